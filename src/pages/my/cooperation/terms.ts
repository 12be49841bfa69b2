import type { CooperationRecord } from '@/api/modules/my'

/** A number with one decimal, or null when the value is no number at all. */
function oneDecimal(value: unknown): string | null {
  if (value === null || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(1) : null
}

/** "2.0元/天", with "+5.0%" when a commission above zero is charged as well. */
export function serviceChargeText(record: Pick<CooperationRecord, 'daliyRental' | 'commissionRate'>): string {
  const rental = `${oneDecimal(record.daliyRental) ?? '0.0'}元/天`
  const rate = Number(record.commissionRate)
  return Number.isFinite(rate) && rate > 0 ? `${rental}+${rate.toFixed(1)}%` : rental
}

/** The channel fee as received (number or text) with "%"; a missing value shows a dash. */
export function payFeeText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}%` : '--'
  if (typeof value === 'string' && value.trim() !== '') return `${value.trim()}%`
  return '--'
}
