import { platform } from '@/platform'

/** Every key the app keeps on the phone. */
export const KEYS = {
  phone: 'phone',
  token: 'token',
  supplierList: 'supplierList',
  supplierId: 'supplierId',
  version: 'version',
  showPT: 'showPT',
  highContrast: 'highContrast',
  darkMode: 'darkMode',
  mailAddress: 'mailAddress',
  OSSToken: 'OSSToken',
  /** the version of the terms the operator agreed to on this phone; sign-out keeps it */
  privacyConsent: 'privacyConsent',
} as const

export type StorageKey = (typeof KEYS)[keyof typeof KEYS]
export type StoredValue = string | number | boolean | null | object

// Credentials go to the protected store, never beside the plain keys.
const SECRET_KEYS: ReadonlySet<string> = new Set([KEYS.token, KEYS.OSSToken])

const storeFor = (key: string) => (SECRET_KEYS.has(key) ? platform().secrets : platform().storage)

/** Values keep their kind (text, number, JSON text) through a JSON envelope; a missing or unreadable key reads as empty text. */
export function getStorage(key: StorageKey): StoredValue {
  const raw = storeFor(key).get(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as StoredValue
  } catch {
    return raw
  }
}

export function getText(key: StorageKey): string {
  const v = getStorage(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function setStorage(key: StorageKey, value: StoredValue): void {
  storeFor(key).set(key, JSON.stringify(value))
}

export function removeStorage(key: StorageKey): void {
  storeFor(key).remove(key)
}

/** Clear-all: every plain key and every credential; the agreement to the terms stays. */
export function clearStorage(): void {
  const consent = platform().storage.get(KEYS.privacyConsent)
  platform().storage.clear()
  platform().secrets.clear()
  if (consent !== null) platform().storage.set(KEYS.privacyConsent, consent)
}

// Answers of the screens that only read, kept for a start without network: in the plain store (they
// hold no credential), one key per supplier and screen, gone with every clear-all.
export const readCacheKey = (supplier: string | number, name: string) => `readCache:${supplier}:${name}`

/** A key that holds JSON text; anything unreadable counts as absent. */
export function getJson<T>(key: StorageKey, isValid: (v: unknown) => v is T): T | null {
  const text = getStorage(key)
  if (typeof text !== 'string' || !text) return null
  try {
    const v: unknown = JSON.parse(text)
    return isValid(v) ? v : null
  } catch {
    return null
  }
}

/** The supplier the operator works for now, as the home tab stored it; empty text before that. */
export function storedSupplierId(): string | number {
  const v = getStorage(KEYS.supplierId)
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

/** The signed-in phone number; empty text when none is kept. */
export const storedPhone = (): string => getText(KEYS.phone)

/** Whether point selection shows the points whose devices are all off line (the `showPT` choice). */
export const storedShowPT = (): boolean => getStorage(KEYS.showPT) === 1

/** "深色模式": 0 follows the system, 1 always light, 2 always dark (stored as a number, like `showPT`). */
export type DarkMode = 0 | 1 | 2
export const storedDarkMode = (): DarkMode => {
  const v = getStorage(KEYS.darkMode)
  return v === 1 || v === 2 ? v : 0
}

/** Whether the operator turned the high-contrast theme on (stored as 1, like `showPT`). */
export const storedHighContrast = (): boolean => getStorage(KEYS.highContrast) === 1
