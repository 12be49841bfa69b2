// Every long id the app sends back must be one it was given, digit for digit: an id read as a plain
// JSON number comes back rounded (1522094837261048833 -> 1522094837261048800).
import type { Sandbox } from '../sandbox/hosts/node/app'

/** Digit runs too long for a JavaScript number to hold exactly. */
const LONG_DIGITS = /\d{16,}/g
// The fields that carry ids in what the app sends: `id`, `…Id`, `…IdList`, and the assistant's points.
const ID_FIELD = /"(id|\w*Id|\w*IdList|shopList)"\s*:\s*(\[[^\]]*\]|"[^"]*"|\d+)/g
const ID_PARAM = /[?&](id|\w*Id|\w*IdList)=([^&]*)/g

/** The checks of the sandboxes of the running test; the test set-up runs and empties them after each test. */
export const strayIdChecks: (() => { url: string; id: string }[])[] = []

function idsOf(value: unknown, into: Set<string>, seen = new Set<unknown>()): Set<string> {
  if (typeof value === 'bigint') into.add(value.toString())
  else if (value && typeof value === 'object' && !seen.has(value)) {
    seen.add(value)
    const items = value instanceof Map ? [...value.keys(), ...value.values()] : Object.values(value)
    for (const v of value instanceof Set ? [...value] : items) idsOf(v, into, seen)
  }
  return into
}

const longDigits = (text: string) => [...text.matchAll(LONG_DIGITS)].map((m) => m[0])

/** The long ids in the id fields of a request: its query and its JSON body. */
function sentIds(url: string, body: string): string[] {
  const values = [
    ...[...decodeURIComponent(url).matchAll(ID_PARAM)].map((m) => m[2]),
    ...[...body.matchAll(ID_FIELD)].map((m) => m[2]),
  ]
  return values.flatMap(longDigits)
}

/** Collects what the app and the sandbox say to each other and names every long id sent back that never came. */
export function exactIdWatch(sandbox: Sandbox) {
  const sent: { url: string; body: string }[] = []
  const given = new Set<string>()
  return {
    request(url: string, body: unknown) {
      sent.push({ url, body: typeof body === 'string' ? body : '' })
    },
    answer(text: string) {
      for (const id of longDigits(text)) given.add(id)
    },
    /** The requests that carried a long id that neither the sandbox's world nor any answer held. */
    strays(): { url: string; id: string }[] {
      const known = idsOf(sandbox.state, new Set(given))
      return sent.flatMap(({ url, body }) =>
        sentIds(url, body)
          .filter((id) => !known.has(id))
          .map((id) => ({ url, id })),
      )
    },
  }
}
