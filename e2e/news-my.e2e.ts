/*
 * Follows one signed-in supplier through the message list, the Mine tab, signing out and a fresh
 * start. The tests share one page and must run in order: each begins on the screen, and with the
 * session, that the one before it left. What the screens show is checked against the requests the
 * sandbox recorded, mostly by comparing a count taken before a step with the count after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const PHONE = '13800000001'
const { top: visible, route } = dom(() => page)
const tab = (text: string) => page.locator('.q-tab', { hasText: text })
const dot = () => page.getByTestId('tab-dot')
const cards = () => visible().getByTestId('news-card')

interface Recorded {
  headers: Record<string, string>
}
/**
 * The record grows over the whole run, so a test compares lengths or takes the newest entry.
 */
const requests = async (path: string) => (await w.control(`requests?path=${path}`)) as Recorded[]

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('messages, Mine tab and sign-out', () => {
  it('signs in through the login screen and sees the unread dot on the home tab', async () => {
    await w.signIn(PHONE)
    // set by the home tab from the unread count
    await expect.poll(() => dot().isVisible(), { timeout: 5000 }).toBe(true)
  })

  it('opening messages clears the dot, lists the first page and loads more at the end of the list', async () => {
    await tab('消息').tap()
    await expect.poll(route).toBe('pages/news/news')
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(10)
    await expect.poll(() => dot().count()).toBe(0)
    // each scroll to the end lets the list ask for the next page, until a short page ends it
    await expect
      .poll(async () => {
        // The scroll is repeated on every poll, because scrollHeight grows with each page that
        // arrives and the old end is then no longer the end.
        await visible()
          .locator('.q-page-body')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return cards().count()
      })
      .toBe(23)
    // The 23 cards must have taken exactly three requests; one more, sent after the list had
    // ended, would fail here.
    expect((await requests('supplier/message/list')).length).toBe(3)
    await expect.poll(() => visible().getByText('没有更多了').isVisible()).toBe(true)

    // back on the home tab the service reports nothing unread, so no dot comes back
    const asked = (await requests('supplier/message/unreadCount')).length
    await tab('首页').tap()
    await expect.poll(async () => (await requests('supplier/message/unreadCount')).length).toBe(asked + 1)
    // A poll for no dot would pass at once, before the answer could bring one back, hence a fixed
    // wait once the request has been seen.
    await page.waitForTimeout(300)
    expect(await dot().count()).toBe(0)
  })

  it('the Mine tab shows the supplier, the masked number and the six entries of an owner', async () => {
    await tab('我的').tap()
    await expect.poll(route).toBe('pages/my/my')
    expect(await visible().getByTestId('supplier-name').textContent()).toBe('鲜果优选便利')
    expect(await visible().getByTestId('masked-phone').textContent()).toBe('138 **** 0001')
    // Comparing whole arrays fixes the number and the order of the entries, while stringContaining
    // leaves room for other text in a row.
    expect(await visible().getByTestId('my-entry').allTextContents()).toEqual(
      ['我的银行卡', '提现密码', '店员管理', '合作方案', '联系客服', '设置'].map((t) =>
        expect.stringContaining(t),
      ),
    )
  })

  it('signs out from the settings: only the phone stays and the login screen shows it', async () => {
    await visible().getByTestId('my-entry').filter({ hasText: '设置' }).tap()
    await expect.poll(route).toBe('pages/my/setting/setting')
    await expect.poll(() => visible().getByTestId('version').textContent()).toBe('当前版本：3.2.0')
    // the period dialog: two pickers and the buttons, without an empty title strip above them
    await visible().getByTestId('period').tap()
    const modal = page.locator('.my-modal')
    await expect.poll(() => modal.getByTestId('end-picker').isVisible()).toBe(true)
    // Checked only after the picker is visible; before that, a hidden title strip would prove
    // nothing, as the dialog might not be open yet.
    expect(await modal.locator('.my-modal__head').isVisible()).toBe(false)
    await modal.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => modal.isVisible()).toBe(false)
    await visible().getByTestId('logout').tap()
    await page.locator('.my-dialog__btn--confirm').tap()
    await expect.poll(route).toBe('pages/login/login')
    // A single page in the document means that the screens opened while signed in are gone, not
    // merely covered by the login screen.
    expect(await page.locator('.q-page').count()).toBe(1)
    expect(await page.getByTestId('phone').inputValue()).toBe(PHONE)
    // Only keys with the app's own prefix are compared. The phone number is the one left, and it
    // fills the login field checked above.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvik:')))
    expect(keys).toEqual(['quorvik:kv:phone'])
  })

  it('the next start opens the home tab first, whose request goes out without a token', async () => {
    const before = (await requests('supplier/index')).length
    // held back, so that the home tab stays up long enough to be seen before it handles the answer
    await w.control('next', { path: 'supplier/index', delayMs: 1500 })
    await page.reload()
    await expect.poll(route).toBe('pages/index/index')
    await expect.poll(async () => (await requests('supplier/index')).length).toBe(before + 1)
    // The count has just grown by one, so the last entry is the request of this start and not one
    // sent while signed in.
    const sent = (await requests('supplier/index')).at(-1)!
    expect(sent.headers['x-token'] ?? '').toBe('')
  })
})
