/*
 * Drives the home tab of a phone-sized browser and compares what it draws with the figures the
 * sandbox's own API gives for the same supplier. All tests share one world and one page and build
 * on each other in order: the first signs in, and the rest live on that session. The supplier
 * picked in the switching test, and the switcher it leaves open, are the starting point of the
 * scanning test. Screen values are polled where they settle late and read once where an earlier
 * wait already covers them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { openWorld, TARGET, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const PHONE = '13800000001'
const { route: visibleRoute } = dom(() => page)
/**
 * Matches by route alone, without asking for visibility, so checks that must see the screen on top
 * go through visibleRoute instead.
 */
const home = () => page.locator('[data-route="pages/index/index"]')
const header = () => home().getByTestId('home-supplier')
/**
 * Joins the characters of the wheels in document order, so an amount of 128.50 reads as "128.50",
 * the dot included. It gives an empty string while no wheel is drawn, hence the polling by its
 * callers.
 */
const wheels = () =>
  home()
    .locator('.count-up__wheel')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.char).join(''))

const signIn = () => w.signIn(PHONE)

/** The dashboard as the sandbox computes it for the signed-in phone, asked from the page's origin. */
async function figures(supplierId: number): Promise<Record<string, number>> {
  // Throws when the app has not yet sent a call with a token, so figures() works only after
  // signing in.
  const token = await w.sessionToken()
  // The fetch has to run inside the page: the demo's sandbox answers only there, through the
  // service worker. The function is sent over as text and cannot see this scope, so the id and the
  // token travel as an argument.
  return page.evaluate(
    async ({ supplierId, token }) => {
      const res = await fetch('/api/supplier/index', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-token': token },
        body: JSON.stringify({ supplierId, osType: 1, terminalId: '' }),
      })
      return ((await res.json()) as { result: Record<string, number> }).result
    },
    { supplierId, token },
  )
}

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('home tab', () => {
  it("shows the first supplier's figures after signing in", async () => {
    await signIn()
    await expect.poll(() => header().textContent()).toBe('鲜果优选便利')
    const f = await figures(10231)
    // The amount is waited for because its wheels fill in late; the plain counts after it are then
    // read once.
    await expect.poll(wheels).toBe(f.dayAmount.toFixed(2))
    expect(await home().getByTestId('day-orders').textContent()).toBe(String(f.dayOrderCount))
    expect(await home().getByTestId('day-members').textContent()).toBe(String(f.dayMember))
    expect(await home().getByTestId('total-members').textContent()).toBe(String(f.totalMember))
    await expect.poll(() => home().getByTestId('adverts').isVisible()).toBe(true)
  })

  it('draws the sign-in and home icons from the small icon face; another screen loads the whole font', async () => {
    // A face declared without a unicode range reports U+0-10FFFF, which tells the whole font from
    // the small subset. Sorting makes the text independent of the order in which the faces are
    // declared.
    const faces = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/"/g, '') === 'vant-icon')
          .map((f) => `${f.unicodeRange === 'U+0-10FFFF' ? 'whole' : 'first'} ${f.status}`)
          .sort()
          .join(', '),
      )
    expect(await faces()).toBe('first loaded, whole unloaded')
    // the device list's search box draws an icon of the whole font
    await home().getByTestId('row-devices').tap()
    await expect.poll(visibleRoute).toBe('devicePackageA/device/device')
    await expect.poll(faces).toBe('first loaded, whole loaded')
    await page.locator('.q-page:visible .q-navbar-back').tap()
    await expect.poll(visibleRoute).toBe('pages/index/index')
  })

  it("starts signed in with the page, the entry and the tab's file before its first picture; the entry's styles are never asked", async () => {
    const asked: string[] = []
    const ask = (r: { url(): string }) => asked.push(new URL(r.url()).pathname)
    // every stylesheet asked, as answered: the page carries the entry's, whose file the build leaves out
    const sheets: Promise<string>[] = []
    // Reading the body starts as soon as the response arrives, and the promises are collected and
    // awaited at the end. A sheet holding the .q-tabbar rule counts as the entry's.
    const answer = (r: Response) => {
      if (r.request().resourceType() === 'stylesheet')
        sheets.push(r.text().then((css) => `${r.status()} ${css.includes('.q-tabbar') ? 'entry' : 'own'}`))
    }
    // Listening starts before the reload, so the request for the document itself ("/") is recorded
    // too.
    page.on('request', ask)
    page.on('response', answer)
    await page.reload()
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLImageElement>('.home-advert')?.complete))
      .toBe(true)
    // API calls are dropped and the eight-character build hash is cut out, so
    // /assets/index-Ab12_x9Z.js becomes /assets/index.js and the expectation outlives a rebuild.
    const files = asked.filter((p) => !p.startsWith('/api/')).map((p) => p.replace(/-[\w-]{8}\./, '.'))
    // the demo adds its own sign-in help
    const demo = TARGET === 'demo' ? ['/assets/boot.css', '/assets/boot.js'] : []
    // Only what was asked before the first advert picture counts. Both sides are sorted because
    // files fetched in parallel have no fixed order.
    expect(files.slice(0, files.indexOf('/sandbox/files/advert-1.png')).sort()).toEqual(
      ['/', '/assets/homeTab.js', '/assets/index.js', ...demo].sort(),
    )
    // the trend's chart and the device list load their own styles, and not the entry's again
    await expect.poll(() => home().locator('.home-trend li').count()).toBeGreaterThan(0)
    await home().getByTestId('row-devices').tap()
    await expect.poll(visibleRoute).toBe('devicePackageA/device/device')
    await page.locator('.q-page:visible .q-navbar-back').tap()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    page.off('request', ask)
    page.off('response', answer)
    // The set folds equal answers into one, so this fails on a single entry sheet or error status,
    // and also when no sheet was asked at all.
    expect(new Set(await Promise.all(sheets))).toEqual(new Set(['200 own']))
    expect(asked.filter((p) => /^\/static\/tabbar|favicon|logo/.test(p))).toEqual([])
  })

  it('switches to the third supplier, which is still first after a reload', async () => {
    await header().tap()
    const items = home().locator('.home-switcher__item')
    await expect.poll(() => items.nth(2).isVisible()).toBe(true)
    await items.nth(2).tap()
    await expect.poll(() => header().textContent()).toBe('星河智能零售')
    // The reload below can restore the choice only from storage, so the write has to be seen
    // first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvik:kv:supplierId'))).toBe('10988')
    const f = await figures(10988)
    await expect.poll(wheels).toBe(f.dayAmount.toFixed(2))

    await page.reload()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await expect.poll(() => header().textContent()).toBe('星河智能零售')
    await header().tap()
    await expect.poll(() => items.first().isVisible()).toBe(true)
    // The chosen supplier moves to the front and the other two follow it.
    expect((await items.allTextContents()).map((t) => t.trim())).toEqual([
      '星河智能零售',
      '鲜果优选便利',
      '城南冷饮站',
    ])
  })

  it('scans a device code (typed in the browser) and opens that device', async () => {
    // The test before ends with the switcher open, and it has to be gone before the row under it
    // can be tapped.
    await page.keyboard.press('Escape')
    await page.mouse.click(10, 800)
    await expect.poll(() => home().locator('.home-switcher__item').first().isVisible()).toBe(false)
    await home().getByTestId('row-scan').tap()
    await page.getByTestId('scan-input').fill('QV10988007')
    await page.getByTestId('scan-ok').tap()
    await expect.poll(visibleRoute).toBe('devicePackageA/device/goods/goods')
    // A count of zero means the scan layer has left the document, not merely been hidden.
    expect(await page.locator('.q-scan').count()).toBe(0)
  })
})
