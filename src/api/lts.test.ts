import { describe, expect, it } from 'vitest'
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
    expect(LTS(text, fields)).toEqual(expected)
  })

  it('rewrites every occurrence at any depth, for each named field, and leaves the rest', () => {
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
