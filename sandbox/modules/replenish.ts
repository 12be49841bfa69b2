/*
 * Works out what has to be refilled at the chosen points, takes the target quantities behind that
 * sum, and records the result as a mail. Listing and exporting both narrow the caller's points
 * with chosenShops and then run replenishmentOf, which walks device, layer and aisle and merges
 * the aisles by goods name. Targets live in two places, a world part of texts for devices with
 * deviceFromType 0 and the shelf itself for the others, and the setter has to write the one that
 * the sum reads. The export hands its finished sheet to recordMail, which stores it in the world.
 */
import { fail, ok } from '../core/envelope'
import { access, seesPoint } from '../core/access'
import type { SandboxModule } from '../core/router'
import { partOf, type Shop, type World } from '../world/world'
import { dayText, mailOf, positiveIntOf, sameId } from '../lib/fields'
import { channelLayers, setShelfQuantity, unsetCount } from '../world/aisles'
import { seededDevices } from '../world/fleet'
import { BAD_MAIL, recordMail } from './statistics'

declare module '../world/world' {
  interface WorldParts {
    'replenish.maxNumbers': Map<number, string>
  }
}

export const NO_POINTS = '请选择点位'
export const BAD_QUANTITY = '售卖数量只能是数字'
export const UNKNOWN_DEVICE = '设备不存在'

/**
 * Zero to five digits: the empty text passes because it clears a quantity, and 99999 is the
 * largest target. Leading zeros pass as well, so "007" counts as 7 once replenishmentOf converts
 * it.
 */
const DIGITS = /^\d{0,5}$/

/**
 * Sale quantities of aisle machines set through the app, by aisle id; an empty text clears one.
 * Those of smart devices are their shelf's `maxNumber`.
 */
function saleQuantities(world: World): Map<number, string> {
  return partOf(world, 'replenish.maxNumbers', () => new Map<number, string>())
}

/** The chosen points of the body, when every one is among the visible ones. */
function chosenShops(ids: unknown, visible: Shop[]): Shop[] | undefined {
  // The empty list needs its own refusal, because every() holds on an empty array and would let a
  // choice of no points through.
  if (!Array.isArray(ids) || ids.length === 0) return undefined
  // Order and repeats of the ids are kept. A repeated id does not double any stock, since
  // replenishmentOf selects devices by membership in this list.
  const found = ids.map((id) => visible.find((s) => sameId(id, s.id)))
  return found.every((s) => s !== undefined) ? found : undefined
}

interface Row {
  name: string
  spec: string
  currentStock: number
  num: number
}

function replenishmentOf(world: World, shops: Shop[]) {
  // a cabinet waiting for installation holds no goods yet
  const devices = seededDevices(world).filter((d) => d.status !== 2 && shops.some((s) => s.id === d.shopId))
  const set = saleQuantities(world)
  // Keyed by goods name alone, so one row can gather aisles of several devices and points; its
  // spec is that of the first aisle met.
  const rows = new Map<string, Row>()
  for (const d of devices) {
    for (const layer of channelLayers(world, d)) {
      for (const aisle of layer.deviceChannelList) {
        const goods = aisle.deviceGoods
        if (!goods) continue
        // An aisle machine has three cases: no entry falls back to the aisle's own maxNumber, an
        // empty text makes the target 0, and digits are the target. Other devices skip the map and
        // use maxNumber.
        const chosen = d.deviceFromType === 0 ? set.get(aisle.id) : undefined
        // goods without a sale quantity have nothing to add up to
        const target = chosen === undefined ? (aisle.maxNumber ?? 0) : chosen === '' ? 0 : Number(chosen)
        const row = rows.get(goods.name) ?? { name: goods.name, spec: goods.spec, currentStock: 0, num: 0 }
        row.currentStock += goods.stock
        // The shortfall is cut off at 0 for each aisle before adding, so an overfull aisle cannot
        // hide a short one: targets 10 and 5 with stocks 4 and 8 give 6 to add, not 3.
        row.num += Math.max(0, target - goods.stock)
        rows.set(goods.name, row)
      }
    }
  }
  // Without such devices every() holds on the empty list and numberAllSet is true; existAiDevice
  // tells that case from one where all quantities really are set.
  const smart = devices.filter((d) => d.deviceFromType !== 0)
  return {
    numberAllSet: smart.every((d) => unsetCount(world, d.deviceId) === 0),
    existAiDevice: smart.length > 0,
    goodsList: [...rows.values()],
  }
}

export const replenish: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/goods/replenishment/list', (req) => {
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    const shops = chosenShops(req.body.shopIdList, allowed.shops)
    if (!shops) return fail(1, NO_POINTS)
    return ok(replenishmentOf(req.world, shops))
  })

  backend.guarded('supplier/goods/replenishment/set/maxnumber', (req) => {
    const { body, world } = req
    const allowed = access(req, body.supplierId)
    if (allowed.refusal) return allowed.refusal
    const device = seededDevices(world).find((d) => sameId(body.deviceId, d.deviceId))
    // A device that does not exist, one of another supplier and one at a hidden point get the same
    // answer, so the reply does not tell them apart.
    if (!device || device.supplierId !== allowed.supplier.id || !seesPoint(allowed, device.shopId))
      return fail(1, UNKNOWN_DEVICE)
    const given = body.goodsMaxNumber
    if (!given || typeof given !== 'object' || Array.isArray(given)) return fail(1, BAD_QUANTITY)
    const entries = Object.entries(given as Record<string, unknown>)
    // All values are checked before the first write, so one bad text leaves every quantity as it
    // was.
    if (entries.some(([, v]) => typeof v !== 'string' || !DIGITS.test(v))) return fail(1, BAD_QUANTITY)
    const own = new Set(channelLayers(world, device).flatMap((l) => l.deviceChannelList.map((a) => a.id)))
    // Ids of other devices' aisles are ignored rather than written.
    const set = saleQuantities(world)
    for (const [key, v] of entries) {
      const id = positiveIntOf(key)
      if (id === null || !own.has(id)) continue
      if (device.deviceFromType === 0) set.set(id, v as string)
      else setShelfQuantity(world, id, v as string)
    }
    return ok()
  })

  backend.guarded('supplier/goods/replenishment/export', (req) => {
    const { body, world, clock } = req
    const to = mailOf(body.mailAddress)
    if (!to) return fail(1, BAD_MAIL)
    // the sheet names no supplier: it is the one of the chosen points
    const ids = Array.isArray(body.shopIdList) ? body.shopIdList : []
    // Searched among all points of the world, before any permission is known. The access call
    // below and chosenShops after it are what limit the sheet to points the caller may see.
    const first = world.shops.find((s) => sameId(ids[0], s.id))
    if (!first) return fail(1, NO_POINTS)
    const allowed = access(req, first.supplierId)
    if (allowed.refusal) return allowed.refusal
    const shops = chosenShops(ids, allowed.shops)
    if (!shops) return fail(1, NO_POINTS)
    const { supplierName } = allowed.supplier
    const list = replenishmentOf(world, shops)
    // The sheet shows the stock of this moment, so one day serves as both the beginning and the
    // end of its period.
    const day = dayText(clock.now())
    recordMail(world, {
      to,
      subject: `${supplierName} 补货单`,
      supplierId: shops[0].supplierId,
      supplierName,
      ...(shops.length === 1 ? { shopId: shops[0].id.toString(), shopName: shops[0].shopName } : {}),
      beginTime: day,
      finishTime: day,
      contents: list.goodsList.map((r) => `${r.name} ${r.spec} 剩余${r.currentStock} 需补${r.num}`),
      orderCount: 0,
      itemCount: list.goodsList.reduce((n, r) => n + r.num, 0),
      totalIncome: '0.00',
      sentAt: clock.now(),
    })
    return ok()
  })
}
