/*
 * Drives the balance screen against the sandbox back end and checks what it shows against what the
 * same back end answers over its API. `openBalance` signs in, opens the page and returns a
 * token-bound `api` and a `config` reader, so a test can hold the DOM and the account side by
 * side. The withdrawal test depends on its order: a password is set first, the balance is read
 * next, and then the money moves.
 */
import { describe, expect, it } from 'vitest'
import { reLaunch } from '@/shell'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { $$, byTestId, onRoute, tap, type } from '../../../../tests/screen'

const OWNER = '13800000001'
const BALANCE_ROUTE = 'pages/index/accountBalance/accountBalance'

async function openBalance() {
  const s = mountWithSandbox()
  const session = await s.signIn(OWNER)
  const api = <R>(path: string, body: Record<string, unknown>) =>
    s.kit.api<R>(path, body, { 'x-token': session.token }).then((r) => r.env)
  const config = () =>
    api<{ withdrawAmount: number }>('supplier/account/withdraw/configure', { supplierId: 10231 }).then(
      (e) => e.result,
    )
  await reLaunch('/' + BALANCE_ROUTE)
  await onRoute(BALANCE_ROUTE)
  // Waits for the text to leave "0", so the account needs money in it: a zero balance would never
  // meet this condition.
  await settle(() => byTestId('balance')!.textContent !== '0')
  return { ...s, api, config, token: session.token }
}

/**
 * Sends the event alone, with no scroll offset set, and that is enough to make the records list
 * load its next page.
 */
const scrollPage = async () => {
  topPage()!.querySelector('.q-page-body')!.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('account balance over the sandbox', () => {
  it('shows the balance and pages through the withdrawal records', async () => {
    const s = await openBalance()
    expect(byTestId('balance')!.textContent).toBe(String((await s.config()).withdrawAmount))

    await tap($$('.row')[1])
    await onRoute('pages/index/accountBalance/withdrawRecord/withdrawRecord')
    await settle(() => $$('.record').length > 0)
    // The records must fill a first page of 20 and end within the second, because one scroll has
    // to bring the end text.
    expect($$('.record')).toHaveLength(20)
    expect(topPage()!.querySelector('.load-more')!.textContent).toBe('上拉加载更多')
    await scrollPage()
    await settle(() => $$('.record').length > 20)
    expect(topPage()!.querySelector('.load-more')!.textContent).toBe('没有更多数据了')
    const failed = $$('.record').find((r) => r.textContent!.includes('提现失败'))!
    expect(failed.querySelector('.money-row__name--dim')).not.toBeNull()
    expect(failed.querySelector('.record__label--other')).not.toBeNull()
    const paid = $$('.record').find((r) => r.textContent!.includes('提现成功'))!
    expect(paid.querySelector('.money-row__name--dim')).toBeNull()
    expect(paid.querySelector('.record__label--done')).not.toBeNull()
    expect(topPage()!.textContent).not.toMatch(/NaN|undefined/)
  })

  it('withdraws everything under the password and shows the new balance on return', async () => {
    const s = await openBalance()
    // The reset needs a code, so one is requested and then read back from the sandbox.
    await s.kit.requestCode(OWNER, s.token)
    const code = await s.kit.lastCode(OWNER)
    const set = await s.api('supplier/account/withdraw/password/reset', {
      supplierId: 10231,
      code,
      password: '135790',
      repassword: '135790',
    })
    expect(set.status.statusCode).toBe(0)
    // Read after the password is set and before the withdrawal, as `expected` is worked out from
    // it.
    const before = await s.config()

    await tap(byTestId('to-withdraw'))
    await onRoute('pages/index/accountBalance/withdraw/withdraw')
    await settle(() => byTestId('card')!.textContent!.includes('提现到'))
    await tap(byTestId('all'))
    const amount = (byTestId('amount') as HTMLInputElement).value
    expect(Number(amount)).toBeGreaterThan(0)
    await tap(topPage()!.querySelector('.bottom-btn__btn'))
    await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
    await type(byTestId('password'), '135790')
    expect(toastText()).toBe('提现成功')
    // back 1000 ms after the toast is up
    await settle(1000)
    await onRoute(BALANCE_ROUTE)

    // 10231 pays 0.6 %, at least 1.00
    const fee = Math.max(1, Number((Number(amount) * 0.006).toFixed(2)))
    // Something can remain after withdrawing everything: from 530.5 the fee on the whole is 3.18,
    // which leaves 527.32 to send; that amount costs 3.16, so 0.02 stays. Rounding to cents
    // removes floating-point residue before the text comparison.
    const expected = Math.round((before.withdrawAmount - Number(amount) - fee) * 100) / 100
    await settle(() => byTestId('balance')!.textContent === String(expected))
    expect((await s.config()).withdrawAmount).toBe(expected)
  })
})
