/*
 * Serves the screens of a single device: its detail, its goods on and off sale, door openings,
 * operating mode, daily period, and edits of goods. Requests find their device through deviceFor,
 * which joins lookup and access check, and goods are found by id first and then checked through
 * the device that holds them. Mode and period live in a settings map seeded on first use, which
 * has no entry for aisle machines. Handlers change the stored records in place, so validation has
 * to finish before the first assignment.
 */
import { fail, ok } from '../core/envelope'
import { access, pointAccess, type Refused } from '../core/access'
import type { SandboxModule, SignedInRequest } from '../core/router'
import { partOf, seedWorld, type World } from '../world/world'
import {
  boundedTextOf,
  clockTimeOf,
  fenOf,
  flagOf,
  isAbsent,
  positiveIntOf,
  sameId,
  wholeOf,
  yuan,
} from '../lib/fields'
import { LONG_NAME, LONG_SPEC, NAME_MAX, SPEC_MAX } from './shelving'
import { aiGoods, aisleLayers, setSmartStock, SMART_SHELF, type SandboxAiGoods } from '../world/aisles'
import { recordAction } from '../world/stock'
import { deviceFields, seededDevices, type SandboxDevice } from '../world/fleet'

declare module '../world/world' {
  interface WorldParts {
    'deviceGoods.settings': Map<bigint, SmartSetting>
    'deviceGoods.doors': DoorOpening[]
  }
}

export const UNKNOWN_DEVICE = '设备不存在'
export const OFFLINE_SWITCH = '设备已掉线，无法切换模式'
export const UNKNOWN_GOODS = '商品不存在'

/**
 * The configs list holds at most one period: seeding creates none or one, and saving replaces the
 * whole list. The enable flag is separate, so a period can be switched off without being lost.
 */
export interface SmartSetting {
  freezerType: number
  enable: 0 | 1
  configs: { configId: number; beginTime: string; endTime: string }[]
}

/** Mode and daily period of every device that is not an aisle machine. */
export function smartSettings(world: World): Map<bigint, SmartSetting> {
  return partOf(world, 'deviceGoods.settings', (rng) => {
    const all = new Map<bigint, SmartSetting>()
    seededDevices(world).forEach((d, i) => {
      // Aisle machines get no entry, so a lookup in this map can come back undefined and callers
      // have to handle that.
      if (d.deviceFromType === 0) return
      // every other smart freezer starts with a period, so both faces of the screen are seeded; a
      // cabinet waiting for installation has none yet
      const withPeriod = d.deviceFromType === 3 && i % 2 === 1 && d.status !== 2
      all.set(d.deviceId, {
        freezerType: rng.int(0, 1),
        enable: withPeriod ? 1 : 0,
        configs: withPeriod ? [{ configId: 7000 + i, beginTime: '08:00', endTime: '20:00' }] : [],
      })
    })
    return all
  })
}

interface DoorOpening {
  deviceId: bigint
  deviceLockType: unknown
}

/** Door openings, newest last. */
export function doorOpenings(world: World): DoorOpening[] {
  return partOf(world, 'deviceGoods.doors', () => [])
}

/** The device with this id, when the caller may use its supplier and see its point. */
function deviceFor(
  req: SignedInRequest,
  deviceId: unknown,
  unknown = UNKNOWN_DEVICE,
): { device: SandboxDevice; refusal?: undefined } | Refused {
  // The text in `unknown` is used for a missing device and handed to the access check too. Callers
  // looking for goods pass UNKNOWN_GOODS, so the answer speaks of what the app asked for.
  const device = seededDevices(req.world).find((d) => sameId(deviceId, d.deviceId))
  if (!device) return { refusal: fail(1, unknown) }
  const allowed = pointAccess(req, device, unknown)
  return allowed.refusal ? allowed : { device }
}

function detailOf(world: World, d: SandboxDevice) {
  // A device without settings still gets the full shape: freezerType 1, enable 0 and an empty list
  // of periods.
  const s = smartSettings(world).get(d.deviceId)
  return {
    ...deviceFields(d),
    freezerType: s?.freezerType ?? 1,
    configs: { enable: s?.enable ?? 0, configs: s?.configs ?? [] },
  }
}

function goodsOf(
  req: SignedInRequest,
  id: unknown,
): { goods: SandboxAiGoods; refusal?: undefined } | Refused {
  // Goods are stored per device, so the lists are searched until one holds the id, and access is
  // then decided by that device. The stored record itself is returned, and a caller's change to it
  // lasts.
  for (const [deviceId, list] of aiGoods(req.world)) {
    const goods = list.find((g) => g.id === positiveIntOf(id))
    if (!goods) continue
    const found = deviceFor(req, deviceId, UNKNOWN_GOODS)
    return found.refusal ? found : { goods }
  }
  return { refusal: fail(1, UNKNOWN_GOODS) }
}

export const deviceGoods: SandboxModule = ({ backend }) => {
  backend.guarded(
    'supplier/device/xcx/getDeviceDetail',
    (req) => {
      const found = deviceFor(req, req.body.deviceId)
      return found.refusal ?? ok(detailOf(req.world, found.device))
    },
    { method: 'GET' },
  )

  backend.guarded(
    'supplier/aiDeviceGoods/list',
    (req) => {
      const found = deviceFor(req, req.body.deviceId)
      if (found.refusal) return found.refusal
      // Status 0 means on sale and any other value off sale, so each record lands in exactly one
      // list. A device with no goods entry gets two empty lists.
      const list = aiGoods(req.world).get(found.device.deviceId) ?? []
      return ok({
        onSaleList: list.filter((g) => g.status === 0),
        offSaleList: list.filter((g) => g.status !== 0),
      })
    },
    { method: 'GET' },
  )

  backend.guarded('supplier/device/xcx/openDoor', (req) => {
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    const found = deviceFor(req, req.body.deviceId)
    if (found.refusal) return found.refusal
    const { device } = found
    // Access to the named supplier and access to the device are checked separately. This ties them
    // together, so someone working for two suppliers cannot name one and open a door of the other.
    if (device.supplierId !== allowed.supplier.id) return fail(1, UNKNOWN_DEVICE)
    doorOpenings(req.world).push({ deviceId: device.deviceId, deviceLockType: req.body.deviceLockType })
    return ok()
  })

  // A device without a connection cannot take the new mode: -1 tells the app to read the detail again.
  backend.guarded('supplier/device/switchover', (req) => {
    const found = deviceFor(req, req.body.deviceId)
    if (found.refusal) return found.refusal
    const { device } = found
    const setting = smartSettings(req.world).get(device.deviceId)
    // Having settings is not enough here: the mode can be switched only on devices of type 3,
    // while the period handlers accept any device with settings.
    if (!setting || device.deviceFromType !== 3) return fail(1, UNKNOWN_DEVICE)
    if (device.networkStatus === 1) return fail(-1, OFFLINE_SWITCH)
    // Only a value read as 0 selects mode 0; everything else, a missing value included, becomes 1.
    setting.freezerType = flagOf(req.body.freezerType) === 0 ? 0 : 1
    return ok()
  })

  // the app puts the device id at the end of the path; the router matches whole paths only
  for (const d of seededDevices(seedWorld())) {
    // Routes are registered once, from a freshly seeded world, while the handler works on the
    // world of its request. The outer d serves just for the path and the id comparison; changing
    // it would not touch the caller's device.
    backend.guarded(`supplier/device/switchconfig/${d.deviceId}`, (req) => {
      const found = deviceFor(req, req.body.deviceId)
      if (found.refusal) return found.refusal
      const { device } = found
      const setting = smartSettings(req.world).get(device.deviceId)
      // The id stands in both path and body, and the two must agree, or a call to one device's
      // path could change another.
      if (device.deviceId !== d.deviceId || !setting) return fail(1, UNKNOWN_DEVICE)
      const beginTime = clockTimeOf(req.body.beginTime)
      const endTime = clockTimeOf(req.body.endTime)
      if (!beginTime || !endTime) return fail(1, '请选择时间')
      const first = setting.configs[0]
      // An existing period can be replaced without naming it, but a configId that is given must
      // match. With no period yet, the configId sent is ignored.
      if (first && !isAbsent(req.body.configId) && positiveIntOf(req.body.configId) !== first.configId)
        return fail(1, '时间段不存在')
      // A replaced period keeps its id. A new one gets 9000 plus the device's index, so index 4
      // gives 9004, apart from the seeded ids that count from 7000.
      setting.configs = [
        { configId: first?.configId ?? 9000 + seededDevices(req.world).indexOf(device), beginTime, endTime },
      ]
      // Saving also switches the period on, even if it had been turned off before.
      setting.enable = 1
      // the saved period, so that a period just created can be turned off by its id
      return ok(setting.configs[0])
    })
  }

  backend.guarded('supplier/device/switchconfig/enableItem', (req) => {
    const found = deviceFor(req, req.body.deviceId)
    if (found.refusal) return found.refusal
    const setting = smartSettings(req.world).get(found.device.deviceId)
    if (!setting) return fail(1, UNKNOWN_DEVICE)
    // With no period this refuses every call, so enable cannot become 1 on a device that has
    // nothing to run.
    if (!setting.configs.some((c) => c.configId === positiveIntOf(req.body.configId)))
      return fail(1, '时间段不存在')
    setting.enable = flagOf(req.body.enable) === 1 ? 1 : 0
    return ok()
  })

  // Aisle goods are searched first and smart shelves second, and the first match decides the
  // answer. Both branches check device access, shop, price, stock and name before writing, so a
  // refused edit changes nothing.
  backend.guarded('supplier/goods/update', (req) => {
    for (const [deviceId, layers] of aisleLayers(req.world)) {
      for (const aisle of layers.flatMap((l) => l.deviceChannelList)) {
        const goods = aisle.deviceGoods
        if (!goods || goods.id !== positiveIntOf(req.body.deviceGoodsId)) continue
        const found = deviceFor(req, deviceId, UNKNOWN_GOODS)
        if (found.refusal) return found.refusal
        if (!sameId(req.body.shopId, found.device.shopId)) return fail(1, UNKNOWN_GOODS)
        const priceFen = fenOf(req.body.price)
        // the aisle goods editing screen sends num as empty text: the stock stays as it is
        const keepStock = req.body.num === ''
        const num = keepStock ? goods.stock : wholeOf(req.body.num)
        if (priceFen === null) return fail(1, '请输入正确的价格')
        // The aisle's own capacity is the upper limit and is itself allowed: with maxNumber 10, a
        // stock of 10 passes and 11 is refused.
        if (num === null || num > aisle.maxNumber) return fail(1, `库存需在0到${aisle.maxNumber}之间`)
        const name = boundedTextOf(req.body.name, NAME_MAX)
        if (name === null) return fail(1, LONG_NAME)
        const spec = boundedTextOf(req.body.spec, SPEC_MAX)
        if (spec === null) return fail(1, LONG_SPEC)
        goods.salePrice = yuan(priceFen)
        // Empty name text keeps the old name, whereas spec below is overwritten whenever text was
        // sent, so empty text clears it.
        if (name) goods.name = name
        // Runs before the assignment, while the aisle still holds the old stock, and is skipped
        // when the number stays the same.
        if (num !== goods.stock) recordAction(req.world, req.clock.now(), aisle, '库存修改', num)
        goods.stock = num
        if (typeof req.body.spec === 'string') goods.spec = spec
        return ok()
      }
    }
    // the goods on a smart device's shelf are the device's own goods records
    for (const [deviceId, list] of aiGoods(req.world)) {
      const goods = list.find((g) => g.id === positiveIntOf(req.body.deviceGoodsId))
      if (!goods) continue
      const found = deviceFor(req, deviceId, UNKNOWN_GOODS)
      if (found.refusal) return found.refusal
      if (!sameId(req.body.shopId, found.device.shopId)) return fail(1, UNKNOWN_GOODS)
      const priceFen = fenOf(req.body.price)
      // Unlike the aisle branch, this one does not treat empty text as "keep the stock", and it
      // ignores spec.
      const num = wholeOf(req.body.num)
      if (priceFen === null) return fail(1, '请输入正确的价格')
      if (num === null || num > SMART_SHELF) return fail(1, `库存需在0到${SMART_SHELF}之间`)
      const name = boundedTextOf(req.body.name, NAME_MAX)
      if (name === null) return fail(1, LONG_NAME)
      goods.salePrice = yuan(priceFen)
      setSmartStock(req.world, goods.id, num)
      if (name) goods.name = name
      return ok()
    }
    return fail(1, UNKNOWN_GOODS)
  })

  // Builds the handler for a fixed status, so putting on sale (0) and taking off sale (1) share
  // the same lookup and access check.
  const setStatus = (status: number) => (req: SignedInRequest) => {
    const found = goodsOf(req, req.body.id)
    if (found.refusal) return found.refusal
    found.goods.status = status
    return ok()
  }
  backend.guarded('supplier/aiDeviceGoods/EnableGoods', setStatus(0), { method: 'GET' })
  backend.guarded('supplier/aiDeviceGoods/DisableGoods', setStatus(1), { method: 'GET' })
}
