// The validators, the amount filter and date formatting of the common utilities. In a module of their
// own: only the screens that use them carry them, not the first download.
import { halfWidth } from './entry'

type TextInput = string | number | null | undefined

export function isMobile(text: TextInput): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

// local part: dot-separated runs without blanks, . , ; : @ " \ ( ) [ ] < >, or anything quoted;
// domain: a bracketed dotted quad, or ASCII labels ending in a label of two or more letters.
const EMAIL =
  /^(?:[^\s.,;:@"\\()[\]<>]+(?:\.[^\s.,;:@"\\()[\]<>]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/

export function isEmail(text: TextInput): boolean {
  return EMAIL.test(String(text ?? ''))
}

/** What an amount field hands over: a DOM input event, a shell-style `{ detail: { value } }`, or the text. */
export type AmountInput = string | number | null | undefined | Event | { detail: { value?: unknown } }

function inputText(input: AmountInput): string {
  if (input === null || input === undefined) return ''
  if (typeof input !== 'object') return String(input)
  if ('detail' in input && input.detail && typeof input.detail === 'object' && 'value' in input.detail) {
    return String(input.detail.value ?? '')
  }
  const target = (input as Event).target as { value?: unknown } | null
  return String(target?.value ?? '')
}

/** Filters an amount while it is typed: digits and one point, at most two decimals. */
export function twoDecimalDigits(input: AmountInput): string {
  let text = halfWidth(inputText(input)).trim()
  text = text.replace(/[^\d.]/g, '')
  text = text.replace(/^\./, '')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  // A trailing point stays: the operator is still typing.
  return text.replace(/^(\d*\.\d\d).*$/, '$1')
}

export type TimeFormatMode = 'long' | 'normal' | 'monthDay'

// Date-only ISO text would otherwise be read as UTC, and some phone engines refuse "YYYY-MM-DD hh:mm".
const LOCAL_DATE_TEXT =
  /^(\d{4})[-/.](\d{1,2})(?:[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?)?$/

function toDate(value: Date | number | string): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return toDate(new Date(value))
  if (typeof value !== 'string') return null
  const text = value.trim()
  // Time stamps sometimes travel as text.
  if (/^\d{9,}$/.test(text)) return toDate(new Date(Number(text)))
  const m = LOCAL_DATE_TEXT.exec(text)
  if (!m) return text ? toDate(new Date(text)) : null
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((f, i) => (f === undefined ? (i === 2 ? 1 : 0) : Number(f)))
  const date = new Date(y, mo - 1, d, h, mi, s, Number((m[7] ?? '').padEnd(3, '0')))
  // Refuse fields the Date constructor would roll over (31 February, 25 o'clock).
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return same ? date : null
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local date text: "long" y-m-d h:m:s (also for unknown modes), "normal" y-m-d, "monthDay" y-m. '' when unreadable. */
export function timeFormat(value: Date | number | string, mode: TimeFormatMode | string = 'long'): string {
  const date = toDate(value)
  if (!date) return ''
  const ym = `${date.getFullYear()}-${two(date.getMonth() + 1)}`
  if (mode === 'monthDay') return ym
  const ymd = `${ym}-${two(date.getDate())}`
  if (mode === 'normal') return ymd
  return `${ymd} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
