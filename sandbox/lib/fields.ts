/**
 * Request fields read, and answer fields written, the same way by every module. A reader answers
 * the value, or null when the field does not hold one; the operation decides how to refuse.
 * Texts are trimmed before they are read.
 */

export const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** Left out: not sent, null, or empty text. */
export const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

/** A text field trimmed, a number as its text; anything else is empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The length of a text as the operator counts characters: an emoji is one, not two. */
export const charCount = (text: string): number => [...text].length

/**
 * A text field of at most `max` characters, read as `textOf` reads it (left out or of another kind
 * it is empty text); null when it is longer.
 */
export function boundedTextOf(value: unknown, max: number): string | null {
  const text = textOf(value)
  return charCount(text) <= max ? text : null
}

// --------------------------------------------------------------------------------------------- ids

/**
 * Whether an id sent by a client names `id`. Long ids travel as digit text; a JSON number is taken
 * only while it is exact, so an id a client rounded names nothing, as on the real back end.
 */
export function sameId(value: unknown, id: bigint): boolean {
  if (typeof value === 'bigint') return value === id
  if (typeof value === 'string') return /^\d+$/.test(value.trim()) && BigInt(value.trim()) === id
  if (typeof value === 'number') return Number.isSafeInteger(value) && BigInt(value) === id
  return false
}

// --------------------------------------------------------------------------------------------- numbers

/** A whole number from 0 up, sent as a JSON integer or as digit text. */
export function wholeOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** A whole number from 1 up (short ids, page numbers), as a JSON integer or as digit text. */
export function positiveIntOf(value: unknown): number | null {
  const n = wholeOf(value)
  return n !== null && n >= 1 ? n : null
}

/** 0 or 1, as a number or as text. */
export function flagOf(value: unknown): 0 | 1 | null {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return null
}

export const BAD_PAGE = '分页参数错误'
export const DEFAULT_PAGE_SIZE = 20

export interface Paging {
  pageNo: number
  pageSize: number
}

/** Page number and size of a paged list; left out they are 1 and 20. Null when either makes no sense. */
export function pagingOf(body: Record<string, unknown>, maxPageSize: number): Paging | null {
  const pageNo = isAbsent(body.pageNo) ? 1 : positiveIntOf(body.pageNo)
  const pageSize = isAbsent(body.pageSize) ? DEFAULT_PAGE_SIZE : positiveIntOf(body.pageSize)
  if (pageNo === null || pageSize === null || pageSize > maxPageSize) return null
  return { pageNo, pageSize }
}

// --------------------------------------------------------------------------------------------- money

/** Yuan with at most two decimals, as text or as a JSON number, in fen (so sums stay exact). */
export function fenOf(value: unknown): number | null {
  const text = textOf(value)
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Fen as a JSON number of yuan. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Fen as yuan text with two decimals. */
export const yuanText = (fen: number): string => (fen / 100).toFixed(2)

// --------------------------------------------------------------------------------------------- mail

// Plain enough for a mail server to accept; the app checks the address more strictly itself.
const MAIL = /^[^\s@"<>()[\],;:\\]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/

export function mailOf(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : ''
  return text.length <= 254 && MAIL.test(text) ? text : null
}

// --------------------------------------------------------------------------------------------- calendar

// Days and times are those of the operators' clocks in China, which the app shows as received:
// UTC+8 all year (no daylight saving), whatever zone the machine running the sandbox is in.
export const TIME_ZONE = 'Asia/Shanghai'
const OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000

/** The instant as a wall clock in that zone, read with the UTC getters. */
const wall = (ms: number) => new Date(ms + OFFSET_MS)

/** YYYY-MM-DD of an instant. */
export function dayText(ms: number): string {
  const d = wall(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** YYYY-MM-DD HH:mm:ss of an instant. */
export function timeText(ms: number): string {
  const d = wall(ms)
  return `${dayText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** YYYY-MM-DD HH:mm of an instant. */
export function minuteText(ms: number): string {
  return timeText(ms).slice(0, 16)
}

/** 0 for Sunday to 6 for Saturday. */
export const weekday = (ms: number): number => wall(ms).getUTCDay()

/** The first instant of the day an instant falls on. */
export const startOfDay = (ms: number): number => Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS

/** The first instant of a day given as YYYY-MM-DD. */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y, m - 1, d) - OFFSET_MS
}

/** The last instant of a day given as YYYY-MM-DD. */
export const dayEnd = (day: string): number => dayStart(day) + DAY_MS - 1

/** A day as YYYY-MM-DD that the calendar has. */
export function dayOf(value: unknown): string | null {
  const text = textOf(value)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? text : null
}

/** A month as YYYY-MM. */
export function monthOf(value: unknown): string | null {
  const text = textOf(value)
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text) ? text : null
}

/** A time of day as HH:mm, as the app's time picker gives it. */
export function clockTimeOf(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text) ? text : null
}
