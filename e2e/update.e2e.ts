/*
 * Sets the version mode in the sandbox, loads the page and checks how the update dialog behaves:
 * an optional one can be put away, a forced one cannot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'

let w: World
let page: Page

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('application update', () => {
  it('offers an optional update on the login screen; "取消" puts it away', async () => {
    // Set before the load, so that the starting app already meets this mode.
    await w.control('version', { mode: 'optional' })
    await page.goto(w.base)
    const dialog = page.locator('.my-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain('发现新版本')
    const confirm = dialog.getByRole('button', { name: '立即更新' })
    expect(await confirm.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await page.getByTestId('update-cover').count()).toBe(0)
  })

  it('a forced update covers the bottom of the window and stays after "取消"', async () => {
    await w.control('version', { mode: 'forced' })
    await page.reload()
    const dialog = page.locator('.my-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const cover = await page.getByTestId('update-cover').boundingBox()
    // The window is 390 by 844, so a cover 60 high starts at 784. The point probed next, (195,
    // 820), lies in the middle of its width and inside 784 to 844.
    expect(cover).toMatchObject({ x: 0, y: 844 - 60, width: 390, height: 60 })
    // what is on top at the bottom edge is the cover, not the page
    expect(await page.evaluate(() => document.elementFromPoint(195, 820)?.getAttribute('data-testid'))).toBe(
      'update-cover',
    )
    await dialog.getByRole('button', { name: '取消' }).tap()
    // The dialog is open already, so a poll would pass at once; the pause leaves time for a wrong
    // close.
    await page.waitForTimeout(300)
    expect(await dialog.isVisible()).toBe(true)
  })
})
