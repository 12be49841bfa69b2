/*
 * Checks the money and bank helpers against tables of inputs and expected texts, without a screen
 * or a back end. The withdrawal groups build on each other: withdrawAll takes its fee from
 * withdrawFee and subtracts it exactly, so a change to the minimum, the cap or the rounding can
 * show in both tables. The other groups hold the fallbacks for missing or unreadable values and
 * the form of a typed amount.
 */
import { describe, expect, it } from 'vitest'
import { bankIcon, maskCard } from './banks'
import { money, shown, withdrawAll, withdrawFee, tidyAmount } from './money'

/**
 * The cast lets a case pass text or nothing where the type asks for a number, since both must be
 * handled at run time.
 */
const rule = (withdrawRate: number, hasCommissionCharge: number, withdrawAmount?: number | string) => ({
  withdrawRate,
  hasCommissionCharge,
  withdrawAmount: withdrawAmount as number,
})

describe('withdrawal fee', () => {
  // At 0.006, 5000 gives 30 and is cut to 25, while 4166 gives 24.996, stays under the cap and
  // only rounds to 25.00. A minimum of 0 returns a bare "0" before the rate is read.
  it.each([
    [100, 0.006, 1, '1.00'],
    [1000, 0.006, 1, '6.00'],
    [5000, 0.006, 1, '25.00'],
    [4166.67, 0.006, 1, '25.00'],
    [4166, 0.006, 1, '25.00'],
    ['250.5', 0.006, 1, '1.50'],
    [166.66, 0.006, 1, '1.00'],
    [100, 0.006, 0, '0'],
    [99999, 0.006, 0, '0'],
    [10, 0.01, 2.5, '2.50'],
  ])('%s at rate %s with minimum %s costs %s', (amount, rate, minimum, fee) => {
    expect(withdrawFee(amount, rule(rate, minimum))).toBe(fee)
  })
})

describe('"全部提现"', () => {
  // For 530.08 the product 3.18048 becomes a fee of 3.18, and the exact difference keeps its
  // trailing zero: 526.90.
  it.each([
    ['fee taken from the balance', rule(0.006, 1, 100), '99.00'],
    ['no fee keeps the balance as it is', rule(0, 0, 100.5), '100.5'],
    ['a large balance pays the capped fee', rule(0.006, 1, 10000), '9975.00'],
    ['a fee equal to the balance leaves nothing', rule(0.006, 1, 1), ''],
    ['a fee above the balance leaves nothing', rule(0.006, 2, 1.5), ''],
    ['an empty balance leaves nothing', rule(0.006, 1, 0), ''],
    ['a missing balance leaves nothing', rule(0.006, 1, undefined), ''],
    ['an unreadable balance leaves nothing', rule(0.006, 1, 'abc'), ''],
    ['a balance sent as text works too', rule(0.006, 1, '530.08'), '526.90'],
  ])('%s', (_, r, expected) => {
    expect(withdrawAll(r)).toBe(expected)
  })
})

describe('guards', () => {
  // true must fall back, though Number(true) would be 1.
  it.each([
    [12.5, '12.50', '12.5'],
    ['3', '3.00', '3'],
    [0, '0.00', '0'],
    ['0', '0.00', '0'],
    ['3.50', '3.50', '3.50'],
    [12.345, '12.35', '12.345'],
    [-0.31, '-0.31', '-0.31'],
    [undefined, '--', '--'],
    [null, '--', '--'],
    ['', '--', '--'],
    ['x1', '--', '--'],
    [NaN, '--', '--'],
    [true, '--', '--'],
  ])('money(%j) is %s with two decimals and %s as received', (v, twoDecimals, asReceived) => {
    expect(money(v, 'twoDecimals')).toBe(twoDecimals)
    expect(money(v, 'asReceived')).toBe(asReceived)
  })

  it('shows received values as they are, and "--" for nothing', () => {
    expect([shown('12.50'), shown(7), shown(undefined), shown(NaN), shown({}), shown(null, 0)]).toEqual([
      '12.50',
      7,
      '--',
      '--',
      '--',
      0,
    ])
  })

  it.each(['6212260200001234567', '1234', '62'])('masks %s to its last four', (n) => {
    expect(maskCard(n)).toBe(`**** **** **** ${n.slice(-4)}`)
  })

  it('has pictures for the bank numbers 1 to 17 only', () => {
    expect(bankIcon('17')).toBe('/static/images/home/accountBalance/17.png')
    expect(bankIcon(3)).toBe('/static/images/home/accountBalance/3.png')
    expect([bankIcon('18'), bankIcon('0'), bankIcon(undefined)]).toEqual(['', '', ''])
  })
})

describe('typed amount as sent', () => {
  it.each([
    ['7.', '7'],
    ['7', '7'],
    ['007.50', '7.50'],
    ['0.5', '0.5'],
    ['.5', '0.5'],
    ['00', '0'],
    ['', ''],
    ['abc', 'abc'],
  ])('%j goes out as %j', (typed, sent) => {
    expect(tidyAmount(typed)).toBe(sent)
  })
})
