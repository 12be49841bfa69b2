// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'
import type { SentMail } from '../modules/statistics'

const LIST = 'supplier/goods/replenishment/list'
const SET = 'supplier/goods/replenishment/set/maxnumber'
const EXPORT = 'supplier/goods/replenishment/export'

interface Replenishment {
  numberAllSet: boolean
  existAiDevice: boolean
  goodsList: { name: string; spec: string; currentStock: number; num: number }[]
}
interface Layer {
  deviceChannelList: { id: number; maxNumber?: number; deviceGoods?: { stock: number } }[]
}
interface SmartDevice {
  deviceId: string
  shopId: string
  notSetNumberCount: number
}

/**
 * Held as text because the value lies above 2^53, where a JavaScript number can no longer tell
 * neighbouring integers apart.
 */
const SUNNY = '1522094837261048833'
/**
 * Reads ids from the raw answer text instead of the parsed JSON, so nineteen-digit values keep
 * their last digits. The quote before the key makes the match exact: asking for id does not pick
 * up shopId.
 */
const ids = (text: string, key: string) =>
  [...text.matchAll(new RegExp(`"${key}":(\\d+)`, 'g'))].map((m) => m[1])

/**
 * Signs in on a sandbox created by this call and returns helpers bound to that token. The helpers
 * read the sandbox again on each call, so a test can compare answers from before and after a
 * change.
 */
async function signedIn(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  const api = <R>(path: string, body: unknown) => kit.api<R>(path, body, { 'x-token': token })
  const shops = async (supplierId: number) =>
    ids((await api('supplier/shop/list', { supplierId })).text, 'id')
  // The page size travels as text and the page number as a number. The supplier defaults to 10231,
  // so a test about another supplier has to pass its id along with that supplier's points.
  const list = async (shopIdList: string[], supplierId = 10231) =>
    api<Replenishment>(LIST, { pageNo: 1, pageSize: '20', supplierId, shopIdList })
  /** The devices of a point that hold goods, each with its aisles (a smart device's shelf is one). */
  const stocked = async (shopId: string) => {
    const devices = await api('supplier/device/xcx/list', { supplierId: 10231 })
    // Works only while deviceId and shopId stand next to each other, in this order, in the answer.
    // Both are captured as digits, so the comparison with the text shopId is exact.
    const pairs = [...devices.text.matchAll(/"deviceId":(\d+),"shopId":(\d+)/g)].filter(
      (m) => m[2] === shopId,
    )
    const found: { deviceId: string; aisles: Layer['deviceChannelList'] }[] = []
    for (const [, deviceId] of pairs) {
      const r = await api<{ list: Layer[] }>('supplier/device/xcx/channel/list', { deviceId, shopId })
      // An answer without a result counts as a device without aisles, and the next line then
      // leaves that device out.
      const aisles = (r.env.result?.list ?? []).flatMap((l) => l.deviceChannelList)
      if (aisles.length) found.push({ deviceId, aisles })
    }
    // Fails loudly here, since a test looping over an empty list would pass without checking
    // anything.
    if (!found.length) throw new Error('no goods on the point')
    return found
  }
  return { kit, api, shops, list, stocked }
}

describe('replenishment sandbox module', () => {
  it('adds up the goods of the chosen points; a supplier without devices has nothing and nothing unset', async () => {
    const s = await signedIn()
    const full = await s.list(await s.shops(10231))
    expect(full.env.result).toMatchObject({ numberAllSet: false, existAiDevice: true })
    expect(full.env.result.goodsList.length).toBeGreaterThan(0)
    for (const row of full.env.result.goodsList) expect(row.num).toBeGreaterThanOrEqual(0)
    // Asks the same question twice and compares raw text, so the order of the rows and the digits
    // of long numbers have to be repeatable too.
    expect((await s.list(await s.shops(10231))).text).toBe(full.text)
    const none = await s.list(await s.shops(10457), 10457)
    // With no devices there is nothing left unset, so numberAllSet is true even though no quantity
    // was ever given.
    expect(none.env.result).toEqual({ numberAllSet: true, existAiDevice: false, goodsList: [] })
  })

  // The third case uses a caller who may list supplier 10457, as the test above shows, so it is
  // the foreign point that causes the refusal.
  it.each([
    ['a supplier the caller does not belong to', '15000000003', { supplierId: 10231, shopIdList: [SUNNY] }],
    ['no points', '13800000001', { supplierId: 10231, shopIdList: [] }],
    ['a point of another supplier', '13800000001', { supplierId: 10457, shopIdList: [SUNNY] }],
  ])('refuses the list for %s', async (_, mobile, body) => {
    const s = await signedIn(mobile)
    const r = await s.api(LIST, { pageNo: 1, pageSize: '20', ...body })
    expect(r.env.status.statusCode).not.toBe(0)
  })

  it('needs a token', async () => {
    const kit = testSandbox()
    const r = await kit.api(LIST, { supplierId: 10231, shopIdList: [SUNNY] })
    expect(r.env.status.statusCode).toBe(1500)
  })

  it('sale quantities drive the quantity to add; an emptied one asks for nothing', async () => {
    const s = await signedIn()
    const devices = await s.stocked(SUNNY)
    const before = (await s.list([SUNNY])).env.result.goodsList
    // Some row must ask for goods at the start, or the zeros expected below would prove nothing.
    expect(before.some((r) => r.num > 0)).toBe(true)
    for (const { deviceId, aisles } of devices) {
      // The map goes from aisle id to quantity, both as text. An empty string clears the quantity:
      // aisles 11 and 12 would give {"11": "", "12": ""}.
      const cleared = Object.fromEntries(aisles.map((a) => [String(a.id), '']))
      const r = await s.api(SET, { supplierId: 10231, deviceId, goodsMaxNumber: cleared })
      expect(r.env.status.statusCode).toBe(0)
    }
    const after = (await s.list([SUNNY])).env.result.goodsList
    expect(after.map((x) => x.num)).toEqual(after.map(() => 0))
    // Stock must stay as it was, because clearing a sale quantity changes what is asked for and
    // not what is there. Comparing with the earlier rows also shows that no row disappeared.
    expect(after.map((x) => x.currentStock)).toEqual(before.map((x) => x.currentStock))
  })

  it('counts as unset on a smart device exactly the goods that show no sale quantity, until they get one', async () => {
    const s = await signedIn()
    const smart = async () => {
      const { text } = await s.api('supplier/device/list/ai', { supplierId: 10231 })
      // The [^}]*? part cannot cross a closing brace, so the count is taken from the same flat
      // stretch of the object as the ids and not from the next device.
      return [...text.matchAll(/"deviceId":(\d+),"shopId":(\d+)[^}]*?"notSetNumberCount":(\d+)/g)].map(
        ([, deviceId, shopId, count]): SmartDevice => ({
          deviceId,
          shopId,
          notSetNumberCount: Number(count),
        }),
      )
    }
    // Reads the first layer only, because a smart device's shelf comes as a single one.
    const shelf = async (d: SmartDevice) =>
      (await s.api<{ list: Layer[] }>('supplier/device/xcx/channel/list', d)).env.result.list[0]
        .deviceChannelList
    const devices = await smart()
    // Promise.all keeps the order of its input, so shown[i] is the shelf of devices[i]. The
    // comparison and the loop below depend on that pairing.
    const shown = await Promise.all(devices.map(shelf))
    expect(devices.map((d) => d.notSetNumberCount)).toEqual(
      shown.map((entries) => entries.filter((e) => e.maxNumber === undefined).length),
    )
    // Both kinds of goods must occur, with and without a quantity. Otherwise a count that was
    // stuck at zero, or that counted the whole shelf, could still match.
    expect(devices.some((d) => d.notSetNumberCount > 0)).toBe(true)
    expect(shown.flat().some((e) => e.maxNumber !== undefined)).toBe(true)

    for (const [i, d] of devices.entries()) {
      const unset = shown[i].filter((e) => e.maxNumber === undefined)
      if (!unset.length) continue
      // Quantities are sent as text and read back as numbers: '7' goes in and 7 is expected on the
      // shelf.
      const goodsMaxNumber = Object.fromEntries(unset.map((e) => [String(e.id), '7']))
      expect(
        (await s.api(SET, { supplierId: 10231, deviceId: d.deviceId, goodsMaxNumber })).env.status.statusCode,
      ).toBe(0)
      const after = await shelf(d)
      // Looks only at the entries that were unset before. The expected list has one 7 for each of
      // them, so an entry missing from the shelf fails as well.
      expect(after.filter((e) => unset.some((u) => u.id === e.id)).map((e) => e.maxNumber)).toEqual(
        unset.map(() => 7),
      )
    }
    expect((await smart()).map((d) => d.notSetNumberCount)).toEqual(devices.map(() => 0))
    // The flag was false for these points in the seeded world, so filling the gaps on the smart
    // devices is what turns it true.
    expect((await s.list(await s.shops(10231))).env.result.numberAllSet).toBe(true)
  })

  it.each([
    ['letters', { 1: '1a' }],
    ['a number instead of text', { 1: 5 }],
    ['no map', null],
  ])('refuses sale quantities with %s', async (_, goodsMaxNumber) => {
    const s = await signedIn()
    // Uses a device that really exists on the point, so an unknown device cannot be the reason for
    // the refusal.
    const [{ deviceId }] = await s.stocked(SUNNY)
    const r = await s.api(SET, { supplierId: 10231, deviceId, goodsMaxNumber })
    expect(r.env.status.statusCode).not.toBe(0)
  })

  it('mails the sheet to a sound address only', async () => {
    const s = await signedIn()
    const bad = await s.api(EXPORT, { mailAddress: 'no-at-sign.cn', shopIdList: [SUNNY] })
    expect(bad.env.status.statusCode).not.toBe(0)
    const foreign = await (
      await signedIn('15000000003')
    ).api(EXPORT, { mailAddress: 'a@b.cn', shopIdList: [SUNNY] })
    expect(foreign.env.status.statusCode).not.toBe(0)
    expect((await s.kit.control<SentMail[]>('mails')).json).toEqual([])
    // No supplier is sent. The recorded mail must still name 10231, which therefore has to come
    // from the point or the caller.
    const good = await s.api(EXPORT, { mailAddress: 'boss@fresh.cn', shopIdList: [SUNNY] })
    expect(good.env.status.statusCode).toBe(0)
    const mails = (await s.kit.control<SentMail[]>('mails')).json
    expect(mails).toHaveLength(1)
    expect(mails[0]).toMatchObject({ to: 'boss@fresh.cn', supplierId: 10231, shopId: SUNNY })
    expect(mails[0].contents.length).toBeGreaterThan(0)
  })
})
