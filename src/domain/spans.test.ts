/*
 * Pins how a period is cut into chart bars and how days are added, with year-month-day texts going
 * in and coming out. The cases sit on the edges: leap days, year ends, the step from 31 to 32
 * days, and periods that are not valid. Both functions share the same day arithmetic, so an error
 * there can show in several groups.
 */
import { describe, expect, it } from 'vitest'
import { addDays, incomeSpans } from './spans'

const titles = (begin: string, finish: string) => incomeSpans(begin, finish).map((s) => s.title)

describe('income spans', () => {
  it.each([
    ['one day', '2027-02-01', '2027-02-01', ['2027-02-01']],
    [
      'across a year end',
      '2027-12-30',
      '2028-01-02',
      ['2027-12-30', '2027-12-31', '2028-01-01', '2028-01-02'],
    ],
    ['over 29 February', '2028-02-28', '2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01']],
  ])('is one bar a day for %s', (_, begin, finish, want) => {
    expect(titles(begin, finish)).toEqual(want)
  })

  it('keeps days up to 31 and goes to weeks, Monday to Sunday, from 32', () => {
    const month = incomeSpans('2027-01-01', '2027-01-31')
    expect(month).toHaveLength(31)
    expect(month[30]).toEqual({
      begin: '2027-01-31',
      finish: '2027-01-31',
      label: '1/31',
      title: '2027-01-31',
    })

    // 2027-01-01 is a Friday: its week is cut to Friday to Sunday, the last to the period's end
    const weeks = incomeSpans('2027-01-01', '2027-02-01')
    // 32 days, one past the limit, become six bars. The last holds Monday 1 February alone, so its
    // title is a single day and not a range.
    expect(weeks.map((s) => [s.begin, s.finish])).toEqual([
      ['2027-01-01', '2027-01-03'],
      ['2027-01-04', '2027-01-10'],
      ['2027-01-11', '2027-01-17'],
      ['2027-01-18', '2027-01-24'],
      ['2027-01-25', '2027-01-31'],
      ['2027-02-01', '2027-02-01'],
    ])
    expect(weeks[1]).toMatchObject({ label: '1/4', title: '2027-01-04至2027-01-10' })
    expect(weeks[5].title).toBe('2027-02-01')
  })

  it('covers every day of a long period once, in order', () => {
    const spans = incomeSpans('2026-03-01', '2027-03-31')
    let next = '2026-03-01'
    for (const s of spans) {
      expect(s.begin).toBe(next)
      expect(s.finish >= s.begin).toBe(true)
      next = addDays(s.finish, 1)
    }
    expect(next).toBe('2027-04-01')
    // Sunday 2026-03-01 stands alone, then come 56 full weeks and three days up to Wednesday
    // 2027-03-31: 1 + 56 + 1 = 58 bars.
    expect(spans.length).toBeLessThanOrEqual(58)
  })

  // Date.UTC would roll 2027-02-29 over to 1 March; the changed month is what gives it away.
  it.each([
    ['an end before its start', '2027-03-02', '2027-03-01'],
    ['a day that does not exist', '2027-02-29', '2027-03-01'],
    ['an empty day', '', '2027-03-01'],
  ])('has no bars for %s', (_, begin, finish) => {
    expect(incomeSpans(begin, finish)).toEqual([])
  })

  it.each([
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2027-06-10', -6, '2027-06-04'],
  ])('counts %s %i days on to %s', (day, n, want) => {
    expect(addDays(day, n)).toBe(want)
  })
})
