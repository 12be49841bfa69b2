// Every long id the app sends back must be one the sandbox gave out, digit for digit: an id read as
// a plain JSON number comes back rounded (1522094837261048833 -> 1522094837261048800).
import type { Sandbox } from '../sandbox/app'

/** Digit runs too long for a JavaScript number to hold exactly. */
const LONG_DIGITS = /(?<![\d.])\d{16,}(?![\d.])/g

function idsOf(value: unknown, into: Set<string>, seen = new Set<unknown>()): Set<string> {
  if (typeof value === 'bigint') into.add(value.toString())
  else if (typeof value === 'string' && /^\d{16,}$/.test(value)) into.add(value)
  else if (value && typeof value === 'object' && !seen.has(value)) {
    seen.add(value)
    const items = value instanceof Map ? [...value.keys(), ...value.values()] : Object.values(value)
    for (const v of value instanceof Set ? [...value] : items) idsOf(v, into, seen)
  }
  return into
}

/** Collects what the app sends to an in-process sandbox and names every long id the sandbox never gave out. */
export function exactIdWatch(sandbox: Sandbox) {
  const sent: { url: string; text: string }[] = []
  return {
    record(url: string, body: unknown) {
      sent.push({ url, text: typeof body === 'string' ? body : '' })
    },
    /** The requests that carried a long id unknown to the sandbox, with that id. */
    strays(): { url: string; id: string }[] {
      const known = idsOf(sandbox.state, new Set())
      return sent.flatMap(({ url, text }) =>
        [...decodeURIComponent(url + ' ' + text).matchAll(LONG_DIGITS)]
          .map((m) => m[0])
          .filter((id) => !known.has(id))
          .map((id) => ({ url, id })),
      )
    },
  }
}
