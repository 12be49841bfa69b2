/*
 * Checks that page addresses name registered routes only: the compiler has to refuse a mistyped
 * one, and at run time the route parsed back out of a built address has to be in the table.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/shell'
import { buildUrl, type PageUrl } from './navigation'
import { table } from './routes'

describe('page addresses', () => {
  it('are made of registered routes only', () => {
    // @ts-expect-error a route the registry does not know fails the type check
    const mistyped: PageUrl = '/pages/index/todayIncom/todayIncome'
    const known = new Set<string>(table.map(([route]) => route))
    const built = buildUrl('/pages/common/selectPT/selectPT', { type: 1, none: undefined })
    expect(built).toBe('/pages/common/selectPT/selectPT?type=1')
    expect(known.has(parseUrl(built).route)).toBe(true)
    expect(known.has(parseUrl(mistyped).route)).toBe(false)
  })
})
