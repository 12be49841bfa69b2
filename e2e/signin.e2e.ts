/*
 * Drives the login screen through a first start, the back button, a successful sign-in and two
 * refused code requests. The tests share one page and run in order: the back-button test starts on
 * the screen the first one opened, while the last two empty the storage and load the app anew.
 * Refusals are arranged through the sandbox's control calls, and results are read from the visible
 * page's route, its fields and localStorage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const { top: visiblePages } = dom(() => page)
const PHONE = '13800000001'

/**
 * Asks for a code through the screen and then reads it from the sandbox. The countdown on the
 * button is awaited first, because until the request is answered the sandbox may hold no code or
 * an older one.
 */
async function requestCode(phone: string): Promise<string> {
  await page.getByTestId('phone').fill(phone)
  await page.getByTestId('code-btn').tap()
  await expect
    .poll(() => page.getByTestId('code-btn').textContent(), { timeout: 5000 })
    .toMatch(/^\s*60S|59S\s*$/)
  const last = (await w.control(`sms/last?mobile=${phone}`)) as { code: string }
  return last.code
}

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('signing in', () => {
  it('a fresh start shows only the login screen', async () => {
    await page.goto(w.base)
    await expect.poll(() => visiblePages().getAttribute('data-route')).toBe('pages/login/login')
    expect(await page.locator('.q-page').count()).toBe(1)
    expect(await page.locator('.q-tabbar').count()).toBe(0)
    expect(await page.locator('#splash').count()).toBe(0)
    // the screen fits a phone: nothing to scroll, so focusing a field does not shift it
    const body = page.locator('[data-route="pages/login/login"] .q-page-body')
    expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)
  })

  it("the browser's back button pops a page and does nothing on the root", async () => {
    await page.getByText('《服务协议》').tap()
    await expect
      .poll(() => visiblePages().getAttribute('data-route'))
      .toBe('pages/login/serveAgreement/serveAgreement')
    await page.goBack()
    await expect.poll(() => visiblePages().getAttribute('data-route')).toBe('pages/login/login')
    await page.goBack()
    // Nothing is expected to change, so there is no condition to poll for; the pause gives an
    // unwanted navigation time to show.
    await page.waitForTimeout(200)
    expect(await visiblePages().getAttribute('data-route')).toBe('pages/login/login')
    expect(page.url()).toBe(w.base)
  })

  it('signs in with the code the sandbox sent and lands on the home tab; a reload keeps the session', async () => {
    const code = await requestCode(PHONE)
    await page.getByTestId('code').fill(code)
    await page.locator('.my-radio').tap()
    await page.locator('.bottom-btn__btn').tap()
    await expect.poll(() => visiblePages().getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => page.locator('.q-tab.selected').textContent()).toContain('首页')

    await page.reload()
    await expect.poll(() => visiblePages().getAttribute('data-route')).toBe('pages/index/index')
    expect(await page.locator('[data-route="pages/login/login"]').count()).toBe(0)
    // The token must be stored under the secret key and be absent under the plain one. The phone
    // is kept as JSON, so the expected text includes its quotes.
    const stored = await page.evaluate(() => ({
      plainToken: localStorage.getItem('quorvik:kv:token'),
      token: localStorage.getItem('quorvik:secret:token'),
      phone: localStorage.getItem('quorvik:kv:phone'),
    }))
    expect(stored.plainToken).toBeNull()
    expect(stored.token).toMatch(/\w{8,}/)
    expect(stored.phone).toBe(JSON.stringify(PHONE))
  })

  it('a refused code shows the reason and keeps what was typed', async () => {
    await page.evaluate(() => localStorage.clear())
    await page.goto(w.base)
    await page.getByTestId('phone').fill('13900000002')
    // Set before the tap, so that the answer to this very request is the refusal.
    await w.control('next', {
      path: 'supplier/passport/code',
      statusCode: 4001,
      statusReason: '发送过于频繁',
    })
    await page.getByTestId('code-btn').tap()
    await expect.poll(() => page.getByText('发送过于频繁').isVisible()).toBe(true)
    expect(await page.getByTestId('phone').inputValue()).toBe('13900000002')
    // The button still offers to send a code: a refused request must not start the countdown.
    expect(await page.getByTestId('code-btn').textContent()).toContain('获取验证码')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  })

  it('a 1500 answer with "请重新登录!" empties the storage and replaces the page with the login screen', async () => {
    // Plants a stale token and a mail address after clearing, so that the empty list of keys at
    // the end proves a removal.
    await page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('quorvik:secret:token', JSON.stringify('stale-token'))
      localStorage.setItem('quorvik:kv:mailAddress', JSON.stringify('a@b.cn'))
    })
    await page.goto(w.base)
    // The route is the login screen both before and after, so only the page id can tell that the
    // page was replaced.
    const before = await visiblePages().getAttribute('data-page-id')
    await page.getByTestId('phone').fill(PHONE)
    await w.control('next', { path: 'supplier/passport/code', statusCode: 1500, statusReason: '请重新登录!' })
    await page.getByTestId('code-btn').tap()
    await expect.poll(() => page.getByText('请重新登录!').isVisible()).toBe(true)
    await expect.poll(() => visiblePages().getAttribute('data-page-id')).not.toBe(before)
    expect(await visiblePages().getAttribute('data-route')).toBe('pages/login/login')
    expect(await page.locator('.q-page').count()).toBe(1)
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvik:')))
    expect(keys).toEqual([])
    // The number typed earlier is gone, unlike after an ordinary refusal, because this is a new
    // login page.
    expect(await page.getByTestId('phone').inputValue()).toBe('')
  })
})
