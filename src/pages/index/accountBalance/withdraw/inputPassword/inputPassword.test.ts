import { describe, expect, it, vi } from 'vitest'
import { buildUrl, navigateBack, navigateTo, reLaunch } from '@/shell'
import { settle, toastText, topPage, until } from '../../../../../../tests/helpers'
import { byTestId, onRoute, result, scriptedShell, type, type Scripted } from '../../testing'

const SUBMIT = 'supplier/account/withdraw/submit'
const CONFIG = 'supplier/account/withdraw/configure'

async function openEntry(answer: (n: number) => Scripted) {
  const s = scriptedShell({ [SUBMIT]: (_, n) => answer(n), [CONFIG]: () => result({ withdrawAmount: 100 }) })
  await reLaunch('/pages/index/accountBalance/accountBalance')
  await navigateTo('/pages/index/accountBalance/withdraw/withdraw')
  await navigateTo(
    buildUrl('/pages/index/accountBalance/withdraw/inputPassword/inputPassword', {
      bankCardId: '1650001000000000001',
      amount: '88.5',
      cardNum: '4567',
    }),
  )
  await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
  return s
}

const field = () => byTestId('password') as HTMLInputElement
const stars = () =>
  Array.from(topPage()!.querySelectorAll('.box'))
    .map((b) => b.textContent!.trim())
    .join('')

describe('password entry', () => {
  it('shows the amount and the card tail, and a star per digit while dropping everything else', async () => {
    const s = await openEntry(() => result(null))
    expect(byTestId('amount')!.textContent).toBe('88.5')
    expect(byTestId('card')!.textContent).toBe('尾号4567')
    expect(document.activeElement).toBe(field())
    await type(field(), '1a2 3')
    expect(field().value).toBe('123')
    expect(stars()).toBe('***')
    expect(topPage()!.querySelectorAll('.box--active')).toHaveLength(0)
    expect(s.sentTo(SUBMIT)).toHaveLength(0)
  })

  it('submits on the sixth digit, then goes back two screens to the balance, which loads again', async () => {
    const s = await openEntry(() => result(null))
    await type(field(), '24681')
    expect(s.sentTo(SUBMIT)).toHaveLength(0)
    await type(field(), '246813')
    expect(s.sentTo(SUBMIT).map((r) => r.body)).toEqual([
      {
        bankCardId: '1650001000000000001',
        amount: '88.5',
        cardNum: '4567',
        supplierId: 10231,
        password: '246813',
      },
    ])
    expect(s.fake.callsOf('hideKeyboard')).toHaveLength(1)
    await until(() => toastText() === '提现成功')
    expect(field().value).toBe('')
    await onRoute('pages/index/accountBalance/accountBalance')
    expect(s.sentTo(CONFIG)).toHaveLength(3)
    const logged = s.fake.callsOf('log').map((c) => String(c.args[0]))
    expect(logged.some((line) => line.includes('246813'))).toBe(false)
  })

  it('a refusal shows the reason, empties the boxes and the field, and the next six digits go out again', async () => {
    const s = await openEntry((n) => (n === 1 ? { refuse: '提现密码错误，还可输入4次' } : result(null)))
    await type(field(), '111111')
    await until(() => toastText() === '提现密码错误，还可输入4次')
    await settle()
    expect(stars()).toBe('')
    expect(field().value).toBe('')
    expect(topPage()!.dataset.route).toBe('pages/index/accountBalance/withdraw/inputPassword/inputPassword')

    field().blur()
    ;(byTestId('boxes') as HTMLElement).click()
    expect(document.activeElement).not.toBe(field())
    await until(() => document.activeElement === field())

    await type(field(), '222222')
    expect(s.sentTo(SUBMIT).map((r) => r.body.password)).toEqual(['111111', '222222'])
  })

  it('closed by hand while "提现成功" is up, it does not go back again from the withdrawal screen', async () => {
    await openEntry(() => result(null))
    vi.useFakeTimers()
    await type(field(), '246813')
    await vi.advanceTimersByTimeAsync(10)
    expect(toastText()).toBe('提现成功')
    await navigateBack(1)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(topPage()!.dataset.route).toBe('pages/index/accountBalance/withdraw/withdraw')
  })
})
