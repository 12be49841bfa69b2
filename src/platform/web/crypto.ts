import type { Platform } from '../types'

const utf8 = (text: string) => new TextEncoder().encode(text)

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  // in slices: spreading a whole large array into fromCharCode overflows the call stack
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Web Crypto's HMAC, which browsers, the phone's web view and Node all carry. */
export function webCrypto(subtle: SubtleCrypto = globalThis.crypto.subtle): Platform['crypto'] {
  return {
    async hmacSha1Base64(key, message) {
      const k = await subtle.importKey('raw', utf8(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
      return base64OfBytes(new Uint8Array(await subtle.sign('HMAC', k, utf8(message))))
    },
    base64: (text) => base64OfBytes(utf8(text)),
  }
}
