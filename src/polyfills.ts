// What the bundle calls that the oldest system web views it runs on (Chromium 64, Safari 14) lack.
// Plain code, loaded before anything else; each fills a gap only where there is one.

type Loose = Record<string, unknown>

/**
 * `in` also sees inherited members, so a native method stays. The new property is not enumerable,
 * so `for...in` over an array does not list it.
 */
function define(target: object, name: string, value: unknown): void {
  if (name in target) return
  Object.defineProperty(target, name, { value, writable: true, configurable: true })
}

/**
 * `Function` code runs in sloppy mode, so its `this` is the global object even though modules are
 * strict.
 */
const g: Loose =
  typeof self !== 'undefined' ? (self as unknown as Loose) : (Function('return this')() as Loose)
define(g, 'globalThis', g)

define(Object, 'hasOwn', (o: object, k: PropertyKey) => Object.prototype.hasOwnProperty.call(o, k))
define(Object, 'fromEntries', (entries: Iterable<readonly [PropertyKey, unknown]>) => {
  const out: Record<PropertyKey, unknown> = {}
  for (const [k, v] of entries) out[k] = v
  return out
})

/**
 * Depth 1 turns [1, [2, [3]]] into [1, 2, [3]]: the inner array is only copied, at depth 0.
 */
function flat(this: unknown[], depth = 1): unknown[] {
  return depth < 1
    ? this.slice()
    : this.reduce<unknown[]>((all, x) => all.concat(Array.isArray(x) ? flat.call(x, depth - 1) : [x]), [])
}
define(Array.prototype, 'flat', flat)
define(
  Array.prototype,
  'flatMap',
  function (this: unknown[], fn: (x: unknown, i: number, a: unknown[]) => unknown, that?: unknown) {
    return flat.call(this.map(fn, that), 1)
  },
)
define(Array.prototype, 'at', function (this: unknown[], i: number) {
  // NaN counts as 0. With length 3, -1 reads index 2 and -4 reads index -1, which is undefined.
  const n = Math.trunc(i) || 0
  return this[n < 0 ? this.length + n : n]
})

define(String.prototype, 'trimStart', String.prototype.trimLeft)
define(String.prototype, 'trimEnd', String.prototype.trimRight)
define(String.prototype, 'replaceAll', function (this: string, search: string | RegExp, by: string) {
  if (search instanceof RegExp) return this.replace(search, by)
  return this.split(search).join(by)
})
define(String.prototype, 'matchAll', function* (this: string, re: RegExp) {
  // The copy keeps the caller's `lastIndex` untouched; without `g`, `exec` would find the first
  // match for ever.
  const global = new RegExp(re.source, re.flags.includes('g') ? re.flags : `${re.flags}g`)
  let m: RegExpExecArray | null
  while ((m = global.exec(this))) {
    yield m
    // An empty match does not move `lastIndex`, so without this step the loop would never end.
    if (m[0] === '') global.lastIndex++
  }
})

// Both outcomes become plain values, so one rejection cannot reject the whole; results keep the
// input order.
define(Promise, 'allSettled', (items: Iterable<unknown>) =>
  Promise.all(
    Array.from(items, (p) =>
      Promise.resolve(p).then(
        (value) => ({ status: 'fulfilled', value }),
        (reason: unknown) => ({ status: 'rejected', reason }),
      ),
    ),
  ),
)
define(g, 'queueMicrotask', (fn: () => void) => void Promise.resolve().then(fn))

// RFC 4122 version 4 from the web view's random source (crypto.randomUUID came with Chromium 92)
const c = g.crypto as (Crypto & Loose) | undefined
if (c?.getRandomValues)
  define(c, 'randomUUID', () => {
    const b = c.getRandomValues(new Uint8Array(16))
    // The upper bits are fixed and the rest stay random: 0xff becomes 0x4f here and 0xbf in byte
    // 8.
    b[6] = (b[6] & 0x0f) | 0x40
    b[8] = (b[8] & 0x3f) | 0x80
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
  })
export {}
