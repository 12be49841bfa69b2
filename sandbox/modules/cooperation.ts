/*
 * Lists a supplier's installed devices with their contract terms and lets the owner rename a
 * device. Terms are not part of the device record: termsOf assigns them on first request and keeps
 * them in the world under the device id. A new name goes straight onto the shared device record,
 * so the next list shows it.
 */
import { fail, ok } from '../core/envelope'
import { access } from '../core/access'
import type { SandboxModule } from '../core/router'
import { partOf, type World } from '../world/world'
import { sameId } from '../lib/fields'
import { seededDevices, type SandboxDevice } from '../world/fleet'

declare module '../world/world' {
  interface WorldParts {
    'cooperation.terms': Map<bigint, CooperationTerms>
  }
}

export const UNKNOWN_DEVICE = '设备不存在'
export const BAD_NAME = '设备名称不能超过20个字'
export const NAME_MAX = 20

/** The contract terms of one cabinet. */
export interface CooperationTerms {
  contractTime: string
  daliyRental: number
  commissionRate: number
  /**
   * Comes as a number or as text, so a reader has to convert it before calculating.
   */
  payFeeRate: number | string
}

// Terms in device order; one with a negative commission (means none), one with its fee rate as text.
const TERMS: CooperationTerms[] = [
  { contractTime: '2024-01-01至2025-12-31', daliyRental: 2, commissionRate: 5, payFeeRate: 0.6 },
  { contractTime: '2024-03-15至2026-03-14', daliyRental: 3.5, commissionRate: 0, payFeeRate: '0.38' },
  { contractTime: '2024-05-01至2025-04-30', daliyRental: 1.25, commissionRate: -1, payFeeRate: 0.6 },
  { contractTime: '2023-11-01至2025-10-31', daliyRental: 0, commissionRate: 8, payFeeRate: '0.6' },
  { contractTime: '2024-06-01至2027-05-31', daliyRental: 2, commissionRate: 2.5, payFeeRate: 0.38 },
]

function termsOf(world: World, d: SandboxDevice): CooperationTerms {
  const all = partOf(world, 'cooperation.terms', () => new Map<bigint, CooperationTerms>())
  let t = all.get(d.deviceId)
  if (!t) {
    // The place among the seeded devices picks the row, wrapping around: index 7 gives 7 % 5 = 2,
    // the third row. A device that is not found has index -1, which is raised to 0. The spread
    // makes a copy, so devices sharing a row do not share one object.
    const i = seededDevices(world).indexOf(d)
    t = { ...TERMS[Math.max(0, i) % TERMS.length] }
    all.set(d.deviceId, t)
  }
  return t
}

export const cooperation: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/device/package/list', (req) => {
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    // Serves as filter and as name lookup: a device passes the filter only if its shop is a key
    // here, which is why the later get can be asserted.
    const shops = new Map(allowed.shops.map((s) => [s.id, s.shopName]))
    const deviceList = seededDevices(req.world)
      // terms run from installation on
      .filter((d) => d.supplierId === allowed.supplier.id && shops.has(d.shopId) && d.status !== 2)
      .map((d) => ({
        deviceId: d.deviceId,
        customDeviceName: d.customDeviceName,
        shopName: shops.get(d.shopId)!,
        model: d.model,
        ...termsOf(req.world, d),
      }))
    return ok({ deviceList })
  })

  // The app sends the whole record; only the name is taken from it. The device keeps one name, which
  // every answer that names it gives.
  backend.guarded('supplier/device/customDeviceName/update', (req) => {
    const device = seededDevices(req.world).find((d) => sameId(req.body.deviceId, d.deviceId))
    if (!device) return fail(1, UNKNOWN_DEVICE)
    // The supplier is taken from the device found, not from the body, so the owner check applies
    // to the device being renamed.
    const allowed = access(req, device.supplierId, { ownerOnly: true })
    if (allowed.refusal) return allowed.refusal
    const name = req.body.customDeviceName
    // Spreading counts code points, so an emoji outside the basic plane counts once and not twice.
    // The limit applies after trimming; empty text passes and is stored as the name.
    if (typeof name !== 'string' || [...name.trim()].length > NAME_MAX) return fail(1, BAD_NAME)
    device.customDeviceName = name.trim()
    return ok()
  })
}
