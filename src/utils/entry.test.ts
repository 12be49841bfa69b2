/*
 * Checks what the entry filters keep of typed or pasted text, with tables of input, limit and
 * expected result. The rows depend on the order of work inside the filters: full-width forms are
 * folded first, unwanted characters dropped next, and the cut comes last. The amounts go through
 * two filters, which have to agree on these inputs.
 */
import { describe, expect, it } from 'vitest'
import { cutTo, decimalOf, digitsOf, halfWidth, lengthOf, mobileOf } from './entry'
import { twoDecimalDigits } from './common'

describe('entries', () => {
  it.each([
    [' 138 0000 0001 ', 11, '13800000001'],
    ['138-0000-0001', 11, '13800000001'],
    ['１３８０００００００１', 11, '13800000001'],
    ['１３８\u30000000 0001', 11, '13800000001'],
    ['😀13800000001😀', 11, '13800000001'],
    ['<b>1</b>', 11, '1'],
    ['6225 8800 0012 3456 789', 30, '6225880000123456789'],
    [' 246 810 ', 6, '246810'],
  ])('digits of %j, at most %i: %j', (text, max, kept) => {
    expect(digitsOf(text, max)).toBe(kept)
  })

  it.each([
    ['+86 13800000001', '13800000001'],
    ['+86-138-0000-0001', '13800000001'],
    ['＋８６ １３８００００００01', '13800000001'],
    ['0086 13800000001', '13800000001'],
    [' 138 0000 0001 ', '13800000001'],
    // no country code in front: the first eleven digits, as for any other number
    ['8613800000001', '86138000000'],
    ['13800000001 +86', '13800000001'],
    ['+8613', '13'],
  ])('a mobile number pasted as %j keeps %j', (text, kept) => {
    // In '13800000001 +86' the code is not in front, so its digits survive the filter as
    // 1380000000186 and the cut to eleven removes them.
    expect(mobileOf(text)).toBe(kept)
  })

  // by code point: an emoji is one character and is never cut in two; a joined one counts its parts
  it.each([
    ['😀'.repeat(8), 15, '😀'.repeat(8), 8],
    ['😀'.repeat(16), 15, '😀'.repeat(15), 16],
    ['ab😀', 2, 'ab', 3],
    ['a😀b', 2, 'a😀', 3],
    ['𠮷野家', 1, '𠮷', 3],
    ['👨‍👩‍👧', 2, '👨\u200d', 5],
  ])('%j cut to %i characters keeps %j; it has %i', (text, max, kept, length) => {
    // Eight emoji take 16 UTF-16 units, more than the limit of 15, yet all stay because code
    // points are counted.
    expect(cutTo(text, max)).toBe(kept)
    expect(lengthOf(text)).toBe(length)
  })

  it('keeps other characters as they are', () => {
    expect(halfWidth('可乐　３３０ｍｌ😀')).toBe('可乐 330ml😀')
  })

  it.each([
    ['１２．５', '12.5'],
    [' 3.50 元', '3.50'],
    ['7.', '7.'],
  ])('an amount or price of %j keeps %j', (text, kept) => {
    expect(decimalOf(text, 10)).toBe(kept)
    expect(twoDecimalDigits(text)).toBe(kept)
  })
})
