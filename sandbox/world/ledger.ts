import type { Clock } from '../lib/clock'
import { DAY_MS, dayText, startOfDay, weekday } from '../lib/fields'
import { seededDevices } from './fleet'
import type { Rng } from '../lib/rng'
import { partOf, type World } from './world'

declare module './world' {
  interface WorldParts {
    'ledger.orders': Order[]
  }
}

/** Goods the seeded cabinets sell; prices in fen so sums stay exact. */
export const CATALOGUE = [
  { name: '农夫山泉 550ml', priceFen: 200 },
  { name: '可口可乐 330ml', priceFen: 350 },
  { name: '元气森林白桃 480ml', priceFen: 550 },
  { name: '伊利纯牛奶 250ml', priceFen: 400 },
  { name: '蒙牛酸奶 200g', priceFen: 650 },
  { name: '康师傅红烧牛肉面', priceFen: 500 },
  { name: '乐事薯片原味 70g', priceFen: 800 },
  { name: '德芙巧克力 43g', priceFen: 990 },
  { name: '和路雪可爱多', priceFen: 600 },
  { name: '伊利巧乐兹', priceFen: 450 },
  { name: '三明治（火腿鸡蛋）', priceFen: 1200 },
  { name: '农夫果园 500ml', priceFen: 580 },
] as const

export interface OrderLine {
  name: string
  num: number
  priceFen: number
}

export interface Order {
  /** a long id, sent as a raw integer */
  orderId: bigint
  supplierId: number
  shopId: bigint
  shopName: string
  /** the cabinet that sold it; its name is the device's own, whatever it is now */
  deviceId: bigint
  /** the instant it was paid, in milliseconds */
  time: number
  /** YYYY-MM-DD */
  day: string
  customerId: number
  lines: OrderLine[]
  amountFen: number
}

/** How many days of history the sandbox keeps, today included. */
export const HISTORY_DAYS = 120

function seedOrders(world: World, rng: Rng, now: number): Order[] {
  const orders: Order[] = []
  const today = startOfDay(now)
  let seq = 1n
  for (const shop of world.shops) {
    // a point without a cabinet sells nothing, nor does a cabinet waiting for installation
    const devices = seededDevices(world).filter((d) => d.shopId === shop.id && d.status !== 2)
    if (devices.length === 0) continue
    const place = (time: number) => {
      const lines: OrderLine[] = []
      const kinds = rng.int(1, 3)
      for (let k = 0; k < kinds; k++) {
        const g = CATALOGUE[rng.int(0, CATALOGUE.length - 1)]
        const same = lines.find((l) => l.name === g.name)
        if (same) same.num += 1
        else lines.push({ name: g.name, num: rng.int(1, 2), priceFen: g.priceFen })
      }
      orders.push({
        orderId: 1600000000000000000n + seq++ * 7919n,
        supplierId: shop.supplierId,
        shopId: shop.id,
        shopName: shop.shopName,
        deviceId: devices[rng.int(0, devices.length - 1)].deviceId,
        time,
        day: dayText(time),
        customerId: rng.int(1, 400),
        lines,
        amountFen: lines.reduce((s, l) => s + l.num * l.priceFen, 0),
      })
    }
    for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
      const dayStart = today - back * DAY_MS
      const weekend = weekday(dayStart) === 0 || weekday(dayStart) === 6
      // every point sells something every day, so any period of the history has orders
      const count = rng.int(1, weekend ? 7 : 4)
      let placed = 0
      for (let i = 0; i < count; i++) {
        const time = dayStart + rng.int(7 * 3600, 22 * 3600) * 1000
        // today's orders are only those already placed
        if (time > now) continue
        place(time)
        placed++
      }
      // and so does today, however early it is: one order since opening, or in the small hours
      // before it, if none came yet
      if (placed === 0) {
        const since = now - dayStart >= 7 * 3600_000 ? 7 * 3600 : 0
        place(dayStart + rng.int(since, Math.floor((now - dayStart) / 1000)) * 1000)
      }
    }
  }
  return orders.sort((a, b) => b.time - a.time)
}

/**
 * Every order of the world, newest first, covering the last HISTORY_DAYS days up to the moment
 * the ledger was first read. Deterministic for a given day.
 */
export function allOrders(world: World, clock: Clock): Order[] {
  return partOf(world, 'ledger.orders', (rng) => seedOrders(world, rng, clock.now()))
}

export function ordersOf(world: World, clock: Clock, supplierId: number): Order[] {
  return allOrders(world, clock).filter((o) => o.supplierId === supplierId)
}

/** Orders of one supplier between two days (inclusive, YYYY-MM-DD), optionally of one point. */
export function ordersBetween(
  world: World,
  clock: Clock,
  supplierId: number,
  beginDay: string,
  finishDay: string,
  shopId?: bigint,
): Order[] {
  return ordersOf(world, clock, supplierId).filter(
    (o) => o.day >= beginDay && o.day <= finishDay && (shopId === undefined || o.shopId === shopId),
  )
}
