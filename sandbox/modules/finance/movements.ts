/*
 * Builds the account's statement and its balance from the same rows. Day income is worked out from
 * the order ledger on each call and merged with the stored movements, so the balance cannot drift
 * from what the list shows. One handler pages those rows by month and type, the other opens a
 * single day into its orders.
 */
import type { Clock } from '../../lib/clock'
import { fail } from '../../core/envelope'
import { dayEnd, dayOf, monthOf, textOf, timeText, yuan, yuanText } from '../../lib/fields'
import { deviceName } from '../../world/fleet'
import { ordersBetween, ordersOf } from '../../world/ledger'
import type { SandboxModule } from '../../core/router'
import type { World } from '../../world/world'
import { financeOf, ownAccount, paged } from './account'
import { CATEGORY, channelFee, dayIncomes, type Account, type Expense } from './model'

export const BAD_MONTH = '月份格式不正确'
export const BAD_DATE = '日期格式不正确'
export const BAD_TYPE = '类型不正确'

const NAMED_CATEGORIES: ReadonlySet<number> = new Set([
  CATEGORY.dayIncome,
  CATEGORY.withdrawal,
  CATEGORY.serviceFee,
])

interface Row {
  at: number
  type: number
  category: number
  name: string
  time: string
  amountFen: number
  deviceName?: string
  expenses: Expense[]
}

/** Every movement of the account, newest first: one row per day of orders, and the stored ones. */
function rowsOf(world: World, clock: Clock, account: Account): Row[] {
  // Fees are rounded per order before they are summed, which keeps a day row equal to the orders
  // behind it. Two orders of 100 fen cost 1 fen each, so 2 fen, where rounding the total would
  // give 1.
  const days: Row[] = dayIncomes(ordersOf(world, clock, account.supplierId)).map((d) => ({
    at: dayEnd(d.day),
    type: 1,
    category: CATEGORY.dayIncome,
    name: '订单收入',
    time: d.day,
    amountFen: d.grossFen,
    expenses: [{ name: '支付通道费', amountFen: -d.feeFen }],
  }))
  const stored: Row[] = account.movements.map(({ deviceId, ...m }) => ({
    ...m,
    time: timeText(m.at),
    deviceName: deviceId === undefined ? undefined : deviceName(world, deviceId),
  }))
  return [...days, ...stored].sort((a, b) => b.at - a.at)
}

/**
 * Expense amounts are already negative, so they are added: a withdrawal of 10000 fen with a 100
 * fen fee gives -10000 + -100 = -10100.
 */
const effect = (r: { amountFen: number; expenses: Expense[] }) =>
  r.amountFen + r.expenses.reduce((s, e) => s + e.amountFen, 0)

/** What the supplier may withdraw now, in fen: the sum of every movement. */
export function balanceFen(world: World, clock: Clock, supplierId: number): number {
  // A supplier without an account has a balance of 0.
  const account = financeOf(world, clock).accounts.get(supplierId)
  return account ? rowsOf(world, clock, account).reduce((s, r) => s + effect(r), 0) : 0
}

/**
 * Keys are the request's filter codes, not category numbers: '3' selects category 4 and '5'
 * selects category 15. '6' takes whatever NAMED_CATEGORIES leaves out, so a category given its own
 * filter must be added to that set too.
 */
const KEEP: Record<string, (r: Row) => boolean> = {
  '1': () => true,
  '2': (r) => r.category === CATEGORY.dayIncome,
  '3': (r) => r.category === CATEGORY.withdrawal,
  '5': (r) => r.category === CATEGORY.serviceFee,
  '6': (r) => !NAMED_CATEGORIES.has(r.category),
}

export const movements: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/account/balance/list', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const month = monthOf(req.body.month)
    if (!month) return fail(1, BAD_MONTH)
    const code = textOf(req.body.type) || '1'
    // The own-property check keeps inherited names such as "constructor" from being taken for a
    // filter.
    const keep = Object.hasOwn(KEEP, code) ? KEEP[code] : undefined
    if (!keep) return fail(1, BAD_TYPE)
    const rows = rowsOf(req.world, req.clock, own.value)
      .filter((r) => r.time.startsWith(month) && keep(r))
      .map((r) => ({
        type: r.type,
        category: r.category,
        name: r.name,
        time: r.time,
        amount: yuan(r.amountFen),
        deviceName: r.deviceName,
        expensesList: r.expenses.map((e) => ({ name: e.name, amount: yuan(e.amountFen) })),
      }))
    return paged(rows, req.body)
  })

  backend.guarded('supplier/account/dayOrders', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const day = dayOf(req.body.date)
    if (!day) return fail(1, BAD_DATE)
    const rows = ordersBetween(req.world, req.clock, own.value.supplierId, day, day)
      .sort((a, b) => b.time - a.time)
      .map((o) => ({
        orderId: String(o.orderId),
        name: deviceName(req.world, o.deviceId),
        amount: yuanText(o.amountFen),
        time: timeText(o.time),
        goodsList: o.lines.map((l) => ({ name: l.name, num: l.num, subtotal: yuanText(l.num * l.priceFen) })),
        expensesList: [{ name: '支付通道费', amount: yuan(-channelFee(o)) }],
      }))
    return paged(rows, req.body)
  })
}
