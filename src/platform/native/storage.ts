import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore } from '../types'

/**
 * The app reads storage synchronously; the native stores are asynchronous. Everything is loaded
 * once before start, and writes go through to the store in order.
 */
function mirrored(
  initial: Map<string, string>,
  write: (key: string, value: string) => Promise<unknown>,
  drop: (key: string) => Promise<unknown>,
  dropAll: () => Promise<unknown>,
): KeyValueStore {
  const m = initial
  let chain: Promise<unknown> = Promise.resolve()
  // a failed write must not stop the ones after it
  const later = (op: () => Promise<unknown>) => (chain = chain.then(op).catch(() => undefined))
  return {
    get: (k) => m.get(k) ?? null,
    set(k, v) {
      m.set(k, v)
      later(() => write(k, v))
    },
    remove(k) {
      m.delete(k)
      later(() => drop(k))
    },
    clear() {
      m.clear()
      later(dropAll)
    },
  }
}

/** Reads every key; a store that cannot be read starts empty rather than stopping the launch. */
async function loadAll(keys: () => Promise<string[]>, get: (key: string) => Promise<string | null>) {
  const m = new Map<string, string>()
  let unreadable = false
  try {
    for (const key of await keys()) {
      try {
        const value = await get(key)
        if (typeof value === 'string') m.set(key, value)
      } catch {
        unreadable = true
      }
    }
  } catch {
    unreadable = true
  }
  return { m, unreadable }
}

export async function loadPreferences(): Promise<KeyValueStore> {
  const { m } = await loadAll(
    async () => (await Preferences.keys()).keys,
    async (key) => (await Preferences.get({ key })).value,
  )
  return mirrored(
    m,
    (key, value) => Preferences.set({ key, value }),
    (key) => Preferences.remove({ key }),
    () => Preferences.clear(),
  )
}

// Credentials live in the Keychain (iOS) or under a Keystore key (Android). A value that no longer
// decrypts (the key was lost, e.g. after a restore onto another phone) is dropped with the rest,
// so the operator signs in again instead of carrying a half session.
export async function loadSecrets(): Promise<KeyValueStore> {
  const { m, unreadable } = await loadAll(
    () => SecureStorage.keys(),
    async (key) => {
      const value = await SecureStorage.getItem(key)
      return typeof value === 'string' ? value : null
    },
  )
  const store = mirrored(
    m,
    (key, value) => SecureStorage.setItem(key, value),
    (key) => SecureStorage.removeItem(key),
    () => SecureStorage.clear(),
  )
  if (unreadable) store.clear()
  return store
}
