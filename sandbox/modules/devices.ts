import { fail, ok } from '../envelope'
import { access, pointAccess } from '../access'
import type { SandboxModule } from '../router'
import type { Rng } from '../rng'
import { partOf, type World } from '../world'
import { pad, sameId } from '../fields'
import { seededDevices } from '../fleet'

export const UNKNOWN_DEVICE = '设备不存在'

export interface SandboxGoods {
  id: number
  name: string
  salePrice: number
  spec: string
  stock: number
  cover: string
}

export interface SandboxAisle {
  id: number
  name: string
  maxNumber: number
  warnNumber: number
  recommendNumber: number
  deviceGoods?: SandboxGoods
  goods?: { id: number; name: string }
}

export interface SandboxLayer {
  gradeString: string
  deviceChannelList: SandboxAisle[]
}

const CATALOGUE: [name: string, spec: string, price: number][] = [
  ['农夫山泉饮用天然水', '550ml', 2],
  ['可口可乐', '330ml', 3],
  ['元气森林苏打气泡水', '480ml', 5.5],
  ['康师傅冰红茶', '500ml', 3.5],
  ['伊利纯牛奶', '250ml', 4.2],
  ['百事可乐', '330ml', 3],
  ['东方树叶乌龙茶', '500ml', 5],
  ['红牛维生素功能饮料', '250ml', 6.5],
]

function seedLayers(rng: Rng, deviceIndex: number): SandboxLayer[] {
  const layers = rng.int(3, 4)
  return Array.from({ length: layers }, (_, l) => ({
    gradeString: `第${l + 1}层`,
    deviceChannelList: Array.from({ length: 4 }, (_, a) => {
      const id = 80000 + deviceIndex * 100 + l * 10 + a + 1
      const maxNumber = rng.int(8, 12)
      const aisle: SandboxAisle = {
        id,
        name: `${l + 1}${pad(a + 1)}`,
        maxNumber,
        warnNumber: 2,
        recommendNumber: maxNumber - 2,
      }
      // about one aisle in five stays empty
      if (rng.next() < 0.8) {
        const [name, spec, salePrice] = CATALOGUE[rng.int(0, CATALOGUE.length - 1)]
        const goodsId = 5000 + CATALOGUE.findIndex((c) => c[0] === name)
        aisle.deviceGoods = {
          id: id + 100000,
          name,
          salePrice,
          spec,
          stock: rng.int(0, maxNumber),
          cover: '',
        }
        aisle.goods = { id: goodsId, name }
      }
      return aisle
    }),
  }))
}

/** The aisles of every aisle machine, by device id. */
export function aisleLayers(world: World): Map<bigint, SandboxLayer[]> {
  return partOf(world, 'devices.layers', (rng) => {
    const all = new Map<bigint, SandboxLayer[]>()
    seededDevices(world).forEach((d, i) => {
      if (d.deviceFromType === 0) all.set(d.deviceId, seedLayers(rng, i))
    })
    return all
  })
}

/** Goods of each smart device that have no sale quantity yet. */
export function unsetCounts(world: World): Map<bigint, number> {
  return partOf(world, 'devices.unset', (rng) => {
    const all = new Map<bigint, number>()
    for (const d of seededDevices(world))
      if (d.deviceFromType !== 0) all.set(d.deviceId, rng.int(0, 3) === 0 ? 0 : rng.int(1, 6))
    return all
  })
}

export const devices: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/device/xcx/channel/list', (req) => {
    const device = seededDevices(req.world).find((d) => sameId(req.body.deviceId, d.deviceId))
    if (!device || !sameId(req.body.shopId, device.shopId)) return fail(1, UNKNOWN_DEVICE)
    const allowed = pointAccess(req, device, UNKNOWN_DEVICE)
    if (allowed.refusal) return allowed.refusal
    const layers = aisleLayers(req.world).get(device.deviceId) ?? []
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
    const counts = unsetCounts(req.world)
    const smart = seededDevices(req.world).filter(
      (d) => d.supplierId === allowed.supplier.id && d.deviceFromType !== 0,
    )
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
          notSetNumberCount: counts.get(d.deviceId) ?? 0,
        }))
      return deviceList.length ? [{ shopId: shop.id, shopName: shop.shopName, deviceList }] : []
    })
    return ok({ shopList })
  })
}
