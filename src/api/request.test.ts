/*
 * Runs back-end and gateway operations against a scripted HTTP layer and checks what a caller and
 * an operator would notice: the settled value, the toast, the page on top, the storage and the
 * requests sent. Each test mounts the shell first, then sets up a sign-in and the answers it
 * needs, and only then starts the operation. A failing `orNever` stays pending, so those tests
 * probe it with `settles` or start it with `void` and wait for its effects, while `call` resolves
 * with the failure and can be awaited. The token, the storage and the clients' header maps are
 * shared state, so the order of steps inside a test matters.
 */
import { describe, expect, it } from 'vitest'
import type { HttpOutcome, HttpRequest } from '@/platform'
import { mountShell, settle, toastText, topPage } from '../../tests/helpers'
import { getStorage, KEYS, setStorage } from '@/config/storage'
import { User } from '@/store/session'
import { isLoadingShown } from '@/shell/feedback'
import { navigateTo } from '@/shell'
import { AHEAD_MS, BAD_ANSWER, checkToken, gatewayRequest, request } from './request'
import { call, orNever, pathOf } from './call'
import { forgetAttempts, IDEMPOTENCY_HEADER } from './attempts'

/**
 * Without a third argument `result` is undefined, but `status.statusCode` is a number, which is
 * all `isEnvelope` asks for.
 */
const envelope = (statusCode: number, statusReason = '', result?: unknown) => ({
  status: { statusCode, statusReason },
  result,
})
/**
 * `error: null` means an answer arrived, whatever its HTTP status; a lost connection or a time-out
 * is written as `{ error: '…' }` without a response.
 */
const answer = (statusCode: number, data: unknown): HttpOutcome => ({
  error: null,
  response: { statusCode, data },
})

/** Every request gets this answer; the requests are collected. */
function answerWith(out: HttpOutcome) {
  // The caller gets this same array before anything has been sent and reads it after the
  // operation; requests are pushed into it as they go out.
  const sent: HttpRequest[] = []
  fake.answers.http = async (req) => {
    sent.push(req)
    return out
  }
  return sent
}

/** Whether the promise has settled once everything due has run. */
async function settles(p: PromiseLike<unknown>): Promise<boolean> {
  let done = false
  // Both handlers set the flag, so a rejection counts as settled too and does not surface as an
  // unhandled one. Awaiting `p` itself would hang the test when the operation never completes.
  p.then(
    () => (done = true),
    () => (done = true),
  )
  await settle()
  return done
}

/**
 * The client sends the token held in memory, while the stored token and phone are there so that a
 * test can see whether storage was cleared.
 */
function signedIn() {
  User.token = 'tok'
  setStorage(KEYS.token, 'tok')
  setStorage(KEYS.phone, '13800000001')
}

describe('back-end errorCheck through an operation', () => {
  // 404 is judged before the body, so even an envelope with code 0 fails there. The HTTP status is
  // appended only outside 200 to 299: the 500 page gives "(500)", the two unreadable 200 answers
  // give the bare text.
  it.each([
    ['no answer', { error: 'request:fail timeout' } as HttpOutcome, '加载失败'],
    ['404 even with an envelope', answer(404, envelope(0)), '抱歉,找不到指定地址404'],
    ['a failing code', answer(200, envelope(3001, '余额不足')), '余额不足'],
    ['an HTTP 500 page', answer(500, '<html>Internal Server Error</html>'), `${BAD_ANSWER}(500)`],
    ['text that is not JSON', answer(200, 'oops'), BAD_ANSWER],
    ['JSON without status', answer(200, { result: 1 }), BAD_ANSWER],
  ])('%s: the reason is shown, the operation never completes, loading is gone', async (_n, out, text) => {
    mountShell()
    signedIn()
    answerWith(out)
    const p = orNever({ path: 'supplier/x' })
    expect(await settles(p)).toBe(false)
    await settle(() => toastText() !== '')
    expect(toastText()).toBe(text)
    expect(isLoadingShown()).toBe(false)
    // Of the back end's refusals only code 1500 clears storage, so the phone must survive all of
    // these failures.
    expect(getStorage(KEYS.phone)).toBe('13800000001')
  })

  it('completes with result on status 0', async () => {
    mountShell()
    signedIn()
    answerWith(answer(200, envelope(0, '', { a: 1 })))
    await expect(orNever({ path: 'supplier/x' })).resolves.toEqual({ a: 1 })
  })

  it('1500 with "请重新登录!" clears storage and replaces the page with the login screen', async () => {
    mountShell()
    signedIn()
    // A page must already be open, or replacing could not be told from pushing: a push would leave
    // two `.q-page` elements, the redirect leaves one.
    await navigateTo('/pages/login/agreement/agreement')
    answerWith(answer(200, envelope(1500, '请重新登录!')))
    void orNever({ path: 'supplier/getSetting' })
    await settle(() => topPage()?.dataset.route === 'pages/login/login')
    expect(getStorage(KEYS.phone)).toBe('')
    expect(getStorage(KEYS.token)).toBe('')
    expect(document.querySelectorAll('.q-page')).toHaveLength(1)
    await settle(() => toastText() !== '')
    expect(toastText()).toBe('请重新登录!')
    // the token in memory stays until the next sign-in or sign-out
    expect(User.token).toBe('tok')
  })

  it('1500 with any other reason clears storage but stays on the screen', async () => {
    mountShell()
    signedIn()
    await navigateTo('/pages/login/agreement/agreement')
    // The reason ends in a full-width "！" here, while `RELOGIN_REASON` ends in an ASCII "!". The
    // comparison is exact, so storage is cleared but no redirect follows.
    answerWith(answer(200, envelope(1500, '请重新登录！')))
    void orNever({ path: 'supplier/getSetting' })
    await settle()
    expect(getStorage(KEYS.phone)).toBe('')
    expect(topPage()?.dataset.route).toBe('pages/login/agreement/agreement')
    await settle(() => toastText() !== '')
    expect(toastText()).toBe('请重新登录！')
  })

  it('a raw-text answer that cannot be parsed is a failure', async () => {
    mountShell()
    signedIn()
    // The body breaks off inside a number. It arrives with HTTP 200, so the toast carries no
    // status suffix.
    answerWith(answer(200, '{"status":{"statusCode":0},"result":[{"memberId":12'))
    expect(await settles(orNever({ path: 'supplier/employee/list2', lts: ['memberId'] }))).toBe(false)
    await settle(() => toastText() !== '')
    expect(toastText()).toBe(BAD_ANSWER)
  })

  it('asks for raw text and rewrites the named fields', async () => {
    mountShell()
    signedIn()
    // The id is above 2^53, where doubles of this size lie 256 apart, so a plain JSON parse would
    // change its last digits. The answer is therefore given as text, and only the named field
    // becomes a string; `n` stays a number.
    const sent = answerWith(
      answer(
        200,
        '{"status":{"statusCode":0,"statusReason":""},"result":{"memberId":1386459283746102785,"n":5}}',
      ),
    )
    await expect(orNever({ path: 'p', lts: 'memberId' })).resolves.toEqual({
      memberId: '1386459283746102785',
      n: 5,
    })
    expect(sent[0].responseType).toBe('text')
  })
})

describe('the failure an acting caller receives', () => {
  // The columns are the case name, the HTTP outcome, the failure handed to the caller, the back
  // end's toast and the gateway's toast. The two toasts differ only when no answer came.
  const cells: [string, HttpOutcome, unknown, string, string][] = [
    [
      'no answer',
      { error: 'request:fail timeout' },
      { kind: 'noAnswer', error: 'request:fail timeout' },
      '加载失败',
      '网络异常,请稍候再试',
    ],
    [
      'HTTP 404',
      answer(404, envelope(0)),
      { kind: 'notFound' },
      '抱歉,找不到指定地址404',
      '抱歉,找不到指定地址404',
    ],
    [
      'an HTTP 500 page',
      answer(500, '<html>500 Internal Server Error</html>'),
      { kind: 'badAnswer', httpStatus: 500 },
      `${BAD_ANSWER}(500)`,
      `${BAD_ANSWER}(500)`,
    ],
    [
      'a broken body',
      answer(200, '{"status":{"statusCo'),
      { kind: 'badAnswer', httpStatus: 200 },
      BAD_ANSWER,
      BAD_ANSWER,
    ],
    [
      'JSON without status',
      answer(200, { result: 1 }),
      { kind: 'badAnswer', httpStatus: 200 },
      BAD_ANSWER,
      BAD_ANSWER,
    ],
    [
      '1500',
      answer(200, envelope(1500, '请重新登录!')),
      { kind: 'refused', statusCode: 1500, statusReason: '请重新登录!' },
      '请重新登录!',
      '请重新登录!',
    ],
    [
      'another code',
      answer(200, envelope(3001, '余额不足')),
      { kind: 'refused', statusCode: 3001, statusReason: '余额不足' },
      '余额不足',
      '余额不足',
    ],
  ]
  // Seven rows for two clients make 14 cases; the failure is the same for both, so the choice of
  // client may only change the wording.
  it.each(
    cells.flatMap(([name, out, failure, backend, gateway]) => [
      [name, 'back end', false, out, failure, backend],
      [name, 'gateway', true, out, failure, gateway],
    ]),
  )('%s, %s client', async (_n, _c, viaGateway, out, failure, toast) => {
    mountShell()
    signedIn()
    answerWith(out)
    expect(await call({ path: 'supplier/x', gateway: viaGateway })).toEqual({ ok: false, failure })
    await settle(() => toastText() !== '')
    expect(toastText()).toBe(toast)
    expect(isLoadingShown()).toBe(false)
  })

  it('a guarded call without a sign-in: nothing sent, the caller told', async () => {
    mountShell()
    const sent = answerWith(answer(200, envelope(0)))
    expect(await call({ path: 'supplier/x' })).toEqual({ ok: false, failure: { kind: 'signedOut' } })
    // Filtering by path keeps requests made elsewhere, for instance by the page the guard opens,
    // from failing the check.
    expect(sent.filter((r) => r.url.endsWith('supplier/x'))).toEqual([])
  })
})

describe('operations that move money or write a record', () => {
  it('carry a key per attempt: the same request again after no answer keeps it, an answer ends it', async () => {
    mountShell()
    signedIn()
    forgetAttempts()
    const sent: HttpRequest[] = []
    // One answer is taken per request, in order: the first attempt gets none, the three after it
    // succeed. A fifth request would receive undefined.
    const answers: HttpOutcome[] = [
      { error: 'request:fail timeout' },
      answer(200, envelope(0)),
      answer(200, envelope(0)),
      answer(200, envelope(0)),
    ]
    fake.answers.http = async (req) => (sent.push(req), answers.shift()!)
    // `commit` turns a missing answer into the failure `unknown` instead of `noAnswer`, and
    // `quiet` keeps that kind from being shown as a toast.
    const def = {
      path: 'supplier/account/withdraw/submit',
      data: { amount: '10' },
      commit: true,
      quiet: ['unknown'],
    } as const
    expect(await call(def)).toEqual({ ok: false, failure: { kind: 'unknown' } })
    expect(await call(def)).toMatchObject({ ok: true })
    expect(await call(def)).toMatchObject({ ok: true })
    await call({ ...def, data: { amount: '11' } })
    const keys = sent.map((r) => r.headers[IDEMPOTENCY_HEADER])
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    // Four requests give three keys: the first two share one, the third has the same body but
    // follows an answer, and the fourth has another amount.
    expect(new Set(keys).size).toBe(3)
    // the answer that never came is the caller's to explain, not "加载失败"
    await settle(100)
    expect(toastText()).toBe('')
  })

  it('others carry no key', async () => {
    mountShell()
    signedIn()
    const sent = answerWith(answer(200, envelope(0)))
    await orNever({ path: 'supplier/x' })
    expect(sent[0].headers[IDEMPOTENCY_HEADER]).toBeUndefined()
  })
})

describe('gateway errorCheck', () => {
  // The gateway client falls back to its network text when the reason is empty, since an empty
  // toast would tell the operator nothing.
  it.each([
    ['no answer', { error: 'request:fail' } as HttpOutcome, '网络异常,请稍候再试'],
    ['1500 is only a toast', answer(200, envelope(1500, '请重新登录!')), '请重新登录!'],
    ['an empty reason', answer(200, envelope(501, '')), '网络异常,请稍候再试'],
    ['404', answer(404, ''), '抱歉,找不到指定地址404'],
  ])('%s', async (_n, out, text) => {
    mountShell()
    signedIn()
    const sent = answerWith(out)
    expect(await settles(orNever({ path: 'test_mode/x', gateway: true }))).toBe(false)
    await settle(() => toastText() !== '')
    expect(toastText()).toBe(text)
    // Code 1500 is among these cases: the gateway client neither clears storage nor opens a page,
    // and it adds no "x-token" header.
    expect(getStorage(KEYS.phone)).toBe('13800000001')
    expect(topPage()).toBeNull()
    expect(sent[0].headers['x-token']).toBeUndefined()
    expect(sent[0].timeout).toBe(35000)
  })
})

describe('token rules', () => {
  it('a guarded call without a token sends nothing, tells the operator and pushes the login page', async () => {
    mountShell()
    // Only the phone is stored and no token is set, so the guard stops the call, and the emptied
    // phone shows that it cleared storage.
    setStorage(KEYS.phone, '13800000001')
    const sent = answerWith(answer(200, envelope(0)))
    expect(await settles(orNever({ path: 'supplier/x' }))).toBe(false)
    await settle(() => topPage()?.dataset.route === 'pages/login/login')
    expect(sent.filter((r) => r.url.endsWith('supplier/x'))).toHaveLength(0)
    await settle(() => toastText() !== '')
    // The guard's own text must remain; the general failure text for a call that was not sent
    // would otherwise replace it.
    expect(toastText()).toBe('请先登录')
    expect(getStorage(KEYS.phone)).toBe('')
    expect(topPage()?.dataset.route).toBe('pages/login/login')
    expect(isLoadingShown()).toBe(false)
  })

  it('several guarded calls failing together open one login page', async () => {
    mountShell()
    answerWith(answer(200, envelope(0)))
    void orNever({ path: 'supplier/a' })
    void orNever({ path: 'supplier/b' })
    // Two separate checks are exercised. While the page is opening, a flag stops the second push;
    // once it is on top, its route stops the one for the third call.
    await settle(() => topPage()?.dataset.route === 'pages/login/login')
    void orNever({ path: 'supplier/c' })
    await settle()
    expect(document.querySelectorAll('.q-page[data-route="pages/login/login"]')).toHaveLength(1)
  })

  it('a call that may go out without sign-in carries an empty token', async () => {
    mountShell()
    const sent = answerWith(answer(200, envelope(0)))
    await orNever({ path: 'power/mobile/login', token: true })
    expect(sent[0].headers['x-token']).toBe('')
    expect(sent[0].timeout).toBe(60000)
    expect(toastText()).toBe('')
  })

  it('each call carries the token of the moment it was sent', async () => {
    mountShell()
    const sent = answerWith(answer(200, envelope(0)))
    User.token = 'a'
    await orNever({ path: 'x' })
    User.token = 'b'
    await orNever({ path: 'x', timeout: 1234 })
    // The client rewrites "x-token" in one shared header map before each send but passes on a
    // copy, so the first recorded request still shows "a" after the second has set "b".
    expect(sent.map((r) => [r.headers['x-token'], r.timeout])).toEqual([
      ['a', 60000],
      ['b', 1234],
    ])
  })

  it('the guard passes when it is off or a token is held', () => {
    mountShell()
    expect(checkToken(false)).toBe(true)
    User.token = 't'
    expect(checkToken(true)).toBe(true)
  })
})

describe('answers asked ahead', () => {
  // Answers asked ahead are matched by the JSON text of method, path, body, data type and token,
  // so a body with the same members in another order would not match.
  const ASK = { supplierId: 10231 }
  const bodies = (sent: HttpRequest[]) => sent.map((r) => r.data)

  // The last column counts all requests, the one asked ahead included: 1 means the answer was
  // reused, 2 that the call went out itself. The age must be strictly below `AHEAD_MS`, so waiting
  // exactly 10000 ms is already too late.
  it.each([
    ['the same call takes it: nothing sent again', () => orNever({ path: 'supplier/a', data: ASK }), 1],
    [
      'once only: a second call asks again',
      () => orNever({ path: 'supplier/a', data: ASK }).then(() => orNever({ path: 'supplier/a', data: ASK })),
      2,
    ],
    ['another body asks for itself', () => orNever({ path: 'supplier/a', data: { supplierId: 1 } }), 2],
    ['another path asks for itself', () => orNever({ path: 'supplier/b', data: ASK }), 2],
    [
      'after a new sign-in it is not taken',
      () => {
        User.token = 'other'
        return orNever({ path: 'supplier/a', data: ASK })
      },
      2,
    ],
    [
      'once AHEAD_MS have passed it is not taken',
      () => settle(AHEAD_MS).then(() => orNever({ path: 'supplier/a', data: ASK })),
      2,
    ],
  ])('%s', async (_n, later, requests) => {
    mountShell()
    signedIn()
    const sent = answerWith(answer(200, envelope(0, '', { n: 1 })))
    request.ahead('supplier/a', ASK)
    // The request asked ahead goes out before the real call is made; its answer stays kept until a
    // matching call takes it, which also removes it.
    await settle()
    expect(await later()).toEqual({ n: 1 })
    expect(sent).toHaveLength(requests)
  })

  it('without a sign-in only a call that may go out without one is asked ahead', async () => {
    mountShell()
    const sent = answerWith(answer(200, envelope(0)))
    // Guarded and without a token, this returns null before the guard is reached, so no toast
    // appears and no login page opens; the real call would meet the guard later.
    request.ahead('supplier/a', ASK)
    request.ahead('power/x', ASK, { token: true })
    await settle()
    expect(bodies(sent)).toEqual([ASK])
    expect(sent[0].url).toMatch(/power\/x$/)
    expect(toastText()).toBe('')
  })
})

describe('headers after the session set-up', () => {
  it.each([
    ['android', '2002'],
    ['ios', '2001'],
    ['web', '2001'],
  ])('on %s', (name, code) => {
    // The platform name has to be in place before `User.__init()` runs, as the header values
    // checked below depend on it.
    mountShell({ fake: { info: { platform: name } } })
    User.__init()
    expect(request.header).toMatchObject({
      'Content-Type': 'application/json;charset=UTF-8',
      'x-ps': 'IOS14.4',
      'x-platform': code,
      'x-version': '320',
    })
    expect(request.header['x-imei']).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/)
    // Both clients get the platform code in place of the default "2014", but only the back end's
    // gets a new version; the gateway keeps "-007".
    expect(gatewayRequest.header['x-platform']).toBe(code)
    expect(gatewayRequest.header['x-version']).toBe('-007')
    expect(getStorage(KEYS.version)).toBe('3.2.0')
  })
})

describe('logging and addresses', () => {
  it('debug lines name the path only; values placed into a path are encoded', async () => {
    mountShell()
    signedIn()
    const sent = answerWith(answer(200, envelope(0)))
    await orNever({
      path: pathOf`test_mode/${'A B/../?x=1'}/unlock`,
      gateway: true,
      data: { password: '123456' },
    })
    // The slashes and the "?" inside the value are encoded, so it stays one path segment: ".."
    // cannot climb to another path and "x=1" cannot become a query.
    expect(sent[0].url).toBe('/gateway/test_mode/A%20B%2F..%2F%3Fx%3D1/unlock')
    const logs = fake.callsOf('log').map((c) => String(c.args[0]))
    // This comes before the negative check, which would also pass if nothing had been logged at
    // all.
    expect(logs.some((l) => l.includes('test_mode'))).toBe(true)
    expect(logs.join('\n')).not.toMatch(/123456|tok/)
  })
})
