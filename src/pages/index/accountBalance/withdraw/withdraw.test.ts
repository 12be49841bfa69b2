/*
 * Tests the withdrawal screen: how a typed amount is filtered, which line of information stands
 * under it, what stops a submission and where a valid one leads. `openWithdraw` queues
 * configuration answers and opens the screen over the balance screen; both ask for the
 * configuration, so a test that counts requests starts from two. The helpers `amount`, `info` and
 * `submit` look the page up afresh on each call, which keeps them usable after a trip to another
 * screen. The later tests follow such trips to the password and card screens and back.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../../tests/helpers'
import { byTestId, onRoute, tap, type, $$ } from '../../../../../tests/screen'
import type { FixedAnswer } from '../../../../../sandbox/control'

const CONFIG = 'supplier/account/withdraw/configure'
const CARDS = 'supplier/bank/bankcard/list'
const REMOVE = 'supplier/bank/bankcard/remove'
/**
 * The empty first entry shifts the names so that bank numbers 1 to 3 index them directly.
 */
const card = (id: string, bank: number, number: string, name = '林晓峰') => ({
  id,
  number,
  name,
  bank: { id: bank, name: ['', '工商银行', '农业银行', '中国银行'][bank] },
})
/**
 * Overrides are spread last and replace whole fields: a `bankCard` given here is not merged with
 * the default card. The defaults give a balance of 100, a fee of 0.6 % but at least 1, and a
 * password that is already set.
 */
const config = (over: Record<string, unknown> = {}) => ({
  withdrawAmount: 100,
  withdrawRate: 0.006,
  hasCommissionCharge: 1,
  max: 50000,
  pass: 1,
  bankCard: card('1650001000000000001', 1, '6212260200001234567'),
  ...over,
})

/** This configuration for every time it is asked; null: it never comes while the test runs. */
const always = (cfg: Record<string, unknown> | null): Partial<FixedAnswer> =>
  cfg ? { result: cfg, times: 10 } : { delayMs: 120_000, times: 10 }

/** The owner's withdrawal screen over the balance screen, the configuration answered by these in turn. */
async function openWithdraw(cfg: Record<string, unknown> | null = config(), ...more: Partial<FixedAnswer>[]) {
  const s = mountWithSandbox()
  await s.signIn('13800000001', 0)
  // When `more` is given, `cfg` plays no part. The balance screen opens first and takes the first
  // queued answer, so a sequence has to count that request as well.
  for (const answer of more.length ? more : [always(cfg)]) await s.kit.next(CONFIG, answer)
  await reLaunch('/pages/index/accountBalance/accountBalance')
  await navigateTo('/pages/index/accountBalance/withdraw/withdraw')
  await settle()
  const asked = async (path: string) => (await s.kit.requests(path)).map((r) => r.body)
  return { ...s, asked }
}

const amount = () => byTestId('amount') as HTMLInputElement
/**
 * Whitespace is removed so that the comparison does not depend on how the markup breaks the line.
 */
const info = () => byTestId('info')!.textContent!.replace(/\s+/g, '')
const submit = () => tap(topPage()!.querySelector('.bottom-btn__btn'))

describe('withdrawal screen', () => {
  // Decimals are cut, not rounded. A leading dot is dropped, a second dot is skipped while its
  // digits stay, and full-width characters become plain ones. The last case ends after one decimal
  // because the text stops at fifteen characters.
  it.each([
    ['12.345', '12.34'],
    ['.5', '5'],
    ['1.2.3', '1.23'],
    ['8a0b.c9', '80.9'],
    [' 66 ', '66'],
    ['１２．５', '12.5'],
    ['1234567890123.45678', '1234567890123.4'],
  ])('filters %j to %j as it is typed', async (typed, kept) => {
    await openWithdraw()
    await type(amount(), typed)
    expect(amount().value).toBe(kept)
  })

  it('shows the balance, then the fee, then the shortage as the amount grows', async () => {
    await openWithdraw(config({ withdrawAmount: 6000 }))
    expect(info()).toBe('可提现金额：￥6000元全部提现')
    // 0.6 % of 100 is 0.60, raised to the minimum of 1.00; 1000 gives 6.00; 5000 would give 30 and
    // is held at the cap of 25.00. One cent above the balance, the shortage takes the place of the
    // fee.
    await type(amount(), '100')
    expect(info()).toBe('额外扣除手续费：1.00元')
    await type(amount(), '1000')
    expect(info()).toBe('额外扣除手续费：6.00元')
    await type(amount(), '5000')
    expect(info()).toBe('额外扣除手续费：25.00元')
    await type(amount(), '6000.01')
    expect(info()).toBe('当前余额不足')
  })

  // A balance sent as the text "88.80" keeps its zero, and 530.5 gets none added. With a minimum
  // of 0 the rate is ignored and the fee reads "0" without decimals.
  it.each([
    [
      'a balance with decimals',
      { withdrawAmount: 530.5 },
      '可提现金额：￥530.5元全部提现',
      '额外扣除手续费：1.00元',
    ],
    [
      'a balance sent as text',
      { withdrawAmount: '88.80' },
      '可提现金额：￥88.80元全部提现',
      '额外扣除手续费：1.00元',
    ],
    ['no fees', { hasCommissionCharge: 0 }, '可提现金额：￥100元全部提现', '额外扣除手续费：0元'],
  ])('shows the balance as received and the fee by the rule: %s', async (_, over, balance, fee) => {
    await openWithdraw(config(over))
    expect(info()).toBe(balance)
    await type(amount(), '50')
    expect(info()).toBe(fee)
  })

  it('hides the balance while it is missing and shows no line for an amount before the configuration', async () => {
    // With no configuration there is neither a rate nor a balance, so a typed amount can be judged
    // neither for its fee nor for a shortage, and the line stays empty.
    await openWithdraw(null)
    expect(info()).toBe('可提现金额：￥****元全部提现')
    await type(amount(), '10')
    expect(info()).toBe('')
  })

  it('"全部提现" fills the balance less its fee, exactly', async () => {
    await openWithdraw()
    await tap(byTestId('all'))
    // The fee on 100 is 0.60, raised to 1.00, which leaves 99.00; the fee on 99 is 1.00 again, so
    // the two use up the balance.
    expect(amount().value).toBe('99.00')
    expect(info()).toBe('额外扣除手续费：1.00元')
  })

  it('shows no NaN for an answer without amounts or card number', async () => {
    // Passed without `config()`, whose defaults would fill in the very fields that have to be
    // missing.
    await openWithdraw({
      pass: 1,
      bankCard: { id: '9', name: '林晓峰', bank: { id: '2', name: '农业银行' } },
    })
    await tap(byTestId('all'))
    // A balance that is not a number gives `withdrawAll` nothing to work with, so the field stays
    // empty.
    expect(amount().value).toBe('')
    await type(amount(), '10')
    const text = topPage()!.textContent!
    expect(text).not.toMatch(/NaN|undefined/)
    expect(info()).toBe('当前余额不足')
    // A missing card number is shown as 0.
    expect(byTestId('card')!.textContent).toContain('0')
  })

  // An amount of "0.00" counts as not filled in. In the last case the balance of 9000 covers
  // 500.01, so the maximum alone can be the reason for the refusal.
  it.each([
    ['no card', config({ bankCard: null }), '10', '请填写完整信息'],
    [
      'a card without number',
      config({ bankCard: { id: '1', name: 'x', bank: { id: '1', name: '工商银行' } } }),
      '10',
      '请填写完整信息',
    ],
    ['an empty amount', config(), '', '请填写完整信息'],
    ['a zero amount', config(), '0.00', '请填写完整信息'],
    [
      'an amount above the maximum',
      config({ max: 500, withdrawAmount: 9000 }),
      '500.01',
      '不可超过最大提现金额500元',
    ],
  ])('refuses %s with a toast and opens nothing', async (_, cfg, typed, text) => {
    const s = await openWithdraw(cfg)
    await type(amount(), typed)
    // The request log is compared as a whole before and after, so a refusal must not send
    // anything, whatever the path.
    const before = await s.kit.requests()
    await submit()
    expect(toastText()).toBe(text)
    await onRoute('pages/index/accountBalance/withdraw/withdraw')
    expect(await s.kit.requests()).toEqual(before)
    expect(await s.asked(CONFIG)).toHaveLength(2)
  })

  it('with a password opens the entry with the card, the amount and the last four digits, and clears the amount', async () => {
    await openWithdraw(config({ withdrawAmount: 80 }))
    // above the balance still proceeds: the back end decides
    await type(amount(), '88.5')
    await submit()
    await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
    // Values travel in the address as text, which turns the balance of 80 into '80'. The long card
    // id must arrive digit for digit.
    expect(getCurrentPages().at(-1)!.query).toEqual({
      bankCardId: '1650001000000000001',
      amount: '88.5',
      cardNum: '4567',
      balance: '80',
    })
    expect(byTestId('card')!.textContent).toBe('尾号4567')
    expect(topPage()!.querySelectorAll('[data-testid=boxes] li')).toHaveLength(6)
    await import('@/shell').then((m) => m.navigateBack(1))
    await settle()
    // The field was emptied on the way to the entry, so coming back does not offer the same amount
    // for a second submission.
    expect(amount().value).toBe('')
  })

  // A trailing dot and leading zeros go, but "7.50" keeps its last zero: the amount is tidied as
  // text and not turned into a number.
  it.each([
    ['7.', '7'],
    ['007.50', '7.50'],
  ])(
    'an amount typed as %j goes to the password entry as %j, so the back end reads it',
    async (typed, sent) => {
      await openWithdraw()
      await type(amount(), typed)
      await submit()
      await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
      expect(getCurrentPages().at(-1)!.query.amount).toBe(sent)
    },
  )

  it('sets no limit of its own when the configuration has no maximum', async () => {
    // A null maximum means no limit; read as 0 it would refuse the 10 typed here.
    await openWithdraw(config({ max: null }))
    await type(amount(), '10')
    await submit()
    await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
  })

  it('without a password opens the password screen, and takes the password flag again on return', async () => {
    // the balance and the withdrawal screen ask before the password is set, the return after
    const s = await openWithdraw(null, { result: config({ pass: 0 }), times: 2 }, always(config({ pass: 1 })))
    await type(amount(), '10')
    await submit()
    await onRoute('pages/my/setPassword/setPassword')
    await import('@/shell').then((m) => m.navigateBack(1))
    await settle()
    // The third request is made on return and brings `pass: 1`; with the old flag the next
    // submission would open the password screen again.
    expect(await s.asked(CONFIG)).toHaveLength(3)
    // Submits without typing again: on the way to the password screen the amount is kept, unlike
    // on the way to the password entry.
    await submit()
    await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
  })

  it('takes a card picked in the card list, and loads its configuration again after an unbind there', async () => {
    const s = await openWithdraw()
    const bankCardList = [
      card('1650001000000000001', 1, '6212260200001234567'),
      card('77', 3, '6013820000000009999', '林晓峰'),
    ]
    await s.kit.next(CARDS, { result: { bankCardList }, times: 10 })
    await s.kit.next(REMOVE, { result: null })
    await tap(byTestId('card'))
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/setBankCard')
    // Opened from the withdrawal screen, a tap on a card picks it and closes the list; opened from
    // elsewhere the same tap does nothing.
    await tap($$('[data-testid="bank-card"]')[1])
    await onRoute('pages/index/accountBalance/withdraw/withdraw')
    expect(byTestId('card')!.textContent).toContain('中国银行')
    expect(byTestId('card')!.textContent).toContain('6013820000000009999')
    expect(topPage()!.querySelector<HTMLImageElement>('.card__icon')!.getAttribute('src')).toBe(
      '/static/images/home/accountBalance/3.png',
    )
    // Still two: a pick is handed over directly and does not reload the configuration, which would
    // bring back the default card.
    expect(await s.asked(CONFIG)).toHaveLength(2)

    await tap(byTestId('card'))
    // Unbinds card 77, the one just picked, so the withdrawal screen beneath is holding a card
    // that no longer exists.
    await tap($$('[data-testid="unbind"]')[1])
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/setBankCard')
    await tap(document.querySelector('.my-dialog__btn--confirm'))
    await settle()
    expect(await s.asked(REMOVE)).toEqual([{ bankCardId: '77' }])
    // The third request is made while the card list is still on top, so the withdrawal screen
    // reloads without waiting to be shown again.
    expect(await s.asked(CONFIG)).toHaveLength(3)
    // the unbind did not pick anything
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/setBankCard')
  })
})
