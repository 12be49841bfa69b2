// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { sessionOf } from '../core/auth'
import { MAX_RECORDED, REDACTED } from '../control'
import { ok } from '../core/envelope'
import type { SandboxModule } from '../core/router'
import { testSandbox, type RecordedCall } from './testkit'

const LOGIN = 'power/mobile/login'
const OWNER = '13800000001'
/**
 * Hands the request body back as the result, so a test can tell the operation's own answer from a
 * fixed one.
 */
const gatewayEcho: SandboxModule = ({ gateway }) => {
  gateway.open('test_mode/echo', ({ body }) => ok(body))
}

describe('fixed answers', () => {
  // The brokenBody pattern allows no closing brace up to the end of the text, so the JSON must
  // break off inside status. The last row keeps HTTP 200, because there the failure is told by the
  // envelope alone.
  it.each([
    { fixed: { httpStatus: 500 }, status: 500, type: /^text\/html/, body: /500 Internal Server Error/ },
    { fixed: { httpStatus: 404 }, status: 404, type: /^text\/plain/, body: /404/ },
    { fixed: { brokenBody: true }, status: 200, type: /^application\/json/, body: /^\{"status":\{[^}]*$/ },
    {
      fixed: { statusCode: 1500, statusReason: '请重新登录!' },
      status: 200,
      type: /^application\/json/,
      body: /"statusCode":1500/,
    },
  ])('answers $fixed instead of the operation', async ({ fixed, status, type, body }) => {
    const { control, api, postJson } = testSandbox()
    // No times is given, so the answer is meant for one request.
    expect((await control('next', { path: LOGIN, ...fixed })).res.status).toBe(200)
    const res = await postJson(`/api/${LOGIN}`, { mobile: '13800000001', code: '1' })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toMatch(type)
    expect(await res.text()).toMatch(body)
    // used up: the operation answers again
    expect((await api(LOGIN, { mobile: '13800000001', code: '1' })).env.status.statusReason).toBe(
      '请先获取验证码',
    )
  })

  it('answers a statusCode envelope, then the rest of its times, then the operation', async () => {
    const { control, api } = testSandbox()
    // The path is given with a leading slash and still matches requests recorded and fixed without
    // one.
    await control('next', {
      path: '/supplier/passport/code',
      statusCode: 2001,
      statusReason: '短信通道繁忙',
      times: 2,
    })
    const first = await api('supplier/passport/code', { mobile: '13800000001' })
    // A fixed status without a result still makes a whole envelope, with result null.
    expect(first.env).toEqual({ status: { statusCode: 2001, statusReason: '短信通道繁忙' }, result: null })
    expect((await api('supplier/passport/code', { mobile: '13800000001' })).env.status.statusCode).toBe(2001)
    expect((await api('supplier/passport/code', { mobile: '13800000001' })).env.status.statusCode).toBe(0)
  })

  // A result alone is wrapped in the success status. A null result counts as given, so the second
  // row is answered as a success and not refused as an empty fix. The third row shows that a
  // status and a result can be fixed together.
  it.each([
    [
      { result: { list: 'none' } },
      { status: { statusCode: 0, statusReason: '成功' }, result: { list: 'none' } },
    ],
    [{ result: null }, { status: { statusCode: 0, statusReason: '成功' }, result: null }],
    [
      { result: [1], statusCode: 3001, statusReason: '余额不足' },
      { status: { statusCode: 3001, statusReason: '余额不足' }, result: [1] },
    ],
  ])('answers the envelope of %j', async (fixed, envelope) => {
    const { control, api } = testSandbox()
    await control('next', { path: 'supplier/index', ...fixed })
    // No token is sent, which the operation itself would answer with 1500, so a matching envelope
    // shows that it was never reached.
    expect((await api('supplier/index', { supplierId: 10231 })).env).toEqual(envelope)
  })

  it('delays the operation’s own answer (on timers, so fake time moves it), and says it is held', async () => {
    const { control, sandbox } = testSandbox()
    // With only a delay given, the operation still runs and its own answer is what arrives late.
    await control('next', { path: 'supplier/passport/code', delayMs: 3000 })
    const heard: boolean[] = []
    let settled = false
    const req = new Request('http://sandbox/api/supplier/passport/code', {
      method: 'POST',
      body: JSON.stringify({ mobile: '13800000001' }),
    })
    // Calls sandbox.fetch directly to pass onHold, which hears true when the answer starts to be
    // held and false when it is let go. settled turns true only once the response has arrived.
    const pending = sandbox.fetch(req, { onHold: (held) => heard.push(held) }).then(async (r) => {
      settled = true
      return r.json()
    })
    // The async form also lets pending promises run between timers, which the request needs to get
    // as far as its delay. 2999 stops one millisecond short of the 3000 asked for.
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBe(false)
    expect(heard).toEqual([true])
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).status.statusCode).toBe(0)
    expect(heard).toEqual([true, false])
  })

  it('a reset lets go of an answer still held back, so no request outlives the world it was sent to', async () => {
    const { control, sandbox } = testSandbox()
    await control('next', { path: 'supplier/index', delayMs: 120_000, statusCode: 1, statusReason: '慢' })
    const pending = sandbox.fetch(
      new Request('http://sandbox/api/supplier/index', { method: 'POST', body: '{}' }),
    )
    // Gives the request time to pick up its fixed answer and start waiting. Without this step the
    // reset could clear the fixed answer before the request had taken it.
    await vi.advanceTimersByTimeAsync(10)
    await control('reset', {})
    // The held request gets the answer it was waiting for, early, and not an error.
    expect((await (await pending).json()).status.statusReason).toBe('慢')
    // The two-minute timer must be cancelled as well, not just left to fire into the new world.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('answers a JSON value of its own, envelope or not', async () => {
    const { control, postJson } = testSandbox()
    // json is sent exactly as given: no status is added, although this value lacks one.
    await control('next', { path: 'supplier/index', json: { result: { dayAmount: 1 } } })
    const res = await postJson('/api/supplier/index', {})
    expect([res.status, await res.json()]).toEqual([200, { result: { dayAmount: 1 } }])
  })

  it('a key ending in "*" fixes every path it begins, the longest such key first', async () => {
    const { control, postJson } = testSandbox({ modules: [gatewayEcho] })
    // The shorter key is set first and also matches the echo path, so "echo" below wins by its
    // length.
    await control('next', { path: 'gateway:test_mode/*', statusCode: 2, statusReason: 'any' })
    await control('next', { path: 'gateway:test_mode/echo*', statusCode: 3, statusReason: 'echo' })
    const reason = async (path: string) => (await (await postJson(path, {})).json()).status.statusReason
    expect(await reason('/gateway/test_mode/echo')).toBe('echo')
    expect(await reason('/gateway/test_mode/lock/QN1/u1/1')).toBe('any')
    // Each key was good for one answer and both are used up, so this third request reaches the
    // operation and gets its own body back.
    expect((await (await postJson('/gateway/test_mode/echo', { a: 1 })).json()).result).toEqual({ a: 1 })
  })

  it('fixes gateway paths by their "gateway:" key only', async () => {
    const { control, postJson } = testSandbox({ modules: [gatewayEcho] })
    await control('next', { path: 'gateway:test_mode/echo', statusCode: 501, statusReason: '该设备无需测试' })
    const fixed = await (await postJson('/gateway/test_mode/echo', { a: 1 })).json()
    expect(fixed.status).toEqual({ statusCode: 501, statusReason: '该设备无需测试' })
    expect(await (await postJson('/gateway/test_mode/echo', { a: 1 })).json()).toMatchObject({
      result: { a: 1 },
    })
    // A gateway path that no module opened gets a plain HTTP 404.
    expect((await postJson('/gateway/test_mode/missing')).status).toBe(404)
  })

  // In turn: no path, an empty path, a path with nothing to answer, an HTTP status below 100, a
  // negative delay and a count of zero. A path on its own is refused because it would change
  // nothing, while a path with only a delay is accepted above.
  it.each([
    [{ statusCode: 1 }],
    [{ path: '' }],
    [{ path: LOGIN }],
    [{ path: LOGIN, httpStatus: 99 }],
    [{ path: LOGIN, delayMs: -1 }],
    [{ path: LOGIN, statusCode: 1, times: 0 }],
  ])('refuses the fixed answer %j', async (fixed) => {
    const { control } = testSandbox()
    expect((await control('next', fixed)).res.status).toBe(400)
  })
})

describe('recorded requests', () => {
  it('keeps method, path, lower-case headers and body, newest last, filtered by path', async () => {
    const { api, control, postJson } = testSandbox({ modules: [gatewayEcho] })
    // The header is sent in mixed case here and looked up in lower case below.
    await api('supplier/passport/code', { mobile: '13800000001' }, { 'X-Platform': '2002' })
    await postJson('/gateway/test_mode/echo', { deviceId: '7' })
    await api('supplier/passport/code', { mobile: '15000000003' })

    const { json: codes } = await control<RecordedCall[]>('requests?path=supplier/passport/code')
    expect(codes.map((r) => r.body.mobile)).toEqual(['13800000001', '15000000003'])
    expect(codes[0]).toMatchObject({ method: 'POST', path: 'supplier/passport/code' })
    expect(codes[0].headers['x-platform']).toBe('2002')
    expect(codes[1].headers).not.toHaveProperty('x-token')

    // The limit keeps the newest two, still in the order they came. The control call made just
    // before is not among them, so reading the log does not add to it.
    const { json: last } = await control<RecordedCall[]>('requests?limit=2')
    expect(last.map((r) => r.path)).toEqual(['gateway:test_mode/echo', 'supplier/passport/code'])
  })

  it('hides tokens, passwords and SMS codes unless a test asks for one by name', async () => {
    const { api, control, signIn } = testSandbox()
    const { token } = await signIn(OWNER)
    // The values differ from the barcode and from each other where it matters, so a search of the
    // whole log can find any that slipped through.
    const secrets = {
      password: '135790',
      repassword: '135790',
      code: '246810',
    }
    await api(
      'supplier/account/withdraw/password/reset',
      { supplierId: 10231, ...secrets },
      { 'x-token': token },
    )
    // a barcode is no secret
    await api('supplier/goods/info', { code: '6921007919017', password: '' }, { 'x-token': token })

    // Puts the token header next to the body's fields, so one comparison per request covers both
    // places a secret can be in.
    const seen = async (query: string) =>
      (await control<RecordedCall[]>(`requests?${query}`)).json.map((r) => ({
        token: r.headers['x-token'],
        ...r.body,
      }))
    const all = await seen('')
    expect(JSON.stringify(all)).not.toMatch(new RegExp(`${token}|135790|246810`))
    // Signing in recorded two requests, the one for the code and the login. The first is skipped
    // here.
    const [, login, reset, lookup] = all
    expect(login).toMatchObject({ mobile: OWNER, code: REDACTED })
    // Hiding depends on the path as well as the field name: code is hidden in the login and in
    // this reset, but stays readable in the goods lookup, where it is a barcode. An empty password
    // is kept as "", so a test can still see that none was sent.
    expect(reset).toMatchObject({ token: REDACTED, password: REDACTED, repassword: REDACTED, code: REDACTED })
    expect(lookup).toMatchObject({ token: REDACTED, code: '6921007919017', password: '' })

    // Only the names listed are revealed. repassword holds the same value as password and stays
    // hidden, because it was not asked for.
    const [revealed] = await seen('path=supplier/account/withdraw/password/reset&reveal=x-token,password')
    expect(revealed).toMatchObject({ token, password: '135790', repassword: REDACTED, code: REDACTED })
  })

  it('hides the whole number of a new bank card, and only there', async () => {
    const { api, requests, signIn } = testSandbox()
    const { token } = await signIn(OWNER)
    const card = {
      supplierId: 10231,
      type: 1,
      bankId: 4,
      number: '6217000010009876543',
      name: '',
      mobile: '',
    }
    expect((await api('supplier/bank/bankcard/save', card, { 'x-token': token })).env.status.statusCode).toBe(
      0,
    )
    // Sends a field of the same name to another operation, which must stay readable.
    await api('supplier/bank/bankcard/list', { number: '7' }, { 'x-token': token })
    // The "*" works for reading the log as it does for fixed answers, so both card requests come
    // back, oldest first.
    const [saved, listed] = (await requests('supplier/bank/bankcard/*')).map(
      (r) => r.body as Record<string, unknown>,
    )
    // Every other field must be as sent; just the number is replaced.
    expect(saved).toMatchObject({ ...card, number: REDACTED })
    // Looks for the tail alone, so a mask that left the last digits readable would fail too.
    expect(JSON.stringify(saved)).not.toContain('9876543')
    expect(listed).toMatchObject({ number: '7' })
    expect((await requests('supplier/bank/bankcard/save', ['number']))[0].body).toMatchObject(card)
  })

  it(`keeps the newest ${MAX_RECORDED}`, async () => {
    const { api, control } = testSandbox()
    // Five more than fit are sent, numbered from 0, so 0 to 4 are dropped and the oldest one left
    // is number 5. Nobody is signed in, and the requests are kept all the same.
    for (let i = 0; i < MAX_RECORDED + 5; i++) await api('power/mobile/logout', { n: i })
    const { json } = await control<RecordedCall[]>('requests')
    expect(json).toHaveLength(MAX_RECORDED)
    expect(json[0].body.n).toBe(5)
  })
})

describe('requests from other sites', () => {
  const FIX = JSON.stringify({ path: LOGIN, statusCode: 1, statusReason: '被人改了' })

  // The origin is judged before the content type: text/plain from another site gets 403, while the
  // same type without an origin gets 415. An origin of "null", as a sandboxed frame sends it,
  // counts as another site.
  it.each([
    [
      'a text/plain POST from another site',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      403,
    ],
    [
      'a JSON POST from another site',
      { origin: 'https://evil.example', 'content-type': 'application/json' },
      403,
    ],
    ['a JSON POST from a sandboxed frame', { origin: 'null', 'content-type': 'application/json' }, 403],
    ['a text/plain POST without an origin', { 'content-type': 'text/plain' }, 415],
    [
      'a form POST of its own origin',
      { origin: 'http://sandbox', 'content-type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['a POST without a type', {}, 415],
  ])('refuses %s and changes nothing', async (_, headers: Record<string, string>, status) => {
    const { call, api, requestCode, control } = testSandbox()
    // Leaves something behind that a reset would wipe, so the checks at the end can tell whether
    // one took place.
    await requestCode(OWNER)
    const res = await call('/sandbox/next', { method: 'POST', headers, body: FIX })
    expect(res.status).toBe(status)
    const reset = await call('/sandbox/reset', { method: 'POST', headers, body: '{}' })
    expect(reset.status).toBe(status)
    // neither the fixed answer nor the reset took: the code sent before is still there
    expect((await control('sms/last?mobile=' + OWNER)).res.status).toBe(200)
    // The reason separates three outcomes: this one means the code is still waiting, "请先获取验证码"
    // would mean the reset went through, and the text in FIX would mean the fixed answer did.
    expect((await api(LOGIN, { mobile: OWNER, code: '1' })).env.status.statusReason).toBe('验证码错误')
  })

  it('refuses a read from another site, and takes JSON from its own pages and from tools', async () => {
    const { call, requestCode } = testSandbox()
    await requestCode(OWNER)
    // Without an argument no origin header is sent, which is how a command-line tool calls.
    const read = (origin?: string) =>
      call(`/sandbox/sms/last?mobile=${OWNER}`, { headers: origin ? { origin } : {} })
    expect((await read('http://evil.example')).status).toBe(403)
    expect((await read('http://sandbox')).status).toBe(200)
    expect((await read()).status).toBe(200)
    // The second entry carries a charset, so the type has to be recognized with its parameters and
    // not by comparing the whole header.
    const allowed: Record<string, string>[] = [
      { origin: 'http://sandbox', 'content-type': 'application/json' },
      { 'content-type': 'application/json;charset=UTF-8' },
    ]
    for (const headers of allowed) {
      const res = await call('/sandbox/next', { method: 'POST', headers, body: FIX })
      expect(res.status).toBe(200)
    }
  })

  it('still serves what the app shows from /sandbox to any page', async () => {
    const { call } = testSandbox()
    // The same foreign origin gets 403 from a control operation; pages are not covered by that
    // check.
    const res = await call('/sandbox/pages/privacy.html', { headers: { origin: 'http://evil.example' } })
    expect(res.status).toBe(200)
  })
})

describe('the control API turned off', () => {
  it('refuses every control operation and still serves what the app shows from /sandbox', async () => {
    const { call, postJson } = testSandbox({ controlApi: false })
    // Puts a code in place, so the 403 for sms/last cannot be confused with the 404 for a number
    // without messages.
    await postJson('/api/supplier/passport/code', { mobile: OWNER })
    for (const [method, path] of [
      ['GET', `sms/last?mobile=${OWNER}`],
      ['GET', 'requests'],
      ['POST', 'reset'],
      ['POST', 'next'],
      ['POST', 'clock'],
    ]) {
      // A GET may not carry a body, so it gets undefined. The POSTs send no JSON type and still
      // get 403, so being turned off is decided before the content type.
      const res = await call(`/sandbox/${path}`, { method, body: method === 'POST' ? '{}' : undefined })
      expect(res.status, path).toBe(403)
      // The refusal names the setting, so whoever meets it can find out why.
      expect(await res.text()).toContain('SANDBOX_CONTROL')
    }
    expect((await call('/sandbox/files/advert-1.png')).status).toBe(200)
    expect((await call('/sandbox/pages/privacy.html')).status).toBe(200)
  })
})

describe('world', () => {
  it('starts every sandbox and every reset on the same seed', async () => {
    const a = testSandbox({ modules: [] })
    const b = testSandbox()
    // Asks for the codes one at a time and in a fixed order, because the whole list is compared
    // between sandboxes and again after the reset.
    const codesOf = async (t: typeof a) => {
      const codes: string[] = []
      for (const mobile of ['13800000001', '13900000002', '18612345678']) {
        await t.requestCode(mobile)
        codes.push(await t.lastCode(mobile))
      }
      return codes
    }
    const first = await codesOf(a)
    expect(await codesOf(b)).toEqual(first)

    // From here to the reset the test marks each kind of state: a session, a fixed answer, an hour
    // on the clock, and the requests and messages that come with them.
    const { token } = await a.signIn('15000000003')
    await a.control('next', { path: LOGIN, httpStatus: 500 })
    await a.advance(3_600_000)
    await a.control('reset', {})

    expect(a.sandbox.clock.offsetMs()).toBe(0)
    expect(await sessionOf(a.sandbox.state, a.sandbox.clock, token)).toBeNull()
    expect((await a.control('requests')).json).toEqual([])
    // Has to come before the codes are asked for again, since that sends this number a new
    // message.
    expect((await a.control('sms/last?mobile=13800000001')).res.status).toBe(404)
    expect(await codesOf(a)).toEqual(first)
    // the fixed 500 is gone: sign-in works at once
    expect((await a.signIn('15000000003')).member.name).toBe('陈建国')
  })

  it('answers 404 for a back-end path nobody serves, and says so on the log', async () => {
    const { postJson, lines } = testSandbox()
    const res = await postJson('/api/supplier/nothing')
    expect(res.status).toBe(404)
    // A call to a path nobody serves also leaves a line for whoever runs the sandbox.
    expect(lines.some((l) => l.includes('supplier/nothing'))).toBe(true)
  })
})

describe('a chosen instant', () => {
  it('sets the clock to it, lets time flow and advance from there, and outlives a reset and a snapshot', async () => {
    // the fake timers' clock under the simulated one, so that time flows when the test moves it
    const { control, sandbox } = testSandbox({ now: () => Date.now() })
    // The offset is written out, so the instant is the same in any time zone the test runs in. It
    // lies one minute before the end of a leap day.
    const at = Date.parse('2028-02-29T23:59:00+08:00')
    expect((await control('clock', { at: '2028-02-29T23:59:00+08:00' })).json.now).toBe(at)
    vi.advanceTimersByTime(1000)
    expect(sandbox.clock.now()).toBe(at + 1000)
    await control('clock', { advanceMs: 60_000 })
    // One second has flowed and 60 were advanced, which makes 61,000 ms past the chosen instant.
    expect(sandbox.clock.now()).toBe(at + 61_000)

    // Taken before the reset, so it holds the advance that the reset drops.
    const kept = await sandbox.snapshot()
    await control('reset', {})
    // the advance is let go, the chosen day is not
    expect(sandbox.clock.now()).toBe(at + 1000)
    sandbox.restore(kept)
    // Restoring brings the advance back on top of the same instant.
    expect(sandbox.clock.now()).toBe(at + 61_000)

    // back in time is allowed: the instant is chosen, not advanced; advances before it go, and a
    // reset after it comes back to it
    await control('clock', { at: at - 86_400_000 })
    // Exactly one day earlier, with neither the second nor the minute from before: a new instant
    // starts counting afresh. It is given in milliseconds here, which is accepted as well as text.
    expect(sandbox.clock.now()).toBe(at - 86_400_000)
    await control('reset', {})
    expect(sandbox.clock.now()).toBe(at - 86_400_000)
  })

  // The second value is a valid date and time but names no zone, so it would mean a different
  // instant on each machine.
  it.each([{ at: 'tomorrow' }, { at: '2027-02-01T09:30:00' }, { at: null }, { at: Number.NaN }, { at: {} }])(
    'refuses %o',
    async (body) => {
      const { control, sandbox } = testSandbox()
      // Kept to show that a refused value leaves the clock where it was.
      const before = sandbox.clock.now()
      expect((await control('clock', body)).res.status).toBe(400)
      expect(sandbox.clock.now()).toBe(before)
    },
  )
})
