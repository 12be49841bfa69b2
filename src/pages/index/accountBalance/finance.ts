// Rules and tables the money screens (statistics included) share: the withdrawal fee, the banks, and
// the guards that keep "NaN" and "undefined" off the screen whatever an answer holds.
import { subtract } from '@/utils/common'
import type { WithdrawConfig } from '@/api/modules/home'
import { BANK_NAMES } from './banks'

/** The largest withdrawal fee in yuan, whatever the rate gives; fixed in the app. */
export const FEE_CAP = 25

const num = (v: unknown): number => {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** The fee for an amount as text: "0" without fees, else the rate's product between the minimum and the cap. */
export function withdrawFee(
  amount: number | string,
  rule: Pick<WithdrawConfig, 'withdrawRate' | 'hasCommissionCharge'>,
): string {
  const minimum = num(rule.hasCommissionCharge)
  if (!Number.isFinite(minimum) || minimum === 0) return '0'
  const rate = num(rule.withdrawRate)
  const fee = num(amount) * (Number.isFinite(rate) ? rate : 0)
  if (fee > FEE_CAP) return FEE_CAP.toFixed(2)
  if (fee > minimum) return fee.toFixed(2)
  return minimum.toFixed(2)
}

/** "全部提现": the balance less its own fee, exactly; empty when nothing would be left to send. */
export function withdrawAll(rule: WithdrawConfig): string {
  const balance = num(rule.withdrawAmount)
  if (!Number.isFinite(balance)) return ''
  const rest = subtract(rule.withdrawAmount!, withdrawFee(balance, rule))
  return rest !== '' && Number(rest) > 0 ? rest : ''
}

/** Two decimals, or "--" for an amount that is missing or not a number. */
export function money(v: unknown): string {
  const n = num(v)
  return Number.isFinite(n) ? n.toFixed(2) : '--'
}

/** A value shown as received, or the fallback for nothing, so no "undefined" or "NaN" reaches the screen. */
export function shown(v: unknown, fallback: string | number = '--'): string | number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  return typeof v === 'string' && v !== '' ? v : fallback
}

export const lastFour = (number: unknown): string => String(number ?? '').slice(-4)

/** Every card number, whatever its length, as three masked groups and its last four characters. */
export const maskCard = (number: unknown): string => `**** **** **** ${lastFour(number)}`

export interface BankRow {
  id: string
  name: string
}

export const BANKS: readonly BankRow[] = BANK_NAMES.map((name, i) => ({ id: String(i + 1), name }))

/** The picture of a bank number, or '' when the app has none for it. */
export function bankIcon(id: unknown): string {
  const key = String(id ?? '')
  return BANKS.some((b) => b.id === key) ? `/static/images/home/accountBalance/${key}.png` : ''
}

export const ICONS = {
  order: '/static/images/home/todayIncome1/middle1.png',
  withdrawal: '/static/images/home/accountBalance/record-middle1.png',
  income: '/static/images/home/accountBalance/income-middle1.png',
  serviceFee: '/static/images/home/accountBalance/record-middle2.png',
  statusDone: '/static/images/home/accountBalance/record-right1.png',
  statusOther: '/static/images/home/accountBalance/record-right4.png',
} as const
