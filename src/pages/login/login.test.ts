import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpOutcome, HttpRequest } from '@/platform'
import { mountShell, settle, toastText, topPage, until } from '../../../tests/helpers'
import { reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { getStorage, KEYS, setStorage } from '@/app/storage'
import { User } from '@/app/session'

const ok = (result: unknown = null): HttpOutcome => ({
  error: null,
  response: { statusCode: 200, data: { status: { statusCode: 0, statusReason: '' }, result } },
})
const refused = (reason: string): HttpOutcome => ({
  error: null,
  response: { statusCode: 200, data: { status: { statusCode: 4001, statusReason: reason } } },
})

const loginAnswer = {
  token: 'tok-1',
  member: { mobile: '13800000001' },
  supplierList: [{ id: 7, supplierName: '鲜果优选便利', memberType: 1, shopList: [] }],
}

async function openLogin(opts: { stored?: string; query?: string } = {}) {
  const shell = mountShell()
  if (opts.stored) setStorage(KEYS.phone, opts.stored)
  const sent: HttpRequest[] = []
  const answers: ((req: HttpRequest) => HttpOutcome)[] = []
  shell.fake.answers.http = async (req) => {
    // the version check on load and the home tab opened after sign-in have tests of their own
    if (req.url.endsWith('supplier/versionmgr/newVersion')) return ok({ isUpdate: false })
    if (!/passport\/code|mobile\/login/.test(req.url)) return new Promise<HttpOutcome>(() => undefined)
    sent.push(req)
    return (answers.shift() ?? (() => ok()))(req)
  }
  await reLaunch(`/pages/login/login${opts.query ?? ''}`)
  await settle()
  const el = topPage()!
  const q = <T extends Element>(sel: string) => el.querySelector<T & HTMLElement>(sel)!
  const type = async (testid: string, text: string) => {
    const input = q<HTMLInputElement>(`[data-testid="${testid}"]`)
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return {
    ...shell,
    el,
    sent,
    answers,
    type,
    codeButton: () => q('[data-testid="code-btn"]'),
    phoneInput: () => q<HTMLInputElement>('[data-testid="phone"]'),
    loginButton: () => q('.bottom-btn__btn'),
    radio: () => q('.my-radio'),
  }
}

afterEach(() => vi.useRealTimers())

describe('login screen', () => {
  it('keeps only digits in the number field and pre-fills the stored number', async () => {
    const s = await openLogin({ stored: '13900000002' })
    expect(s.phoneInput().value).toBe('13900000002')
    await s.type('phone', '1a3 8-00000000199')
    expect(s.phoneInput().value).toBe('13800000000')
    expect(s.fake.callsOf('hideKeyboard')).toHaveLength(1)
  })

  it('sends one code request for two quick taps, counts 60S down to "重新获取", and ignores taps meanwhile', async () => {
    const s = await openLogin()
    vi.useFakeTimers()
    await s.type('phone', '12000000000')
    s.codeButton().click()
    await vi.advanceTimersByTimeAsync(200)
    s.codeButton().click()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.sent.map((r) => [r.url, (r.data as { mobile: string }).mobile])).toEqual([
      ['/api/supplier/passport/code', '12000000000'],
    ])
    await settle()
    expect(s.codeButton().textContent?.trim()).toBe('60S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.codeButton().textContent?.trim()).toBe('59S')
    s.codeButton().click()
    await vi.advanceTimersByTimeAsync(600)
    expect(s.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(s.codeButton().textContent?.trim()).toBe('1S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.codeButton().textContent?.trim()).toBe('重新获取')
    s.codeButton().click()
    await vi.advanceTimersByTimeAsync(600)
    expect(s.sent).toHaveLength(2)
  })

  it.each([
    ['', '', '手机号码不正确'],
    ['1380000000', '123456', '手机号码不正确'],
    ['13800000001', '12345', '验证码格式不正确'],
  ])('refuses %j / %j with "%s" and sends nothing', async (phone, code, text) => {
    const s = await openLogin()
    s.radio().click()
    await s.type('phone', phone)
    await s.type('code', code)
    s.loginButton().click()
    await until(() => toastText() !== '')
    expect(toastText()).toBe(text)
    expect(s.sent).toHaveLength(0)
  })

  it('asks for consent first; "确定" ticks it and signs in at once, storing the session', async () => {
    const s = await openLogin()
    s.answers.push(() => ok(loginAnswer))
    await s.type('phone', '13800000001')
    await s.type('code', '246810')
    s.loginButton().click()
    await until(() => document.querySelector('.q-modal') !== null)
    expect(document.querySelector('.q-modal')?.textContent).toContain('是否已阅读并同意服务协议和隐私政策？')
    document.querySelector<HTMLElement>('.q-modal .van-dialog__confirm')!.click()
    await until(() => getCurrentPages().at(-1)?.route === 'pages/index/index')
    expect(s.sent[0].data).toEqual({ mobile: '13800000001', code: '246810' })
    expect(getStorage(KEYS.token)).toBe('tok-1')
    expect(s.fake.storage.get('token')).toBeNull()
    expect(getStorage(KEYS.phone)).toBe('13800000001')
    expect(JSON.parse(getStorage(KEYS.supplierList) as string)).toEqual(loginAnswer.supplierList)
    expect(getStorage(KEYS.supplierId)).toBe('')
    expect(User.token).toBe('tok-1')
  })

  it('"取消" in the consent question does nothing', async () => {
    const s = await openLogin()
    await s.type('phone', '13800000001')
    await s.type('code', '246810')
    s.loginButton().click()
    await until(() => document.querySelector('.q-modal .van-dialog__cancel') !== null)
    document.querySelector<HTMLElement>('.q-modal .van-dialog__cancel')!.click()
    await settle()
    expect(s.sent).toHaveLength(0)
    expect(topPage()?.dataset.route).toBe('pages/login/login')
  })

  it.each([
    ['a refused sign-in', () => refused('验证码错误'), '验证码错误'],
    ['a success without a token', () => ok({ member: { mobile: '13800000001' } }), '服务异常,请稍候再试'],
  ])('%s shows the reason, stores nothing and keeps what was typed', async (_n, answer, reason) => {
    const s = await openLogin()
    s.answers.push(answer)
    s.radio().click()
    await s.type('phone', '13800000001')
    await s.type('code', '000000')
    s.loginButton().click()
    await until(() => toastText() !== '')
    expect(toastText()).toBe(reason)
    expect(getStorage(KEYS.token)).toBe('')
    expect(topPage()?.dataset.route).toBe('pages/login/login')
    expect(s.phoneInput().value).toBe('13800000001')
    expect(s.el.querySelector<HTMLInputElement>('[data-testid="code"]')!.value).toBe('000000')
  })

  it('a code tap just before leaving the screen sends nothing', async () => {
    const s = await openLogin()
    vi.useFakeTimers()
    await s.type('phone', '13800000001')
    s.codeButton().click()
    await vi.advanceTimersByTimeAsync(100)
    await reLaunch('/pages/login/agreement/agreement')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.sent).toHaveLength(0)
  })
})
