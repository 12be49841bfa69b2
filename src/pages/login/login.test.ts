/*
 * Checks the sign-in screen from typing the number to the stored session, against a sandbox
 * backend and a fake platform. openLogin mounts the shell, optionally stores a phone number, opens
 * the screen and returns helpers for typing, tapping and listing the code and sign-in requests.
 * Several tests depend on exact timing: settle with a number lets that many milliseconds pass, and
 * the waits within a test add up. Failing entries are checked both by the message shown and by the
 * absence of requests or stored data.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../../tests/helpers'
import { reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { getStorage, KEYS, setStorage } from '@/config/storage'
import { readSupplierList } from '@/api/types'
import { User } from '@/store/session'
import { sessionOf } from '../../../sandbox/core/auth'

const CODE = 'supplier/passport/code'
const LOGIN = 'power/mobile/login'

async function openLogin(opts: { stored?: string; query?: string } = {}) {
  const shell = mountWithSandbox()
  // Has to be stored before the screen opens, since the number field is filled from it on opening.
  if (opts.stored) setStorage(KEYS.phone, opts.stored)
  await reLaunch(`/pages/login/login${opts.query ?? ''}`)
  await settle()
  const el = topPage()!
  const q = <T extends Element>(sel: string) => el.querySelector<T & HTMLElement>(sel)!
  const type = async (testid: string, text: string) => {
    const input = q<HTMLInputElement>(`[data-testid="${testid}"]`)
    // Setting value from code raises no event, so the input event is sent by hand to make the
    // screen take the text over.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  /** code and sign-in requests, oldest first */
  const sent = async () =>
    (await shell.kit.requests(undefined, ['code'])).filter((r) => [CODE, LOGIN].includes(r.path))
  /** a code as the operator receives it by SMS */
  const receivedCode = async (mobile: string) => {
    await shell.kit.requestCode(mobile)
    return shell.kit.lastCode(mobile)
  }
  return {
    ...shell,
    el,
    sent,
    receivedCode,
    type,
    // These are functions so that each use looks the element up afresh and reads its present text
    // or value.
    codeButton: () => q('[data-testid="code-btn"]'),
    phoneInput: () => q<HTMLInputElement>('[data-testid="phone"]'),
    loginButton: () => q('.bottom-btn__btn'),
    radio: () => q('.my-radio'),
  }
}

describe('login screen', () => {
  it('keeps only digits in the number field and pre-fills the stored number', async () => {
    const s = await openLogin({ stored: '13900000002' })
    expect(s.phoneInput().value).toBe('13900000002')
    // The digits typed are 13800000000199; the field keeps the first 11, giving 13800000000.
    await s.type('phone', '1a3 8-00000000199')
    expect(s.phoneInput().value).toBe('13800000000')
    // Just one call, made for the number typed here; the pre-filled one adds none.
    expect(s.fake.callsOf('hideKeyboard')).toHaveLength(1)
  })

  it('sends one code request for two quick taps, counts 60S down to "重新获取", and ignores taps meanwhile', async () => {
    const s = await openLogin()
    await s.type('phone', '12000000000')
    s.codeButton().click()
    // The second tap comes 200 ms after the first and restarts the 500 ms wait. That is why
    // nothing has been sent 699 ms after the first tap, and one request goes out at 700.
    await settle(200)
    s.codeButton().click()
    // 500 ms after the last tap
    await settle(499)
    expect(await s.sent()).toEqual([])
    await settle(1)
    expect((await s.sent()).map((r) => [r.path, r.body])).toEqual([[CODE, { mobile: '12000000000' }]])
    expect(s.codeButton().textContent?.trim()).toBe('60S')
    await settle(1000)
    expect(s.codeButton().textContent?.trim()).toBe('59S')
    s.codeButton().click()
    // Longer than the 500 ms wait, so a request caused by the tap at 59S would have shown up by
    // now.
    await settle(600)
    expect(await s.sent()).toHaveLength(1)
    // 1000 + 600 + 58000 is 59.6 seconds since the count began, which leaves 1S on the button; the
    // next second ends it.
    await settle(58_000)
    expect(s.codeButton().textContent?.trim()).toBe('1S')
    await settle(1000)
    expect(s.codeButton().textContent?.trim()).toBe('重新获取')
    s.codeButton().click()
    await settle(500)
    expect(await s.sent()).toHaveLength(2)
  })

  // With both fields empty the message is about the number, so the number is checked before the
  // code. The other rows are one digit short in one field each.
  it.each([
    ['', '', '手机号码不正确'],
    ['1380000000', '123456', '手机号码不正确'],
    ['13800000001', '12345', '验证码格式不正确'],
  ])('refuses %j / %j with "%s" and sends nothing', async (phone, code, text) => {
    const s = await openLogin()
    // Ticks the consent beforehand, otherwise the consent question could come up in place of the
    // message.
    s.radio().click()
    await s.type('phone', phone)
    await s.type('code', code)
    s.loginButton().click()
    await settle()
    expect(toastText()).toBe(text)
    expect(await s.sent()).toHaveLength(0)
  })

  it('asks for consent first; "确定" ticks it and signs in at once, storing the session', async () => {
    const s = await openLogin()
    const code = await s.receivedCode('13800000001')
    // the home tab's figures, which choose the supplier, are still on their way
    await s.kit.next('supplier/index', { delayMs: 10_000 })
    await s.type('phone', '13800000001')
    await s.type('code', code)
    // The consent box is still unticked here, which brings up the question instead of a request.
    s.loginButton().click()
    await settle()
    expect(document.querySelector('.q-modal')?.textContent).toContain('是否已阅读并同意服务协议和隐私政策？')
    // Looked up in the whole document, not within the screen's own element.
    document.querySelector<HTMLElement>('.q-modal .van-dialog__confirm')!.click()
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
    expect((await s.sent()).at(-1)).toMatchObject({ path: LOGIN, body: { mobile: '13800000001', code } })
    const token = getStorage(KEYS.token) as string
    // The stored token must also be one the sandbox knows as a session, not merely some text.
    expect(await sessionOf(s.kit.sandbox.state, s.kit.sandbox.clock, token)).not.toBeNull()
    expect(s.fake.storage.get('token')).toBeNull()
    expect(getStorage(KEYS.phone)).toBe('13800000001')
    expect(readSupplierList().map((e) => e.supplierName)).toEqual([
      '鲜果优选便利',
      '城南冷饮站',
      '星河智能零售',
    ])
    // the points are kept with every digit of their ids, as the sandbox gave them
    const shops = s.kit.sandbox.state.shops.filter((p) => p.supplierId === 10231).map((p) => String(p.id))
    // Compared as text: ids of 19 digits lie above 2^53, where a JavaScript number can no longer
    // hold each digit.
    expect(readSupplierList()[0].shopList.map((p) => p.id)).toEqual(shops)
    expect(readSupplierList()[0].id).toBe(10231)
    expect(getStorage(KEYS.supplierId)).toBe('')
    expect(User.token).toBe(token)
  })

  it('"取消" in the consent question does nothing', async () => {
    const s = await openLogin()
    await s.type('phone', '13800000001')
    await s.type('code', '246810')
    s.loginButton().click()
    await settle()
    document.querySelector<HTMLElement>('.q-modal .van-dialog__cancel')!.click()
    await settle()
    expect(await s.sent()).toHaveLength(0)
    expect(topPage()?.dataset.route).toBe('pages/login/login')
  })

  it.each([
    ['a wrong code', undefined, '验证码错误'],
    ['a success without a token', { result: { member: { mobile: '13800000001' } } }, '服务异常,请稍候再试'],
  ])('%s shows the reason, stores nothing and keeps what was typed', async (_n, answer, reason) => {
    const s = await openLogin()
    const code = await s.receivedCode('13800000001')
    if (answer) await s.kit.next(LOGIN, answer)
    // Picks a code that is sure to differ from the one received, even if that happens to be
    // 000000.
    const typed = code === '000000' ? '000001' : '000000'
    s.radio().click()
    await s.type('phone', '13800000001')
    await s.type('code', typed)
    s.loginButton().click()
    await settle()
    expect(toastText()).toBe(reason)
    // A successful answer that lacks a token is treated as a failure, so both rows leave the
    // session unset.
    expect(getStorage(KEYS.token)).toBe('')
    expect(topPage()?.dataset.route).toBe('pages/login/login')
    expect(s.phoneInput().value).toBe('13800000001')
    expect(s.el.querySelector<HTMLInputElement>('[data-testid="code"]')!.value).toBe(typed)
  })

  it('a code tap just before leaving the screen sends nothing', async () => {
    const s = await openLogin()
    await s.type('phone', '13800000001')
    s.codeButton().click()
    // Leaves 100 ms into the 500 ms wait. The full second afterwards would reveal a request that
    // had outlived the screen.
    await settle(100)
    await reLaunch('/pages/login/agreement/agreement')
    await settle(1000)
    expect(await s.sent()).toHaveLength(0)
  })
})
