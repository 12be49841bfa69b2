/*
 * Compares the routes of all three stop lists with the registry, then walks the account list
 * without signing in first.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, walkScreens } from './walk'
import { account, devices, shop } from './walks'

describe('the walk', () => {
  it('reaches every route of the registry', () => {
    const walked = [...account, ...shop, ...devices].map((s) => s.route)
    // The Set drops routes walked more than once.
    expect([...new Set(walked)].sort()).toEqual([...ROUTES].sort())
  })
})

walkScreens('signing in, the tabs, the account and the money screens', account)
