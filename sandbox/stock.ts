import { partOf, type World } from './world'
import { aisleLayers, type SandboxAisle } from './modules/devices'

/** One stock operation of an aisle, as the records list shows it. */
export interface StockAction {
  actionName: string
  goodsName: string
  at: number
  afterNum: number
}

// Earlier operations of the seeded aisles, newest first; the first aisle of the first cabinet has
// a long history, so that its records run to several pages.
const SEEDED_ACTIONS = ['补货', '售出', '售出', '库存修改', '售出', '补齐本层', '售出', '补货']

/** Stock operations by aisle id, newest first. */
export function stockActions(world: World, now: number): Map<number, StockAction[]> {
  return partOf(world, 'shelving.actions', (rng) => {
    const all = new Map<number, StockAction[]>()
    let first = true
    for (const layers of aisleLayers(world).values()) {
      for (const aisle of layers.flatMap((l) => l.deviceChannelList)) {
        const goods = aisle.deviceGoods
        if (!goods) continue
        const count = first ? 47 : rng.int(0, 6)
        first = false
        let stock = goods.stock
        let at = now - rng.int(10, 90) * 60_000
        const list: StockAction[] = []
        for (let i = 0; i < count; i++) {
          const actionName = SEEDED_ACTIONS[(i + aisle.id) % SEEDED_ACTIONS.length]
          list.push({ actionName, goodsName: goods.name, at, afterNum: stock })
          // walking back in time: before a sale there was one more, before a refill fewer
          stock = actionName === '售出' ? Math.min(aisle.maxNumber, stock + 1) : rng.int(0, stock)
          at -= rng.int(20, 600) * 60_000
        }
        all.set(aisle.id, list)
      }
    }
    return all
  })
}

export function recordAction(
  world: World,
  now: number,
  aisle: SandboxAisle,
  actionName: string,
  afterNum: number,
) {
  const list = stockActions(world, now).get(aisle.id) ?? []
  list.unshift({
    actionName,
    goodsName: aisle.deviceGoods?.name ?? aisle.goods?.name ?? '',
    at: now,
    afterNum,
  })
  stockActions(world, now).set(aisle.id, list)
}
