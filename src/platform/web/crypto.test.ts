/*
 * Checks the HMAC-SHA1 and Base64 functions against known digests and Node's Buffer, with Node's
 * own Web Crypto passed in as the subtle implementation.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { webCrypto } from './crypto'

const crypto = webCrypto(webcrypto.subtle as SubtleCrypto)
const b64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64')

describe('platform crypto', () => {
  // RFC 2202 test case 2, and the well-known pangram vector
  it.each([
    ['Jefe', 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['key', 'The quick brown fox jumps over the lazy dog', 'de7c9b85b8b78aa6bc8a7a36f70a90701c9db4d9'],
  ])('HMAC-SHA1 under %j', async (key, message, hex) => {
    expect(await crypto.hmacSha1Base64(key, message)).toBe(b64(hex))
  })

  it('encodes the UTF-8 bytes of a text, padded', () => {
    expect(crypto.base64('商品')).toBe(Buffer.from('商品').toString('base64'))
    // Two bytes fill three Base64 characters, so one = completes the group.
    expect(crypto.base64('ab')).toBe('YWI=')
    // 100,000 bytes span four slices of 0x8000, so the joins between slices are covered too.
    const long = 'x'.repeat(100_000)
    expect(crypto.base64(long)).toBe(Buffer.from(long).toString('base64'))
  })
})
