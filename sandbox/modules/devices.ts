/*
 * Answers two device lists: the aisle layers of one machine with a low stock count per layer, and
 * a supplier's smart devices grouped by shop. Both read the world and change nothing themselves.
 */
import { fail, ok } from '../core/envelope'
import { access, pointAccess } from '../core/access'
import type { SandboxModule } from '../core/router'
import { sameId } from '../lib/fields'
import { seededDevices } from '../world/fleet'
import { channelLayers, unsetCount } from '../world/aisles'

export const UNKNOWN_DEVICE = '设备不存在'

export const devices: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/device/xcx/channel/list', (req) => {
    const device = seededDevices(req.world).find((d) => sameId(req.body.deviceId, d.deviceId))
    // A shop that does not match the device gets the same answer as an unknown device, so the
    // reply does not reveal that the id exists.
    if (!device || !sameId(req.body.shopId, device.shopId)) return fail(1, UNKNOWN_DEVICE)
    const allowed = pointAccess(req, device, UNKNOWN_DEVICE)
    if (allowed.refusal) return allowed.refusal
    const layers = channelLayers(req.world, device)
    // An aisle counts as low when its stock is at or below warnNumber: with a warning level of 3,
    // stock 3 counts and 4 does not. Aisles without goods are left out.
    return ok({
      list: layers.map((layer) => ({
        ...layer,
        lessStock: layer.deviceChannelList.filter((a) => a.deviceGoods && a.deviceGoods.stock <= a.warnNumber)
          .length,
      })),
    })
  })

  backend.guarded('supplier/device/list/ai', (req) => {
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    const smart = seededDevices(req.world).filter(
      // a cabinet waiting for installation sells nothing yet
      (d) => d.supplierId === allowed.supplier.id && d.deviceFromType !== 0 && d.status !== 2,
    )
    // Grouping starts from the shops the caller may see, so devices at other points drop out here;
    // shops left without devices are omitted.
    const shopList = allowed.shops.flatMap((shop) => {
      const deviceList = smart
        .filter((d) => d.shopId === shop.id)
        .map((d) => ({
          deviceId: d.deviceId,
          shopId: d.shopId,
          shopName: shop.shopName,
          status: d.status,
          networkStatus: d.networkStatus,
          deviceFromType: d.deviceFromType,
          model: d.model,
          customDeviceName: d.customDeviceName,
          notSetNumberCount: unsetCount(req.world, d.deviceId),
        }))
      return deviceList.length ? [{ shopId: shop.id, shopName: shop.shopName, deviceList }] : []
    })
    return ok({ shopList })
  })
}
