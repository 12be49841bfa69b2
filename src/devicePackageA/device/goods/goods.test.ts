/*
 * Runs the device goods screen through mode switching, the sales period, door opening and price
 * editing, with a sandbox answering the requests. openGoods signs in as the device's supplier,
 * lets a test prepare the back end, fills the goods store and opens the page with a chosen
 * connection parameter. Tests then tap and compare three things: what the page shows, which
 * requests went out, and what the sandbox state holds afterwards. Device codes at the top select
 * the kind and state each case needs.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { navigateTo } from '@/shell'
import { useGoodsStore } from '@/store/goods'
import { seedWorld } from '../../../../sandbox/world/world'
import { seededDevices } from '../../../../sandbox/modules/home'
import { doorOpenings, smartSettings } from '../../../../sandbox/modules/deviceGoods'

/**
 * Serves to look up codes and ids. Settings that change during a test are read through s.world(),
 * which belongs to the mounted sandbox.
 */
const devices = seededDevices(seedWorld())
// toasts come up on a timer after the tap
const toastShows = (text: string) => settle(() => toastText().includes(text))
const byCode = (code: string) => devices.find((d) => d.deviceCode === code)!
const OFFLINE_WITH_PERIOD = 'QV10231002'
const KIND_4 = 'QV10231003'
const KIND_1 = 'QV10231004'
const AISLE = 'QV10231001'
// connected smart freezers: the seeds give every other one a period
const ONLINE_WITH_PERIOD = devices.find(
  (d) => d.deviceFromType === 3 && d.networkStatus === 0 && devices.indexOf(d) % 2 === 1,
)!.deviceCode
/**
 * The position counts within the whole device list, not among the connected freezers: odd ones
 * carry a period, even ones such as 0 or 2 do not. Reordering the seeds can therefore change which
 * device both constants pick.
 */
const ONLINE_PLAIN = devices.find(
  (d) => d.deviceFromType === 3 && d.networkStatus === 0 && devices.indexOf(d) % 2 === 0,
)!.deviceCode

async function openGoods(
  code: string,
  query = '?isOnline=0',
  before?: (s: ReturnType<typeof mountWithSandbox>, token: string) => Promise<void>,
) {
  const s = mountWithSandbox()
  const d = byCode(code)
  // The position of the supplier in this list is handed to signIn, so a device of 10457 signs in
  // with 1. A supplier outside the list would give -1.
  const session = await s.signIn('13800000001', [10231, 10457, 10988].indexOf(d.supplierId))
  // Sits between sign-in, which yields the token, and navigation, so the first detail read already
  // finds the prepared state.
  if (before) await before(s, session.token)
  useGoodsStore().setChannelApiParams({ deviceId: String(d.deviceId), shopId: String(d.shopId) })
  await navigateTo(`/devicePackageA/device/goods/goods${query}`)
  await settle()
  const el = topPage()!
  const q = (sel: string) => el.querySelector<HTMLElement>(sel)
  // Dialogs are searched from the document body, while q stays inside the page element captured
  // after opening.
  const body = (sel: string) => document.body.querySelector<HTMLElement>(sel)
  // Matches any part of the URL, so a short piece such as 'enableItem' is enough, but it must not
  // occur in another request's path.
  const sent = (path: string) =>
    s.fake.callsOf('http.request').filter((c) => (c.args[0] as HttpRequest).url.includes(path))
  const world = () => s.kit.sandbox.state
  const tap = async (target: HTMLElement | null) => {
    target!.click()
    await settle()
  }
  const modeSwitch = () => q('[data-testid=mode-row] .my-switch')
  const periodSwitch = () => q('[data-testid=period-row] .my-switch')
  return { ...s, d, el, q, body, sent, world, tap, modeSwitch, periodSwitch }
}

describe('device goods screen', () => {
  it('shows the connection from the page parameter and the tip once with "好的"', async () => {
    const s = await openGoods(KIND_1, '?isOnline=0&tips=绑定成功')
    expect(s.q('[data-testid=status-row]')!.textContent).toContain('设备状态：在线')
    await settle(() => !!s.body('.q-modal'))
    expect(s.body('.q-modal')!.textContent).toContain('绑定成功')
    expect(s.body('.q-modal')!.textContent).toContain('好的')
  })

  it.each([
    [OFFLINE_WITH_PERIOD, '?isOnline=1', '已掉线', '当前模式', true, true],
    [KIND_4, '?isOnline=0', '在线', '当前模式', false, false],
    [KIND_1, '?isOnline=0', '在线', null, false, false],
  ])(
    '%s %s: status, mode row and period row by kind',
    async (code, query, status, modeTitle, periodRow, banner) => {
      const s = await openGoods(code, query)
      expect(s.q('[data-testid=status-row]')!.textContent).toContain(status)
      // Three outcomes are told apart: a missing row gives null, a row with the title gives true,
      // and a row without it gives false, which fails every case. A null title in the table thus
      // demands that the row is absent.
      expect(s.q('[data-testid=mode-row]')?.textContent?.includes(modeTitle ?? '') ?? null).toBe(
        modeTitle ? true : null,
      )
      // Where the row is titled '当前模式' it only reports the mode and offers no switch.
      if (modeTitle) expect(s.modeSwitch()).toBeNull()
      expect(!!s.q('[data-testid=period-row]')).toBe(periodRow)
      expect(!!s.q('[data-testid=banner]')).toBe(banner)
      if (periodRow) {
        expect(s.q('[data-testid=period-row]')!.textContent).toContain('为智能模式')
        expect(s.q('[data-testid=period-text]')!.textContent!.trim()).toBe('08:00 - 20:00')
        // The period switch reads the other way round: 'false' while a period is active, 'true'
        // once it has been turned off.
        expect(s.periodSwitch()!.getAttribute('aria-checked')).toBe('false')
      }
    },
  )

  it('moves the mode switch only after the switch succeeded', async () => {
    const s = await openGoods(ONLINE_PLAIN)
    const setting = smartSettings(s.world()).get(s.d.deviceId)!
    const before = setting.freezerType
    expect(s.q('[data-testid=mode-row]')!.textContent).toContain('模式选择')
    // Checked stands for freezerType 0, so a device at 0 shows 'true' and goes to 1 on a tap.
    expect(s.modeSwitch()!.getAttribute('aria-checked')).toBe(String(before === 0))
    await s.tap(s.modeSwitch())
    await toastShows('切换成功')
    expect(setting.freezerType).toBe(before === 0 ? 1 : 0)
    expect(s.modeSwitch()!.getAttribute('aria-checked')).toBe(String(setting.freezerType === 0))
  })

  it('reads the detail again instead of moving the switch when the switch is refused with -1', async () => {
    // a disconnected freezer whose period is off, opened as if it were connected
    const s = await openGoods(OFFLINE_WITH_PERIOD, '?isOnline=0', async (m) => {
      smartSettings(m.kit.sandbox.state).get(byCode(OFFLINE_WITH_PERIOD).deviceId)!.enable = 0
    })
    const position = s.modeSwitch()!.getAttribute('aria-checked')
    await s.tap(s.modeSwitch())
    await toastShows('设备已掉线')
    // One read belongs to opening the page, the second follows the refusal.
    expect(s.sent('getDeviceDetail')).toHaveLength(2)
    expect(s.modeSwitch()!.getAttribute('aria-checked')).toBe(position)
  })

  it.each([
    ['a disconnected page parameter', OFFLINE_WITH_PERIOD, '?isOnline=1', '当前设备已掉线', 0],
    ['an active period', ONLINE_WITH_PERIOD, '?isOnline=0', '关闭成功', 1],
  ])('period switch with %s', async (_, code, query, toast, requests) => {
    const s = await openGoods(code, query)
    await s.tap(s.periodSwitch())
    await toastShows(toast)
    expect(s.sent('enableItem')).toHaveLength(requests)
    // The disconnected case is settled on the screen without a request, so there is no changed
    // setting to look at.
    if (!requests) return
    const setting = smartSettings(s.world()).get(s.d.deviceId)!
    expect(setting.enable).toBe(0)
    expect(s.periodSwitch()!.getAttribute('aria-checked')).toBe('true')
    // Turning the period off brings the mode switch back, standing where the stored freezerType
    // puts it.
    expect(s.modeSwitch()!.getAttribute('aria-checked')).toBe(String(setting.freezerType === 0))
    expect(s.q('[data-testid=banner]')).toBeNull()
  })

  // after a failure the device has the mode it had, and the next tap asks for the other one
  it.each([
    ['an HTTP 500 page', { httpStatus: 500 }],
    ['a 404', { httpStatus: 404 }],
    ['no connection', { delayMs: 61_000 }],
    ['a refusal with a code', { statusCode: 3, statusReason: '设备忙' }],
  ])('keeps the mode the device has after a switch that failed with %s', async (_, fixed) => {
    const s = await openGoods(ONLINE_PLAIN)
    const setting = smartSettings(s.world()).get(s.d.deviceId)!
    const before = setting.freezerType
    const position = s.modeSwitch()!.getAttribute('aria-checked')
    // The fixed answer is used up by the first tap. The second tap reaches the sandbox's normal
    // handling and can succeed.
    await s.kit.next('supplier/device/switchover', fixed)
    await s.tap(s.modeSwitch())
    // The wait is allowed 65 seconds because the 'no connection' case holds its answer back for
    // 61. The text differs between cases, so any toast will do.
    await settle(() => toastText() !== '', 65_000)
    expect(s.modeSwitch()!.getAttribute('aria-checked')).toBe(position)
    await s.tap(s.modeSwitch())
    await toastShows('切换成功')
    const sent = s.sent('switchover').map((c) => (c.args[0] as HttpRequest).data as { freezerType: number })
    // With a mode of 0 before, both requests must carry 1. Had the failed attempt flipped the mode
    // kept by the screen, the second one would carry 0.
    expect(sent.map((b) => b.freezerType)).toEqual([1 - before, 1 - before])
    expect(setting.freezerType).toBe(1 - before)
    expect(s.modeSwitch()!.getAttribute('aria-checked')).toBe(String(setting.freezerType === 0))
  })

  it.each([
    ['the id the answer gives', null],
    ['the detail read again when the answer names none', { result: null }],
  ])('turns off a period just created on the screen by %s', async (_, fixed) => {
    const s = await openGoods(ONLINE_PLAIN)
    if (fixed) await s.kit.next(`supplier/device/switchconfig/${s.d.deviceId}`, fixed)
    await s.tap(s.periodSwitch())
    const pickers = s.wrapper.findAllComponents({ name: 'van-time-picker' })
    // The wheels are driven by emitting their change event. The first picker is the start and the
    // second the end, each giving hour and minute as two strings.
    pickers[0].vm.$emit('change', { selectedValues: ['09', '00'] })
    pickers[1].vm.$emit('change', { selectedValues: ['18', '00'] })
    await settle()
    const setting = smartSettings(s.world()).get(s.d.deviceId)!
    // a fixed answer saves nothing, so the back end's saved period is put in place by hand
    if (fixed) {
      const configs = [{ configId: 9100, beginTime: '09:00', endTime: '18:00' }]
      Object.assign(setting, { enable: 1, configs })
    }
    await s.tap(s.body('.my-modal__btn--confirm'))
    await toastShows('设置成功')
    // When the save's answer carries an id, the read from opening is the only one. With a null
    // result the screen has to read the detail once more to learn the id, or it could not name the
    // period to turn off.
    expect(s.sent('getDeviceDetail')).toHaveLength(fixed ? 2 : 1)
    await s.tap(s.periodSwitch())
    await toastShows('关闭成功')
    const off = s.sent('enableItem').map((c) => (c.args[0] as HttpRequest).data as { configId: unknown })
    expect(off).toMatchObject([{ enable: 0, deviceId: String(s.d.deviceId) }])
    // the id as the answer carried it: text from the save, a number from the detail
    expect(String(off[0].configId)).toBe(String(setting.configs[0].configId))
    expect(setting.enable).toBe(0)
  })

  // A null leaves that wheel untouched at 00:00. Two untouched wheels are therefore equal and
  // refused, just like 08:30 to 08:30, whereas 22:00 to 06:00 is accepted although it runs past
  // midnight.
  it.each([
    [null, null, '开始时间与结束时间不能相同，请设置正确时间段', false],
    [['08', '30'], ['08', '30'], '开始时间与结束时间不能相同，请设置正确时间段', false],
    [['22', '00'], ['06', '00'], '设置成功', true],
    // the wheel left as shown is the time chosen
    [null, ['06', '00'], '设置成功', true],
  ])('schedule dialog %j to %j: %s', async (start, end, toast, saved) => {
    const s = await openGoods(ONLINE_PLAIN)
    await s.tap(s.periodSwitch())
    expect(s.body('[data-testid=schedule]')).not.toBeNull()
    const pickers = s.wrapper.findAllComponents({ name: 'van-time-picker' })
    if (start) pickers[0].vm.$emit('change', { selectedValues: start })
    if (end) pickers[1].vm.$emit('change', { selectedValues: end })
    await settle()
    await s.tap(s.body('.my-modal__btn--confirm'))
    await toastShows(toast)
    const setting = smartSettings(s.world()).get(s.d.deviceId)!
    // The device starts without an active period, so 0 after a refusal means nothing was saved.
    expect(setting.enable).toBe(saved ? 1 : 0)
    if (saved) {
      // Both saved rows name an end, and only the start may need the 00:00 fallback: null with
      // 06:00 gives '00:00 - 06:00'.
      const [beginTime, endTime] = [start ?? ['00', '00'], end!].map((t) => t.join(':'))
      expect(setting.configs[0]).toMatchObject({ beginTime, endTime })
      expect(s.q('[data-testid=period-text]')!.textContent!.trim()).toBe(`${beginTime} - ${endTime}`)
      expect(s.periodSwitch()!.getAttribute('aria-checked')).toBe('false')
    }
  })

  it.each([
    ['disconnected in the detail', OFFLINE_WITH_PERIOD, '当前设备已掉线', 0],
    ['connected', ONLINE_PLAIN, '开门成功', 1],
  ])('door of a device %s', async (_, code, toast, opened) => {
    // The default parameter claims a connection for both devices, so the refusal for the first
    // cannot stem from the page parameter.
    const s = await openGoods(code)
    await s.tap(s.q('[data-testid=lock]'))
    expect(s.body('[data-testid=door]')!.textContent).toContain('确认开锁')
    await s.tap(s.body('.my-dialog__btn--confirm'))
    await toastShows(toast)
    // The sandbox's log of openings has to stay empty after a refusal and gain exactly one entry,
    // with the device's own lock type, after a success.
    expect(doorOpenings(s.world())).toEqual(
      opened ? [{ deviceId: s.d.deviceId, deviceLockType: s.d.deviceLockType }] : [],
    )
  })

  it('lists the first layer, edits price and stock with filtered input, and marks a low stock', async () => {
    const s = await openGoods(AISLE)
    const items = s.el.querySelectorAll('.good-item')
    expect(items.length).toBeGreaterThan(0)
    await s.tap(items[0] as HTMLElement)
    const price = s.body('[data-testid=price]') as HTMLInputElement
    const stock = s.body('[data-testid=stock-input]') as HTMLInputElement
    expect(s.body('.my-modal__title')!.textContent).toMatch(/^为〖.+〗设置价格与库存$/)
    // Assigning a value fires no event, hence the explicit input event. The filter drops the
    // letter and the unit, so '4a.5元' becomes '4.5' and '1个' becomes '1'.
    price.value = '4a.5元'
    price.dispatchEvent(new Event('input'))
    stock.value = '1个'
    stock.dispatchEvent(new Event('input'))
    await settle()
    expect([price.value, stock.value]).toEqual(['4.5', '1'])
    await s.tap(s.body('.my-modal__btn--confirm'))
    await toastShows('修改成功')
    // Looked up afresh, since the row captured before saving may have been replaced when the list
    // was drawn again.
    const first = s.el.querySelector('.good-item')!
    expect(first.textContent).toContain('4.5')
    // the aisles' low-stock threshold is 2, so a stock of 1 is a warning
    expect(first.querySelector('[data-testid=stock]')!.classList.contains('device-goods__stock--warn')).toBe(
      true,
    )
  })
})
