import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, reLaunch } from '@/shell'
import { settle, toastText, topPage, until } from '../../../../tests/helpers'
import {
  byTestId,
  onRoute,
  result,
  scriptedShell,
  tap,
  type,
  type Scripted,
} from '../../index/accountBalance/testing'

const RESET = 'supplier/account/withdraw/password/reset'
const CODE = 'supplier/passport/code'
const ROUTE = 'pages/my/setPassword/setPassword'

async function openScreen(reset: () => Scripted = () => result(null)) {
  const s = scriptedShell({
    'supplier/account/withdraw/member/info': () =>
      result({ employee: { name: '林晓峰', mobile: '13800000009' } }),
    [RESET]: reset,
  })
  await reLaunch('/pages/index/accountBalance/accountBalance')
  await navigateTo('/' + ROUTE)
  await onRoute(ROUTE)
  return s
}

const codeArea = () => (byTestId('countdown') ?? byTestId('code-btn'))!.textContent!.trim()
const fill = async (code: string, password: string, repassword: string) => {
  await type(byTestId('code'), code)
  await type(byTestId('password'), password)
  await type(byTestId('repassword'), repassword)
}
const confirm = () => tap(topPage()!.querySelector('.bottom-btn__btn'))

describe('withdrawal password screen', () => {
  it('asks one code for quick taps, counts 60 down to 1 and then offers "重新获取"', async () => {
    const s = await openScreen()
    expect(byTestId('mobile')!.textContent).toBe('13800000009')
    expect(codeArea()).toBe('获取验证码')
    vi.useFakeTimers()
    await tap(byTestId('code-btn'))
    await vi.advanceTimersByTimeAsync(300)
    await tap(byTestId('code-btn'))
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(s.sentTo(CODE).map((r) => r.body)).toEqual([{ mobile: '13800000001' }])
    expect(codeArea()).toBe('60')
    expect(document.activeElement).toBe(byTestId('code'))
    await vi.advanceTimersByTimeAsync(10)
    expect(toastText()).toBe('获取成功')
    await vi.advanceTimersByTimeAsync(990)
    expect(codeArea()).toBe('59')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeArea()).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeArea()).toBe('重新获取')
    await tap(byTestId('code-btn'))
    await vi.advanceTimersByTimeAsync(600)
    expect(s.sentTo(CODE)).toHaveLength(2)
  })

  it.each(['code', 'password', 'repassword'])('keeps only digits in %s', async (field) => {
    await openScreen()
    await type(byTestId(field), '1a2-3 4b56')
    expect((byTestId(field) as HTMLInputElement).value).toBe('123456')
  })

  it.each([
    ['', '123456', '123456'],
    ['246810', '', '123456'],
    ['246810', '123456', ''],
  ])('refuses %j / %j / %j with "请填写完整信息"', async (code, password, repassword) => {
    const s = await openScreen()
    await fill(code, password, repassword)
    await confirm()
    await until(() => toastText() !== '')
    expect(toastText()).toBe('请填写完整信息')
    expect(s.sentTo(RESET)).toHaveLength(0)
  })

  it('sends the entries as they are and goes back 1000 ms after "设置成功"', async () => {
    const s = await openScreen()
    await fill('246810', '123456', '654321')
    vi.useFakeTimers()
    await confirm()
    expect(s.sentTo(RESET).map((r) => r.body)).toEqual([
      { supplierId: 10231, code: '246810', password: '123456', repassword: '654321' },
    ])
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText()).toBe('设置成功')
    await vi.advanceTimersByTimeAsync(990)
    expect(topPage()!.dataset.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(topPage()!.dataset.route).toBe('pages/index/accountBalance/accountBalance')
  })

  it('a refusal shows the reason and keeps the entries', async () => {
    await openScreen(() => ({ refuse: '两次输入的密码不一致' }))
    await fill('246810', '123456', '654321')
    await confirm()
    await until(() => toastText() === '两次输入的密码不一致')
    expect((byTestId('repassword') as HTMLInputElement).value).toBe('654321')
    expect(topPage()!.dataset.route).toBe(ROUTE)
  })

  it('asks no code for a tap made just before leaving the screen', async () => {
    const s = await openScreen()
    vi.useFakeTimers()
    await tap(byTestId('code-btn'))
    await navigateBack(1)
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(s.sentTo(CODE)).toHaveLength(0)
  })
})
