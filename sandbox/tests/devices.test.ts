// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'

/**
 * An aisle without deviceGoods is empty. lessStock is the count the server sends, which the first
 * test works out again from the aisles.
 */
interface Layer {
  gradeString: string
  lessStock: number
  deviceChannelList: {
    id: number
    maxNumber: number
    warnNumber: number
    deviceGoods?: { id: number; name: string; stock: number }
  }[]
}
/**
 * The ids are declared as strings but are parsed from raw integers and may be rounded; the tests
 * take them from the text with ids() and devicePairs(). notSetNumberCount is checked only in the
 * answer for smart devices.
 */
interface Point {
  shopId: string
  shopName: string
  deviceList: { deviceId: string; shopId: string; deviceFromType: number; notSetNumberCount?: number }[]
}

// long ids must stay exact, so read them out of the raw text rather than the parsed numbers
const ids = (text: string, key: string) =>
  [...text.matchAll(new RegExp(`"${key}":(\\d+)`, 'g'))].map((m) => m[1])
/** deviceId and shopId of each device record, in list order */
const devicePairs = (text: string) =>
  [...text.matchAll(/"deviceId":(\d+),"shopId":(\d+)/g)].map((m) => ({ deviceId: m[1], shopId: m[2] }))

/**
 * Loads the device list of 10231 straight after the sign-in, whoever the caller is. A stranger
 * gets a refusal in list, which that test leaves unread.
 */
async function signedIn(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  const as = { 'x-token': token }
  const list = await kit.api<{ shopList: Point[] }>('supplier/device/xcx/list', { supplierId: 10231 }, as)
  return { kit, as, list }
}

describe('devices sandbox module', () => {
  it('answers the layers of an aisle machine by the ids of the device list, the same on every call', async () => {
    const { kit, as, list } = await signedIn()
    const kinds = list.env.result.shopList.flatMap((p) => p.deviceList.map((d) => d.deviceFromType))
    // kinds and devicePairs() both follow the order of the answer, so one index fits both: kinds
    // of [3, 0, 4] would give index 1 and the second pair. Were no such kind listed, indexOf would
    // give -1 and body would be undefined.
    const body = devicePairs(list.text)[kinds.indexOf(0)]
    const a = await kit.api<{ list: Layer[] }>('supplier/device/xcx/channel/list', body, as)
    const b = await kit.api('supplier/device/xcx/channel/list', body, as)
    expect(a.env.status.statusCode).toBe(0)
    // Comparing raw text covers order and long ids as well, which parsed objects would not show
    // exactly.
    expect(a.text).toBe(b.text)
    const layers = a.env.result.list
    expect(layers.length).toBeGreaterThanOrEqual(3)
    for (const layer of layers) {
      // Short means stock at or below the warning number: with warnNumber 2 a stock of 2 counts
      // and 3 does not. Empty aisles are left out.
      const short = layer.deviceChannelList.filter(
        (c) => c.deviceGoods && c.deviceGoods.stock <= c.warnNumber,
      )
      expect(layer.lessStock).toBe(short.length)
      // An empty aisle counts as stock 0 here.
      for (const c of layer.deviceChannelList)
        expect(c.deviceGoods?.stock ?? 0).toBeLessThanOrEqual(c.maxNumber)
    }
  })

  it.each([
    ['a wrong point', (d: string) => ({ deviceId: d, shopId: '1' })],
    ['an unknown device', () => ({ deviceId: '1', shopId: '1' })],
  ])('refuses %s', async (_, body) => {
    const { kit, as, list } = await signedIn()
    // The bodies are functions because a real device id is known only after the list is loaded;
    // the case of an unknown device ignores its argument.
    const { env } = await kit.api('supplier/device/xcx/channel/list', body(ids(list.text, 'deviceId')[0]), as)
    expect(env.status.statusCode).not.toBe(0)
  })

  it('refuses the devices of a supplier the caller does not work for', async () => {
    const owner = await signedIn()
    const { kit, as } = await signedIn('15000000003')
    // The pair comes from the owner's sandbox and is valid there, so the refusal is about rights,
    // provided both sandboxes seed the same ids.
    const { env } = await kit.api('supplier/device/xcx/channel/list', devicePairs(owner.list.text)[0], as)
    expect(env.status.statusCode).not.toBe(0)
  })

  it('lists the smart devices by point with their unset goods count, ids agreeing with the device list', async () => {
    const { kit, as, list } = await signedIn()
    const ai = await kit.api<{ shopList: Point[] }>('supplier/device/list/ai', { supplierId: 10231 }, as)
    expect(ai.env.status.statusCode).toBe(0)
    const all = new Set(ids(list.text, 'deviceId'))
    const smart = ids(ai.text, 'deviceId')
    // Without this check an empty answer would pass, as the loop below would have nothing to test.
    expect(smart.length).toBeGreaterThan(0)
    for (const id of smart) expect(all.has(id)).toBe(true)
    const devices = ai.env.result.shopList.flatMap((p) => p.deviceList)
    // Number.isInteger is false for undefined, so a device that lacks the count fails too.
    expect(devices.every((d) => d.deviceFromType !== 0 && Number.isInteger(d.notSetNumberCount))).toBe(true)
  })

  it('shows a smart device its goods on sale on one shelf, whose price and stock the goods screen edits', async () => {
    const { kit, as, list } = await signedIn()
    const kinds = list.env.result.shopList.flatMap((p) => p.deviceList.map((d) => d.deviceFromType))
    const body = devicePairs(list.text)[kinds.indexOf(4)]
    // Asks the server again on every call, so a read after an edit shows what was stored.
    const shelf = async () =>
      (await kit.api<{ list: Layer[] }>('supplier/device/xcx/channel/list', body, as)).env.result.list
    const goods = await kit.call(`/api/supplier/aiDeviceGoods/list?deviceId=${body.deviceId}`, {
      headers: as,
    })
    const onSale = ((await goods.json()) as { result: { onSaleList: { id: number }[] } }).result.onSaleList
    const [layer] = await shelf()
    // The first layer alone must hold the goods on sale, in the same order as onSaleList.
    expect(layer.deviceChannelList.map((c) => c.deviceGoods?.id)).toEqual(onSale.map((g) => g.id))
    const first = layer.deviceChannelList[0] as { deviceGoods: { id: number; name: string } }
    const edit = (price: string, num: string) =>
      kit.api(
        'supplier/goods/update',
        {
          deviceGoodsId: first.deviceGoods.id,
          price,
          num,
          name: first.deviceGoods.name,
          shopId: body.shopId,
        },
        as,
      )
    // The limit for these goods is 10: 11 is refused with the range in the message, then 7 goes
    // through and is read back below.
    expect((await edit('4.5', '11')).env.status.statusReason).toBe('库存需在0到10之间')
    expect((await edit('4.5', '7')).env.status.statusCode).toBe(0)
    expect((await shelf())[0].deviceChannelList[0]).toMatchObject({
      deviceGoods: { salePrice: 4.5, stock: 7 },
    })
  })

  it.each([
    ['supplier/device/xcx/channel/list', { deviceId: '1', shopId: '1' }],
    ['supplier/device/list/ai', { supplierId: 10231 }],
  ])('%s asks for a sign-in first', async (path, body) => {
    const kit = testSandbox()
    // The bodies are otherwise plausible, but no header is passed, so the answer must be the
    // sign-in code.
    const { env } = await kit.api(path, body)
    expect(env.status.statusCode).toBe(1500)
  })
})
