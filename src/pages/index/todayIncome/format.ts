/** An amount that may travel as a number or numeric text, with two decimals; "--" when it is neither. */
export function money(value: unknown): string {
  if (value === null || value === undefined || value === '') return '--'
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '--'
}

/** A value as received, or the fallback when there is none, so no "undefined" or "NaN" reaches the screen. */
export function shown(value: unknown, fallback: string | number = ''): string | number {
  if (value === null || value === undefined || value === '') return fallback
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  return String(value)
}
