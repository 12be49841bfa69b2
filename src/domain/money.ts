// Money as the screens show it and the withdrawal rules, kept off any one screen: the statistics,
// the dashboard, the aisles and the money screens share them, and nothing here needs a screen.
import { subtract } from './decimal'

/** The figures the withdrawal rules read, as the back end sends them with the withdrawal settings. */
export interface WithdrawRule {
  /** the balance open to withdrawal, in yuan */
  withdrawAmount?: number
  /** the fee as a share of the amount */
  withdrawRate?: number
  /** the smallest fee in yuan; 0 or missing: no fees */
  hasCommissionCharge?: number
}

/** The largest withdrawal fee in yuan, whatever the rate gives; fixed in the app. */
export const FEE_CAP = 25

/** A figure as a number; NaN when it is neither a number nor number text. */
export const toNumber = (v: unknown): number => {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * How a screen shows an amount: with two decimals ("3.50"), or as received from the back end
 * ("3.5", "0", "12.345" stay so). Each use names its mode.
 */
export type MoneyMode = 'twoDecimals' | 'asReceived'

/** An amount in the named mode, or the fallback for an amount that is missing or not a number. */
export function money(v: unknown, mode: MoneyMode, fallback = '--'): string {
  const n = toNumber(v)
  if (!Number.isFinite(n)) return fallback
  return mode === 'twoDecimals' ? n.toFixed(2) : String(v).trim()
}

/** A value shown as received, or the fallback for nothing, so no "undefined" or "NaN" reaches the screen. */
export function shown(v: unknown, fallback: string | number = '--'): string | number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** The fee for an amount as text: "0" without fees, else the rate's product between the minimum and the cap. */
export function withdrawFee(
  amount: number | string,
  rule: Pick<WithdrawRule, 'withdrawRate' | 'hasCommissionCharge'>,
): string {
  const minimum = toNumber(rule.hasCommissionCharge)
  if (!Number.isFinite(minimum) || minimum === 0) return '0'
  const rate = toNumber(rule.withdrawRate)
  const fee = toNumber(amount) * (Number.isFinite(rate) ? rate : 0)
  if (fee > FEE_CAP) return FEE_CAP.toFixed(2)
  if (fee > minimum) return fee.toFixed(2)
  return minimum.toFixed(2)
}

/**
 * A typed amount in the form the back end reads: no point left dangling, no leading zeros ("7." is
 * "7", "007.50" is "7.50"). Text that is no amount stays as it is, for the back end to refuse.
 */
export function tidyAmount(text: string): string {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text.trim())
  if (!m || (!m[1] && !m[2])) return text
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0'
  return m[2] ? `${whole}.${m[2]}` : whole
}

/** "全部提现": the balance less its own fee, exactly; empty when nothing would be left to send. */
export function withdrawAll(rule: WithdrawRule): string {
  const balance = toNumber(rule.withdrawAmount)
  if (!Number.isFinite(balance)) return ''
  const rest = subtract(rule.withdrawAmount!, withdrawFee(balance, rule))
  return rest !== '' && Number(rest) > 0 ? rest : ''
}
