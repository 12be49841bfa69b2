import type { KeyValueStore } from '../types'

/**
 * One namespace of the browser's local storage. Plain keys and credentials use different
 * namespaces, so a plain read can never return a credential and clearing one leaves the other.
 */
export function namespacedStore(prefix: string, backing: Storage = localStorage): KeyValueStore {
  const full = (key: string) => prefix + key
  return {
    get: (key) => backing.getItem(full(key)),
    set: (key, value) => backing.setItem(full(key), value),
    remove: (key) => backing.removeItem(full(key)),
    clear() {
      const mine: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(prefix)) mine.push(k)
      }
      for (const k of mine) backing.removeItem(k)
    },
  }
}
