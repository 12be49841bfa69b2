/*
 * Looks goods up by barcode or name, puts them on an aisle or takes them off, and lists an aisle's
 * stock actions. The aisle endpoints start with aisleFor, which finds the device and aisle and
 * checks the caller's access to that point. The two that change an aisle then use sameGoods to
 * refuse a request made from an outdated view. Saving validates every field before it alters the
 * aisle object in place, and both changes are logged through recordAction, whose entries the
 * action list pages through.
 */
import { fail, ok } from '../core/envelope'
import { access, pointAccess, seesPoint, type Refused } from '../core/access'
import type { SandboxModule, SignedInRequest } from '../core/router'
import {
  boundedTextOf,
  fenOf,
  isAbsent,
  pagingOf,
  positiveIntOf,
  sameId,
  textOf,
  timeText,
  wholeOf,
  yuan,
  BAD_PAGE,
} from '../lib/fields'
import { seededDevices, type SandboxDevice } from '../world/fleet'
import { BAD_CODE, barcodeOf, byCode, catalogue, describe } from '../world/catalogue'
import { aisleLayers, type SandboxAisle } from '../world/aisles'
import { UNKNOWN_DEVICE } from './devices'
import { UNKNOWN_AISLE } from './aisles'
import { recordAction, stockActions } from '../world/stock'

export const NAME_MAX = 30
export const NO_NAME = '请输入商品名称'
export const LONG_NAME = `商品名称不能超过${NAME_MAX}个字`
export const SPEC_MAX = 30
export const LONG_SPEC = `商品规格不能超过${SPEC_MAX}个字`
export const BAD_PRICE = '请输入正确的价格'
export const BAD_NUM = '请输入正确的上架数量'
export const CHANGED_AISLE = '货道商品已变更，请刷新后重试'
export const BAD_FLAG = '上架方式不正确'
export const SHORT_QUERY = '请至少输入两个字'
const FLAGS = ['NoFlag', 'YesFlag', 'SelectFlag']
const RECORD_PAGE_MAX = 50

type Found = { device: SandboxDevice; aisle: SandboxAisle; refusal?: undefined }

/** The aisle of a device of the point named, when the caller may work there. */
function aisleFor(req: SignedInRequest, deviceChannelId: unknown, deviceId?: unknown): Found | Refused {
  // An unusable id becomes null, matches no aisle and ends in the same UNKNOWN_AISLE as an id that
  // does not exist.
  const wanted = positiveIntOf(deviceChannelId)
  for (const device of seededDevices(req.world)) {
    // The device id only narrows the search. Without one, as in the action list, the aisles of all
    // devices are looked through.
    if (deviceId !== undefined && !sameId(deviceId, device.deviceId)) continue
    const aisle = (aisleLayers(req.world).get(device.deviceId) ?? [])
      .flatMap((l) => l.deviceChannelList)
      .find((a) => a.id === wanted)
    if (!aisle) continue
    const allowed = pointAccess(req, device, UNKNOWN_AISLE)
    return allowed.refusal ? allowed : { device, aisle }
  }
  return { refusal: fail(1, UNKNOWN_AISLE) }
}

/**
 * A string is the accepted name and an object carries the refusal text, so callers tell them apart
 * by typeof. Null from boundedTextOf means too long, and an empty text falls through to NO_NAME.
 */
function nameOf(value: unknown): string | { error: string } {
  const name = boundedTextOf(value, NAME_MAX)
  if (name === null) return { error: LONG_NAME }
  return name || { error: NO_NAME }
}

/** The aisle still holds what the caller saw: its goods, or none. */
const sameGoods = (aisle: SandboxAisle, deviceGoodsId: unknown) =>
  aisle.deviceGoods ? positiveIntOf(deviceGoodsId) === aisle.deviceGoods.id : isAbsent(deviceGoodsId)

export const shelving: SandboxModule = ({ backend }) => {
  // the goods a barcode names; a barcode the catalogue lacks comes back with itself only
  backend.guarded('supplier/goods/info', (req) => {
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    const shop = req.world.shops.find((s) => sameId(req.body.shopId, s.id))
    if (!shop || shop.supplierId !== allowed.supplier.id || !seesPoint(allowed, shop.id))
      return fail(1, '点位不存在')
    const code = barcodeOf(req.body.code)
    if (!code) return fail(1, BAD_CODE)
    const goods = byCode(req.world, code)
    // An unknown barcode is a success, not an error: the app gets the code back and the goods can
    // still be described by hand in the save call.
    if (!goods) return ok({ goods: { code } })
    return ok({ goods: { id: goods.id, name: goods.name, price: goods.price, spec: goods.spec, code } })
  })

  backend.guarded('supplier/goods/findbyname', (req) => {
    const text = textOf(req.body.name)
    // Spreading counts whole code points, so a rare character stored as two UTF-16 units still
    // counts as one and is too short a query.
    if ([...text].length < 2) return fail(1, SHORT_QUERY)
    const list = catalogue(req.world)
      .filter((g) => g.name.includes(text))
      .slice(0, 10)
      .map((g) => ({ name: g.name, spec: g.spec, code: g.code }))
    return ok({ list })
  })

  backend.guarded('supplier/goods/save', (req) => {
    const b = req.body
    const allowed = access(req, b.supplierId)
    if (allowed.refusal) return allowed.refusal
    const found = aisleFor(req, b.deviceChannelId, b.deviceId)
    if (found.refusal) return found.refusal
    const { device, aisle } = found
    // The supplier was checked from the body and the aisle was found by its own id, so this is
    // what ties the two together and to the point named.
    if (device.supplierId !== allowed.supplier.id || !sameId(b.shopId, device.shopId))
      return fail(1, UNKNOWN_DEVICE)
    // Refuses the save when the aisle was filled or emptied since the caller loaded it: goods
    // present need their id in the request, an empty aisle needs the field left out.
    if (!sameGoods(aisle, b.deviceGoodsId)) return fail(1, CHANGED_AISLE)
    if (!FLAGS.includes(textOf(b.flag))) return fail(1, BAD_FLAG)
    const name = nameOf(b.name)
    if (typeof name !== 'string') return fail(1, name.error)
    const priceFen = fenOf(b.price)
    if (priceFen === null) return fail(1, BAD_PRICE)
    const num = wholeOf(b.num)
    if (num === null) return fail(1, BAD_NUM)
    // The capacity itself is allowed: with a maxNumber of 8, a num of 8 passes and 9 is refused.
    if (num > aisle.maxNumber) return fail(1, `上架数量不能超过货道容量(${aisle.maxNumber})`)
    let code: string | undefined
    // The barcode is optional, but one that is given has to be valid; left out, code stays
    // undefined and describe gets the goods without it.
    if (!isAbsent(b.code)) {
      const c = barcodeOf(b.code)
      if (!c) return fail(1, BAD_CODE)
      code = c
    }
    const spec = boundedTextOf(b.spec, SPEC_MAX)
    if (spec === null) return fail(1, LONG_SPEC)
    // Nothing below can refuse any more. A new check belongs above this point, or a refused save
    // could leave a partial change behind.
    const goods = describe(req.world, { code, name, spec, price: yuan(priceFen) })
    // An empty aisle derives the record's id from its own: aisle 12 gets 100012.
    aisle.deviceGoods = {
      // the aisle keeps its goods record when the goods are replaced
      id: aisle.deviceGoods?.id ?? aisle.id + 100000,
      name,
      salePrice: yuan(priceFen),
      spec,
      stock: num,
      cover: goods.cover,
    }
    // This id is that of the goods entry returned by describe, not the aisle's record id used in
    // deviceGoods; sameGoods compares the latter.
    aisle.goods = { id: goods.id, name }
    recordAction(req.world, req.clock.now(), aisle, '上架', num)
    return ok()
  })

  backend.guarded('supplier/goods/off', (req) => {
    const found = aisleFor(req, req.body.deviceChannelId, req.body.deviceId)
    if (found.refusal) return found.refusal
    const { aisle, device } = found
    if (!sameId(req.body.shopId, device.shopId)) return fail(1, UNKNOWN_DEVICE)
    // The first test is needed because sameGoods accepts an empty aisle when no goods id is sent,
    // and there would be nothing to take off.
    if (!aisle.deviceGoods || !sameGoods(aisle, req.body.deviceGoodsId)) return fail(1, CHANGED_AISLE)
    // Logged before the deletes: recordAction is handed only the aisle, so the goods must still be
    // on it for the entry to name them.
    recordAction(req.world, req.clock.now(), aisle, '下架', 0)
    delete aisle.deviceGoods
    delete aisle.goods
    return ok()
  })

  backend.guarded('supplier/goods/stock/action/list', (req) => {
    const found = aisleFor(req, req.body.deviceChannelId)
    if (found.refusal) return found.refusal
    const paging = pagingOf(req.body, RECORD_PAGE_MAX)
    if (!paging) return fail(1, BAD_PAGE)
    // An aisle without any actions has no entry, which counts as an empty list.
    const all = stockActions(req.world, req.clock.now()).get(found.aisle.id) ?? []
    const { pageNo, pageSize } = paging
    const recordList = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((a) => ({
      actionName: a.actionName,
      goodsName: a.goodsName,
      stockCreateTime: timeText(a.at),
      afterNum: a.afterNum,
    }))
    // At least one page is reported even when there are no records, unlike page() in the
    // statistics module, which gives 0.
    return ok({ pageNo, totalPage: Math.max(1, Math.ceil(all.length / pageSize)), recordList })
  })
}
