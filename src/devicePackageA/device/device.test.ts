/*
 * Drives the device list screen through the sandbox back end and checks what it shows, where a tap
 * leads and which requests go out. `open` signs in, queues fixed answers, starts from the home tab
 * and returns once the list or its empty view is there. The small readers after it query the top
 * page again at each call, so they follow every redraw. Where a case fixes no answer, row numbers
 * mean places in the seeded list as displayed, so a change of the seeds shifts them. The timing
 * cases depend on exact waits passed to `settle`.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { REQUEST_TIMEOUT } from '@/api/request'
import { buildUrl, navigateBack, navigateTo, startPullDownRefresh, switchTab } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { useGoodsStore } from '@/store/goods'
import { mountWithSandbox, settle, toastText, topPage } from '../../../tests/helpers'

const ROUTE = '/devicePackageA/device/device'

interface Device {
  deviceId: string
  shopId: string
  status: number
  networkStatus: number
  deviceFromType: number
  model: string
  customDeviceName?: string
  notSetNumberCount?: number
}

/**
 * Without overrides this is a row labelled "正常". `over` is spread last, so its fields win over the
 * defaults.
 */
const device = (over: Partial<Device> = {}): Device => ({
  deviceId: '1587390012345678003',
  shopId: '1522094837261048833',
  status: 0,
  networkStatus: 0,
  deviceFromType: 1,
  model: 'QV-C80 视觉柜',
  customDeviceName: '测试柜',
  ...over,
})

/** The device list opened from a signed-in home tab; `answers` are the next results of back-end paths. */
async function open(opts: { query?: Record<string, string>; answers?: Record<string, unknown> } = {}) {
  const s = mountWithSandbox()
  const { token } = await s.signIn('13800000001')
  // Queued before the screen is opened, because its first load is the request that has to take
  // them.
  for (const [path, result] of Object.entries(opts.answers ?? {})) await s.kit.next(path, { result })
  await switchTab('/pages/index/index')
  await settle()
  await navigateTo(buildUrl(ROUTE, opts.query ?? { supplierId: '10231' }))
  // Either outcome ends the wait: a supplier without devices never gets a row, so waiting for rows
  // alone would not be met.
  await settle(() => rows().length > 0 || !!page()?.querySelector('.not-thing'))
  await settle()
  // Compares the end of the URL, which keeps similar paths apart:
  // `supplier/device/xcx/channel/list` counts for `channel/list` but not for `device/xcx/list`.
  const sent = (path: string) =>
    s.fake.callsOf('http.request').filter((c) => (c.args[0] as HttpRequest).url.endsWith(path))
  /** the sandbox's own answer, for comparing with the screen */
  const ask = async <R>(path: string) =>
    (await s.kit.api<R>(path, { supplierId: 10231 }, { 'x-token': token })).env.result
  return { ...s, sent, ask }
}

/**
 * Routes on the stack carry no leading slash, hence the `slice(1)`. With another screen on top
 * this is null, and the readers below give empty lists instead of reading the wrong page.
 */
const page = () => (getCurrentPages().at(-1)?.route === ROUTE.slice(1) ? topPage() : null)
const rows = () => Array.from(page()?.querySelectorAll<HTMLElement>('[data-testid="device"]') ?? [])
const pointNames = () =>
  Array.from(page()?.querySelectorAll('[data-testid="point-name"]') ?? []).map((e) => e.textContent!.trim())
/**
 * Null means the row has no state element, while an empty string means the element is there
 * without text. The cases for state 3 and for replenishment mode rely on the difference.
 */
const sides = () =>
  rows().map((r) => r.querySelector('[data-testid="device-side"]')?.textContent?.trim() ?? null)
const dimmed = () => rows().map((r) => r.classList.contains('device--dim'))
const top = () => {
  const p = getCurrentPages().at(-1)!
  return { route: p.route, query: { ...p.query } }
}
const tapRow = async (i: number) => {
  rows()[i].click()
  await settle()
}
/**
 * Does not settle afterwards, so that a case can measure the delay from the keystroke itself.
 */
const typeSearch = (text: string) => {
  const input = page()!.querySelector<HTMLInputElement>('.search-box__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
}

describe('device list', () => {
  it('groups the devices by point with their state, dimming those not in service', async () => {
    const s = await open()
    const answer = await s.ask<{ shopList: { shopName: string; deviceList: Device[] }[] }>(
      'supplier/device/xcx/list',
    )
    expect(pointNames()).toEqual(answer.shopList.map((p) => p.shopName))
    expect(rows().map((r) => r.querySelector('[data-testid="device-model"]')!.textContent!.trim())).toEqual(
      answer.shopList.flatMap((p) => p.deviceList.map((d) => d.model)),
    )
    // each point's cabinets waiting for installation come after its others
    expect(sides()).toEqual([
      '正常',
      '已掉线',
      '待安装',
      '待安装',
      '正常',
      '已下线',
      '维修中',
      '待安装',
      '停运中',
    ])
    // Only "正常" and "已掉线" rows stay undimmed, here rows 0, 1 and 4: a lost connection does not
    // take a device out of service.
    expect(dimmed()).toEqual([false, false, true, true, false, true, true, true, true])
    expect(rows()[0].textContent).toContain('阳光花园1号柜')
    // The arrow is on dimmed rows too, so it does not tell whether a tap leads anywhere.
    expect(rows().every((r) => r.querySelector('.device__arrow'))).toBe(true)
  })

  it('filters by point name 500 ms after the last keystroke, never by device name', async () => {
    await open()
    const all = pointNames()
    typeSearch('科技')
    await settle(300)
    typeSearch('科技园')
    // The second keystroke comes 300 ms after the first and starts the wait afresh. At 300 + 499 =
    // 799 ms the list is still whole, and one more millisecond completes the 500 after the last
    // keystroke.
    await settle(499)
    expect(pointNames()).toEqual(all)
    await settle(1)
    expect(pointNames()).toEqual(all.filter((n) => n.includes('科技园')))
    expect(rows()).toHaveLength(4)

    // A text shaped like a model code matches no point name, so the whole list gives way to the
    // empty view.
    typeSearch('QV-A60')
    await settle(500)
    expect(rows()).toHaveLength(0)
    expect(page()!.querySelector('.not-thing')).not.toBeNull()

    typeSearch('')
    await settle(500)
    expect(pointNames()).toEqual(all)
  })

  // Columns are the row tapped, the route reached and the `isOnline` value passed on. The
  // disconnected row 1 passes '1', the others '0', as text because it travels in the query.
  it.each([
    ['an aisle machine opens the aisle screen', 0, 'devicePackageA/device/goodsAisle/goodsAisle', '0'],
    ['a disconnected freezer still opens the goods screen', 1, 'devicePackageA/device/goods/goods', '1'],
    ['a fixed-mode freezer opens the goods screen', 4, 'devicePackageA/device/goods/goods', '0'],
  ])('%s', async (_, index, route, isOnline) => {
    const s = await open()
    const goods = useGoodsStore()
    await tapRow(index)
    await settle(() => top().route === route)
    expect(top().query).toEqual({ isOnline })
    // `toMatch` fails on anything but a string, so the ids must be held as text. Nineteen digits
    // exceed what a JavaScript number holds exactly (about 9.0e15), and the last digits would be
    // lost on the way.
    const { deviceId, shopId } = goods.channelApiParams
    // exact long ids, as the list gave them
    expect(deviceId).toMatch(/^\d{19}$/)
    expect(shopId).toMatch(/^\d{19}$/)
    // Only the aisle route has its layers fetched by the list before it opens, so only there is
    // the request checked.
    if (route.endsWith('goodsAisle')) {
      const asked = s.sent('channel/list')[0].args[0] as HttpRequest
      expect(asked.data).toEqual({ deviceId, shopId })
      await settle()
      // the aisle screen shows the layers handed over instead of asking again
      expect(s.sent('channel/list')).toHaveLength(1)
    }
  })

  // These rows read "已下线", "维修中" and "停运中" in the first case. Row 7 between them is left out
  // because it waits for installation and does lead somewhere.
  it.each([5, 6, 8])(
    'a tap on the row in state %#+1 of the out-of-service ones does nothing',
    async (index) => {
      await open()
      await tapRow(index)
      await settle()
      expect(top().route).toBe(ROUTE.slice(1))
    },
  )

  it('sends a device waiting for installation to the binding screen; state 3 is dimmed, unlabelled and inert', async () => {
    const waiting = device({ status: 2 })
    const odd = device({ deviceId: '1587390012345678005', status: 3 })
    await open({
      answers: {
        'supplier/device/xcx/list': { shopList: [{ shopName: '测试点位', deviceList: [waiting, odd] }] },
      },
    })
    expect(sides()).toEqual(['待安装', ''])
    expect(dimmed()).toEqual([true, true])
    // The inert row is tapped first, since a tap on row 0 leaves the screen.
    await tapRow(1)
    expect(top().route).toBe(ROUTE.slice(1))
    await tapRow(0)
    await settle(() => top().route === 'pages/index/bindDevice/bindDevice')
    expect(top().query.shopName).toBe('测试点位')
    // The whole record travels as JSON inside the query. Comparing it with `waiting` shows that
    // the Chinese text and the long ids come through the URL encoding unchanged.
    expect(JSON.parse(top().query.deviceVal as string)).toEqual(waiting)
  })

  it('skips empty point and device records instead of breaking the list', async () => {
    // A null stands at both levels, once as a point and once as a device inside a valid point.
    // Only the one real device may remain.
    await open({
      answers: {
        'supplier/device/xcx/list': {
          shopList: [null, { shopName: '测试点位', deviceList: [null, device()] }],
        },
      },
    })
    expect(pointNames()).toEqual(['测试点位'])
    expect(sides()).toEqual(['正常'])
  })

  it('ignores a second tap while the aisles load and takes taps again 300 ms after the aisle screen opened', async () => {
    const s = await open()
    // No settling between the two clicks, so the second arrives while the first one's request is
    // still open.
    rows()[0].click()
    rows()[0].click()
    await settle()
    expect(top().route).toMatch(/goodsAisle$/)
    expect(s.sent('channel/list')).toHaveLength(1)
    await navigateBack()
    // After 299 ms a tap is still swallowed and the count stays at 1; one more millisecond lets
    // the next through and it becomes 2.
    await settle(299)
    rows()[0].click()
    await settle()
    expect(s.sent('channel/list')).toHaveLength(1)
    await settle(1)
    rows()[0].click()
    await settle()
    expect(s.sent('channel/list')).toHaveLength(2)
  })

  it('releases the tap at once when the aisle list fails, so the operator can try again', async () => {
    const s = await open()
    // The refusal is queued twice so that the second tap fails as well and the screen stays on the
    // list. There is no 300 ms pause between the taps, which is what proves the immediate release.
    await s.kit.next('supplier/device/xcx/channel/list', { statusCode: 9, statusReason: '设备忙', times: 2 })
    await tapRow(0)
    await settle(() => toastText() === '设备忙')
    await tapRow(0)
    await settle(() => s.sent('channel/list').length === 2)
    expect(top().route).toBe(ROUTE.slice(1))
  })

  it('reloads on pull-down with "刷新成功" and keeps the list when a reload fails', async () => {
    const s = await open()
    // Counted after opening, so the check holds however many loads the opening itself made.
    const before = s.sent('device/xcx/list').length
    startPullDownRefresh()
    await settle(() => toastText() === '刷新成功')
    expect(s.sent('device/xcx/list')).toHaveLength(before + 1)
    expect(getCurrentPages().at(-1)!.refreshing.value).toBe(false)

    // no answer in time
    await s.kit.next('supplier/device/xcx/list', { delayMs: REQUEST_TIMEOUT + 1 })
    startPullDownRefresh()
    // The answer is due one millisecond after the request limit, so waiting exactly the limit
    // shows the failure before any answer could arrive.
    await settle(REQUEST_TIMEOUT)
    expect(toastText()).toBe('加载失败')
    expect(getCurrentPages().at(-1)!.refreshing.value).toBe(false)
    // The nine rows of the first load: a failed reload must not empty the list.
    expect(rows()).toHaveLength(9)
  })

  it('reloads when shown again', async () => {
    const s = await open()
    const before = s.sent('device/xcx/list').length
    await tapRow(1)
    await settle(() => top().route.endsWith('goods/goods'))
    await navigateBack()
    await settle(() => s.sent('device/xcx/list').length === before + 1)
  })

  it('shows the empty state for a supplier without devices', async () => {
    await open({ query: { supplierId: '10457' } })
    expect(rows()).toHaveLength(0)
    expect(page()!.querySelector('.not-thing')).not.toBeNull()
  })

  describe('in replenishment mode', () => {
    // This query replaces the default one, so no supplier is named in it.
    const openReplenish = () => open({ query: { type: '1' } })

    it('lists the smart devices with their unset goods count and no state or arrow', async () => {
      const s = await openReplenish()
      const asked = s.sent('device/list/ai')[0].args[0] as HttpRequest
      // The id is sent as a number although the page query did not give it.
      expect(asked.data).toEqual({ supplierId: 10231 })
      const answer = await s.ask<{ shopList: { deviceList: Device[] }[] }>('supplier/device/list/ai')
      const counts = answer.shopList.flatMap((p) => p.deviceList.map((d) => d.notSetNumberCount ?? 0))
      // Guards the next check: if no seeded device had an unset count, every side text would be
      // null and the wording would go untested.
      expect(counts.some((n) => n > 0)).toBe(true)
      // A count of 3 reads "3种商品未设置"; a count of 0, or none at all, leaves the side element out.
      expect(sides()).toEqual(counts.map((n) => (n > 0 ? `${n}种商品未设置` : null)))
      expect(page()!.querySelector('.device__arrow')).toBeNull()
    })

    it('opens the sale-quantity screen for a device in service', async () => {
      await openReplenish()
      const goods = useGoodsStore()
      await tapRow(0)
      await settle(() => top().route === 'pages/index/replenish/replenishAdjust/replenishAdjust')
      expect(goods.channelApiParams.deviceId).toMatch(/^\d{19}$/)
    })

    // Status 2 decides before the mode does: the same tap on a device in service would open the
    // sale-quantity screen.
    it('still sends a device waiting for installation to the binding screen', async () => {
      await open({
        query: { type: '1' },
        answers: {
          'supplier/device/list/ai': {
            shopList: [{ shopName: '测试点位', deviceList: [device({ status: 2 })] }],
          },
        },
      })
      await tapRow(0)
      await settle(() => top().route === 'pages/index/bindDevice/bindDevice')
    })

    it('ends the pull-down indicator without a toast', async () => {
      const s = await openReplenish()
      const before = s.sent('device/list/ai').length
      startPullDownRefresh()
      await settle(() => s.sent('device/list/ai').length === before + 1)
      await settle(() => !getCurrentPages().at(-1)!.refreshing.value)
      // Gives a late toast the chance to appear before its absence is checked.
      await settle()
      expect(toastText()).toBe('')
    })
  })
})
