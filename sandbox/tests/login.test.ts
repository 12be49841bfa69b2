// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok } from '../core/envelope'
import type { SandboxModule } from '../core/router'
import { testSandbox, type SignInResult } from './testkit'

/**
 * Drives the sandbox back end over its operations and checks the rules for SMS codes, sign-in and
 * login tokens. Each test builds its own kit with testSandbox(), requests a code, reads it back
 * with lastCode and spends it on power/mobile/login, which answers with a token for the x-token
 * header. Time passes through advance, so limits of seconds, minutes and days are tested at their
 * exact edge without waiting. A refused code or number answers statusCode 1 with a reason, while a
 * dead token answers 1500.
 */
const MOBILE = '13800000001'

// A guarded probe operation, so the token rules are checked the way every later module uses them.
const probe: SandboxModule = ({ backend }) => {
  // Returns the mobile from the session, so a test sees which session the token led to and not
  // merely that the call got through.
  backend.guarded('probe/whoami', ({ session }) => ok({ mobile: session.mobile }))
}

describe('SMS code', () => {
  // The rows are ten digits, a first digit of 2, a letter in last place, empty text, no value and
  // twelve digits.
  it.each([['1380000000'], ['23800000001'], ['1380000000a'], [''], [undefined], ['138000000012']])(
    'refuses the malformed number %j',
    async (mobile) => {
      const { requestCode } = testSandbox()
      // The cast only quiets the type checker; the undefined row still passes undefined at run
      // time.
      const { env } = await requestCode(mobile as string)
      expect(env.status).toEqual({ statusCode: 1, statusReason: '手机号码格式不正确' })
    },
  )

  it('sends a six-digit code, prints it and refuses a second one within 60 s', async () => {
    const { requestCode, lastCode, lines, advance } = testSandbox()
    expect((await requestCode(MOBILE)).env.status.statusCode).toBe(0)
    const code = await lastCode(MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    expect(lines).toContain(`[sms] ${MOBILE} 验证码 ${code}`)

    await advance(45_500)
    // After 45.5 s, 14.5 s of the 60 are left and the message says 15, so the remaining wait is
    // rounded up to whole seconds.
    expect((await requestCode(MOBILE)).env.status.statusReason).toBe('验证码已发送，请15秒后再试')
    // another number is not held back
    expect((await requestCode('15000000003')).env.status.statusCode).toBe(0)

    // 45,500 + 14,500 is exactly 60,000 ms, so the limit is already over at 60 s and not one tick
    // later.
    await advance(14_500)
    expect((await requestCode(MOBILE)).env.status.statusCode).toBe(0)
    expect(await lastCode(MOBILE)).not.toBe(code)
  })

  it('keeps the code and the 60 s limit of the withdrawal password apart from those of sign-in', async () => {
    const kit = testSandbox()
    const { token } = await kit.signIn(MOBILE)
    // Has to be read before the next request: lastCode gives the newest code for the number, which
    // after that request is the password one.
    const loginCode = await kit.lastCode(MOBILE)
    // right after signing in, the password screen's code is sent
    expect((await kit.requestCode(MOBILE, token)).env.status).toEqual({ statusCode: 0, statusReason: '成功' })
    const passwordCode = await kit.lastCode(MOBILE)
    expect(passwordCode).not.toBe(loginCode)
    // Asks the control API by purpose, which shows that the newer password code did not replace
    // the sign-in code.
    const last = async (purpose: string) =>
      (await kit.control<{ code: string }>(`sms/last?mobile=${MOBILE}&purpose=${purpose}`)).json.code
    expect([await last('login'), await last('password')]).toEqual([loginCode, passwordCode])

    await kit.advance(30_000)
    // The token decides the purpose of a request: with it the code is for the password, without it
    // for sign-in. Both limits have 30 s left, each from its own sending.
    expect((await kit.requestCode(MOBILE, token)).env.status.statusReason).toBe('验证码已发送，请30秒后再试')
    expect((await kit.requestCode(MOBILE)).env.status.statusReason).toBe('验证码已发送，请30秒后再试')

    // a code sets only what it was sent for
    const reset = (code: string) =>
      kit.api(
        'supplier/account/withdraw/password/reset',
        { supplierId: 10231, code, password: '135790', repassword: '135790' },
        { 'x-token': token },
      )
    // This failed try must leave the password code usable, because the last step of the test still
    // resets with it.
    expect((await reset(loginCode)).env.status.statusReason).toBe('验证码错误')
    const signIn = await kit.api('power/mobile/login', { mobile: MOBILE, code: passwordCode })
    // The sign-in code was spent by signIn above, and a spent code is reported as such before the
    // digits are compared. That is why the reason is not the one for a wrong code.
    expect(signIn.env.status.statusReason).toBe('验证码已失效，请重新获取')
    expect((await reset(passwordCode)).env.status.statusCode).toBe(0)
  })

  it('is sent to a number without an account, whose sign-in is then refused', async () => {
    const { requestCode, lastCode, api } = testSandbox()
    await requestCode('18612345678')
    const { env } = await api('power/mobile/login', {
      mobile: '18612345678',
      code: await lastCode('18612345678'),
    })
    // The code is the right one, so the refusal comes from the missing account, which is noticed
    // at sign-in and not when the code is requested.
    expect(env.status).toEqual({ statusCode: 1, statusReason: '该手机号未注册' })
  })
})

describe('sign-in', () => {
  // The before column names the state to build up first. In the code column, right means the code
  // actually sent, and other text is submitted as it stands.
  it.each([
    { name: 'no code requested', before: 'none', code: 'right', reason: '请先获取验证码' },
    { name: 'wrong code', before: 'sent', code: '000000', reason: '验证码错误' },
    { name: 'expired after 5 minutes', before: 'expired', code: 'right', reason: '验证码已过期，请重新获取' },
    { name: 'code used once already', before: 'used', code: 'right', reason: '验证码已失效，请重新获取' },
    { name: 'five wrong tries', before: 'guessed', code: 'right', reason: '验证码已失效，请重新获取' },
  ])('refuses: $name', async ({ before, code, reason }) => {
    const { api, requestCode, lastCode, advance } = testSandbox()
    if (before !== 'none') await requestCode(MOBILE)
    // With nothing requested there is no code to read, so a well-formed one is made up to get past
    // any check of its shape.
    const right = before === 'none' ? '123456' : await lastCode(MOBILE)
    // Exactly 300,000 ms: a code is dead at the five-minute mark itself. The test after this one
    // covers the millisecond before it.
    if (before === 'expired') await advance(5 * 60_000)
    if (before === 'used') await api('power/mobile/login', { mobile: MOBILE, code: right })
    if (before === 'guessed') {
      // Five wrong tries use the code up, so the sixth try fails although it carries the right
      // digits.
      for (let i = 0; i < 5; i++) await api('power/mobile/login', { mobile: MOBILE, code: '000000' })
    }
    const { env } = await api('power/mobile/login', { mobile: MOBILE, code: code === 'right' ? right : code })
    expect(env.status).toEqual({ statusCode: 1, statusReason: reason })
    // A refusal carries an explicit null result, so callers have to look at the status before they
    // read from it.
    expect(env.result).toBeNull()
  })

  it('accepts a code just before it expires', async () => {
    const { api, requestCode, lastCode, advance } = testSandbox()
    await requestCode(MOBILE)
    await advance(5 * 60_000 - 1)
    const { env } = await api('power/mobile/login', { mobile: MOBILE, code: await lastCode(MOBILE) })
    expect(env.status.statusCode).toBe(0)
  })

  it('answers the member and the supplier list with long ids as raw integers', async () => {
    const { api, requestCode, lastCode } = testSandbox()
    await requestCode(MOBILE)
    const { res, text, env } = await api<SignInResult>('power/mobile/login', {
      mobile: MOBILE,
      code: await lastCode(MOBILE),
    })

    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    // The ids are checked in the raw text because they exceed 9007199254740991, the largest
    // integer a JavaScript number holds exactly, and parsing could round them. A quoted id would
    // fail here too, as no quote is expected after the colon.
    expect(text).toContain('"memberId":1386459283746102785')
    expect(text).toContain('{"id":1522094837261048833,"shopName":"阳光花园店"}')
    // The trailing comma pins the whole number, so a longer id that merely starts with 10231 does
    // not match.
    expect(text).toContain('"id":10231,')
    const { token, member, supplierList } = env.result
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(member).toMatchObject({ mobile: MOBILE, name: '林晓峰' })
    // Compares the order of the suppliers as well as their member type and number of shops.
    expect(supplierList.map((s) => [s.supplierName, s.memberType, s.shopList.length])).toEqual([
      ['鲜果优选便利', 1, 3],
      ['城南冷饮站', 2, 2],
      ['星河智能零售', 1, 4],
    ])
  })

  it('gives a shop assistant with assigned points only those points', async () => {
    const { signIn } = testSandbox()
    const { supplierList } = await signIn('13900000002')
    expect(supplierList).toHaveLength(1)
    expect(supplierList[0]).toMatchObject({ supplierName: '鲜果优选便利', memberType: 2 })
    // The owner's sign-in above lists three shops for this same supplier; the assistant gets two
    // of them.
    expect(supplierList[0].shopList.map((s) => s.shopName)).toEqual(['阳光花园店', '地铁2号线东站'])
  })
})

describe('token', () => {
  // Works only on a kit built with the probe module. The headers are passed whole, so a test can
  // also leave the token out.
  const whoami = (t: ReturnType<typeof testSandbox>, headers: Record<string, string>) =>
    t.api('probe/whoami', {}, headers)

  it('lets a live token through a guarded operation', async () => {
    const t = testSandbox({ modules: [probe] })
    const { token } = await t.signIn()
    const { env } = await whoami(t, { 'x-token': token })
    expect(env).toEqual({ status: { statusCode: 0, statusReason: '成功' }, result: { mobile: MOBILE } })
    // the world keeps sessions under a digest: the token itself is nowhere in it
    const kept = [...t.sandbox.state.sessions].map(([key, s]) => [
      key,
      { ...s, memberId: String(s.memberId) },
    ])
    // Keys and values are both searched. The member id was turned into text first because
    // JSON.stringify throws on a bigint.
    expect(JSON.stringify(kept)).not.toContain(token)
  })

  // Each row builds its headers from the kit under test, so that a token is issued and ended in
  // the same sandbox that judges it. The unknown token has 32 hex digits like a real one, so its
  // shape does not give it away.
  it.each([
    ['missing', async () => ({})],
    ['empty', async () => ({ 'x-token': '' })],
    ['unknown', async () => ({ 'x-token': 'deadbeef'.repeat(4) })],
    [
      'older than 7 days',
      async (t: ReturnType<typeof testSandbox>) => {
        const { token } = await t.signIn()
        // Exactly seven days, 604,800,000 ms, is already too old.
        await t.advance(7 * 24 * 3600_000)
        return { 'x-token': token }
      },
    ],
    [
      'expired by the control API',
      async (t: ReturnType<typeof testSandbox>) => {
        const { token } = await t.signIn()
        // The count of 1 proves that a session was really ended, so the later 1500 is not due to
        // something else.
        expect((await t.control('expire-tokens', { mobile: MOBILE })).json).toEqual({ expired: 1 })
        return { 'x-token': token }
      },
    ],
    [
      'signed out',
      async (t: ReturnType<typeof testSandbox>) => {
        const { token } = await t.signIn()
        expect((await t.api('power/mobile/logout', {}, { 'x-token': token })).env.status.statusCode).toBe(0)
        return { 'x-token': token }
      },
    ],
  ])('answers 1500 when the token is %s', async (_name, headersOf) => {
    const t = testSandbox({ modules: [probe] })
    const { res, env } = await whoami(t, await headersOf(t))
    // The HTTP status stays 200 even for a dead token; the refusal shows only in the envelope.
    expect(res.status).toBe(200)
    expect(env.status).toEqual({ statusCode: 1500, statusReason: '请重新登录!' })
  })

  it('expires only the given number’s tokens', async () => {
    const t = testSandbox({ modules: [probe] })
    // Both sign-ins use one kit, since separate sandboxes could not show that one number's tokens
    // survive the other's expiry.
    const lin = await t.signIn(MOBILE)
    const chen = await t.signIn('15000000003')
    await t.control('expire-tokens', { mobile: '15000000003' })
    expect((await whoami(t, { 'x-token': lin.token })).env.status.statusCode).toBe(0)
    expect((await whoami(t, { 'x-token': chen.token })).env.status.statusCode).toBe(1500)
  })

  it('signs out without a token, or with a dead one, successfully', async () => {
    const { api } = testSandbox()
    // Unlike a guarded operation, sign-out never answers 1500 here, so a client whose token has
    // lapsed can still finish signing out.
    expect((await api('power/mobile/logout')).env.status.statusCode).toBe(0)
    expect((await api('power/mobile/logout', {}, { 'x-token': 'gone' })).env.status.statusCode).toBe(0)
  })
})
