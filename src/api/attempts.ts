import { platform } from '@/platform'

export const IDEMPOTENCY_HEADER = 'x-idempotency-key'

// Keys of committing calls whose answer never came, by path and request. Only a digest of the
// request is kept: a withdrawal's body holds its password.
const openAttempts = new Map<string, string>()

function digest(text: string): string {
  // cyrb53: equality of requests in memory, nothing cryptographic is asked of it
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/**
 * The idempotency key of an attempt: the one of the same request sent before without an answer,
 * else a fresh one. `answered` ends the attempt, whatever the answer said.
 */
export function attempt(path: string, data: unknown): { key: string; answered(): void } {
  const id = `${path}\n${digest(JSON.stringify(data ?? null))}`
  const key = openAttempts.get(id) ?? platform().system.randomId()
  openAttempts.set(id, key)
  return { key, answered: () => void openAttempts.delete(id) }
}

/** Forgets open attempts; for a fresh start. */
export function forgetAttempts(): void {
  openAttempts.clear()
}
