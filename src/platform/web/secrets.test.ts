/*
 * Runs the credential store over localStorage with real AES-GCM and checks both what reads return
 * and what storage ends up holding. A second store opened over the same storage and key plays a
 * reload, or another tab when both stay in use. Reads answer from memory at once while writes are
 * queued, so a test awaits `written()` before it looks at storage. The other tab's changes are
 * announced by hand with `tell`, after its write has landed.
 */
import { webcrypto } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import type { KeyValueStore } from '../types'
import { aesGcm, SEALED, sealedStore, type Sealer } from './secrets'

const PREFIX = 'quorvik:secret:'
const TOKEN = '3f9a1c0d7e5b4a2c9d8e7f6a5b4c3d2e'
const OSS = JSON.stringify({ AccessKeySecret: 'Wm9QaXNzZWNyZXRrZXk', SecurityToken: 'CAIS.token.value' })

const subtle = webcrypto.subtle as unknown as SubtleCrypto
const newKey = () =>
  subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>
const sealer = async (key?: CryptoKey): Promise<Sealer> =>
  aesGcm(key ?? (await newKey()), subtle, webcrypto as unknown as Crypto)

/** Everything a script could read from the browser's storage. */
const dump = () => JSON.stringify(Object.fromEntries(Object.entries(localStorage)))
const base64 = (s: string) => Buffer.from(s).toString('base64')

beforeEach(() => localStorage.clear())

/** The browser telling every other tab of a change to the storage they share. */
const tell = (name: string | null) =>
  window.dispatchEvent(
    new StorageEvent('storage', {
      key: name === null ? null : PREFIX + name,
      newValue: name === null ? null : localStorage.getItem(PREFIX + name),
      storageArea: localStorage,
    }),
  )

/** A sealer whose opening waits until `open()` is called: the turns in which things can change. */
function heldBack(inner: Sealer) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const sealer: Sealer = {
    seal: (name, value) => inner.seal(name, value),
    // Only opening is held. The gate stays open once released, so later openings pass straight
    // through.
    open: async (name, sealed) => (await gate, inner.open(name, sealed)),
  }
  return { sealer, open: release }
}

/** The other tab: it writes to the same storage and hears nothing raised here. */
const otherTab = async (key: CryptoKey) =>
  sealedStore(PREFIX, await sealer(key), localStorage, { addEventListener: () => undefined })

describe('credentials sealed at rest', () => {
  it('storage holds only ciphertext, and a store opened later (a reload) reads the values back', async () => {
    const key = await newKey()
    const store = await sealedStore(PREFIX, await sealer(key))
    store.set('token', TOKEN)
    store.set('OSSToken', OSS)
    expect(store.get('token')).toBe(TOKEN)
    await store.written()

    expect(localStorage.getItem(PREFIX + 'token')).toMatch(new RegExp(`^${SEALED}`))
    for (const secret of [TOKEN, 'Wm9QaXNzZWNyZXRrZXk', 'CAIS.token.value'])
      expect(dump()).not.toContain(secret)
    // Base64 turns 3 bytes into 4 characters, so these 16 characters cover the token's first 12
    // bytes; finding them would mean the value was merely encoded.
    expect(dump()).not.toContain(base64(TOKEN).slice(0, 16))
    // the same value sealed twice looks different: nothing to compare between dumps
    const first = localStorage.getItem(PREFIX + 'token')
    store.set('token', TOKEN)
    await store.written()
    expect(localStorage.getItem(PREFIX + 'token')).not.toBe(first)

    const reloaded = await sealedStore(PREFIX, await sealer(key))
    expect([reloaded.get('token'), reloaded.get('OSSToken')]).toEqual([TOKEN, OSS])
  })

  it('remove and clear reach storage in the order they were made, and leave other keys alone', async () => {
    localStorage.setItem('quorvik:kv:phone', '"13800000001"')
    const store = await sealedStore(PREFIX, await sealer())
    store.set('token', TOKEN)
    store.remove('token')
    store.set('OSSToken', OSS)
    // Called before the queued writes have run, so `clear` has to list the names when its own turn
    // comes; listing them now would miss the OSSToken still to be written.
    store.clear()
    expect(store.get('OSSToken')).toBeNull()
    await store.written()
    expect(Object.keys(localStorage)).toEqual(['quorvik:kv:phone'])
  })

  const sealedToken = () => localStorage.getItem(PREFIX + 'token')!
  // The sealed token is 12 bytes of IV, 32 of text and 16 of tag: 60 bytes, or 80 base64
  // characters without padding. Replacing the last 4 characters alters the last 3 tag bytes, so
  // authentication fails. A moved value fails because its name is part of the authenticated data.
  it.each([
    ['the key was lost', () => true],
    ['a value was moved to another name', () => localStorage.setItem(PREFIX + 'OSSToken', sealedToken())],
    [
      'a value was tampered with',
      () => localStorage.setItem(PREFIX + 'token', sealedToken().slice(0, -4) + 'AAAA'),
    ],
  ])('when %s, every credential is dropped: the operator signs in again', async (what, breakIt) => {
    const key = await newKey()
    const store = await sealedStore(PREFIX, await sealer(key))
    store.set('token', TOKEN)
    store.set('OSSToken', OSS)
    await store.written()
    breakIt()

    // Passing `undefined` makes `sealer` generate a new key, which plays the loss. In the other
    // cases one value that does not open is enough to drop the readable one too.
    const reloaded = await sealedStore(PREFIX, await sealer(what === 'the key was lost' ? undefined : key))
    expect([reloaded.get('token'), reloaded.get('OSSToken')]).toEqual([null, null])
    await reloaded.written()
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('a credential kept in clear by an earlier version is taken and written back sealed', async () => {
    localStorage.setItem(PREFIX + 'token', JSON.stringify(TOKEN))
    const store = await sealedStore(PREFIX, await sealer())
    // The stored text lacks the `v1:` mark, so it is handed back as found, JSON quotes included.
    expect(store.get('token')).toBe(JSON.stringify(TOKEN))
    await store.written()
    expect(dump()).not.toContain(TOKEN)
  })

  it('without a key store the credentials live in memory only, never in clear in storage', async () => {
    localStorage.setItem(PREFIX + 'token', JSON.stringify(TOKEN))
    // With no sealer a queued write becomes a removal, which is what takes the old clear value out
    // of storage.
    const store = await sealedStore(PREFIX, null)
    expect(store.get('token')).toBe(JSON.stringify(TOKEN))
    store.set('OSSToken', OSS)
    expect(store.get('OSSToken')).toBe(OSS)
    await store.written()
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('follows what another tab of the app writes: a new sign-in is read, a sign-out is heard', async () => {
    const key = await newKey()
    const here = await sealedStore(PREFIX, await sealer(key))
    here.set('token', 'old-token')
    await here.written()
    const there = await otherTab(key)

    there.set('token', TOKEN)
    await there.written()
    tell('token')
    // The event queues its decryption on the same chain as the writes, so `written()` also waits
    // until the new token has been read.
    await here.written()
    expect(here.get('token')).toBe(TOKEN)

    there.remove('token')
    await there.written()
    tell('token')
    expect(here.get('token')).toBeNull()

    here.set('OSSToken', OSS)
    await here.written()
    localStorage.clear()
    tell(null)
    expect(here.get('OSSToken')).toBeNull()
  })

  it.each([
    ['a sign-out', (s: KeyValueStore) => s.clear(), null],
    ['a sign-in', (s: KeyValueStore) => s.set('token', 'here-token'), 'here-token'],
  ])(
    "%s here while the other tab's new token is still being read is not undone by it",
    async (_, act, kept) => {
      const key = await newKey()
      const held = heldBack(await sealer(key))
      // Opened while storage is still empty: with a sealed value present, the start itself would
      // wait at the closed gate.
      const here = await sealedStore(PREFIX, held.sealer)
      const there = await otherTab(key)
      there.set('token', TOKEN)
      await there.written()
      tell('token')
      // The event was turn 1, and its decryption remembers 1; this act is turn 2. When the gate
      // opens, the name was touched later than the decryption began, so the decrypted token is
      // dropped.
      act(here)
      held.open()
      await here.written()
      expect(here.get('token')).toBe(kept)
    },
  )

  it('a change in another tab while this one starts is not undone by what it read first', async () => {
    const key = await newKey()
    const there = await otherTab(key)
    there.set('token', TOKEN)
    await there.written()
    const held = heldBack(await sealer(key))
    // Not awaited, as it cannot finish before the gate opens. By the time the call returns, the
    // storage listener is registered and the sealed token has been read at turn 0; the removal
    // told below is turn 1, so that token is not kept.
    const starting = sealedStore(PREFIX, held.sealer)
    there.remove('token')
    await there.written()
    tell('token')
    held.open()
    const here = await starting
    expect(here.get('token')).toBeNull()
    await here.written()
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('a key store out of reach for one start leaves the sealed credentials for the next', async () => {
    const key = await newKey()
    const first = await sealedStore(PREFIX, await sealer(key))
    first.set('token', TOKEN)
    await first.written()

    // A start without a sealer skips sealed values and does not count them as unreadable, which
    // would wipe them.
    const unreached = await sealedStore(PREFIX, null)
    expect(unreached.get('token')).toBeNull()
    await unreached.written()
    const again = await sealedStore(PREFIX, await sealer(key))
    expect(again.get('token')).toBe(TOKEN)
  })
})
