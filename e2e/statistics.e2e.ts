/*
 * Drives the income statistics screen as a user would: choose a point and a period, export to a
 * typed address, and leave the screen at awkward moments. One world, opened before the tests,
 * holds the browser page and the sandbox, and `w.control` reads back from the sandbox which
 * requests and mails it recorded. The tests run in order on that one page, and most start where
 * the one before stopped: the first ends on the export screen, from which the second walks back,
 * and the third leaves the statistics screen the second reopened. Run alone, the second and third
 * would find no signed-in screen to leave.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pickRange } from './calendar'
import { firstOfMonth } from './clock'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const PHONE = '13800000001'
const MAIL = 'boss@fresh-fruit.cn'
/**
 * `dom` gets a function, not the page itself, because `page` is still unset when this line runs
 * and gets its value in `beforeAll`.
 */
const { top, route } = dom(() => page)

/**
 * One recorded export. `w.control('mails')` is only cast to this shape, so a renamed field shows
 * up as a failed `expect`, not as a type error.
 */
interface Mail {
  to: string
  contents: string[]
  shopName?: string
  beginTime: string
  finishTime: string
}

const signIn = () => w.signIn(PHONE)

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  // `afterAll` runs even when `openWorld` failed, and `w` is then undefined; the `?.` keeps that
  // first error from being joined by a second one.
  await w?.close()
})

describe('income statistics journey', () => {
  it('from the home tab: a point, a period, an export to a typed address that the next export offers', async () => {
    await signIn()
    await top().getByTestId('home-income').tap()
    await expect.poll(route).toBe('pages/index/todayIncome/todayIncome')
    await expect.poll(() => top().getByTestId('point').textContent()).toContain('全部点位')
    await expect.poll(() => top().getByTestId('totals').textContent()).toMatch(/收入总计:￥\d+\.\d\d/)

    await top().getByTestId('point').tap()
    await expect.poll(route).toBe('pages/common/selectPT/selectPT')
    await expect.poll(() => top().locator('.row').count()).toBeGreaterThan(0)
    // off-line points stay hidden while the setting is off
    expect(await top().locator('.row', { hasText: '地铁2号线东站' }).count()).toBe(0)
    await top().locator('.row', { hasText: '阳光花园店' }).tap()
    await expect.poll(route).toBe('pages/index/todayIncome/todayIncome')
    await expect.poll(() => top().getByTestId('point').textContent()).toContain('阳光花园店')

    // The days come from the world, not from the test's own clock, as the config also runs this
    // file at fixed instants. On the first of a month, such as 2027-02-01, `first` and `today` are
    // the same day and the range is one day long.
    const today = await w.today()
    const first = firstOfMonth(today)
    await top().getByTestId('range').tap()
    await expect.poll(() => page.locator('.van-calendar').isVisible()).toBe(true)
    await pickRange(page, first, today)
    const period = `${first.text}至${today.text}`
    // All white space is dropped before comparing, so the way the two dates are spaced or wrapped
    // on screen does not matter, only the dates and the 至 between them.
    await expect
      .poll(async () => (await top().getByTestId('range').textContent())?.replace(/\s+/g, ''))
      .toBe(period)
    await expect.poll(() => top().getByTestId('income-row').count()).toBeGreaterThan(0)
    // The log also holds what the screen asked before the point and period were chosen, so the
    // last matching entry is the one checked. The types count too: `pageSize` is matched as the
    // string '20', `pageNo` as the number 1.
    const asked = (await w.control('requests?path=supplier/account/income/list')) as {
      body: Record<string, unknown>
    }[]
    // the list's pages, not the chart's one-row figures
    expect(asked.filter((r) => r.body.pageSize === '20').at(-1)?.body).toMatchObject({
      beginTime: first.text,
      finishTime: today.text,
      shopName: '阳光花园店',
      shopId: '1522094837261048833',
      pageNo: 1,
    })

    await top().locator('.income__tab', { hasText: '商品统计' }).tap()
    await expect.poll(() => top().getByTestId('goods-row').count()).toBeGreaterThan(0)
    await expect.poll(() => top().getByTestId('totals').textContent()).toMatch(/销量:\d+件/)

    await top().getByTestId('export').tap()
    await expect.poll(route).toBe('pages/index/todayIncome/exportToEmail/exportToEmail')
    expect(await top().getByTestId('mail').inputValue()).toBe('')
    // One tap is enough for both sheets: the mail checked below lists 订单明细, which was not tapped
    // here, as well as 商品销售明细.
    await top().getByTestId('goods-flag').tap()
    await top().getByTestId('mail').fill(MAIL)
    await top().locator('.bottom-btn__btn').tap()
    await expect.poll(() => page.getByText('导出成功').isVisible()).toBe(true)
    // Nothing is tapped to get back; the export screen closes by itself after its success message.
    await expect.poll(route, { timeout: 5000 }).toBe('pages/index/todayIncome/todayIncome')

    const mails = (await w.control('mails')) as Mail[]
    // The array holds one element, so a second mail sent by the same tap would fail here, while
    // `objectContaining` leaves further fields of the mail free.
    expect(mails).toEqual([
      expect.objectContaining({
        to: MAIL,
        contents: ['订单明细', '商品销售明细'],
        shopName: '阳光花园店',
        beginTime: first.text,
        finishTime: today.text,
      }),
    ])

    await top().getByTestId('export').tap()
    await expect.poll(route).toBe('pages/index/todayIncome/exportToEmail/exportToEmail')
    expect(await top().getByTestId('mail').inputValue()).toBe(MAIL)
    // The button is active before anything is typed, so the address offered counts as filled in.
    expect(await top().locator('.bottom-btn__btn--active').count()).toBe(1)
  })

  it('closing the statistics screen forgets the point', async () => {
    // The export screen is still on top from the test before: the first press uncovers the
    // statistics, the second the home tab.
    await top().locator('.q-navbar-back').tap()
    await expect.poll(route).toBe('pages/index/todayIncome/todayIncome')
    await top().locator('.q-navbar-back').tap()
    await expect.poll(route).toBe('pages/index/index')
    await top().getByTestId('home-income').tap()
    await expect.poll(route).toBe('pages/index/todayIncome/todayIncome')
    await expect.poll(() => top().getByTestId('point').textContent()).toContain('全部点位')
  })

  it('leaving the screen while its calendar opens or scrolls throws nothing', async () => {
    // Filled by the two listeners below from here on, so errors of the earlier tests are not
    // counted; it is read once, at the very end.
    const errors: string[] = []
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    page.on('pageerror', (e) => errors.push(String(e)))
    // Pages left underneath stay in the document with an inline `display: none`, so a bare test id
    // could match a hidden page first.
    const on = '.q-page:not([style*="display: none"])'
    // A DOM click, not a tap: Playwright would first wait for the target to be stable and
    // uncovered, and the opening calendar may lie over the back button. This one lands at once.
    const click = (selector: string) =>
      page.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), selector)
    await top().locator('.q-navbar-back').tap()
    await expect.poll(route).toBe('pages/index/index')

    // the calendar reads its scroll box a frame after it opens: the frame comes after the page left
    await top().getByTestId('home-income').tap()
    await expect.poll(route).toBe('pages/index/todayIncome/todayIncome')
    // The clock can only be paused at a time ahead, hence the extra second, counted from the
    // page's own `Date.now()`, which may differ from the test's. While it is paused, animation
    // frame callbacks are held, so both clicks below come before the calendar's frame.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await click(`${on} [data-testid="range"]`)
    await click(`${on} .q-navbar-back`)
    // Lets the held frame run, now that its page has been left.
    await page.clock.resume()
    await expect.poll(route).toBe('pages/index/index')

    // and on each scroll event, which comes in the next frame
    await top().getByTestId('home-income').tap()
    await top().getByTestId('range').tap()
    await expect.poll(() => page.locator('.van-calendar__body').isVisible()).toBe(true)
    // Scroll and click share one script, so no frame can come between them and the scroll event
    // finds the page already left. The box must have room above: at the top, `scrollTop` stays 0
    // and no event is sent.
    await page.evaluate((on) => {
      document.querySelector('.van-calendar__body')!.scrollTop -= 300
      document.querySelector<HTMLElement>(`${on} .q-navbar-back`)!.click()
    }, on)
    await expect.poll(route).toBe('pages/index/index')
    // Two frames give the late scroll handler its turn before the errors are read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(errors).toEqual([])
  })

  it('the browser decodes the order frames the sandbox serves', async () => {
    const size = await page.evaluate(async () => {
      const img = new Image()
      img.src = '/sandbox/frames/18.jpg'
      // `decode()` rejects on bytes that are no valid image, so a broken frame fails here, before
      // its size is compared.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size).toEqual([320, 240])
  })
})
