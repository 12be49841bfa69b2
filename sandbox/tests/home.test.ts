// @vitest-environment node
import { balanceFen } from '../modules/finance'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayText, yuan } from '../lib/fields'
import { ordersOf } from '../world/ledger'
import { NO_ACCESS } from '../core/access'
import { seededDevices } from '../world/fleet'
import { FOREIGN_DEVICE, QR_PREFIX, UNKNOWN_DEVICE_CODE } from '../modules/home'
import { testSandbox } from './testkit'

interface Figures {
  dayAmount: number
  dayOrderCount: number
  dayMember: number
  totalMember: number
  /**
   * The balance is optional because it is left out for callers who are not the owner.
   */
  balanceAmount?: number
}

interface Group {
  shopName: string
  deviceList: { deviceId: string; deviceCode: string; status: number }[]
}

/** A sandbox moved on to `at` (15:00 in China on its first day: today has orders), signed in as `mobile`. */
async function signedIn(mobile = '13800000001', at = '2024-06-01T15:00:00+08:00') {
  const kit = testSandbox()
  // The time is moved before the sign-in, so the session begins at `at`. The offset written in the
  // text keeps `Date.parse` independent of the machine's own zone.
  await kit.advance(Date.parse(at) - kit.sandbox.clock.now())
  const { token } = await kit.signIn(mobile)
  const post = <R>(path: string, body: unknown) => kit.api<R>(path, body, { 'x-token': token })
  return { ...kit, token, post }
}

describe('dashboard', () => {
  it("sums today's orders of the ledger and counts customers", async () => {
    const kit = await signedIn()
    const { env, text } = await kit.post<Figures>('supplier/index', {
      supplierId: 10231,
      osType: 1,
      terminalId: '',
    })
    // The expected figures are worked out from the ledger itself, with the sandbox's own state and
    // clock, so they do not depend on the answer being tested.
    const orders = ordersOf(kit.sandbox.state, kit.sandbox.clock, 10231)
    const today = orders.filter((o) => o.day === dayText(kit.sandbox.clock.now()))
    // Without this guard a day with no orders would compare zero with zero and prove nothing.
    expect(today.length).toBeGreaterThan(0)
    // Amounts are added up in whole fen and turned into yuan once, which avoids adding fractions.
    // Customers are counted through a Set: three orders placed by two customers make a `dayMember`
    // of 2.
    expect(env.result).toMatchObject({
      dayAmount: yuan(today.reduce((s, o) => s + o.amountFen, 0)),
      dayOrderCount: today.length,
      dayMember: new Set(today.map((o) => o.customerId)).size,
      totalMember: new Set(orders.map((o) => o.customerId)).size,
    })
    // a JSON number, not text
    expect(text).toMatch(/"dayAmount":\d+(\.\d+)?[,}]/)
  })

  describe.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('on a machine in %s', (zone) => {
    afterEach(() => {
      // Without this the stubbed zone would stay in force for the tests that run afterwards.
      vi.unstubAllEnvs()
    })

    it("has today's orders at 12:00 in China, all placed there since 07:00", async () => {
      // The zone is stubbed before the sandbox is built, so the seeding and the requests both run
      // under it.
      vi.stubEnv('TZ', zone)
      const kit = await signedIn('13800000001', '2024-06-01T12:00:00+08:00')
      const { env } = await kit.post<Figures>('supplier/index', { supplierId: 10231 })
      expect(env.result.dayOrderCount).toBeGreaterThan(0)
      // The same day is read a second way. The comparison uses `totalCount`, which does not depend
      // on how many rows fit on the page.
      const income = await kit.post<{ totalCount: number; incomeList: { time: string }[] }>(
        'supplier/account/income/list',
        { supplierId: 10231, beginTime: '2024-06-01', finishTime: '2024-06-01', pageNo: 1, pageSize: 100 },
      )
      expect(income.env.result.totalCount).toBe(env.result.dayOrderCount)
      // The pattern accepts 07:00 up to 11:59 on 1 June. An order placed at 07:00 in China but
      // written in UTC would read 23:00 on 31 May and fail.
      for (const { time } of income.env.result.incomeList) expect(time).toMatch(/^2024-06-01 (0[7-9]|1[01]):/)
    })
  })

  it.each([
    ['13800000001', 10231, true],
    ['13800000001', 10988, true],
    ['15000000003', 10457, true],
    // an assistant is never told the balance
    ['13800000001', 10457, false],
    ['13900000002', 10231, false],
  ])('%s at %i: the balance the account screens show, for owners only', async (mobile, supplierId, owner) => {
    // Ownership belongs to the pair of caller and supplier: the first number sees the balance at
    // 10231 and 10988 but not at 10457, where another caller is the owner.
    const kit = await signedIn(mobile)
    const { env } = await kit.post<Figures>('supplier/index', { supplierId })
    // Checked for assistants too, so that a missing balance is known to come from a successful
    // answer and not from a refusal.
    expect(env.status.statusCode).toBe(0)
    const s = kit.sandbox
    // The ledger side is in fen and the answer in yuan, so 12345 fen is expected as 123.45. For an
    // assistant the field has to be undefined, not 0.
    expect(env.result.balanceAmount).toBe(owner ? balanceFen(s.state, s.clock, supplierId) / 100 : undefined)
  })

  it('answers 1500 for an unknown or expired token and refuses a supplier the caller does not belong to', async () => {
    const kit = await signedIn('15000000003')
    // This goes through `kit.api` because `kit.post` would send the valid token of the sign-in.
    const stale = await kit.api('supplier/index', { supplierId: 10457 }, { 'x-token': 'not-a-session' })
    expect(stale.env.status).toEqual({ statusCode: 1500, statusReason: '请重新登录!' })
    expect((await kit.post('supplier/index', { supplierId: 10231 })).env.status.statusReason).toBe(NO_ACCESS)
    // Expiry comes last, since the access check above needs a live token. The request after it
    // names the supplier this caller does belong to, so the refusal can only be about the token.
    await kit.control('expire-tokens', {})
    expect((await kit.post('supplier/index', { supplierId: 10457 })).env.status.statusCode).toBe(1500)
  })
})

describe('adverts', () => {
  it('lists adverts with and without a link, and serves their pictures', async () => {
    const kit = await signedIn()
    const { env } = await kit.post<{ list: { img: string; url: string }[] }>('supplier/advert', {
      supplierId: 10231,
    })
    expect(env.result.list.filter((a) => a.url).length).toBeGreaterThan(0)
    expect(env.result.list.some((a) => !a.url)).toBe(true)
    for (const a of env.result.list) {
      // The picture address is requested exactly as the answer gives it, so a wrong address fails
      // here as well.
      const res = await kit.call(a.img)
      expect(res.headers.get('content-type')).toBe('image/png')
      // A PNG starts with a fixed signature and holds its width at byte 16 and its height at byte
      // 20. Both are big-endian, which is how `DataView` reads by default.
      const png = new DataView(await res.arrayBuffer())
      expect(png.getUint32(0)).toBe(0x89504e47)
      // the carousel's 345x150 at 2x
      expect([png.getUint32(16), png.getUint32(20)]).toEqual([690, 300])
    }
  })
})

describe('version check', () => {
  it('answers none, optional or forced as the control API says, until a reset', async () => {
    const kit = testSandbox()
    // No token is sent: the version check has to work before anyone has signed in.
    const ask = async (platform: number) =>
      (await kit.api<Record<string, unknown>>('supplier/versionmgr/newVersion', { platform })).env.result
    expect(await ask(1)).toMatchObject({ isUpdate: false })

    await kit.control('version', { mode: 'optional' })
    expect(await ask(1)).toMatchObject({ isUpdate: true, isForceUpdate: false, versionCode: '3.3.0' })
    // The answer for platform 1 is kept for its package address, which is fetched further down;
    // platform 2 gets an empty one.
    const android = await ask(1)
    expect(await ask(2)).toMatchObject({ isUpdate: true, apkUrl: '' })

    await kit.control('version', { mode: 'forced' })
    expect(await ask(2)).toMatchObject({ isUpdate: true, isForceUpdate: true })

    const pkg = await kit.call(android.apkUrl as string)
    expect(pkg.status).toBe(200)
    const bytes = new Uint8Array(await pkg.arrayBuffer())
    // The announced length has to equal the bytes received, because a client showing download
    // progress would rely on it.
    expect(Number(pkg.headers.get('content-length'))).toBe(bytes.length)
    expect(bytes.length).toBeGreaterThan(1024)

    // A mode outside the known ones is refused by the control API with HTTP 400, unlike the app's
    // own calls, which report refusals in the status of the body.
    expect((await kit.control('version', { mode: 'later' })).res.status).toBe(400)
    await kit.control('reset', {})
    expect(await ask(1)).toMatchObject({ isUpdate: false })
  })
})

describe('devices', () => {
  it.each([
    ['15000000003', 10457, []],
    // the cabinets waiting for installation too
    ['13800000001', 10988, [3, 1, 2]],
    ['13800000001', 10231, [4, 4, 1]],
    // the assistant's two points only
    ['13900000002', 10231, [4, 1]],
  ])('%s lists %i by point: %j devices', async (mobile, supplierId, perPoint) => {
    const kit = await signedIn(mobile)
    const { env, text } = await kit.post<{ shopList: Group[] }>('supplier/device/xcx/list', { supplierId })
    // The comparison covers the order of the points as well as the counts: [3, 1, 2] means three
    // points holding six devices. The owner gets three points at 10231 where the assistant gets
    // two.
    expect(env.result.shopList.map((g) => g.deviceList.length)).toEqual(perPoint)
    // long ids go out as raw integers with all their digits
    for (const d of seededDevices(kit.sandbox.state)
      .filter((x) => x.supplierId === supplierId)
      .slice(0, 1)) {
      // The raw text is searched because parsing would round an id this long. The loop runs at
      // most once, and not at all for a supplier without seeded devices.
      expect(text).toContain(`"deviceId":${d.deviceId}`)
    }
  })

  it('finds a device by its QR text or bare code, for its own supplier only', async () => {
    const kit = await signedIn()
    // The cases below count on the first seeded device belonging to 10231, the default supplier of
    // `scan`.
    const [first] = seededDevices(kit.sandbox.state)
    const scan = (deviceQRCode: string, supplierId = 10231) =>
      kit.post<{ deviceCode: string }>('supplier/device/info', { deviceQRCode, supplierId })
    for (const code of [`${QR_PREFIX}${first.deviceCode}`, first.deviceCode]) {
      const { env, text } = await scan(code)
      expect(env.result.deviceCode).toBe(first.deviceCode)
      // The two ids are matched as neighbours, so this also fixes their order in the answer.
      expect(text).toContain(`"deviceId":${first.deviceId},"shopId":${first.shopId}`)
    }
    expect((await scan('https://example.com/x')).env.status.statusReason).toBe(UNKNOWN_DEVICE_CODE)
    // The caller belongs to 10988 too, so this refusal is about whose device it is and not about
    // access to the supplier.
    expect((await scan(first.deviceCode, 10988)).env.status.statusReason).toBe(FOREIGN_DEVICE)
  })
})

describe('the seeded history', () => {
  // the days and hours that break date code, in China's time
  it.each([
    '2027-02-01T09:30:00+08:00',
    '2028-01-01T01:30:00+08:00',
    '2028-02-29T12:00:00+08:00',
    '2027-04-30T23:59:00+08:00',
    '2027-03-15T00:00:05+08:00',
  ])('on %s has orders of every point with a cabinet on every day, today up to now', async (at) => {
    const kit = testSandbox()
    // The clock is put straight at the instant. No sign-in is needed, as the ledger is read
    // directly and not through a request.
    kit.sandbox.clock.setTo(Date.parse(at))
    const now = kit.sandbox.clock.now()
    const orders = ordersOf(kit.sandbox.state, kit.sandbox.clock, 10231)
    // For each day, the points that had at least one order on it.
    const days = new Map<string, Set<bigint>>()
    for (const o of orders) {
      expect(o.time).toBeLessThanOrEqual(now)
      // `add` returns the set itself, so one expression both creates the set on a day's first
      // order and fills it.
      days.set(o.day, (days.get(o.day) ?? new Set()).add(o.shopId))
    }
    // Status 2 marks a cabinet still waiting for installation, so a point that has nothing else is
    // expected to sell nothing.
    const shops = new Set(
      seededDevices(kit.sandbox.state)
        .filter((d) => d.supplierId === 10231 && d.status !== 2)
        .map((d) => d.shopId),
    )
    // Today is one of the 120, with 119 days before it. Only days with an order get an entry, so a
    // day without sales would lower the count.
    expect(days.size).toBe(120)
    // The hardest case is five seconds past midnight: every point must already have an order
    // today, and the loop above requires it to be no later than those five seconds.
    expect(days.get(dayText(now))).toEqual(shops)
    for (const seen of days.values()) expect(seen).toEqual(shops)
  })
})
