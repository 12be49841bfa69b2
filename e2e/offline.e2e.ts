/*
 * Checks what the app shows and refuses once the connection is lost. The first test visits the
 * read screens online and keeps their texts in seen and the span of time in loadedAt. The second
 * cuts the network and reloads, and the following ones compare the screens with those texts and
 * look through sent to show that no write was attempted. The last restores the network. The tests
 * therefore depend on their order and on the screen the previous one left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { dom } from './dom'
import { openWorld, type World } from './harness'

let w: World
let page: Page

const BANNER = '网络不可用，请检查网络设置'
const HELD = '网络不可用，暂不能提交'
/**
 * Tells calls to the services from the app's own files, both for the request log and for what is
 * cut off.
 */
const SERVICES = /\/(api|gateway|oss)\//
const ROUTES = {
  home: 'pages/index/index',
  devices: 'devicePackageA/device/device',
  aisles: 'devicePackageA/device/goodsAisle/goodsAisle',
  news: 'pages/news/news',
  balance: 'pages/index/accountBalance/accountBalance',
  setting: 'pages/my/setting/setting',
  withdraw: 'pages/index/accountBalance/withdraw/withdraw',
}

const { top, routeBecomes: onRoute } = dom(() => page)
const mark = () => top().getByTestId('offline-mark')
const texts = (testid: string) => top().getByTestId(testid).allTextContents()

/** HH:mm in China, where the journeys run. */
const hhmm = (at: number) =>
  new Intl.DateTimeFormat('zh-CN', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone: 'Asia/Shanghai',
  }).format(at)

// The phone's own files stay at hand (the app is installed), the services are out of reach, and
// the browser reports no network: as a phone that lost its connection.
async function loseNetwork() {
  await page.route('**/*', async (route) => {
    const url = route.request().url()
    if (!url.startsWith(w.base) || SERVICES.test(url)) return route.abort('internetdisconnected')
    // Fetched by the test process, which setOffline does not touch. Letting the request continue
    // would leave it to the browser, which is offline by then and could not load the app's files.
    const res = await fetch(url)
    await route.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: Buffer.from(await res.arrayBuffer()),
    })
  })
  // Besides blocking traffic this makes the browser itself report that it is offline, which
  // aborted requests alone would not do.
  await w.context.setOffline(true)
}

async function getNetworkBack() {
  // The handler goes first, and any call of it still running is waited for. If the browser came
  // online earlier, requests the app sends at that moment would still be aborted.
  await page.unrouteAll({ behavior: 'wait' })
  await w.context.setOffline(false)
}

/**
 * Paths of service requests in the order they were sent, over the whole file. A test notes the
 * length and looks only at what came after it.
 */
const sent: string[] = []
const seen: Record<string, string[]> = {}
let loadedAt: [number, number] = [0, 0]

beforeAll(async () => {
  w = await openWorld()
  page = w.page
  // The event fires when a request is issued, even if it is aborted afterwards, so sent also holds
  // attempts made without network.
  page.on('request', (r: Request) => void (SERVICES.test(r.url()) && sent.push(new URL(r.url()).pathname)))
})

afterAll(async () => {
  await w?.close()
})

describe('without network', () => {
  it('follows a session that saw each read screen once', async () => {
    // Read before signing in, since the home tab's answer may come at any time from then on.
    const before = await w.now()
    await w.signIn('13800000001')
    await expect.poll(() => top().getByTestId('day-orders').textContent()).not.toBe('')
    seen.home = [
      await top().getByTestId('home-supplier').textContent(),
      await top().getByTestId('day-orders').textContent(),
    ].map(String)
    await top().getByTestId('row-devices').tap()
    await onRoute(ROUTES.devices)
    await expect.poll(() => top().getByTestId('point-name').count()).toBeGreaterThan(0)
    seen.points = await texts('point-name')
    // the first device of the first point is an aisle machine
    await top().getByTestId('device').first().tap()
    await onRoute(ROUTES.aisles)
    await expect.poll(() => top().getByTestId('layer').count()).toBeGreaterThan(0)
    seen.layers = await texts('layer')
    await w.backTo(ROUTES.home)
    await top().getByTestId('row-balance').tap()
    await onRoute(ROUTES.balance)
    await expect.poll(() => top().getByTestId('balance').textContent()).not.toBe('')
    seen.balance = [String(await top().getByTestId('balance').textContent())]
    await w.backTo(ROUTES.home)
    await page.locator('.q-tab', { hasText: '消息' }).tap()
    await onRoute(ROUTES.news)
    await expect.poll(() => top().getByTestId('news-card').count()).toBeGreaterThan(0)
    seen.news = await top().getByTestId('news-card').locator('.news__card-title').allTextContents()
    // The first and last moment between which every kept answer must have arrived.
    loadedAt = [before, await w.now()]
  })

  it('starts with the banner and the home tab as it was last, marked with the time of that answer', async () => {
    await loseNetwork()
    // The app starts anew without services, so what it shows now can only come from what it kept
    // on the phone.
    await page.reload()
    await onRoute(ROUTES.home)
    await expect.poll(() => page.getByTestId('offline-banner').textContent()).toContain(BANNER)
    await expect.poll(() => mark().textContent()).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/)
    // The exact minute of the answer is not known, so the label of either end will do: a session
    // from 10:59 to 11:00 allows both 10:59 and 11:00.
    expect(loadedAt.map((t) => `离线数据 · 更新于 ${hhmm(t)}`)).toContain(await mark().textContent())
    expect([
      await top().getByTestId('home-supplier').textContent(),
      await top().getByTestId('day-orders').textContent(),
    ]).toEqual(seen.home)
    // no trend can come without network: no empty room held for it
    expect(await top().locator('.home-trend').count()).toBe(0)
  })

  it('opens the device list and the aisle layers it had, and a write says why it cannot go', async () => {
    await top().getByTestId('row-devices').tap()
    await onRoute(ROUTES.devices)
    await expect.poll(() => texts('point-name')).toEqual(seen.points)
    await expect.poll(() => mark().isVisible()).toBe(true)
    await top().getByTestId('device').first().tap()
    await onRoute(ROUTES.aisles)
    await expect.poll(() => texts('layer')).toEqual(seen.layers)
    expect(await page.getByTestId('offline-banner').isVisible()).toBe(true)

    // a stock change is not kept to send later: its button says why, and nothing goes out
    const before = sent.length
    // Takes the first aisle that holds a stock element; the inner locator is looked up inside each
    // aisle, not across the page.
    await top()
      .getByTestId('aisle')
      .filter({ has: page.getByTestId('stock') })
      .first()
      .tap()
    const confirm = page.locator('.my-modal__btn--confirm:visible')
    await expect.poll(() => confirm.textContent()).toContain(HELD)
    // marked as not available to assistive technology (so Playwright will not tap it); a finger can
    expect(await confirm.getAttribute('aria-disabled')).toBe('true')
    // The event goes straight to the element, past the checks a tap would wait on. The dialog
    // still being open afterwards shows that the press was not accepted.
    await confirm.dispatchEvent('click')
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await page.locator('.my-modal__btn--cancel:visible').tap()
    // Only stock writes are looked for, because reads may well be attempted while offline and
    // would be in sent too.
    expect(sent.slice(before).filter((p) => p.includes('editstock'))).toEqual([])
    await w.backTo(ROUTES.home)
  })

  it('shows the balance and the messages it had; a withdrawal cannot be sent', async () => {
    await top().getByTestId('row-balance').tap()
    await onRoute(ROUTES.balance)
    await expect.poll(() => top().getByTestId('balance').textContent()).toBe(seen.balance[0])
    await expect.poll(() => mark().isVisible()).toBe(true)
    await top().getByTestId('to-withdraw').tap()
    await onRoute(ROUTES.withdraw)
    await expect.poll(() => top().locator('.bottom-btn__btn').textContent()).toContain(HELD)
    await w.backTo(ROUTES.home)
    await page.locator('.q-tab', { hasText: '消息' }).tap()
    await onRoute(ROUTES.news)
    await expect
      .poll(() => top().getByTestId('news-card').locator('.news__card-title').allTextContents())
      .toEqual(seen.news)
    await expect.poll(() => mark().isVisible()).toBe(true)
  })

  it('the settings that are saved on the service stay put and say why beside their switches', async () => {
    const before = sent.length
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await top().getByTestId('my-entry').filter({ hasText: '设置' }).tap()
    await onRoute(ROUTES.setting)
    const reminder = top().getByTestId('reminder-switch')
    // Narrowed to the form item around this switch, so that a note beside another switch cannot
    // satisfy the check.
    const row = top().locator('.form-item', { has: page.getByTestId('reminder-switch') })
    await expect.poll(() => row.getByTestId('held-note').textContent()).toBe(HELD)
    // The state before the press is kept instead of assuming on or off; the press must leave it as
    // it was.
    const checked = await reminder.getAttribute('aria-checked')
    expect(await reminder.getAttribute('aria-disabled')).toBe('true')
    await reminder.dispatchEvent('click')
    await expect.poll(() => reminder.getAttribute('aria-checked')).toBe(checked)
    // the reason sits on the switch's own line, clear of the switch and of the label
    const [note, knob, label] = await Promise.all(
      [row.getByTestId('held-note'), reminder, row.locator('.form-item__label')].map((l) => l.boundingBox()),
    )
    // Left to right the order is label, note, switch, and they may touch but not overlap.
    expect(note!.x + note!.width).toBeLessThanOrEqual(knob!.x)
    expect(label!.x + label!.width).toBeLessThanOrEqual(note!.x)
    // Compares vertical centres, so different heights do not matter: a note at y 100, 20 high, and
    // a switch at y 98, 28 high, have centres 110 and 112, which is within the 4 pixels.
    expect(Math.abs(note!.y + note!.height / 2 - (knob!.y + knob!.height / 2))).toBeLessThan(4)
    // a choice kept on the phone still changes
    const contrast = top().getByTestId('contrast-switch')
    const wasOn = await contrast.getAttribute('aria-checked')
    await contrast.tap()
    await expect.poll(() => contrast.getAttribute('aria-checked')).not.toBe(wasOn)
    // Tapped a second time to put the contrast back as it was found.
    await contrast.tap()
    expect(sent.slice(before).filter((p) => p.includes('saveSetting'))).toEqual([])
    await w.backTo('pages/my/my')
    await page.locator('.q-tab', { hasText: '消息' }).tap()
    // Leaves the message list on top, which is the screen the next test expects to load again.
    await onRoute(ROUTES.news)
  })

  it('with the network back the banner goes and the screen on top loads again by itself', async () => {
    // Noted before the network returns, as the reload may go out the moment the browser is online;
    // counted later, that request could be missed.
    const before = sent.length
    await getNetworkBack()
    await expect.poll(() => page.getByTestId('offline-banner').count()).toBe(0)
    await expect.poll(() => sent.slice(before).some((p) => p.endsWith('supplier/message/list'))).toBe(true)
    await expect.poll(() => mark().count()).toBe(0)
    // The home tab was last drawn from kept data, so its mark has to go as well once it is opened
    // again.
    await page.locator('.q-tab', { hasText: '首页' }).tap()
    await onRoute(ROUTES.home)
    await expect.poll(() => mark().count()).toBe(0)
  })
})
