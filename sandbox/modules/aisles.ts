/*
 * Registers two stock edits, one for a single aisle and one for a list of aisles in one cabinet.
 * Both find the device and aisle in the world, pass pointAccess, turn the requested amount into a
 * count with stockOf, then write it on the aisle's goods and log it through recordAction. The list
 * edit gathers its changes before applying them, while the single edit writes as soon as its
 * checks pass.
 */
import { fail, ok } from '../core/envelope'
import { pointAccess } from '../core/access'
import type { SandboxModule } from '../core/router'
import { positiveIntOf, sameId, wholeOf } from '../lib/fields'
import { seededDevices } from '../world/fleet'
import { aisleLayers, type SandboxAisle } from '../world/aisles'
import { UNKNOWN_DEVICE } from './devices'
import { recordAction } from '../world/stock'

export const UNKNOWN_AISLE = '货道不存在'
export const BAD_STOCK = '库存数量不正确'
export const OVER_CAPACITY = '库存超过货道容量'
export const EMPTY_FILL = '请选择要修改的货道'

/** A whole number of pieces from 0 up to the aisle's capacity, or the reason it is not. */
function stockOf(value: unknown, aisle: SandboxAisle): number | string {
  // Callers tell the two outcomes apart by type: a number is the accepted stock, a string the
  // refusal text. A full aisle is fine, so with maxNumber 10 the value 10 passes and 11 gives the
  // text ending in (10).
  const n = wholeOf(value)
  if (n === null) return BAD_STOCK
  if (n > aisle.maxNumber) return `${OVER_CAPACITY}(${aisle.maxNumber})`
  return n
}

export const aisles: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/goods/stock', (req) => {
    const { deviceChannelId, deviceGoodsId, shopId, num } = req.body
    const all = aisleLayers(req.world)
    for (const device of seededDevices(req.world)) {
      if (!sameId(shopId, device.shopId)) continue
      for (const layer of all.get(device.deviceId) ?? []) {
        // An unreadable id becomes null and matches no aisle, so the search moves on and ends in
        // the refusal after the loops.
        const aisle = layer.deviceChannelList.find((a) => a.id === positiveIntOf(deviceChannelId))
        if (!aisle) continue
        const allowed = pointAccess(req, device, UNKNOWN_AISLE)
        if (allowed.refusal) return allowed.refusal
        // The goods named must be those now in the aisle, or the count would land on different
        // goods.
        if (!aisle.deviceGoods || aisle.deviceGoods.id !== positiveIntOf(deviceGoodsId))
          return fail(1, UNKNOWN_AISLE)
        const stock = stockOf(num, aisle)
        if (typeof stock === 'string') return fail(1, stock)
        aisle.deviceGoods.stock = stock
        recordAction(req.world, req.clock.now(), aisle, '库存修改', stock)
        return ok(null)
      }
    }
    return fail(1, UNKNOWN_AISLE)
  })

  backend.guarded('supplier/goods/layer', (req) => {
    const device = seededDevices(req.world).find((d) => sameId(req.body.deviceId, d.deviceId))
    if (!device || !sameId(req.body.shopId, device.shopId)) return fail(1, UNKNOWN_DEVICE)
    const allowed = pointAccess(req, device, UNKNOWN_DEVICE)
    if (allowed.refusal) return allowed.refusal
    const list = req.body.list
    if (!Array.isArray(list) || list.length === 0) return fail(1, EMPTY_FILL)
    const channels = (aisleLayers(req.world).get(device.deviceId) ?? []).flatMap((l) => l.deviceChannelList)
    // check every entry first so that a bad one changes nothing
    const changes: [SandboxAisle, number][] = []
    for (const entry of list as { num?: unknown; deviceGoodsId?: unknown }[]) {
      // Every layer of the cabinet is searched. A null entry also finds nothing here and is
      // refused before entry.num is read.
      const aisle = channels.find(
        (a) => a.deviceGoods && a.deviceGoods.id === positiveIntOf(entry?.deviceGoodsId),
      )
      if (!aisle) return fail(1, UNKNOWN_AISLE)
      const stock = stockOf(entry.num, aisle)
      if (typeof stock === 'string') return fail(1, `${aisle.name}${stock}`)
      changes.push([aisle, stock])
    }
    for (const [aisle, stock] of changes) {
      // The lookup above matched only aisles holding goods, which is why the assertion holds.
      aisle.deviceGoods!.stock = stock
      recordAction(req.world, req.clock.now(), aisle, '补齐本层', stock)
    }
    return ok(null)
  })
}
