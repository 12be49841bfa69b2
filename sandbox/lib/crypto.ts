// Hashing, signatures and random values on Web Crypto, which Node and a browser's service worker
// both have: the sandbox runs the same code in either.
import { md5 } from '@noble/hashes/legacy.js'

const subtle = () => globalThis.crypto.subtle
const utf8 = (text: string) => new TextEncoder().encode(text)
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(count))
}

export const randomHex = (count: number) => hex(randomBytes(count))

export function base64Of(bytes: Uint8Array): string {
  let binary = ''
  // in slices: spreading a large array into one call overflows the stack
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The bytes of Base64 text; throws on text that is not Base64. */
export function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(new Uint8Array(await subtle().digest('SHA-256', utf8(text))))
}

/** MD5 has no Web Crypto form; the storage's ETag is one. */
export const md5Hex = (bytes: Uint8Array) => hex(md5(bytes))

const hmacKey = (secret: string, usage: 'sign' | 'verify') =>
  subtle().importKey('raw', utf8(secret), { name: 'HMAC', hash: 'SHA-1' }, false, [usage])

export async function hmacSha1Base64(secret: string, message: string): Promise<string> {
  return base64Of(new Uint8Array(await subtle().sign('HMAC', await hmacKey(secret, 'sign'), utf8(message))))
}

/** Whether a Base64 HMAC-SHA1 signs `message`; compared in constant time by Web Crypto. */
export async function hmacSha1Matches(secret: string, message: string, signature: string): Promise<boolean> {
  let given: Uint8Array<ArrayBuffer>
  try {
    given = bytesOfBase64(signature)
  } catch {
    return false
  }
  // the text must be the exact Base64 of the signature, not just decode to it
  if (base64Of(given) !== signature) return false
  return subtle().verify('HMAC', await hmacKey(secret, 'verify'), given, utf8(message))
}

/** Compares without stopping at the first difference, so the time taken tells nothing. */
function sameBytes(x: Uint8Array, y: Uint8Array): boolean {
  let diff = x.length ^ y.length
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0)
  return diff === 0
}

export const sameText = (a: string, b: string) => sameBytes(utf8(a), utf8(b))

export interface PasswordHash {
  salt: Uint8Array<ArrayBuffer>
  hash: Uint8Array<ArrayBuffer>
}

const PBKDF2_ROUNDS = 100_000

async function derive(password: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const key = await subtle().importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ROUNDS },
    key,
    256,
  )
  return new Uint8Array(bits)
}

/** A salted, slow hash of a password, so the world never holds the password itself. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { salt, hash: await derive(password, salt) }
}

export async function passwordMatches(stored: PasswordHash, given: string): Promise<boolean> {
  return sameBytes(await derive(given, stored.salt), stored.hash)
}
