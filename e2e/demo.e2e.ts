// The demo build on a plain static host: what it does that the Node sandbox does not need to.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

const PHONE = '13800000001'
const SETTING = 'pages/my/setting/setting'
const onRoute = (page: Page, route: string) => dom(() => page).routeBecomes(route)
const reminder = (page: Page) => page.locator(`[data-route="${SETTING}"] [data-testid="reminder-switch"]`)
const reminderOn = (page: Page) => reminder(page).evaluate((el) => el.classList.contains('van-switch--on'))

/**
 * Has to be called where the tab bar is in view, such as on the home tab after a reload. It waits
 * for each route in turn and last for the stored start time, so a caller may read the reminder
 * switch once, without polling, and get the stored position.
 */
async function openSettings(page: Page) {
  await page.locator('.q-tab', { hasText: '我的' }).tap()
  await onRoute(page, 'pages/my/my')
  await page.getByTestId('my-entry').filter({ hasText: '设置' }).tap()
  await onRoute(page, SETTING)
  // read from the world once the owner's quiet period (seeded from 22:30) is on screen
  await expect
    .poll(() => page.locator(`[data-route="${SETTING}"] [data-testid="start-time"]`).textContent())
    .toBe('22:30')
}

describe('the demo, signed in', () => {
  let w: World
  let page: Page
  // The switch position the world starts with. The first test reads it and the last one compares
  // with it, so these tests depend on running in order.
  let seeded = false

  beforeAll(async () => {
    w = await openWorld()
    page = w.page
    await w.signIn(PHONE)
  })
  afterAll(async () => {
    await w?.close()
  })

  it('keeps its world when the worker stops and the page reloads: the session and a changed setting', async () => {
    await openSettings(page)
    seeded = await reminderOn(page)
    await reminder(page).tap()
    await expect.poll(() => reminderOn(page)).toBe(!seeded)

    // the browser may stop an idle worker at any time (once it has stored its world, which a
    // control call waits for); the next one reads the world back
    await w.control('clock')
    const cdp = await w.context.newCDPSession(page)
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
    await page.reload()
    await onRoute(page, 'pages/index/index')
    await openSettings(page)
    expect(await reminderOn(page)).toBe(!seeded)
  })

  it('shows one world in every tab', async () => {
    // A second page of the same context shares storage and worker with the first, so it is
    // expected to open on the home tab without a sign-in of its own.
    const other = await w.context.newPage()
    await other.goto(w.base)
    await onRoute(other, 'pages/index/index')
    await openSettings(other)
    const shown = await reminderOn(other)
    await reminder(other).tap()
    await expect.poll(() => reminderOn(other)).toBe(!shown)

    await page.bringToFront()
    // The first tab loads again before it is compared; the test does not ask an open page to
    // follow a change made in another tab.
    await page.reload()
    await onRoute(page, 'pages/index/index')
    await openSettings(page)
    expect(await reminderOn(page)).toBe(!shown)
    await other.close()
  })

  it('works offline once loaded: a reload and a screen not opened before', async () => {
    await w.context.setOffline(true)
    // The tests after this one use the same context, so the network has to come back even when an
    // expectation throws.
    try {
      await page.reload()
      await onRoute(page, 'pages/index/index')
      // The supplier's name is data, not part of the page's own files, so it shows that the
      // service calls are answered offline as well.
      await expect.poll(() => page.getByTestId('home-supplier').textContent()).toBe('鲜果优选便利')
      await page.getByTestId('row-devices').tap()
      await onRoute(page, 'devicePackageA/device/device')
      await expect.poll(() => page.getByTestId('point-name').count()).toBeGreaterThan(0)
    } finally {
      await w.context.setOffline(false)
    }
  })

  it('resets its world from the settings: every sign-in ends and the seeded world is back', async () => {
    // The test before ends on the device list, while openSettings starts from the tab bar.
    await page.goto(w.base)
    await onRoute(page, 'pages/index/index')
    await openSettings(page)
    // The first test moves the switch off its seeded position and the second moves it back.
    // Tapping only when it equals the seeded value makes the world differ from the seed whatever
    // ran before; otherwise the last check would pass even if the reset changed nothing.
    if ((await reminderOn(page)) === seeded) await reminder(page).tap()
    await expect.poll(() => reminderOn(page)).toBe(!seeded)
    // Taken before the reset, which clears the app's keys from storage; the test needs the old
    // token afterwards to show that it has stopped working.
    const token = await w.sessionToken()
    // Fetches from inside the page, so the request takes the same way as the app's own calls. The
    // result is the status code in the JSON body, not the HTTP status: 0 while the session lives,
    // 1500 once the world no longer knows it.
    const dashboard = () =>
      page.evaluate(async (token) => {
        const res = await fetch('/api/supplier/index', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-token': token },
          body: JSON.stringify({ supplierId: 10231 }),
        })
        return ((await res.json()) as { status: { statusCode: number } }).status.statusCode
      }, token)
    expect(await dashboard()).toBe(0)
    await page.getByTestId('demo-reset').tap()
    await page.locator('.my-dialog__btn--confirm:visible').tap()
    await onRoute(page, 'pages/login/login')
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvik:'))),
    ).toEqual([])
    // the old session is gone from the world, not only from this page
    expect(await dashboard()).toBe(1500)
    // and the setting changed above is the seeded one again
    await w.signIn(PHONE)
    await openSettings(page)
    expect(await reminderOn(page)).toBe(seeded)
  })
})

describe('the demo on a new build', () => {
  let w: World
  afterEach(async () => {
    await w?.close()
  })

  it('replaces the worker of the older build on the next load, which then runs on the new one', async () => {
    w = await openWorld()
    await w.signIn(PHONE)
    const host = w.staticHost!
    // a new build of the sandbox: its worker names another world format
    const dist = fileURLToPath(new URL('../dist-demo/sw.js', import.meta.url))
    const format = /format:"([0-9a-f]{16})"/.exec(readFileSync(dist, 'utf8'))
    expect(format).not.toBeNull()
    // The format found in the built worker is 16 hex digits and so is its replacement, so the
    // script still parses and differs from the built one in that value alone.
    host.replace('/sw.js', readFileSync(dist, 'utf8').replace(format![1], 'f'.repeat(16)))
    await w.page.evaluate(() => ((window as { stale?: boolean }).stale = true))

    await w.page.reload()
    // the new worker took over and the page reloaded itself into it, with its own world: the
    // session of the old one is unknown there
    await expect
      .poll(() => w.page.evaluate(() => (window as { stale?: boolean }).stale ?? false), { timeout: 15_000 })
      .toBe(false)
    await onRoute(w.page, 'pages/login/login')
  })

  it.each([
    [
      'has no service workers',
      () => void delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker,
    ],
    [
      'refuses them (a private window)',
      () =>
        Object.defineProperty(ServiceWorkerContainer.prototype, 'register', {
          value: () => Promise.reject(new DOMException('refused', 'SecurityError')),
        }),
    ],
  ])('tells a browser that %s, in Chinese, that the demo needs a current one', async (_, init) => {
    w = await openWorld({ init })
    // There is no sign-in here: the app is expected not to start, so no login screen would come up
    // to type into.
    await w.page.goto(w.base)
    const notice = w.page.getByTestId('demo-refusal')
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(await notice.textContent()).toContain('演示需要较新的浏览器')
    // These counts do not wait, so they come after the notice is visible: by then neither the
    // splash nor a page of the app may be left.
    expect(await w.page.locator('#splash').count()).toBe(0)
    expect(await w.page.locator('.q-page').count()).toBe(0)
    // and asks nothing of a back end that is not there
    expect(w.staticHost!.served.filter((p) => /^\/(api|gateway|oss|sandbox)\//.test(p))).toEqual([])
  })
})
