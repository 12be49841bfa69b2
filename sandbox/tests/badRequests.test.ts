// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { describe, expect, it, vi } from 'vitest'
import { MAX_BODY_BYTES, TOO_LARGE } from '../hosts/node/app'
import { NO_ACCESS } from '../core/access'
import { fail, ok, toJson } from '../core/envelope'
import { BAD_PAGE } from '../lib/fields'
import { BAD_ACCOUNT_NAME, LONG_ACCOUNT_NAME } from '../modules/finance/cards'
import { LONG_NAME, LONG_SPEC } from '../modules/shelving'
import type { SandboxModule } from '../core/router'
import { lastSent } from '../world/sms'
import { testSandbox } from './testkit'

/**
 * The accepted requests below get statusCode 0 with this supplier and OWNER's token, so a refusal
 * there comes from the value under test and not from missing access.
 */
const FRESH = 10231
const OWNER = '13800000001'

/**
 * Signs OWNER in on a new sandbox and adds ask, which sends that session's token and keeps only
 * the status half of the envelope. The rest of the kit is passed through for tests that need the
 * raw response or their own body text.
 */
async function signedIn(opts: Parameters<typeof testSandbox>[0] = {}) {
  const kit = testSandbox(opts)
  const { token } = await kit.signIn(OWNER)
  const ask = async (path: string, body: unknown) =>
    (await kit.api(path, body, { 'x-token': token })).env.status
  return { ...kit, token, ask }
}

// What a stack trace or a runtime's error text would show.
const LEAK = /\bat [\w.<>]+ \(|node:internal|\.ts:\d+|TypeError|ReferenceError|Error:/

describe('bad requests get a clear envelope', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-token': 'not-a-token' }],
    ['blank token', { 'x-token': '   ' }],
  ])('%s on a guarded operation: 1500', async (_, headers) => {
    const { api } = testSandbox()
    // The body has the shape a signed-in caller sends, so the token header is what decides the
    // answer.
    const { env } = await api('supplier/index', { supplierId: FRESH, osType: 1, terminalId: '' }, headers)
    expect(env.status).toEqual({ statusCode: 1500, statusReason: '请重新登录!' })
  })

  it.each([
    ['text that is not JSON', '{"supplierId": 10231'],
    ['a JSON list', '[10231]'],
    ['a JSON number', '10231'],
  ])('a body of %s', async (_, text) => {
    const { call, token } = await signedIn()
    const res = await call('/api/supplier/shop/list', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': token },
      body: text,
    })
    const body = await res.text()
    // The body is read once as text and parsed from there, because a Response can be consumed only
    // once and the leak check needs the raw text as well.
    expect(JSON.parse(body).status).toEqual({ statusCode: 400, statusReason: '请求参数格式错误' })
    expect(body).not.toMatch(LEAK)
  })

  // Several of these would turn into a valid id under loose conversion: String([10231]) is
  // "10231", and 10231.5 cut to a whole number is 10231. The last row is a well-formed id, and it
  // must get the same answer as the malformed ones.
  it.each([
    ['a list', [FRESH]],
    ['an object', { id: FRESH }],
    ['a fraction', FRESH + 0.5],
    ['a negative number', -FRESH],
    ['letters', 'abc'],
    ['true', true],
    ['a supplier the caller is not in', 10999],
  ])('supplierId as %s names no supplier', async (_, supplierId) => {
    const { ask } = await signedIn()
    expect(await ask('supplier/shop/list', { supplierId })).toEqual({
      statusCode: 1,
      statusReason: NO_ACCESS,
    })
    expect(await ask('supplier/device/xcx/list', { supplierId })).toEqual({
      statusCode: 1,
      statusReason: NO_ACCESS,
    })
  })

  it.each([
    ['-5', { pageNo: -5 }],
    ['"abc"', { pageNo: 'abc' }],
    ['0', { pageNo: 0 }],
    ['1.5', { pageNo: 1.5 }],
    ['a list', { pageNo: [2] }],
    ['a size of 0', { pageSize: '0' }],
    ['a size beyond the largest page', { pageSize: 100000 }],
  ])('page %s is refused, not read as page 1', async (_, paging) => {
    const { ask } = await signedIn()
    // The case is spread last, so it replaces just the field it names: { pageNo: -5 } leaves
    // pageSize at "20", and { pageSize: "0" } leaves pageNo at 1.
    const body = { supplierId: FRESH, pageNo: 1, pageSize: '20', ...paging }
    for (const path of ['supplier/account/withdraw/list', 'supplier/message/list'])
      expect(await ask(path, body), path).toEqual({ statusCode: 1, statusReason: BAD_PAGE })
  })

  it('names the limit of a too long account name instead of asking for one', async () => {
    const { ask } = await signedIn()
    // Everything but the name stays fixed and acceptable, as the last save shows by succeeding, so
    // a refusal can only be about the name.
    const card = (name: unknown) => ({
      supplierId: FRESH,
      type: 2,
      bankId: '5',
      number: '6225880000123456',
      name,
      mobile: OWNER,
    })
    expect(await ask('supplier/bank/bankcard/save', card('名'.repeat(51)))).toEqual(
      fail(1, LONG_ACCOUNT_NAME).status,
    )
    expect(await ask('supplier/bank/bankcard/save', card('  '))).toEqual(fail(1, BAD_ACCOUNT_NAME).status)
    // counted as the operator counts: 50 emoji are 50 characters
    expect(await ask('supplier/bank/bankcard/save', card('😀'.repeat(50)))).toEqual(ok().status)
  })

  it('refuses goods names and specifications beyond their limit when aisle goods are edited', async () => {
    const kit = await signedIn()
    const layers = (
      await kit.api<{ list: { deviceChannelList: Record<string, unknown>[] }[] }>(
        'supplier/device/xcx/channel/list',
        { deviceId: '1587390012347678007', shopId: '1522094837261048833' },
        { 'x-token': kit.token },
      )
    ).env.result.list
    // Takes the first aisle that holds goods, across all layers. The seeded device must have at
    // least one, or the lines below have no goods id to edit.
    const aisle = layers.flatMap((l) => l.deviceChannelList).find((a) => a.deviceGoods)!
    const goods = aisle.deviceGoods as Record<string, unknown>
    // extra comes last, so it can replace the valid name or add a spec to an edit that is
    // otherwise complete.
    const edit = (extra: Record<string, unknown>) =>
      kit.ask('supplier/goods/update', {
        deviceGoodsId: goods.id,
        shopId: '1522094837261048833',
        price: '3.50',
        num: '',
        name: '可乐',
        ...extra,
      })
    expect(await edit({ name: '名'.repeat(31) })).toEqual(fail(1, LONG_NAME).status)
    expect(await edit({ spec: '规'.repeat(31) })).toEqual(fail(1, LONG_SPEC).status)
    expect(await edit({ name: '<b>可乐</b>', spec: '330ml' })).toEqual(ok().status)
  })

  it('an operation that breaks answers the web server page, with nothing of the error in it', async () => {
    // Registers an operation that throws a TypeError. That name is among the LEAK patterns, so a
    // page that printed the error or its stack would fail the match below.
    const broken: SandboxModule = ({ backend }) => {
      backend.open('probe/broken', () => {
        throw new TypeError('cannot read properties of undefined')
      })
    }
    const { postJson } = testSandbox({ modules: [broken] })
    const res = await postJson('/api/probe/broken')
    expect(res.status).toBe(500)
    expect(await res.text()).not.toMatch(LEAK)
  })
})

describe('request bodies are limited', () => {
  // "x" is one byte in UTF-8, so the repeat count is also the size in bytes.
  const big = (bytes: number) => 'x'.repeat(bytes)

  it.each(['/api/supplier/shop/list', '/gateway/test_mode/unlock/confirm', '/sandbox/next'])(
    '%s answers 413 to a body of 20 MB, declared or streamed',
    async (path) => {
      // Nobody signs in and no JSON content type is sent, yet the answer is 413 on all three
      // paths: the size is judged before the token and the type.
      const { call } = testSandbox()
      const declared = await call(path, { method: 'POST', body: big(20 * 1024 * 1024) })
      expect(declared.status).toBe(413)
      expect(JSON.parse(await declared.text()).status).toEqual({ statusCode: 413, statusReason: TOO_LARGE })

      // no length given: the body is read up to the limit and no further
      const chunk = new TextEncoder().encode(big(256 * 1024))
      // Counts the bytes the sandbox has asked for. pull runs only as the reader makes room, so
      // the count stays low once reading stops.
      let sent = 0
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          // Ends the stream after 80 chunks of 256 KiB, which is exactly 20 MiB. A reader that
          // ignored the limit would then finish with sent at that total and fail the last check,
          // instead of reading forever.
          if (sent >= 20 * 1024 * 1024) return controller.close()
          sent += chunk.length
          controller.enqueue(chunk)
        },
      })
      // Node requires duplex "half" for a request whose body is a stream. The cast is there
      // because the option is not in the RequestInit type.
      const streamed = await call(path, { method: 'POST', body: stream, duplex: 'half' } as RequestInit)
      expect(streamed.status).toBe(413)
      expect(sent).toBeLessThan(20 * 1024 * 1024)
    },
  )

  it('takes a body just under the limit', async () => {
    const { call, token } = await signedIn()
    // The JSON around the padding takes 29 bytes, so the whole body ends 71 bytes below the limit.
    const body = JSON.stringify({ supplierId: FRESH, pad: big(MAX_BODY_BYTES - 100) })
    const res = await call('/api/supplier/shop/list', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': token },
      body,
    })
    expect(JSON.parse(await res.text()).status.statusCode).toBe(0)
  })

  // Each step adds an object and a list, so the JSON is twice as deep as the number given:
  // nested(2) is {"a":[{"a":[1]}]}, four levels.
  const nested = (depth: number) => `${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`

  it.each([
    ['the back end', '/api/supplier/shop/list'],
    ['the gateway', '/gateway/test_mode/unlock/confirm'],
  ])('refuses a body nested 5,000 deep to %s, and the request log still answers', async (_, path) => {
    const { call, token, requests } = await signedIn()
    // Put together as text, so the test itself never has to serialize 10,000 levels.
    const deep = `{"supplierId":${FRESH},"x":${nested(5000)}}`
    const res = await call(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': token },
      body: deep,
    })
    // Operations report a refused body inside the envelope, with HTTP 200 around it. The control
    // API, further down, uses the HTTP status itself.
    expect(res.status).toBe(200)
    expect((await res.json()).status).toEqual({ statusCode: 400, statusReason: '请求参数格式错误' })
    // The refused body is in the log by now, so listing the log has to cope with it too.
    const log = await call('/sandbox/requests')
    expect(log.status).toBe(200)
    // kept as the text it came as
    expect((await requests()).at(-1)?.body).toBe(deep)
  })

  it('reads a body nested as deep as the limit, and refuses a fixed answer nested deeper', async () => {
    const { call, ask } = await signedIn()
    // 31 steps make 62 levels, and the body's own object makes 63.
    expect(await ask('supplier/shop/list', { supplierId: FRESH, x: JSON.parse(nested(31)) })).toMatchObject({
      statusCode: 0,
    })
    const next = await call('/sandbox/next', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"path":"supplier/index","json":${nested(5000)}}`,
    })
    expect(next.status).toBe(400)
    expect((await call('/sandbox/requests')).status).toBe(200)
  })

  it('writes any value the log may hold, however deep', () => {
    // A bigint makes JSON.stringify throw, so the innermost value tests more than depth.
    let deep: unknown = 7n
    for (let i = 0; i < 100_000; i++) deep = i % 2 ? [deep] : { a: deep, b: undefined }
    const text = toJson(deep)
    // Every two turns of the loop add [{"a": in front and }] behind, 8 characters, and b is
    // dropped because it is undefined. That gives 50,000 times 8, plus one character for the 7.
    // The last turn is odd, so the outermost value is a list.
    expect(text.length).toBe(50_000 * 8 + 1)
    expect(text.startsWith('[{"a":[{"a":')).toBe(true)
  })

  it('the bucket refuses a 20 MB upload as the storage does', async () => {
    const { call } = testSandbox()
    const form = new FormData()
    form.append('key', 'front/quorvik_app/goods_aduit_image/a.jpg')
    form.append('file', new Blob([big(20 * 1024 * 1024)]), 'a.jpg')
    const res = await call('/oss/', { method: 'POST', body: form })
    // An upload is refused with 400 and an XML error code, not with the 413 envelope of the other
    // paths.
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('<Code>EntityTooLarge</Code>')
  })
})

describe('under load', () => {
  it('answers 200 requests sent at once over loopback', async () => {
    // Real sockets are used from here on, and a timer that the server or fetch waits for would
    // stand still under fake time.
    vi.useRealTimers()
    const kit = testSandbox()
    // Port 0 lets the system choose a free port. The promise resolves in the listening callback,
    // since the port can be read only after that.
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const s = serve({ fetch: kit.sandbox.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
    })
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
        fetch(`${base}/api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        }).then(async (r) => ({ http: r.status, env: JSON.parse(await r.text()) }))
      await post('supplier/passport/code', { mobile: OWNER })
      // Read straight from the sandbox's state, which this test shares with the server. The code
      // request must have been answered first, or there is nothing to read.
      const code = lastSent(kit.sandbox.state, OWNER)!.code
      const { env } = await post('power/mobile/login', { mobile: OWNER, code })
      const h = { 'x-token': env.result.token as string }
      const asks: [string, unknown][] = [
        ['supplier/index', { supplierId: FRESH, osType: 1, terminalId: '' }],
        ['supplier/device/xcx/list', { supplierId: FRESH }],
        ['supplier/shop/list', { supplierId: FRESH }],
        ['supplier/message/list', { pageNo: 1, pageSize: '20' }],
        ['supplier/shop/list', { supplierId: [FRESH] }],
      ]
      // The five requests take turns by i % 5, so each is sent 40 times and all 200 are started
      // before any is awaited.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => post(asks[i % asks.length][0], asks[i % asks.length][1], h)),
      )
      expect(answers.every((a) => a.http === 200 && typeof a.env.status.statusCode === 'number')).toBe(true)
      // The fifth request has a list as supplierId and is refused, which leaves 4 times 40
      // successes. Any other count would mean that answers failed or got mixed up under load.
      expect(answers.filter((a) => a.env.status.statusCode === 0)).toHaveLength(160)
    } finally {
      // In finally, so the port is given back even when a check above fails.
      await new Promise((resolve) => server.close(resolve))
    }
  })
})
