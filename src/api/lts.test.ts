/*
 * Checks that LTS turns plain integers in named fields into strings of the same digits and leaves
 * everything else as JSON.parse would give it. Fixed cases pin down each kind of value, nested
 * occurrences and invalid text. A property test then generates JSON as raw text and compares LTS
 * with a result built from lossless-json, an independent parser that keeps the digits of every
 * number.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isLosslessNumber, parse as parseLossless } from 'lossless-json'
import { LTS } from './lts'

describe('LTS', () => {
  it.each([
    [
      'a 19-digit id becomes exact text',
      '{"memberId":1386459283746102785}',
      ['memberId'],
      { memberId: '1386459283746102785' },
    ],
    ['null stays null', '{"id":null}', ['id'], { id: null }],
    ['a string stays', '{"id":"12"}', ['id'], { id: '12' }],
    ['negative numbers stay', '{"id":-5}', ['id'], { id: -5 }],
    ['fractions stay whole', '{"id":12.5}', ['id'], { id: 12.5 }],
    ['exponents stay whole', '{"id":1e3}', ['id'], { id: 1000 }],
    ['other fields whose name ends alike stay', '{"shopId":1,"id":2}', ['id'], { shopId: 1, id: '2' }],
    ['blanks around the colon are allowed', '{"id" : 7}', 'id', { id: '7' }],
  ])('%s', (_name, text, fields, expected) => {
    // The last row passes a bare string instead of an array, so both forms of the argument are
    // covered.
    expect(LTS(text, fields)).toEqual(expected)
  })

  it('rewrites every occurrence at any depth, for each named field, and leaves the rest', () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so reading it as a number on the
    // way would change its last digit and fail the test.
    const text =
      '{"list":[{"deviceId":9007199254740993,"shopId":1386459283746102785,"id":3},' +
      '{"deviceId":9007199254740995,"shopId":null,"id":4,"inner":{"deviceId":12}}]}'
    const out = LTS(text, ['deviceId', 'shopId']) as { list: Record<string, unknown>[] }
    expect(out.list[0]).toEqual({ deviceId: '9007199254740993', shopId: '1386459283746102785', id: 3 })
    expect(out.list[1]).toEqual({
      deviceId: '9007199254740995',
      shopId: null,
      id: 4,
      inner: { deviceId: '12' },
    })
  })

  it('throws on text that is not JSON', () => {
    expect(() => LTS('<html>500</html>', 'id')).toThrow()
  })
})

describe('LTS against a lossless parser', () => {
  const FIELDS = ['deviceId', 'shopId', 'id']
  // keys that must and must not count as the named fields, escaped quotes and backslashes included
  const KEYS = [...FIELDS, 'memberId', 'ids', 'xid', 'id"', 'a"id', '\\id', 'deviceId\\', 'name', '"']
  // Starts at 2^53, where doubles stop holding every integer, so lost digits show up.
  const LONG = fc.bigInt({ min: 2n ** 53n, max: 10n ** 20n }).map((n) => n.toString())
  const NUMBER = fc.oneof(
    LONG,
    fc.integer({ min: 0, max: 1e6 }).map(String),
    fc.integer({ min: -1e6, max: -1 }).map(String),
    fc.constantFrom('12.5', '0.001', '1e3', '2E-2', '9007199254740993.5', '-0', '0'),
  )
  const BLANK = fc.constantFrom('', ' ', '\n  ', '\t')
  // a string value that looks like a named field from inside
  const TEXT = fc.oneof(
    fc.string(),
    fc.constantFrom('"id":1386459283746102785', 'x\\"id\\":5', '\\', '"deviceId" : 12'),
  )

  type Doc = string
  // Depth counts down to 1, where only plain values remain, which bounds the nesting. Above that,
  // the weight makes three draws in five a plain value and keeps documents small.
  const value: fc.Memo<Doc> = fc.memo((depth) =>
    depth <= 1
      ? fc.oneof(
          NUMBER,
          TEXT.map((t) => JSON.stringify(t)),
          fc.constant('null'),
          fc.constant('true'),
        )
      : fc.oneof(
          { weight: 3, arbitrary: value(1) },
          fc
            .array(fc.tuple(fc.constantFrom(...KEYS), BLANK, BLANK, value(depth - 1)), { maxLength: 6 })
            .map((members) => {
              const seen = new Set<string>()
              // Set.add returns the set, which is truthy, so the filter keeps the first member of
              // each name. Without repeated keys, the comparison does not depend on how a parser
              // treats duplicates.
              const unique = members.filter(([k]) => !seen.has(k) && seen.add(k))
              return `{${unique.map(([k, a, b, v]) => `${JSON.stringify(k)}${a}:${b}${v}`).join(',')}}`
            }),
          fc.array(value(depth - 1), { maxLength: 5 }).map((items) => `[${items.join(', ')}]`),
        ),
  )

  it('gives exactly what a lossless reading gives, on generated answers', () => {
    fc.assert(
      fc.property(value(4), fc.subarray(FIELDS, { minLength: 1 }), (doc, fields) => {
        // States the expected rule without any text matching: digits in a named field stay text,
        // and other numbers become ordinary ones. With "id" named, 7 gives "7" while 1e3 gives
        // 1000.
        const expected = parseLossless(doc, (key, v) =>
          isLosslessNumber(v)
            ? fields.includes(key) && /^\d+$/.test(v.value)
              ? v.value
              : Number(v.value)
            : v,
        )
        expect(LTS(doc, fields)).toEqual(expected)
      }),
      { numRuns: 400 },
    )
  })
})
