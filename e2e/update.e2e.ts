/*
 * Plays the three answers the sandbox can give about a new version, none, optional and forced, and
 * checks the dialog that follows on the login screen. Each test first sets the answer with
 * `w.control` and then loads the page, since the dialog is expected after a load. Nobody signs in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page
const ui = dom(() => page)

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('application update', () => {
  it('offers an optional update on the login screen; "取消" puts it away', async () => {
    await w.control('version', { mode: 'optional' })
    await page.goto(w.base)
    const dialog = page.locator('.my-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain('发现新版本')
    const confirm = dialog.getByRole('button', { name: '立即更新' })
    expect(await confirm.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // The cover belongs to the forced update; an optional one leaves the page usable.
    expect(await page.getByTestId('update-cover').count()).toBe(0)
  })

  it('a forced update covers the bottom of the window and stays after "取消"', async () => {
    await w.control('version', { mode: 'forced' })
    await page.reload()
    const dialog = page.locator('.my-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const cover = await page.getByTestId('update-cover').boundingBox()
    // The window is 390 by 844, so the cover spans y 784 to 844. The point probed below, (195,
    // 820), lies in the middle of its width and well inside that strip.
    expect(cover).toMatchObject({ x: 0, y: 844 - 60, width: 390, height: 60 })
    // what is on top at the bottom edge is the cover, not the page
    expect(await page.evaluate(() => document.elementFromPoint(195, 820)?.getAttribute('data-testid'))).toBe(
      'update-cover',
    )
    // the browser cannot be left: "取消" says the update must be applied, and the dialog stays
    await dialog.getByRole('button', { name: '取消' }).tap()
    await ui.lastToastSays('当前版本已停用，请点击“立即更新”')
    expect(await dialog.isVisible()).toBe(true)
  })

  it.each(['forced', 'optional'])('"立即更新" loads the new build (%s update)', async (mode) => {
    await w.control('version', { mode })
    await page.reload()
    const dialog = page.locator('.my-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // gone with the page that is replaced
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))
    // Set before the tap, so that the page loaded next is told of no update; otherwise the dialog
    // would open again and the last check would fail.
    await w.control('version', { mode: 'none' })
    // The wait for `load` starts before the tap, as a quick reload could otherwise finish unheard.
    await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: '立即更新' }).tap()])
    // The mark on `window` survives a change of route but not a new document, so its absence
    // proves a real reload.
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined()
    // `isVisible` answers at once, so the login screen has to be up before the dialog's absence
    // means something.
    await page.locator('.q-page:visible[data-route="pages/login/login"]').waitFor()
    expect(await dialog.isVisible()).toBe(false)
  })
})
