import { partOf, type World } from './world'
import { seededAisleLayers, type SandboxAisle } from './aisles'

declare module './world' {
  interface WorldParts {
    'shelving.actions': Map<number, StockAction[]>
  }
}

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

/**
 * Stock operations by aisle id, newest first. The seeded records lead up to the stock the aisles
 * were seeded with, not to what they hold when first asked for: what the app changed before that
 * is recorded on top of them.
 */
export function stockActions(world: World, now: number): Map<number, StockAction[]> {
  return partOf(world, 'shelving.actions', (rng) => {
    const all = new Map<number, StockAction[]>()
    let first = true
    for (const layers of seededAisleLayers(world).values()) {
      for (const aisle of layers.flatMap((l) => l.deviceChannelList)) {
        const goods = aisle.deviceGoods
        if (!goods) continue
        const count = first ? 47 : rng.int(0, 6)
        first = false
        const max = aisle.maxNumber
        let after = goods.stock
        let at = now - rng.int(10, 90) * 60_000
        const list: StockAction[] = []
        for (let i = 0; i < count; i++) {
          let actionName = SEEDED_ACTIONS[(i + aisle.id) % SEEDED_ACTIONS.length]
          // walking back in time: before a sale there was one more, before a refill fewer, and a
          // filled layer is full; where the planned one cannot have led here, the stock was set
          let before: number
          if (actionName === '售出' && after < max) before = after + 1
          else if (actionName === '补货' && after > 0) before = rng.int(0, after - 1)
          else if (actionName === '补齐本层' && after === max) before = rng.int(0, max - 1)
          else {
            actionName = '库存修改'
            before = (after + rng.int(1, max)) % (max + 1)
          }
          list.push({ actionName, goodsName: goods.name, at, afterNum: after })
          after = before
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
