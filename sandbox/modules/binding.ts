/*
 * Serves the installation of cabinets: it lists the devices still waiting per shop, reports on a
 * scanned cabinet's firmware upgrade and test, and finally joins cabinet and device. The handlers
 * that take a scanned barcode go through freeCabinet, so once binding sets boundTo they refuse
 * that cabinet. Progress is kept on the cabinet and device records and in the map of used shopping
 * codes, which belong to the request's world. Binding demands current firmware, so an outdated
 * cabinet has to pass the upgrade calls first.
 */
import { fail, ok } from '../core/envelope'
import { access, pointAccess } from '../core/access'
import { cabinetOf, startUpgrade, upgradeState, type Cabinet } from '../world/cabinets'
import { sameId, textOf } from '../lib/fields'
import { deviceFields, seededDevices } from '../world/fleet'
import type { OpAnswer, SandboxModule, SignedInRequest } from '../core/router'
import { partOf, type World } from '../world/world'

declare module '../world/world' {
  interface WorldParts {
    'binding.shoppingCodes': Map<string, bigint>
  }
}

export const UNKNOWN_BARCODE = '设备条形码无效'
export const CABINET_BOUND = '该设备条形码已绑定其他设备'
export const NOT_WAITING = '设备不存在或已绑定'
export const BAD_SHOPPING_CODE = '购物二维码无效'
export const SHOPPING_CODE_USED = '该购物二维码已被使用'
export const NOT_UPGRADED = '设备固件未升级,请先完成升级'

/** Upgrade results: 2 failed, 3 done, anything else still running. */
export const UpgradeResult = { running: '1', failed: '2', done: '3' } as const

/** Shopping codes already bound, with the device each names. */
export function shoppingCodes(world: World): Map<string, bigint> {
  return partOf(world, 'binding.shoppingCodes', () => new Map<string, bigint>())
}

/** A scanned device barcode of a cabinet that can still be installed. */
function freeCabinet(
  req: SignedInRequest,
): { cabinet: Cabinet; refusal?: undefined } | { refusal: OpAnswer } {
  const cabinet = cabinetOf(req.world, req.body.deviceCode)
  if (!cabinet) return { refusal: fail(1, UNKNOWN_BARCODE) }
  // Compared with null and not tested for truth, so whatever device id is stored here counts as
  // bound.
  if (cabinet.boundTo !== null) return { refusal: fail(1, CABINET_BOUND) }
  return { cabinet }
}

export const binding: SandboxModule = ({ backend }) => {
  backend.guarded(
    'supplier/device/xcx/getUnBindingAiDevice',
    (req) => {
      const allowed = access(req, req.body.supplierId)
      if (allowed.refusal) return allowed.refusal
      const devices = seededDevices(req.world).filter(
        (d) => d.status === 2 && d.supplierId === allowed.supplier.id,
      )
      // A shop without a waiting device returns an empty array, which flatMap drops, so the app
      // gets no empty groups.
      const shopList = allowed.shops.flatMap((shop) => {
        const deviceList = devices
          .filter((d) => d.shopId === shop.id)
          .map((d) => ({ ...deviceFields(d), shopName: shop.shopName }))
        return deviceList.length ? [{ shopId: shop.id, shopName: shop.shopName, deviceList }] : []
      })
      return ok({ shopList })
    },
    { method: 'GET' },
  )

  // Each "1" starts an upgrade that runs on simulated time; the plan decides how it ends.
  backend.guarded(
    'supplier/device/xcx/needsUpgrade',
    (req) => {
      const found = freeCabinet(req)
      if (found.refusal) return found.refusal
      const { cabinet } = found
      const state = upgradeState(cabinet, req.clock.now())
      if (state === 'done') return ok('0')
      // Asking again during an upgrade must not start it over, or repeated calls would keep
      // pushing its end away. A failed one does start anew, which makes this call the retry as
      // well.
      if (state !== 'running') startUpgrade(cabinet, req.clock.now())
      return ok('1')
    },
    { method: 'GET' },
  )

  // A failure is told in the status text of an answer whose code is 0, as the service does.
  backend.guarded(
    'supplier/device/xcx/upgradeResult',
    (req) => {
      const found = freeCabinet(req)
      if (found.refusal) return found.refusal
      const { cabinet } = found
      const state = upgradeState(cabinet, req.clock.now())
      if (state === 'failed')
        return { status: { statusCode: 0, statusReason: cabinet.run!.reason }, result: UpgradeResult.failed }
      return ok(state === 'done' ? UpgradeResult.done : UpgradeResult.running)
    },
    { method: 'GET' },
  )

  backend.guarded(
    'supplier/device/xcx/needsTest',
    (req) => {
      const found = freeCabinet(req)
      return found.refusal ?? ok(found.cabinet.needsTest ? '1' : '0')
    },
    { method: 'GET' },
  )

  // The checks run before the first write, so a refused call leaves cabinet, device and shopping
  // code as they were.
  backend.guarded('supplier/device/xcx/BindingAiDevice', (req) => {
    const device = seededDevices(req.world).find((d) => sameId(req.body.deviceId, d.deviceId))
    if (!device || device.status !== 2) return fail(1, NOT_WAITING)
    const allowed = pointAccess(req, device, NOT_WAITING)
    if (allowed.refusal) return allowed.refusal
    // the app sends the code itself, never the address it was printed in
    const code = textOf(req.body.deviceCode)
    if (code.includes('/')) return fail(1, UNKNOWN_BARCODE)
    const found = freeCabinet(req)
    if (found.refusal) return found.refusal
    const { cabinet } = found
    if (!cabinet.firmwareCurrent) return fail(1, NOT_UPGRADED)
    const shopping = textOf(req.body.code)
    // Empty text is refused, and so is anything longer than 64: a code of 64 characters passes,
    // one of 65 does not.
    if (!shopping || shopping.length > 64) return fail(1, BAD_SHOPPING_CODE)
    const codes = shoppingCodes(req.world)
    if (codes.has(shopping)) return fail(1, SHOPPING_CODE_USED)
    // These writes belong together. The stored code blocks its reuse, boundTo makes freeCabinet
    // refuse the cabinet, and moving status from 2 to 0 takes the device off the waiting list, so
    // repeating the call ends in NOT_WAITING.
    codes.set(shopping, device.deviceId)
    cabinet.boundTo = device.deviceId
    device.deviceCode = cabinet.code
    device.status = 0
    device.networkStatus = 0
    return ok()
  })
}
