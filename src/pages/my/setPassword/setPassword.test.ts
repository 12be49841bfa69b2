/*
 * Drives the withdrawal password screen against the sandbox: asking for a code, the countdown,
 * digit filtering, the check for empty fields, and the outcome of a reset. openScreen signs in,
 * queues fixed answers and then navigates, because the answers must be waiting before the screen
 * sends its requests. Results are read from two sides, the requests the sandbox recorded and what
 * the page shows, with settle stepping time to the exact millisecond where a delay matters.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, reLaunch } from '@/shell'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { byTestId, onRoute, tap, type } from '../../../../tests/screen'
import type { FixedAnswer } from '../../../../sandbox/control'

const RESET = 'supplier/account/withdraw/password/reset'
const CODE = 'supplier/passport/code'
const ROUTE = 'pages/my/setPassword/setPassword'

/** The owner's password screen, its member answering another number than the stored one. */
async function openScreen(reset?: Partial<FixedAnswer>) {
  const s = mountWithSandbox()
  await s.signIn('13800000001', 0)
  await s.kit.next('supplier/account/withdraw/member/info', {
    result: { employee: { name: '林晓峰', mobile: '13800000009' } },
  })
  // Without a fixed answer the sandbox judges the reset itself, which the refusal test relies on.
  if (reset) await s.kit.next(RESET, reset)
  // The balance page goes underneath first, so that going back after a success has a page to land
  // on.
  await reLaunch('/pages/index/accountBalance/accountBalance')
  await navigateTo('/' + ROUTE)
  await onRoute(ROUTE)
  const asked = async (path: string) =>
    (await s.kit.requests(path, ['code', 'password', 'repassword'])).map((r) => r.body)
  return { ...s, asked }
}

/**
 * The countdown takes the place of the button while it runs, so whichever of the two exists is
 * read.
 */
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
    // Requests recorded before the first tap are counted here and sliced off below.
    const before = (await s.asked(CODE)).length
    await tap(byTestId('code-btn'))
    await settle(300)
    await tap(byTestId('code-btn'))
    // 500 ms after the last tap
    await settle(499)
    expect(await s.asked(CODE)).toHaveLength(before)
    await settle(1)
    expect((await s.asked(CODE)).slice(before)).toEqual([{ mobile: '13800000001' }])
    expect(codeArea()).toBe('60')
    expect(document.activeElement).toBe(byTestId('code'))
    expect(toastText()).toBe('获取成功')
    await settle(1000)
    expect(codeArea()).toBe('59')
    // From 59, another 58 seconds lead to 1, and one more second ends the count, so 0 is not
    // shown.
    await settle(58_000)
    expect(codeArea()).toBe('1')
    await settle(1000)
    expect(codeArea()).toBe('重新获取')
    await s.kit.advance(60_000)
    await tap(byTestId('code-btn'))
    await settle(500)
    expect((await s.asked(CODE)).slice(before)).toHaveLength(2)
  })

  it.each(['code', 'password', 'repassword'])('keeps only digits in %s', async (field) => {
    await openScreen()
    // The letters, the hyphen and the space drop out, leaving 123456.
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
    expect(toastText()).toBe('请填写完整信息')
    expect(await s.asked(RESET)).toHaveLength(0)
  })

  it('sends the entries as they are and goes back 1000 ms after "设置成功"', async () => {
    // This fixed success stands in for the sandbox's own check, which would refuse the two
    // differing passwords sent below. The screen itself does not compare them.
    const s = await openScreen({ result: null })
    await fill('246810', '123456', '654321')
    await confirm()
    expect(await s.asked(RESET)).toEqual([
      { supplierId: 10231, code: '246810', password: '123456', repassword: '654321' },
    ])
    expect(toastText()).toBe('设置成功')
    await settle(999)
    expect(topPage()!.dataset.route).toBe(ROUTE)
    await settle(1)
    expect(topPage()!.dataset.route).toBe('pages/index/accountBalance/accountBalance')
  })

  it('a refusal shows the reason and keeps the entries', async () => {
    // the sandbox's own answer
    await openScreen()
    await fill('246810', '123456', '654321')
    await confirm()
    expect(toastText()).toBe('两次输入的密码不一致')
    expect((byTestId('repassword') as HTMLInputElement).value).toBe('654321')
    expect(topPage()!.dataset.route).toBe(ROUTE)
  })

  it('asks no code for a tap made just before leaving the screen', async () => {
    const s = await openScreen()
    const before = (await s.asked(CODE)).length
    await tap(byTestId('code-btn'))
    await navigateBack(1)
    // Leaving falls inside the 500 ms wait, and 600 ms outlasts it, so a timer that survived the
    // screen would show up as one more request.
    await settle(600)
    expect(await s.asked(CODE)).toHaveLength(before)
  })
})
