import type { PasswordHash } from '../../lib/crypto'
import type { Order } from '../../world/ledger'

// The supplier's account. Every amount is kept in fen so that sums stay exact. One row's effect on
// the balance is its amount plus its expense lines (the lines are deductions, so negative).
// Day rows (one day's order income) are derived from the order ledger on every call; everything
// else (withdrawals, service fees, other movements) is stored.

/** Payment-channel fee on every order, as a fraction of its amount. */
export const CHANNEL_RATE = 0.006
/** The largest withdrawal fee, whatever the rate gives. */
export const FEE_CAP_FEN = 2500
/** A withdrawal is paid out this long after it was asked for, unless it failed. */
export const SETTLE_MS = 24 * 3600 * 1000

export const CATEGORY = { dayIncome: 1, withdrawal: 4, other: 6, serviceFee: 15 } as const
export const STATUS = { paid: 1, pending: 2, failed: 3 } as const

export interface Expense {
  name: string
  amountFen: number
}

/** A stored movement (anything but a day's order income). */
export interface Movement {
  type: 2 | 3
  category: number
  name: string
  at: number
  amountFen: number
  /** the cabinet a service fee is for */
  deviceId?: bigint
  expenses: Expense[]
}

export interface Withdrawal {
  id: bigint
  cardId: bigint
  bankName: string
  tail: string
  amountFen: number
  feeFen: number
  at: number
  failed: boolean
}

export interface Card {
  id: bigint
  memberId: bigint
  type: 1 | 2
  bankId: number
  number: string
  name: string
  mobile: string
  addedAt: number
}

export interface Rule {
  rate: number
  /** 0: withdrawals carry no fee */
  minFeeFen: number
  maxFen: number
}

export interface Account {
  supplierId: number
  rule: Rule
  movements: Movement[]
  withdrawals: Withdrawal[]
  password: PasswordHash | null
  wrongTries: number
}

export interface Finance {
  accounts: Map<number, Account>
  cards: Card[]
  nextId: bigint
}

export const channelFee = (order: Order) => Math.round(order.amountFen * CHANNEL_RATE)

/** The screen's fee rule, computed the same way (the product in double precision, then two decimals). */
export function feeFen(amountFen: number, rule: Rule): number {
  if (rule.minFeeFen === 0) return 0
  const product = (amountFen / 100) * rule.rate
  if (product > FEE_CAP_FEN / 100) return FEE_CAP_FEN
  if (product > rule.minFeeFen / 100) return Math.round(Number(product.toFixed(2)) * 100)
  return rule.minFeeFen
}

export interface DayIncome {
  day: string
  grossFen: number
  feeFen: number
}

/** One row per day with orders, oldest first. */
export function dayIncomes(orders: Order[]): DayIncome[] {
  const byDay = new Map<string, DayIncome>()
  for (const o of orders) {
    const d = byDay.get(o.day) ?? { day: o.day, grossFen: 0, feeFen: 0 }
    d.grossFen += o.amountFen
    d.feeFen += channelFee(o)
    byDay.set(o.day, d)
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1))
}

/** What a withdrawal takes off the balance: its amount, and its fee as an expense line. */
export function withdrawalMovement(w: Withdrawal): Movement {
  return {
    type: 2,
    category: CATEGORY.withdrawal,
    name: `提现-${w.bankName}(${w.tail})`,
    at: w.at,
    amountFen: -w.amountFen,
    expenses: w.feeFen ? [{ name: '提现手续费', amountFen: -w.feeFen }] : [],
  }
}

export function statusOf(w: Withdrawal, now: number): number {
  if (w.failed) return STATUS.failed
  return now < w.at + SETTLE_MS ? STATUS.pending : STATUS.paid
}
