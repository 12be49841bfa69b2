// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'

interface Aisle {
  id: number
  name: string
  maxNumber: number
  warnNumber: number
  recommendNumber: number
  deviceGoods?: { id: number; stock: number }
}
interface Layer {
  lessStock: number
  deviceChannelList: Aisle[]
}

/** An aisle machine of the first supplier, with the ids as the device list sends them. */
async function aisleMachine() {
  const kit = testSandbox()
  const { token } = await kit.signIn()
  const as = { 'x-token': token }
  const list = await kit.api('supplier/device/xcx/list', { supplierId: 10231 }, as)
  // Ids are cut from the raw text as digits because parsing them as numbers could round long ones.
  // The [^}]*? part cannot cross a closing brace, which keeps deviceFromType from being taken from
  // a later device.
  const pairs = [...list.text.matchAll(/"deviceId":(\d+),"shopId":(\d+)[^}]*?"deviceFromType":(\d+)/g)]
  // Type 0 marks the aisle machine these tests need; the result is asserted to exist, so the seed
  // must contain one.
  const hit = pairs.find((m) => m[3] === '0')!
  const device = { deviceId: hit[1], shopId: hit[2] }
  const layers = async () =>
    (await kit.api<{ list: Layer[] }>('supplier/device/xcx/channel/list', device, as)).env.result.list
  // A parsed copy from before any change, which lets later assertions compare against the original
  // stock.
  const stocked = (await layers()).flatMap((l) => l.deviceChannelList).find((a) => a.deviceGoods)!
  // The body is spread last, so a test can replace any default, such as shopId, as well as supply
  // num.
  const stock = (body: Record<string, unknown>, headers: Record<string, string> = as) =>
    kit.api(
      'supplier/goods/stock',
      { deviceChannelId: stocked.id, deviceGoodsId: stocked.deviceGoods!.id, shopId: device.shopId, ...body },
      headers,
    )
  return { kit, as, device, layers, stocked, stock }
}

const find = (layers: Layer[], id: number) =>
  layers.flatMap((l) => l.deviceChannelList).find((a) => a.id === id)!

describe('aisles sandbox module', () => {
  it('sets one aisle stock, which the channel list then shows with lessStock recomputed', async () => {
    const { layers, stocked, stock } = await aisleMachine()
    // Tries both ends of the allowed range, so lessStock is checked once with the aisle empty and
    // once with it full.
    for (const num of [0, stocked.maxNumber]) {
      const { env } = await stock({ num: String(num) })
      expect(env.status.statusCode).toBe(0)
      const now = await layers()
      expect(find(now, stocked.id).deviceGoods!.stock).toBe(num)
      // An aisle counts as short when it has goods and its stock is at or below warnNumber: with a
      // warnNumber of 2, a stock of 2 counts and 3 does not. Aisles without goods are left out.
      for (const l of now)
        expect(l.lessStock).toBe(
          l.deviceChannelList.filter((a) => a.deviceGoods && a.deviceGoods.stock <= a.warnNumber).length,
        )
    }
  })

  // Each bad value is a function because the capacity is known only once the sandbox has been
  // asked; max + 1 is the smallest whole number over the limit.
  it.each([
    ['above capacity', (max: number) => max + 1],
    ['negative', () => -1],
    ['not whole', () => 2.5],
    ['empty', () => ''],
  ])('refuses a stock %s with a reason and keeps the old one', async (_, num) => {
    const { layers, stocked, stock } = await aisleMachine()
    const { env } = await stock({ num: num(stocked.maxNumber) })
    expect(env.status.statusCode).not.toBe(0)
    expect(env.status.statusReason).toMatch(/[\u4e00-\u9fa5]/)
    expect(find(await layers(), stocked.id).deviceGoods!.stock).toBe(stocked.deviceGoods!.stock)
  })

  it('refuses without a token and for an aisle of another point', async () => {
    const { stock } = await aisleMachine()
    // A missing token has its own code, 1500, whereas a shopId that does not match the aisle only
    // has to give some non-zero code.
    expect((await stock({ num: 1 }, {})).env.status.statusCode).toBe(1500)
    expect((await stock({ num: 1, shopId: '1' })).env.status.statusCode).not.toBe(0)
  })

  it('fills a layer as sent, all or nothing', async () => {
    const { kit, as, device, layers } = await aisleMachine()
    // Two stocked aisles are needed so that a valid entry can come before an invalid one.
    const layer = (await layers()).find((l) => l.deviceChannelList.filter((a) => a.deviceGoods).length >= 2)!
    const withGoods = layer.deviceChannelList.filter((a) => a.deviceGoods)
    const list = withGoods.map((a) => ({
      num: a.maxNumber,
      deviceGoodsId: a.deviceGoods!.id,
      recommendNumber: a.recommendNumber,
    }))
    const fill = (entries: unknown[]) =>
      kit.api('supplier/goods/layer', { ...device, supplierId: 10231, list: entries }, as)

    // The first entry is acceptable and the second is one over capacity. If entries were applied
    // as they were read, the first aisle would already hold 1 when the second failed, so its
    // unchanged stock shows that nothing was written.
    const bad = [
      { ...list[0], num: 1 },
      { ...list[1], num: withGoods[1].maxNumber + 1 },
    ]
    expect((await fill(bad)).env.status.statusCode).not.toBe(0)
    expect(find(await layers(), withGoods[0].id).deviceGoods!.stock).toBe(withGoods[0].deviceGoods!.stock)

    expect((await fill(list)).env.status.statusCode).toBe(0)
    const after = await layers()
    for (const a of withGoods) expect(find(after, a.id).deviceGoods!.stock).toBe(a.maxNumber)
    // A layer has no id of its own here, so it is found again by its first aisle. With each
    // stocked aisle full, none should be at its warning level.
    expect(after.find((l) => l.deviceChannelList[0].id === layer.deviceChannelList[0].id)!.lessStock).toBe(0)
  })
})
