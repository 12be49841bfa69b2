/*
 * Two stores with different prefixes over one localStorage, plus a key that neither owns, show
 * that reads and clears stay within a prefix.
 */
import { describe, expect, it } from 'vitest'
import { namespacedStore } from './storage'

describe('web storage namespaces', () => {
  it('a plain read never sees a credential, and each clear leaves the other namespace and foreign keys', () => {
    localStorage.clear()
    localStorage.setItem('other-app', 'x')
    const plain = namespacedStore('quorvik:kv:')
    const secrets = namespacedStore('quorvik:secret:')
    secrets.set('token', 't')
    plain.set('phone', 'p')
    // This looks up `quorvik:kv:token`, while the credential sits at `quorvik:secret:token`.
    expect(plain.get('token')).toBeNull()
    // a second store over the same browser storage is what a reload sees
    expect(namespacedStore('quorvik:secret:').get('token')).toBe('t')
    plain.clear()
    expect(secrets.get('token')).toBe('t')
    secrets.clear()
    expect(secrets.get('token')).toBeNull()
    expect(localStorage.getItem('other-app')).toBe('x')
  })
})
