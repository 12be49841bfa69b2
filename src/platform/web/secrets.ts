import type { KeyValueStore } from '../types'
import { base64OfBytes } from './crypto'

// Credentials at rest in the browser: AES-GCM under a key that scripts can use but never read out,
// kept in IndexedDB. A dump of web storage then shows ciphertext only; the app reads the values
// from memory, decrypted once before it starts, and writes go out encrypted behind it.

/** Marks a value this store encrypted; anything else under the prefix is from before it did. */
export const SEALED = 'v1:'
const IV_BYTES = 12

const utf8 = new TextEncoder()
const text = new TextDecoder()

function fromBase64(b64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(b64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export interface Sealer {
  seal(name: string, value: string): Promise<string>
  /** the value, or null when it was not sealed under this key for this name */
  open(name: string, sealed: string): Promise<string | null>
}

/** Seals under `key`; the name goes in as associated data, so a value cannot be moved to another key. */
export function aesGcm(key: CryptoKey, subtle: SubtleCrypto = crypto.subtle, random = crypto): Sealer {
  return {
    async seal(name, value) {
      const iv = random.getRandomValues(new Uint8Array(IV_BYTES))
      const data = new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
          key,
          utf8.encode(value),
        ),
      )
      const out = new Uint8Array(IV_BYTES + data.length)
      out.set(iv)
      out.set(data, IV_BYTES)
      return SEALED + base64OfBytes(out)
    },
    async open(name, sealed) {
      if (!sealed.startsWith(SEALED)) return null
      try {
        const bytes = fromBase64(sealed.slice(SEALED.length))
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: utf8.encode(name) },
          key,
          bytes.subarray(IV_BYTES),
        )
        return text.decode(plain)
      } catch {
        return null
      }
    },
  }
}

const DB_NAME = 'quorvik'
const KEY_STORE = 'keys'
const KEY_ID = 'secrets'

function requestOf<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * The app's key from IndexedDB, made on first use: AES-GCM, not extractable, so it can be stored
 * and used but its bytes never leave the browser's key store. Null where the browser keeps none
 * (no IndexedDB, or Web Crypto only on secure origins).
 */
export async function storedKey(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<CryptoKey | null> {
  if (!idb || !subtle) return null
  try {
    const open = idb.open(DB_NAME, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE)
    const db = await requestOf(open)
    try {
      const kept = await requestOf(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))
      if (kept instanceof CryptoKey) return kept
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      const tx = db.transaction(KEY_STORE, 'readwrite')
      // another tab may have made one meanwhile: the first one stored stays
      const again = await requestOf(tx.objectStore(KEY_STORE).get(KEY_ID))
      if (again instanceof CryptoKey) return again
      await requestOf(tx.objectStore(KEY_STORE).put(key, KEY_ID))
      return key
    } finally {
      db.close()
    }
  } catch {
    return null
  }
}

function namesUnder(prefix: string, backing: Storage): string[] {
  const names: string[] = []
  for (let i = 0; i < backing.length; i++) {
    const k = backing.key(i)
    if (k?.startsWith(prefix)) names.push(k.slice(prefix.length))
  }
  return names
}

/**
 * The credentials' namespace of `backing`, read synchronously from memory. Values are decrypted
 * before the app starts; one that no longer opens (its key was lost with the site's data) drops
 * them all, so the operator signs in again instead of carrying half a session. Values from before
 * encryption are taken once and written back sealed. Without a sealer (the key store out of reach)
 * new credentials live in memory only, never in clear in storage, and the sealed ones are left
 * where they are for a start that reaches the key again.
 */
export async function sealedStore(
  prefix: string,
  sealer: Sealer | null,
  backing: Storage = localStorage,
  events: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
): Promise<KeyValueStore & { written(): Promise<void> }> {
  const values = new Map<string, string>()

  // Decrypting takes a turn or more, and the value may change meanwhile (here, or in another tab):
  // a value decrypted is kept only when nothing touched its name since the decrypting began.
  let turn = 0
  let clearedAt = 0
  const changedAt = new Map<string, number>()
  const touch = (name?: string) => {
    turn++
    if (name === undefined) clearedAt = turn
    else changedAt.set(name, turn)
  }
  const untouchedSince = (name: string, since: number) =>
    clearedAt <= since && (changedAt.get(name) ?? 0) <= since

  let chain: Promise<unknown> = Promise.resolve()
  // writes land in the order they were made; a failed one must not stop the ones after it
  const later = (op: () => Promise<unknown> | void) => (chain = chain.then(op).catch(() => undefined))

  // Another tab of the app shares the storage but not this memory: follow what it writes, so a
  // sign-in or sign-out there is not undone by the stale copy held here.
  events?.addEventListener('storage', (e) => {
    if (e.storageArea !== backing) return
    if (e.key === null) {
      touch()
      return values.clear()
    }
    if (!e.key.startsWith(prefix)) return
    const name = e.key.slice(prefix.length)
    touch(name)
    const sealed = e.newValue
    if (sealed === null) return void values.delete(name)
    const since = turn
    later(async () => {
      const value = sealer ? await sealer.open(name, sealed) : null
      if (value !== null && untouchedSince(name, since)) values.set(name, value)
    })
  })

  const legacy: string[] = []
  let unreadable = false
  for (const name of namesUnder(prefix, backing)) {
    const since = turn
    const stored = backing.getItem(prefix + name)
    if (stored === null) continue
    if (!stored.startsWith(SEALED)) {
      values.set(name, stored)
      legacy.push(name)
      continue
    }
    if (!sealer) continue
    const value = await sealer.open(name, stored)
    if (value === null) unreadable = true
    else if (untouchedSince(name, since)) values.set(name, value)
  }

  const write = (name: string, value: string) =>
    later(async () => {
      if (sealer) backing.setItem(prefix + name, await sealer.seal(name, value))
      else backing.removeItem(prefix + name)
    })
  const clearAll = () =>
    later(() => namesUnder(prefix, backing).forEach((n) => backing.removeItem(prefix + n)))

  if (unreadable) {
    values.clear()
    clearAll()
  } else {
    for (const name of legacy) write(name, values.get(name)!)
  }

  return {
    get: (name) => values.get(name) ?? null,
    set(name, value) {
      touch(name)
      values.set(name, value)
      write(name, value)
    },
    remove(name) {
      touch(name)
      values.delete(name)
      later(() => backing.removeItem(prefix + name))
    },
    clear() {
      touch()
      values.clear()
      clearAll()
    },
    /** settles when every write made so far is in storage */
    written: () => chain.then(() => undefined),
  }
}

/** The web platform's credential store: sealed under the app's stored key where the browser has one. */
export async function webSecrets(prefix: string): Promise<KeyValueStore> {
  const key = await storedKey()
  if (!key) console.warn('[secrets] no key store in this browser: the sign-in lasts until the page closes')
  return sealedStore(prefix, key ? aesGcm(key) : null)
}
