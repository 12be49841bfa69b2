// The one instant every browser journey starts from, shared by the browser's clock, the sandbox's
// and the tests, so that "today" is the same day for all three whatever the machine's date and zone.

/** Days and times of the operators, the browser's and the sandbox's alike. */
export const ZONE = 'Asia/Shanghai'

/** A weekday in mid-month during opening hours: the day most journeys were written on. */
export const DEFAULT_START = '2026-06-10T10:30:00+08:00'

/** `E2E_NOW` (a date text with its zone, or milliseconds), else the fixed default. */
export function startInstant(env: string | undefined = process.env.E2E_NOW): number {
  const text = env?.trim() || DEFAULT_START
  // a date text names its zone: without one it would be another instant on each machine
  const at = /^\d+$/.test(text) ? Number(text) : /(Z|[+-]\d\d:?\d\d)$/i.test(text) ? Date.parse(text) : NaN
  if (!Number.isFinite(at)) throw new Error(`E2E_NOW is not an instant: ${JSON.stringify(env)}`)
  return at
}

export interface Day {
  year: number
  /** 1 to 12 */
  month: number
  /** 1 to 31 */
  day: number
  /** YYYY-MM-DD */
  text: string
}

const CHINA_OFFSET_MS = 8 * 3600_000

/** The day in China at an instant (China keeps no summer time). */
export function chinaDay(at: number): Day {
  const d = new Date(at + CHINA_OFFSET_MS)
  const [year, month, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  const two = (n: number) => String(n).padStart(2, '0')
  return { year, month, day, text: `${year}-${two(month)}-${two(day)}` }
}

/** The first day of the month of a day. */
export function firstOfMonth(day: Day): Day {
  return { ...day, day: 1, text: `${day.text.slice(0, 8)}01` }
}

/** The day `n` days after (or, negative, before) a day. */
export function addDays(day: Day, n: number): Day {
  return chinaDay(Date.parse(`${day.text}T12:00:00+08:00`) + n * 86_400_000)
}
