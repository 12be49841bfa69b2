import type { Rng } from '../lib/rng'
import { pad } from '../lib/fields'
import { coverOf } from '../pictures/covers'
import { AISLE_GOODS } from './catalogue'
import { seededDevices, type SandboxDevice } from './fleet'
import { partOf, partRng, type World } from './world'

declare module './world' {
  interface WorldParts {
    'devices.layers': Map<bigint, SandboxLayer[]>
    'devices.smartStock': Map<number, number>
    'deviceGoods.aiGoods': AiGoodsPart
  }
}

// The goods the devices hold: the aisles of every aisle machine, and the goods of every other
// device with the one shelf the goods screens show of it.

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

/** An entry of a layer as the goods screens see it; a smart device's goods without a sale quantity have no `maxNumber`. */
export type ShelfEntry = Omit<SandboxAisle, 'maxNumber'> & { maxNumber?: number }

export interface ShownLayer {
  gradeString: string
  deviceChannelList: ShelfEntry[]
}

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
        const [name, spec, salePrice] = AISLE_GOODS[rng.int(0, AISLE_GOODS.length - 1)]
        const goodsId = 5000 + AISLE_GOODS.findIndex((c) => c[0] === name)
        aisle.deviceGoods = {
          id: id + 100000,
          name,
          salePrice,
          spec,
          stock: rng.int(0, maxNumber),
          cover: coverOf(name, spec),
        }
        aisle.goods = { id: goodsId, name }
      }
      return aisle
    }),
  }))
}

const LAYERS = 'devices.layers'

function seedAisleMachines(world: World, rng: Rng): Map<bigint, SandboxLayer[]> {
  const all = new Map<bigint, SandboxLayer[]>()
  seededDevices(world).forEach((d, i) => {
    if (d.deviceFromType === 0) all.set(d.deviceId, seedLayers(rng, i))
  })
  return all
}

/** The aisles of every aisle machine, by device id. */
export function aisleLayers(world: World): Map<bigint, SandboxLayer[]> {
  return partOf(world, LAYERS, (rng) => seedAisleMachines(world, rng))
}

/** The aisles as they were seeded, whatever has been done to them since: where their records start. */
export function seededAisleLayers(world: World): Map<bigint, SandboxLayer[]> {
  return seedAisleMachines(world, partRng(LAYERS))
}

// A smart device keeps its goods on sale on one shelf of the screens: each goods on sale is one
// entry, its id far from the aisle ids, its goods the device's own goods record.
const SMART_CHANNEL_BASE = 300000
export const SMART_SHELF = 10
const SMART_WARN = 2

/** Stock of the goods on smart devices, by goods id, once changed through the app. */
function smartStock(world: World): Map<number, number> {
  return partOf(world, 'devices.smartStock', () => new Map<number, number>())
}

export function setSmartStock(world: World, goodsId: number, stock: number): void {
  smartStock(world).set(goodsId, stock)
}

const onSaleOf = (world: World, deviceId: bigint) =>
  (aiGoods(world).get(deviceId) ?? []).filter((g) => g.status === 0)

/** The sale quantity of a goods on a smart device, or none when it was never given one (or emptied). */
function saleQuantityOf(world: World, goodsId: number): number | undefined {
  const text = aiSaleQuantities(world).get(goodsId)
  return text === undefined || text === '' ? undefined : Number(text)
}

/** Sets the sale quantity of one entry of a smart device's shelf; an empty text takes it away. */
export function setShelfQuantity(world: World, entryId: number, text: string): void {
  aiSaleQuantities(world).set(entryId - SMART_CHANNEL_BASE, text)
}

/**
 * The one shelf of a smart device: its goods on sale, each with its stock; `maxNumber` is the
 * goods' sale quantity, which the sale-quantity screen edits.
 */
function smartShelf(world: World, deviceId: bigint): ShownLayer {
  const stock = smartStock(world)
  return {
    gradeString: '第1层',
    deviceChannelList: onSaleOf(world, deviceId).map((g) => ({
      id: SMART_CHANNEL_BASE + g.id,
      name: pad((g.id % 100) + 1, 3),
      maxNumber: saleQuantityOf(world, g.id),
      warnNumber: SMART_WARN,
      recommendNumber: SMART_SHELF - SMART_WARN,
      // a stock that differs from goods to goods, the same on every start
      deviceGoods: {
        id: g.id,
        name: g.name,
        salePrice: g.salePrice,
        spec: '',
        stock: stock.get(g.id) ?? (g.id * 7) % (SMART_SHELF + 1),
        cover: g.coverUrl,
      },
      goods: { id: g.id, name: g.name },
    })),
  }
}

/** What the goods screens show of a device: the aisles of an aisle machine, the shelf of any other. */
export function channelLayers(world: World, device: SandboxDevice): ShownLayer[] {
  if (device.deviceFromType === 0) return aisleLayers(world).get(device.deviceId) ?? []
  return [smartShelf(world, device.deviceId)]
}

/** How many goods on sale on a smart device have no sale quantity. */
export const unsetCount = (world: World, deviceId: bigint): number =>
  onSaleOf(world, deviceId).filter((g) => saleQuantityOf(world, g.id) === undefined).length

export interface SandboxAiGoods {
  id: number
  name: string
  salePrice: number
  coverUrl: string
  status: number
}

const AI_CATALOGUE: [name: string, price: number][] = [
  ['蒙牛纯甄酸奶', 6.5],
  ['可口可乐', 3],
  ['伊利巧乐兹', 5],
  ['农夫山泉饮用天然水', 2],
  ['光明优倍鲜牛奶', 7.8],
  ['和路雪可爱多', 6],
]

interface AiGoodsPart {
  byDevice: Map<bigint, SandboxAiGoods[]>
  /** sale quantities (for the replenishment list) by goods id, as typed; none for goods never given one */
  saleQuantities: Map<number, string>
}

/** About one seeded goods in five has no sale quantity yet. */
const UNSET_SHARE = 0.2

// The sale quantities are seeded with the goods, so that goods added later (enabled on the audit
// detail) start without one; they have a generator of their own, so the goods stay as they were.
function aiGoodsPart(world: World): AiGoodsPart {
  return partOf(world, 'deviceGoods.aiGoods', (rng) => {
    const byDevice = new Map<bigint, SandboxAiGoods[]>()
    const saleQuantities = new Map<number, string>()
    const quantities = partRng('deviceGoods.saleQuantities')
    seededDevices(world).forEach((d, i) => {
      if (d.deviceFromType === 0) return
      const list = AI_CATALOGUE.map(([name, salePrice], g) => ({
        id: 60000 + i * 100 + g,
        name,
        salePrice,
        coverUrl: coverOf(name),
        status: rng.next() < 0.7 ? 0 : 1,
      }))
      for (const g of list)
        if (quantities.next() >= UNSET_SHARE) saleQuantities.set(g.id, String(SMART_SHELF))
      byDevice.set(d.deviceId, list)
    })
    return { byDevice, saleQuantities }
  })
}

/** Goods of each smart device, on sale (status 0) and off sale. */
export const aiGoods = (world: World): Map<bigint, SandboxAiGoods[]> => aiGoodsPart(world).byDevice

/** The sale quantities of the goods of smart devices, by goods id; an empty text is none. */
export const aiSaleQuantities = (world: World): Map<number, string> => aiGoodsPart(world).saleQuantities
