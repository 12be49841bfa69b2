// The demo's world holds what a real back end keeps to itself: the last SMS codes, the bucket's
// secrets and security tokens, whole card numbers. In the browser's IndexedDB it is kept sealed
// the way the app seals its own credentials: AES-GCM under a key that scripts may use but never
// read out. To be sealed, the world is first written as bytes: JSON with tags for what JSON lacks
// (maps, sets, bigints, undefined), and the stored objects' bytes after it, as they are.

const IV_BYTES = 12
// binds a sealed world to what it is, so no other sealed value of the origin passes for one
const PURPOSE = new TextEncoder().encode('quorvik-demo-world')

type Tagged =
  | { $: 'u' }
  | { $: 'n'; v: string }
  | { $: 'b'; v: string }
  | { $: 'y'; i: number }
  | { $: 'm'; v: [unknown, unknown][] }
  | { $: 's'; v: unknown[] }
  | { $: 'd'; v: number }
  | { $: 'o'; v: Record<string, unknown> }

function encode(value: unknown, blobs: Uint8Array[]): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value
    case 'number':
      return Number.isFinite(value) ? value : ({ $: 'n', v: String(value) } satisfies Tagged)
    case 'bigint':
      return { $: 'b', v: value.toString() } satisfies Tagged
    case 'undefined':
      return { $: 'u' } satisfies Tagged
    case 'object':
      break
    default:
      throw new TypeError(`a ${typeof value} cannot be kept`)
  }
  if (value === null) return null
  if (value instanceof Uint8Array) return { $: 'y', i: blobs.push(value) - 1 } satisfies Tagged
  if (value instanceof Map)
    return { $: 'm', v: [...value].map(([k, v]) => [encode(k, blobs), encode(v, blobs)]) } satisfies Tagged
  if (value instanceof Set) return { $: 's', v: [...value].map((v) => encode(v, blobs)) } satisfies Tagged
  if (value instanceof Date) return { $: 'd', v: value.getTime() } satisfies Tagged
  if (Array.isArray(value)) return Array.from(value, (v) => encode(v, blobs))
  const proto = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null)
    throw new TypeError(`a ${Object.prototype.toString.call(value)} cannot be kept`)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = encode(v, blobs)
  // a member named "$" would read as a tag
  return '$' in out ? ({ $: 'o', v: out } satisfies Tagged) : out
}

function decode(value: unknown, blobs: Uint8Array<ArrayBuffer>[]): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => decode(v, blobs))
  const plain = (o: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(o).map(([k, v]) => [k, decode(v, blobs)]))
  if (!('$' in value)) return plain(value as Record<string, unknown>)
  const t = value as Tagged
  switch (t.$) {
    case 'u':
      return undefined
    case 'n':
      return Number(t.v)
    case 'b':
      return BigInt(t.v)
    case 'y':
      return blobs[t.i]
    case 'm':
      return new Map(t.v.map(([k, v]) => [decode(k, blobs), decode(v, blobs)]))
    case 's':
      return new Set(t.v.map((v) => decode(v, blobs)))
    case 'd':
      return new Date(t.v)
    case 'o':
      return plain(t.v)
  }
}

/** A value of the world as bytes: the length of its JSON text, the text, then each stored object's length and bytes. */
export function pack(value: unknown): Uint8Array<ArrayBuffer> {
  const blobs: Uint8Array[] = []
  const json = new TextEncoder().encode(JSON.stringify(encode(value, blobs)))
  const parts = [json, ...blobs]
  const out = new Uint8Array(parts.reduce((n, p) => n + 4 + p.byteLength, 0))
  const view = new DataView(out.buffer)
  let at = 0
  for (const p of parts) {
    view.setUint32(at, p.byteLength)
    out.set(p, at + 4)
    at += 4 + p.byteLength
  }
  return out
}

export function unpack(bytes: Uint8Array<ArrayBuffer>): unknown {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const parts: Uint8Array<ArrayBuffer>[] = []
  for (let at = 0; at < bytes.byteLength;) {
    const length = view.getUint32(at)
    // a copy: a stored object keeps no hold on the whole sealed record
    parts.push(bytes.slice(at + 4, at + 4 + length))
    at += 4 + length
  }
  const [json, ...blobs] = parts
  return decode(JSON.parse(new TextDecoder().decode(json)), blobs)
}

/** A fresh key for sealing: AES-GCM, never to be exported. */
export const newSealKey = (): Promise<CryptoKey> =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

/** The value sealed under the key, with a fresh IV in front of it. */
export async function seal(key: CryptoKey, value: unknown): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: PURPOSE }, key, pack(value)),
  )
  const out = new Uint8Array(IV_BYTES + sealed.byteLength)
  out.set(iv)
  out.set(sealed, IV_BYTES)
  return out
}

/** The value sealed under the key; null when it was not (another key, or changed bytes). */
export async function open(key: CryptoKey, sealed: Uint8Array<ArrayBuffer>): Promise<unknown> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: PURPOSE },
      key,
      sealed.subarray(IV_BYTES),
    )
    return unpack(new Uint8Array(plain))
  } catch {
    return null
  }
}
