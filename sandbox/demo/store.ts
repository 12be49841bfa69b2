import { createStore, get, set } from 'idb-keyval'
import type { StoredRecord, WorldStore } from './host'

const KEY = 'world'

/** The demo's world in the browser's IndexedDB, one record, shared by every tab of the origin. */
export function indexedDbStore(name = 'quorvik-demo'): WorldStore {
  const store = createStore(name, 'sandbox')
  return {
    load: () => get(KEY, store),
    save: (record: StoredRecord) => set(KEY, record, store),
  }
}
