/*
 * Tests the password entry of a withdrawal: filtering of the digits, submission on the sixth, the
 * way back to the balance, refusals and a submission that times out. The first group runs on
 * `openEntry`, which scripts the back end's answers and builds the stack of three screens. The
 * last test scripts only delays and lets the sandbox keep the account, because it has to see real
 * money and records change. Time is advanced through `settle`, so the waits in a test add up and
 * their order matters.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, navigateBack, navigateTo, reLaunch } from '@/shell'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../../../tests/helpers'
import { byTestId, onRoute, route, type } from '../../../../../../tests/screen'
import type { FixedAnswer } from '../../../../../../sandbox/control'
import { getBankcardList } from '@/api/modules/home'
import { REQUEST_TIMEOUT } from '@/api/request'

const SUBMIT = 'supplier/account/withdraw/submit'
const CONFIG = 'supplier/account/withdraw/configure'

/** The owner's password entry over withdrawal and balance; the submissions answer these in turn. */
async function openEntry(...answers: Partial<FixedAnswer>[]) {
  const s = mountWithSandbox()
  await s.signIn('13800000001', 0)
  // the card as the card list gives it: its long id is sent back exactly
  const [card] = await getBankcardList()
  // Queued in order, so a refusal followed by `done` makes the first submission fail and the
  // second succeed.
  for (const answer of answers) await s.kit.next(SUBMIT, answer)
  // Both screens beneath ask for the configuration, and the balance asks again on return, so one
  // answer would not be enough.
  await s.kit.next(CONFIG, { result: { withdrawAmount: 100 }, times: 10 })
  // The stack has to be balance, withdrawal, entry: after a success the page goes back two
  // screens, which must land on the balance.
  await reLaunch('/pages/index/accountBalance/accountBalance')
  await navigateTo('/pages/index/accountBalance/withdraw/withdraw')
  await navigateTo(
    buildUrl('/pages/index/accountBalance/withdraw/inputPassword/inputPassword', {
      bankCardId: card.id,
      amount: '88.5',
      cardNum: '4567',
    }),
  )
  await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
  // Naming `password` makes the log give back the digits that were sent, which the assertions on
  // the body compare.
  const asked = async (path: string) =>
    (await s.kit.requests(path, ['password'])).map((r) => r.body as Record<string, unknown>)
  return { ...s, asked }
}

const done = { result: null }

const field = () => byTestId('password') as HTMLInputElement
/**
 * Empty boxes trim to nothing, so three digits in six boxes read as "***".
 */
const stars = () =>
  Array.from(topPage()!.querySelectorAll('[data-testid=boxes] li'))
    .map((b) => b.textContent!.trim())
    .join('')

describe('password entry', () => {
  it('shows the amount and the card tail, and a star per digit while dropping everything else', async () => {
    const s = await openEntry(done)
    expect(byTestId('amount')!.textContent).toBe('88.5')
    expect(byTestId('card')!.textContent).toBe('尾号4567')
    expect(document.activeElement).toBe(field())
    // The letter and the space are dropped, which leaves three digits: too few to submit, as the
    // empty request list below confirms.
    await type(field(), '1a2 3')
    expect(field().value).toBe('123')
    expect(stars()).toBe('***')
    expect(topPage()!.querySelectorAll('.boxes__row--full li')).toHaveLength(0)
    expect(await s.asked(SUBMIT)).toHaveLength(0)
  })

  it('submits on the sixth digit, then goes back two screens to the balance, which loads again', async () => {
    const s = await openEntry(done)
    await type(field(), '24681')
    // Five digits must send nothing; the sixth is the trigger, with no button pressed.
    expect(await s.asked(SUBMIT)).toHaveLength(0)
    await type(field(), '246813')
    expect(await s.asked(SUBMIT)).toEqual([
      {
        bankCardId: '1650001000000000001',
        amount: '88.5',
        cardNum: '4567',
        supplierId: 10231,
        password: '246813',
      },
    ])
    expect(s.fake.callsOf('hideKeyboard')).toHaveLength(1)
    expect(toastText()).toBe('提现成功')
    expect(field().value).toBe('')
    // the digits are gone, the six boxes stay full in the active look while the toast is up
    expect(stars()).toBe('******')
    expect(topPage()!.querySelectorAll('.boxes__row--full li')).toHaveLength(6)
    // back 1000 ms after the toast is up
    await settle(999)
    expect(route()).toBe('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
    await settle(1)
    await onRoute('pages/index/accountBalance/accountBalance')
    // Three requests: the balance on opening, the withdrawal screen on opening, and the balance
    // again after the return.
    expect(await s.asked(CONFIG)).toHaveLength(3)
    // The password must not turn up in any line the app logs, even though it was just submitted.
    const logged = s.fake.callsOf('log').map((c) => String(c.args[0]))
    expect(logged.some((line) => line.includes('246813'))).toBe(false)
  })

  it('a refusal shows the reason, empties the boxes and the field, and the next six digits go out again', async () => {
    const s = await openEntry({ statusCode: 1, statusReason: '提现密码错误，还可输入4次' }, done)
    await type(field(), '111111')
    expect(toastText()).toBe('提现密码错误，还可输入4次')
    expect(stars()).toBe('')
    expect(field().value).toBe('')
    expect(topPage()!.dataset.route).toBe('pages/index/accountBalance/withdraw/inputPassword/inputPassword')

    // Focus is taken away first; otherwise the check after the tap would pass without the tap
    // doing anything.
    field().blur()
    ;(byTestId('boxes') as HTMLElement).click()
    // Focus comes back a step after the tap and not within it, hence the same check before and
    // after `settle`.
    expect(document.activeElement).not.toBe(field())
    await settle()
    expect(document.activeElement).toBe(field())

    await type(field(), '222222')
    expect((await s.asked(SUBMIT)).map((b) => b.password)).toEqual(['111111', '222222'])
  })

  it('closed by hand while "提现成功" is up, it does not go back again from the withdrawal screen', async () => {
    await openEntry(done)
    await type(field(), '246813')
    expect(toastText()).toBe('提现成功')
    // Leaves before the 1000 ms are over, then waits well past them. If the pending return still
    // ran, the top page would be the balance and not the withdrawal screen.
    await navigateBack(1)
    await settle(2000)
    expect(topPage()!.dataset.route).toBe('pages/index/accountBalance/withdraw/withdraw')
  })
})

describe('a withdrawal whose answer never comes', () => {
  const OWNER = '13800000001'
  // Hidden and stale loading boxes can still be in the document, so both are filtered out and the
  // last one left counts; with none the text is empty.
  const loadingText = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.q-loading:not([data-stale])'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent!.trim())
      .at(-1) ?? ''

  it('is checked before the operator tries again, and the retry moves the money once', async () => {
    const s = mountWithSandbox()
    const { token } = await s.signIn(OWNER, 0)
    const as = { 'x-token': token }
    await s.kit.requestCode(OWNER, token)
    const code = await s.kit.lastCode(OWNER)
    const pass = { supplierId: 10231, code, password: '246813', repassword: '246813' }
    const set = await s.kit.api('supplier/account/withdraw/password/reset', pass, as)
    expect(set.env.status.statusCode).toBe(0)
    const balance = async () =>
      (await s.kit.api<{ withdrawAmount: number }>(CONFIG, { supplierId: 10231 }, as)).env.result
        .withdrawAmount
    // Records become JSON strings so that later comparisons go by content and not by object
    // identity.
    const records = async () =>
      (
        await s.kit.api<{ list: unknown[] }>(
          'supplier/account/withdraw/list',
          { supplierId: 10231, pageNo: 1, pageSize: '20' },
          as,
        )
      ).env.result.list.map((r) => JSON.stringify(r))
    // Taken before the screens open, as the baseline for the single movement checked at the end.
    const [balanceBefore, recordsBefore] = [await balance(), await records()]

    await reLaunch('/pages/index/accountBalance/accountBalance')
    await navigateTo('/pages/index/accountBalance/withdraw/withdraw')
    await settle()
    await type(byTestId('amount'), '10')
    topPage()!.querySelector<HTMLElement>('.bottom-btn__btn')!.click()
    await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')

    // the first submission lands only after the app has stopped waiting for it
    await s.kit.next(SUBMIT, { delayMs: REQUEST_TIMEOUT + 1000 })
    // Held back 500 ms so the confirming text can be seen once the request has timed out. It still
    // answers 500 ms before the late submission lands, so the withdrawal cannot show up in it yet.
    await s.kit.next(CONFIG, { delayMs: 500 })
    await type(field(), '246813')
    await settle(REQUEST_TIMEOUT)
    expect(loadingText()).toBe('提现结果确认中')
    expect(field().value).toBe('')
    await settle(500)
    // not there yet: the operator is told and may type again
    expect(toastText()).toBe('加载失败')
    expect(route()).toBe('pages/index/accountBalance/withdraw/inputPassword/inputPassword')

    await type(field(), '246813')
    await settle(() => toastText() === '提现成功')
    await settle(1000)
    // Both submissions must carry one key, which marks the retry as the same withdrawal. The check
    // that the first is truthy matters: two missing keys would also be equal.
    const keys = (await s.kit.requests(SUBMIT)).map((r) => r.headers['x-idempotency-key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    // one new record on top, the earlier ones beneath it
    const after = await records()
    // The list is asked for 20 records at most, so a full page loses its oldest when a new one
    // arrives. Cutting the old list to `after.length - 1` fits both cases: 20 before and 20 after
    // compares 19, 5 before and 6 after compares 5.
    expect(after.slice(1)).toEqual(recordsBefore.slice(0, after.length - 1))
    expect(after[0]).not.toBe(recordsBefore[0])
    const moved = balanceBefore - (await balance())
    // A withdrawal of 10 costs the minimum fee of 1, so 11 leaves the account; paid twice it would
    // be 22, above the upper bound.
    expect(moved).toBeGreaterThanOrEqual(10)
    expect(moved).toBeLessThan(20)
  })
})
