/*
 * Follows money through the app as the owner does: read the balance, set a withdrawal password,
 * add a bank card, withdraw everything, then check the new balance and the record. The tests form
 * one journey on one page, each starting on the screen where the one before ended, so none can run
 * alone or move. The last one relies on the balance read by the first, the password set by the
 * second and the card picked in the third. Codes come from the sandbox's control API, whose clock
 * is also moved forward to allow a second one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const PHONE = '13800000001'
/**
 * Set in the second test and typed again to confirm the withdrawal in the last.
 */
const PASSWORD = '135790'
const { top, routeBecomes: onRoute, byTestId, toastShown } = dom(() => page)
const smsCode = async () => ((await w.control(`sms/last?mobile=${PHONE}`)) as { code: string }).code

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('money', () => {
  // Filled by the first test and read by the last to work out what the withdrawal must leave.
  let balanceBefore = 0

  it('signs in as the owner and reaches the balance from the home tab', async () => {
    await w.signIn(PHONE)

    await byTestId('row-balance').tap()
    await onRoute('pages/index/accountBalance/accountBalance')
    // nothing until the answer is there, then the balance with two decimals
    await expect.poll(() => byTestId('balance').textContent()).toMatch(/^\d+\.\d\d$/)
    // The pattern above admits only plain digits with two decimals, so the conversion cannot give
    // NaN.
    balanceBefore = Number(await byTestId('balance').textContent())
    expect(balanceBefore).toBeGreaterThan(10)
  })

  it('sets a withdrawal password from the Mine tab with the code the sandbox sent', async () => {
    await page.goBack()
    await onRoute('pages/index/index')
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await onRoute('pages/my/my')
    await top().getByTestId('my-entry').filter({ hasText: '提现密码' }).tap()
    await onRoute('pages/my/setPassword/setPassword')
    await expect.poll(() => byTestId('mobile').textContent()).toBe(PHONE)

    // one code a minute per number: the sign-in took this minute's
    await w.control('clock', { advanceMs: 61_000 })
    await byTestId('code-btn').tap()
    // The countdown shows that the new code has gone out; asking for the last code earlier could
    // return the one from the sign-in.
    await expect.poll(() => byTestId('countdown').isVisible(), { timeout: 5000 }).toBe(true)
    await byTestId('code').fill(await smsCode())
    await byTestId('password').fill(PASSWORD)
    await byTestId('repassword').fill(PASSWORD)
    await top().locator('.bottom-btn__btn').tap()
    await toastShown('设置成功')
    await onRoute('pages/my/my')
  })

  it('adds a bank card from the withdrawal screen and picks it', async () => {
    await page.locator('.q-tab', { hasText: '首页' }).tap()
    await onRoute('pages/index/index')
    await byTestId('row-balance').tap()
    await onRoute('pages/index/accountBalance/accountBalance')
    await byTestId('to-withdraw').tap()
    await onRoute('pages/index/accountBalance/withdraw/withdraw')
    await expect.poll(() => byTestId('card').textContent()).toContain('提现到')

    await byTestId('card').tap()
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/setBankCard')
    // the owner has a card already: counted once the list is in
    await expect.poll(() => byTestId('bank-card').count()).toBeGreaterThan(0)
    // Kept to prove that saving adds exactly one card, whatever number the owner started with.
    const before = await byTestId('bank-card').count()
    await byTestId('add-card').tap()
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/addCard/addCard')
    await expect.poll(() => byTestId('holder').textContent()).toBe('林晓峰')
    await top().locator('.form-item', { hasText: '开户行：' }).tap()
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/addCard/cardList/cardList')
    await top().getByTestId('bank').filter({ hasText: '招商银行' }).tap()
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/addCard/addCard')
    await expect.poll(() => byTestId('bank').textContent()).toBe('招商银行')
    // The space and the letters are typed on purpose: the field must drop them and keep the
    // sixteen digits.
    await byTestId('card-number').fill('6225 88ab0000123456')
    expect(await byTestId('card-number').inputValue()).toBe('6225880000123456')
    await top().locator('.bottom-btn__btn').tap()
    await toastShown('保存成功')
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/setBankCard')
    await expect.poll(() => byTestId('bank-card').count()).toBe(before + 1)

    // Picks the new card by its last four digits, which returns to the withdrawal screen with that
    // card chosen.
    await byTestId('bank-card').filter({ hasText: '3456' }).tap()
    await onRoute('pages/index/accountBalance/withdraw/withdraw')
    await expect.poll(() => byTestId('card').textContent()).toContain('6225880000123456')
    expect(await byTestId('card').textContent()).toContain('招商银行')
  })

  it('withdraws everything and sees the new balance and the record', async () => {
    await byTestId('all').tap()
    // Read back from the field rather than taken to equal the balance, since the fee is charged on
    // top of the amount.
    const amount = Number(await byTestId('amount').inputValue())
    expect(amount).toBeGreaterThan(0)
    await top().locator('.bottom-btn__btn').tap()
    await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
    expect(await byTestId('card').textContent()).toBe('尾号3456')
    await byTestId('boxes').tap()
    // the field takes the keyboard on the turn after the tap
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('password')
    // The keys go to whatever holds the focus, so typing before the field has it would lose
    // digits.
    await page.keyboard.type(PASSWORD, { delay: 30 })
    await toastShown('提现成功')
    await onRoute('pages/index/accountBalance/accountBalance')

    // 0.6 % with a minimum of 1.00 and at most 25.00
    const fee = Math.min(25, Math.max(1, Number((amount * 0.006).toFixed(2))))
    // The fee comes off in addition to the amount. Withdrawing 1000 costs 6.00 and takes 1006 in
    // all; 100 would give 0.60 and is raised to 1.00, while 5000 would give 30 and is held at 25.
    // Rounding to cents removes floating-point residue.
    const expected = Math.round((balanceBefore - amount - fee) * 100) / 100
    await expect.poll(() => byTestId('balance').textContent().then(Number)).toBeCloseTo(expected, 2)

    await top().locator('.row', { hasText: '提现记录' }).tap()
    await onRoute('pages/index/accountBalance/withdrawRecord/withdrawRecord')
    // The new withdrawal is expected at the top of the list, still in progress although the
    // balance has already dropped.
    const first = top().locator('.record').first()
    await expect.poll(() => first.textContent()).toContain('处理中')
    expect(await first.textContent()).toContain(`-${amount.toFixed(2)}`)
    expect(await first.textContent()).toContain('招商银行(尾号3456)')
    // The record shows the fee on its own, apart from the amount, and both carry a minus sign.
    expect(await first.locator('.record__fee').textContent()).toContain(`-${fee.toFixed(2)}`)
  })
})
