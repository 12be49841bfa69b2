// The bars of an income chart: a period cut into days, or into weeks when days would be too many to
// tell apart on a phone. Days are year-month-day texts; the arithmetic is on calendar days alone,
// so no zone or summer time can shift a day.

/** One bar's stretch of days. */
export interface Span {
  begin: string
  finish: string
  /** under the bar: "6/10", or a week's first day */
  label: string
  /** what a tap and a screen reader name: the day, or the week's first and last day */
  title: string
}

/** Longer periods are shown by the week. */
export const MAX_DAY_BARS = 31

const DAY_MS = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')

/** Days since 1970-01-01 of a day text; NaN for anything that is not one. */
function dayNumber(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = Date.UTC(y, mo - 1, d)
  const back = new Date(at)
  // 2027-02-30 is no day
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? at / DAY_MS : NaN
}

function dayText(n: number): string {
  const d = new Date(n * DAY_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

const shortDay = (n: number) => {
  const d = new Date(n * DAY_MS)
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}`
}

/** The day `n` days after (negative: before) a day. */
export function addDays(text: string, n: number): string {
  return dayText(dayNumber(text) + n)
}

/**
 * The bars of a period, oldest first: one per day up to 31 days, else one per week from Monday to
 * Sunday, the first and last cut to the period. A period that is not one (a day text that is not a
 * day, or an end before its start) has none.
 */
export function incomeSpans(begin: string, finish: string): Span[] {
  const first = dayNumber(begin)
  const last = dayNumber(finish)
  if (!Number.isFinite(first) || !Number.isFinite(last) || last < first) return []
  const spans: Span[] = []
  if (last - first + 1 <= MAX_DAY_BARS) {
    for (let n = first; n <= last; n++) {
      const day = dayText(n)
      spans.push({ begin: day, finish: day, label: shortDay(n), title: day })
    }
    return spans
  }
  // 1970-01-01 was a Thursday: day 4 was a Monday
  let start = first
  while (start <= last) {
    const sunday = start + 6 - ((((start - 4) % 7) + 7) % 7)
    const end = Math.min(sunday, last)
    const [b, f] = [dayText(start), dayText(end)]
    spans.push({ begin: b, finish: f, label: shortDay(start), title: b === f ? b : `${b}至${f}` })
    start = end + 1
  }
  return spans
}
