import { createStore, get, set, type UseStore } from 'idb-keyval'
import type { StoredRecord, WorldStore } from './host'
import { newSealKey, open, seal } from './seal'

const KEY = 'world'
const SEAL_KEY = 'key'

/** What IndexedDB holds of the world: the build it is from, and the rest sealed. */
interface SealedRecord {
  format: string
  sealed: Uint8Array<ArrayBuffer>
}

/** The origin's sealing key, made on first use and kept beside the world it seals. */
async function sealKey(store: UseStore): Promise<CryptoKey> {
  const kept = await get<CryptoKey>(SEAL_KEY, store)
  if (kept) return kept
  const key = await newSealKey()
  await set(SEAL_KEY, key, store)
  return key
}

/**
 * The demo's world in the browser's IndexedDB, one record, shared by every tab of the origin;
 * sealed, so a look at the site's data shows none of its codes, secrets or card numbers. A record
 * that does not open (its key lost, say) counts as none: the demo starts from the seeded world.
 */
export function indexedDbStore(name = 'quorvik-demo'): WorldStore {
  const store = createStore(name, 'sandbox')
  let key: Promise<CryptoKey> | undefined
  const keyOf = () => (key ??= sealKey(store))
  return {
    async load() {
      const record = await get<SealedRecord>(KEY, store)
      if (!record?.sealed) return undefined
      const snapshot = await open(await keyOf(), record.sealed)
      return snapshot === null ? undefined : ({ format: record.format, snapshot } as StoredRecord)
    },
    async save(record: StoredRecord) {
      const sealed = await seal(await keyOf(), record.snapshot)
      await set(KEY, { format: record.format, sealed } satisfies SealedRecord, store)
    },
  }
}
