/*
 * Compares the app's bank table with the sandbox's list, so ids must follow that order, counted
 * from 1.
 */
import { describe, expect, it } from 'vitest'
import { BANK_NAMES as BACK_END_BANKS } from '../../sandbox/world/banks'
import { BANKS } from './banks'

describe('the bank table', () => {
  it('names every bank by the number the back end gives it', () => {
    expect(BANKS.map((b) => [b.id, b.name])).toEqual(BACK_END_BANKS.map((name, i) => [String(i + 1), name]))
  })
})
