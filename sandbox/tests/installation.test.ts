// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LABEL_PREFIX, UPGRADE_FAILURE, UPGRADE_MS } from '../world/cabinets'
import { seededDevices } from '../world/fleet'
import { BIND_TIP_KEYS } from '../core/oss'
import { testSandbox } from './testkit'
import { seedWorld } from '../world/world'
import type { TestRecord } from '../modules/selfTest'

type Env<R = unknown> = { status: { statusCode: number; statusReason: string }; result: R }
interface Group {
  shopName: string
  deviceList: { deviceId: string; status: number; customDeviceName: string; deviceFromType: number }[]
}

/**
 * Status 2 means waiting for installation. The list comes from a world seeded once when the module
 * loads, so its ids match those in each sandbox only while seeding is repeatable.
 */
const waiting = seededDevices(seedWorld()).filter((d) => d.status === 2)
/**
 * These are codes on cabinets, as opposed to the waiting devices above; binding joins one of each.
 * What a code needs or how it behaves is part of the seeded world, and the tests below depend on
 * it.
 */
const UPGRADE_THEN_TEST = 'QN24060001'
const TEST_ONLY = 'QN24060002'
const NOTHING = 'QN24060003'
const FAILS_ONCE = 'QN24060004'
const STALLS = 'QN24060005'
const GATEWAY_501 = 'QN24060006'
const CAMERA_FAULT = 'QN24060007'

/**
 * Returns the request helpers of one fresh sandbox. Calling it twice in a test gives two separate
 * worlds that share no bindings, upgrades or sessions.
 */
async function signedIn(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  const as = { 'x-token': token }
  // Hands back the raw text beside the parsed answer, because long ids can be checked digit by
  // digit only in the text.
  const get = async <R>(path: string, query: Record<string, string>) => {
    const res = await kit.call(`/api/${path}?${new URLSearchParams(query)}`, { headers: as })
    const text = await res.text()
    return { text, env: JSON.parse(text) as Env<R> }
  }
  const post = async <R>(path: string, body: unknown) => (await kit.api<R>(path, body, as)).env as Env<R>
  // The three questions share one shape: a device code in the query and a short text such as '0'
  // or '1' as the result.
  const check = async (op: 'needsUpgrade' | 'upgradeResult' | 'needsTest', deviceCode: string) =>
    (await get<string>(`supplier/device/xcx/${op}`, { deviceCode })).env
  const unbound = async (supplierId = 10231) =>
    await get<{ shopList: Group[] }>('supplier/device/xcx/getUnBindingAiDevice', {
      supplierId: String(supplierId),
    })
  // The default shopping code is built from the cabinet's code, so binding different cabinets does
  // not clash over it.
  const bind = (deviceId: bigint | string, deviceCode: string, code = `SC${deviceCode}`) =>
    post('supplier/device/xcx/BindingAiDevice', { deviceId: String(deviceId), code, deviceCode })
  // Gateway calls carry no sign-in token. A body makes the call a JSON post, and `query` is then
  // ignored.
  const gw = async <R>(path: string, init: { query?: Record<string, string>; body?: unknown } = {}) => {
    const q = init.query ? `?${new URLSearchParams(init.query)}` : ''
    const res =
      init.body === undefined
        ? await kit.call(`/gateway/${path}${q}`)
        : await kit.postJson(`/gateway/${path}`, init.body)
    // `env` is null for any HTTP status but 200, which lets a test look at a 404 without parsing
    // its body. Refusals by the gateway itself come with HTTP 200 and a code inside `env`.
    return { http: res.status, env: res.status === 200 ? ((await res.json()) as Env<R>) : null }
  }
  return { kit, as, get, post, check, unbound, bind, gw }
}

describe('devices waiting for installation', () => {
  it.each([
    [10231, ['阳光花园店', '科技园A座店']],
    [10988, ['星河写字楼大堂', '人民医院门诊楼']],
    [10457, []],
  ])('lists the waiting devices of %i by point, ids with every digit', async (supplierId, points) => {
    const s = await signedIn()
    const { text, env } = await s.unbound(supplierId)
    // The names are compared as a list, so the order of the points counts too.
    expect(env.result.shopList.map((g) => g.shopName)).toEqual(points)
    for (const d of waiting.filter((x) => x.supplierId === supplierId)) {
      // Nineteen digits are more than a JavaScript number can hold exactly, hence the search in
      // the text on the next line.
      expect(String(d.deviceId)).toHaveLength(19)
      expect(text).toContain(`"deviceId":${d.deviceId}`)
    }
    // `every` is true for an empty list, so for 10457 it is the comparison of the points above
    // that does the work.
    expect(env.result.shopList.flatMap((g) => g.deviceList).every((d) => d.status === 2)).toBe(true)
  })

  it('seeds waiting devices of every kind', () => {
    // Compared as sets: the number of devices of each kind is free, but a missing kind or an
    // additional one fails.
    expect(new Set(waiting.map((d) => d.deviceFromType))).toEqual(new Set([0, 1, 3, 4]))
  })

  it('refuses the list of a supplier the caller does not belong to', async () => {
    const s = await signedIn('15000000003')
    expect((await s.unbound(10231)).env.status.statusCode).toBe(1)
  })
})

describe('firmware upgrade', () => {
  it('answers "1" and runs the upgrade on simulated time until it is done, then needs none', async () => {
    const s = await signedIn()
    // Asking is also what starts the upgrade: there is no separate call for it, and the running
    // time counts from here.
    expect((await s.check('needsUpgrade', UPGRADE_THEN_TEST)).result).toBe('1')
    expect((await s.check('upgradeResult', UPGRADE_THEN_TEST)).result).toBe('1')
    // One millisecond short of the full time the upgrade must still be running, and the next
    // millisecond completes it. This pins the limit to exactly `UPGRADE_MS`.
    await s.kit.advance(UPGRADE_MS - 1)
    expect((await s.check('upgradeResult', UPGRADE_THEN_TEST)).result).toBe('1')
    await s.kit.advance(1)
    // The results seen in these tests are '1' while the upgrade runs, '2' when it failed and '3'
    // when it is done.
    expect((await s.check('upgradeResult', UPGRADE_THEN_TEST)).result).toBe('3')
    expect((await s.check('needsUpgrade', UPGRADE_THEN_TEST)).result).toBe('0')
  })

  it('fails the first upgrade with its reason in a status of code 0, and the second try works', async () => {
    const s = await signedIn()
    // The answer is ignored; the call is made to start the upgrade.
    await s.check('needsUpgrade', FAILS_ONCE)
    await s.kit.advance(UPGRADE_MS)
    // The failure is told by the result '2' while the status code stays 0. A caller looking only
    // at the code would take it for a success, and the reason text is the only explanation given.
    expect(await s.check('upgradeResult', FAILS_ONCE)).toEqual({
      status: { statusCode: 0, statusReason: UPGRADE_FAILURE },
      result: '2',
    })
    // Asking again after a failure starts the second try, which then needs the full time once
    // more.
    expect((await s.check('needsUpgrade', FAILS_ONCE)).result).toBe('1')
    await s.kit.advance(UPGRADE_MS)
    expect((await s.check('upgradeResult', FAILS_ONCE)).result).toBe('3')
  })

  it('lets the control API pick the outcome per device code, named as scanned', async () => {
    const s = await signedIn()
    const code = `${LABEL_PREFIX}${TEST_ONLY}`
    // This cabinet needs no upgrade by itself, so the '1' a few lines below is the work of the
    // control call.
    expect((await s.check('needsUpgrade', code)).result).toBe('0')
    const set = await s.kit.control('upgrade', { deviceCode: code, outcome: 'fail', reason: '电量不足' })
    // The control API answers with the bare code although it was given the whole label text, so
    // both forms name the same cabinet.
    expect(set.json).toMatchObject({ deviceCode: TEST_ONLY, outcome: 'fail' })
    expect((await s.check('needsUpgrade', code)).result).toBe('1')
    await s.kit.advance(UPGRADE_MS)
    expect((await s.check('upgradeResult', code)).status.statusReason).toBe('电量不足')

    await s.kit.control('upgrade', { deviceCode: STALLS, outcome: 'stall' })
    await s.check('needsUpgrade', STALLS)
    // An hour of simulated time passes, and a stalled upgrade still answers that it is running; it
    // does not turn into a failure by itself.
    await s.kit.advance(3_600_000)
    expect((await s.check('upgradeResult', STALLS)).result).toBe('1')
  })

  it.each([
    [{ deviceCode: 'QN00000000', outcome: 'succeed' }],
    [{ deviceCode: TEST_ONLY, outcome: 'later' }],
    [{ deviceCode: TEST_ONLY, outcome: 'succeed', afterMs: -1 }],
    [{ deviceCode: TEST_ONLY, outcome: 'fail', reason: 3 }],
  ])('refuses the upgrade control %j', async (body) => {
    // Each row breaks one field: an unknown code, an unknown outcome, a negative time and a reason
    // that is not text. The control API is used without signing in.
    const kit = testSandbox()
    expect((await kit.control('upgrade', body)).res.status).toBe(400)
  })

  it.each([
    ['needsUpgrade', 'QN00000000', '设备条形码无效'],
    ['needsTest', '', '设备条形码无效'],
  ] as const)('%s refuses %j', async (op, code, reason) => {
    const s = await signedIn()
    // An empty code gets the same refusal as an unknown one, so the caller has a single reason to
    // handle.
    expect((await s.check(op, code)).status).toEqual({ statusCode: 1, statusReason: reason })
  })

  it.each([
    [UPGRADE_THEN_TEST, '1'],
    [NOTHING, '0'],
    [GATEWAY_501, '1'],
  ])('needsTest of %s is %s', async (code, answer) => {
    const s = await signedIn()
    // The last cabinet is said to need a test here, although the gateway later answers its unlock
    // with 501. The two services can disagree, and the binding screen has to cope with that.
    expect((await s.check('needsTest', code)).result).toBe(answer)
  })
})

describe('binding', () => {
  it('binds the code after the last "/": the device leaves the waiting list and works in state 0', async () => {
    const s = await signedIn()
    const device = waiting.find((d) => d.supplierId === 10231 && d.deviceFromType === 3)!
    // This cabinet needs neither upgrade nor test, so it can be bound at once.
    expect((await s.bind(device.deviceId, NOTHING, 'https://m.sandbox/x')).status.statusCode).toBe(0)
    const left = (await s.unbound()).env.result.shopList.flatMap((g) => g.deviceList)
    expect(left.map((d) => String(d.deviceId))).not.toContain(String(device.deviceId))
    // `kit.api` is used instead of `post` because the raw text is needed to match the long device
    // id.
    const listed = await s.kit.api('supplier/device/xcx/list', { supplierId: 10231 }, s.as)
    // One pattern ties the id, the cabinet's code and the status together, so they must belong to
    // the same device. It also depends on the order of these fields.
    expect(listed.text).toMatch(
      new RegExp(`"deviceId":${device.deviceId},"shopId":\\d+,"deviceCode":"${NOTHING}","status":0,`),
    )
    const detail = await s.get<{ status: number; networkStatus: number; deviceCode: string }>(
      'supplier/device/xcx/getDeviceDetail',
      { deviceId: String(device.deviceId) },
    )
    expect(detail.env.result).toMatchObject({ status: 0, networkStatus: 0, deviceCode: NOTHING })
    // the goods screens have goods to show for it
    const channels = await s.post<{ list: { deviceChannelList: unknown[] }[] }>(
      'supplier/device/xcx/channel/list',
      { deviceId: String(device.deviceId), shopId: String(device.shopId) },
    )
    expect(channels.result.list[0].deviceChannelList.length).toBeGreaterThan(0)
  })

  it.each([
    ['a whole scanned address', `${LABEL_PREFIX}${NOTHING}`, 'SC1', '设备条形码无效'],
    ['an unknown code', 'QN00000000', 'SC1', '设备条形码无效'],
    ['no shopping code', NOTHING, '', '购物二维码无效'],
    ['a cabinet whose firmware is not upgraded yet', UPGRADE_THEN_TEST, 'SC1', '设备固件未升级,请先完成升级'],
  ])('refuses %s', async (_, deviceCode, code, reason) => {
    const s = await signedIn()
    // The same waiting device serves every row, so the refusal comes from the codes. The whole
    // scanned address is refused here even though the upgrade check accepts it: a caller has to
    // cut the code out before binding.
    const env = await s.bind(waiting[0].deviceId, deviceCode, code)
    expect(env.status).toEqual({ statusCode: 1, statusReason: reason })
  })

  it('binds a cabinet and a shopping code once only, and only a waiting device of the caller', async () => {
    const s = await signedIn()
    // Takes the first two waiting devices of the supplier: one to bind, and one to try with what
    // the first has used up.
    const [a, b] = waiting.filter((d) => d.supplierId === 10231)
    expect((await s.bind(a.deviceId, NOTHING, 'SC-1')).status.statusCode).toBe(0)
    // From here each attempt repeats exactly one thing of the first binding: the device, then the
    // cabinet, then the shopping code. The refused attempts use nothing up, so their other values
    // can appear again.
    expect((await s.bind(a.deviceId, TEST_ONLY, 'SC-2')).status.statusReason).toBe('设备不存在或已绑定')
    expect((await s.bind(b.deviceId, NOTHING, 'SC-2')).status.statusReason).toBe('该设备条形码已绑定其他设备')
    expect((await s.bind(b.deviceId, TEST_ONLY, 'SC-1')).status.statusReason).toBe('该购物二维码已被使用')
    // The assistant works in a new sandbox where nothing is bound yet. The refusal can therefore
    // not stem from the bindings above, but from the device standing at a point outside the
    // assistant's reach.
    const assistant = await signedIn('13900000002')
    // The id is written as a bigint, since a plain number of this length would be rounded and
    // match nothing.
    const elsewhere = waiting.find((d) => d.supplierId === 10231 && d.shopId === 1522094837261048835n)!
    expect((await assistant.bind(elsewhere.deviceId, TEST_ONLY)).status.statusCode).toBe(1)
  })
})

describe('gateway self-test', () => {
  const slashed = `${LABEL_PREFIX}${TEST_ONLY}`
  // Encoding turns each "/" into %2F, so the whole label stays one segment of the path.
  const seg = encodeURIComponent(slashed)

  it('walks a whole test of a cabinet named with slashes, recording each step of the session', async () => {
    const s = await signedIn()
    const unlock = await s.gw<{
      ukId: string
      define: { mapping: { type: string; status: string; csq?: string }[] }
    }>('test_mode/unlock', { query: { deviceCode: slashed } })
    // `ukId` names the test session and has to be passed along with every later step.
    const { ukId, define } = unlock.env!.result
    expect(define.mapping.find((m) => m.type === '1')?.csq).toBe('24')
    expect(define.mapping.every((m) => m.status === '1')).toBe(true)
    // The order matters: the door is confirmed open, the photo is taken and judged, then the lock
    // step, the closed door and its confirmation follow. Entries with a body are posted; those
    // without one carry their values in the path.
    const steps: [string, unknown?][] = [
      ['test_mode/unlock/confirm', { deviceCode: slashed, ukId, status: 1 }],
      [`test_mode/take_photos/${seg}/${ukId}`],
      [
        'test_mode/take_photos/confirm',
        { deviceCode: slashed, ukId, status: 1, exceptionConditions: ['四周存在阴影'] },
      ],
      [`test_mode/lock/${seg}/${ukId}/1`],
      [`test_mode/lock/${seg}/${ukId}/2`],
      ['test_mode/close_door/confirm', { deviceCode: slashed, ukId, status: 1 }],
    ]
    for (const [path, body] of steps) {
      const r = await s.gw<{ img?: string }>(path, { body })
      expect(r.env?.status, path).toEqual({ statusCode: 0, statusReason: '成功' })
      // Picks out the step that takes the photo; the confirmation shares the beginning of its path
      // but returns no picture to check.
      if (path.includes('take_photos/QN') || path.includes(`take_photos/${seg}`)) {
        // a JPEG as a data address, its base64 in lines
        expect(r.env!.result.img).toMatch(/^data:image\/jpeg;base64,\/9j\//)
        expect(r.env!.result.img).toContain('\r\n')
        // The data address is cut at its comma and the line breaks are removed, which leaves the
        // plain base64 to decode and measure.
        const bytes = Buffer.from(r.env!.result.img!.split(',')[1].replace(/\s/g, ''), 'base64')
        expect(bytes.length).toBeLessThan(20_000)
      }
    }
    const result = await s.gw<{ msg: string }>(`test_mode/result/${ukId}`)
    expect(result.env!.result.msg).toBe('检测完成,图片异常已记录:四周存在阴影')
    // The records are looked up by the bare code, while the record itself keeps the code in the
    // form the session was opened with.
    const [record] = (await s.kit.control<TestRecord[]>(`self-tests?deviceCode=${TEST_ONLY}`)).json
    expect(record).toMatchObject({
      ukId,
      deviceCode: slashed,
      unlock: 1,
      photosTaken: 1,
      photos: { status: 1, exceptionConditions: ['四周存在阴影'] },
      lock: 1,
    })
  })

  it('takes the code only as one encoded segment: a raw slash in it names no photo', async () => {
    const s = await signedIn()
    const { ukId } = (await s.gw<{ ukId: string }>('test_mode/unlock', { query: { deviceCode: slashed } }))
      .env!.result
    // The door is confirmed open first, so that the photo would be allowed at this point and the
    // 404 can only come from the path.
    await s.gw('test_mode/unlock/confirm', { body: { deviceCode: slashed, ukId, status: 1 } })
    expect((await s.gw(`test_mode/take_photos/${slashed}/${ukId}`)).http).toBe(404)
    // another device's code with this session is no session at all
    const other = await s.gw(`test_mode/take_photos/${NOTHING}/${ukId}`)
    // The session is tied to its device: a valid `ukId` together with another cabinet's code is
    // answered as if there were no session.
    expect(other.env!.status.statusReason).toBe('测试会话不存在')
  })

  it.each([
    [NOTHING, 501, '该设备无需测试,请直接绑定'],
    [GATEWAY_501, 501, ''],
    ['QN00000000', 1, '设备不在线或不存在'],
  ])('answers the unlock of %s with %i', async (code, statusCode, statusReason) => {
    const s = await signedIn()
    const r = await s.gw('test_mode/unlock', { query: { deviceCode: code } })
    // The 501 stands in the body's status. The HTTP status is still 200, as otherwise `gw` would
    // return null for `env`.
    expect(r.env!.status).toEqual({ statusCode, statusReason })
  })

  it('reports a failed camera check with its text and keeps no session', async () => {
    const s = await signedIn()
    const r = await s.gw<{
      ukId: string
      desc: string
      define: { mapping: { type: string; status: string }[] }
    }>('test_mode/unlock', { query: { deviceCode: CAMERA_FAULT } })
    expect(r.env!.result.desc).toBe('2号摄像头未连接,请检查摄像头线缆')
    // Besides the text, at least one entry other than type '1' has to be marked '0', so the fault
    // shows in the mapping too.
    expect(r.env!.result.define.mapping.some((m) => m.type !== '1' && m.status === '0')).toBe(true)
    // The answer does contain a `ukId`, but it opens nothing: confirming with it is refused as an
    // unknown session.
    const confirm = await s.gw('test_mode/unlock/confirm', {
      body: { deviceCode: CAMERA_FAULT, ukId: r.env!.result.ukId, status: 1 },
    })
    expect(confirm.env!.status.statusReason).toBe('测试会话不存在')
  })

  it.each([
    ['a photo before the door opened', (uk: string) => [`test_mode/take_photos/${TEST_ONLY}/${uk}`]],
    ['the door closed before the lock step', (uk: string) => [`test_mode/lock/${TEST_ONLY}/${uk}/2`]],
    ['a lock type other than 1 and 2', (uk: string) => [`test_mode/lock/${TEST_ONLY}/${uk}/3`]],
  ])('refuses %s', async (_, path) => {
    const s = await signedIn()
    // The door is unlocked but not confirmed open, which is the state the photo step has to
    // refuse.
    const { ukId } = (await s.gw<{ ukId: string }>('test_mode/unlock', { query: { deviceCode: TEST_ONLY } }))
      .env!.result
    // The paths are built by functions because the session id is known only once the unlock has
    // been answered.
    const r = await s.gw(path(ukId)[0])
    expect(r.env!.status.statusCode).toBe(1)
  })

  it.each([
    ['the door did not open', 0, 1, '开锁检测未通过,已记录,请联系客户经理处理'],
    ['the door did not close', 1, 0, '关门检测未通过,已记录,请检查门锁后重新测试'],
    ['the test passed', 1, 1, '检测完成,设备运行正常'],
  ])('tells the result when %s', async (_, unlock, lock, msg) => {
    const s = await signedIn()
    const deviceCode = TEST_ONLY
    const { ukId } = (await s.gw<{ ukId: string }>('test_mode/unlock', { query: { deviceCode } })).env!.result
    await s.gw('test_mode/unlock/confirm', { body: { deviceCode, ukId, status: unlock } })
    // With a door that did not open the test ends at once, and the result is asked right after the
    // first confirmation. In the other two rows every step is run, and they differ only in the
    // last confirmation.
    if (unlock) {
      await s.gw(`test_mode/take_photos/${deviceCode}/${ukId}`)
      // No exceptions are listed, so the final message speaks of the doors alone; with one listed,
      // the result would mention the photos, as in the whole test above.
      const photos = { deviceCode, ukId, status: 1, exceptionConditions: [] }
      await s.gw('test_mode/take_photos/confirm', { body: photos })
      await s.gw(`test_mode/lock/${deviceCode}/${ukId}/1`)
      await s.gw(`test_mode/lock/${deviceCode}/${ukId}/2`)
      await s.gw('test_mode/close_door/confirm', { body: { deviceCode, ukId, status: lock } })
    }
    // The result is asked by session id only, and its message reflects what was confirmed along
    // the way: 0 for the opening, 0 for the closing, or 1 for both.
    expect((await s.gw<{ msg: string }>(`test_mode/result/${ukId}`)).env!.result.msg).toBe(msg)
  })
})

describe('bucket pictures of the binding screen', () => {
  it.each(BIND_TIP_KEYS)('serves %s as a PNG', async (key) => {
    const kit = testSandbox()
    const res = await kit.call(`/oss/${key}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // Bytes 1 to 3 of a PNG spell "PNG" in ASCII. `slice` leaves out its end index, so 1 to 4
    // takes exactly these three.
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
  })
})
