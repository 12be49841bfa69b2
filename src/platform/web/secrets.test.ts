import { webcrypto } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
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
    store.clear()
    expect(store.get('OSSToken')).toBeNull()
    await store.written()
    expect(Object.keys(localStorage)).toEqual(['quorvik:kv:phone'])
  })

  const sealedToken = () => localStorage.getItem(PREFIX + 'token')!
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

    const reloaded = await sealedStore(PREFIX, await sealer(what === 'the key was lost' ? undefined : key))
    expect([reloaded.get('token'), reloaded.get('OSSToken')]).toEqual([null, null])
    await reloaded.written()
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('a credential kept in clear by an earlier version is taken and written back sealed', async () => {
    localStorage.setItem(PREFIX + 'token', JSON.stringify(TOKEN))
    const store = await sealedStore(PREFIX, await sealer())
    expect(store.get('token')).toBe(JSON.stringify(TOKEN))
    await store.written()
    expect(dump()).not.toContain(TOKEN)
  })

  it('without a key store the credentials live in memory only, never in clear in storage', async () => {
    localStorage.setItem(PREFIX + 'token', JSON.stringify(TOKEN))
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
    // the other tab, which does not hear the events raised here
    const there = await sealedStore(PREFIX, await sealer(key), localStorage, {
      addEventListener: () => undefined,
    })
    // the browser tells every other tab of a change to the storage they share
    const tell = (name: string | null) =>
      window.dispatchEvent(
        new StorageEvent('storage', {
          key: name === null ? null : PREFIX + name,
          newValue: name === null ? null : localStorage.getItem(PREFIX + name),
          storageArea: localStorage,
        }),
      )

    there.set('token', TOKEN)
    await there.written()
    tell('token')
    await here.written()
    expect(here.get('token')).toBe(TOKEN)

    there.remove('token')
    await there.written()
    tell('token')
    expect(here.get('token')).toBeNull()

    here.set('OSSToken', OSS)
    localStorage.clear()
    tell(null)
    expect(here.get('OSSToken')).toBeNull()
  })
})
