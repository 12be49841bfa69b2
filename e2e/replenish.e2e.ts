/*
 * Walks the replenishment list once from the home tab: choose every point, open the list, mail its
 * sheet. The steps share one signed-in page and each waits for the route or element the next one
 * taps. The outcome is checked twice, on the screen and in the mails the sandbox recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const LIST = 'pages/index/replenish/replenish'
const ui = dom(() => page)
const screen = () => ui.screen(LIST)

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('replenishment list', () => {
  it('opens for every point from the home tab and mails the sheet', async () => {
    await w.signIn('13800000001')
    await ui.top().getByText('补货单').tap()
    await expect.poll(() => w.route()).toBe('pages/common/selectPT/selectPT')
    await page.getByTestId('select-all').tap()
    await page.locator('.q-page:visible').getByText('确定').tap()
    await expect.poll(() => w.route()).toBe(LIST)
    await expect.poll(() => screen().getByTestId('row').count()).toBeGreaterThan(0)
    await expect.poll(() => screen().getByTestId('banner').isVisible()).toBe(true)

    await screen().getByTestId('export').tap()
    const mail = page.getByTestId('mail')
    await expect.poll(() => mail.isVisible()).toBe(true)
    await mail.fill('boss@fresh.cn')
    await page.getByTestId('send').tap()
    await expect.poll(() => page.getByText('导出成功').isVisible()).toBe(true)
    await expect.poll(() => mail.isVisible()).toBe(false)
    // The message on the screen shows only what the app believes. The sandbox's own list shows
    // that exactly one mail went out, to the typed address.
    const mails = (await w.control('mails')) as { to: string }[]
    expect(mails.map((m) => m.to)).toEqual(['boss@fresh.cn'])
  })
})
