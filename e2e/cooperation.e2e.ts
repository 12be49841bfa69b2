/*
 * Follows the cooperation plan from the Mine tab: its list of cabinets, then a rename that has to
 * reach the back end and come back after a reload. The second test starts on the screen the first
 * one left open, so they only work in this order. `cards` looks up the list anew at each use, on
 * whichever screen is on top.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const { top: visible, route, lastToastSays: toastShown } = dom(() => page)
const cards = () => visible().getByTestId('card')

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('cooperation plan', () => {
  it('opens from the Mine tab and lists every cabinet with its terms', async () => {
    await w.signIn('13800000001')
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await expect.poll(route).toBe('pages/my/my')
    await visible().getByText('合作方案').tap()
    await expect.poll(route).toBe('pages/my/cooperation/cooperation')
    // The list arrives from the back end, so its length is polled; the plain reads below rely on
    // that wait.
    await expect.poll(() => cards().count()).toBe(6)
    expect(await cards().first().getByTestId('charge').textContent()).toBe('2.0元/天+5.0%')
    expect(await visible().textContent()).not.toMatch(/NaN|undefined/)
  })

  it('renames a cabinet in place and the name survives a reload', async () => {
    const first = cards().first()
    await first.getByTestId('edit').tap()
    const input = first.getByTestId('name-input')
    // Tapping edit must also put the cursor in the field, which is checked through the document's
    // active element.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.fill('前台冷柜')
    await first.getByTestId('done').tap()
    await toastShown('修改成功')
    await expect.poll(() => first.getByTestId('name').textContent()).toContain('前台冷柜')

    const saved = (await w.control('requests?path=supplier/device/customDeviceName/update')) as {
      body: { deviceId: unknown }
    }[]
    // The id must travel as a string. Nineteen digits exceed 2^53, about 9.0 × 10^15, so as a
    // JavaScript number its last digits would be rounded.
    expect(saved[0].body.deviceId).toMatch(/^\d{19}$/)

    // a restart opens the home tab; the list comes from the back end again
    await page.reload()
    // Landing on the home tab rather than the login screen also shows that the session outlived
    // the reload.
    await expect.poll(route).toBe('pages/index/index')
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await visible().getByText('合作方案').tap()
    await expect.poll(route).toBe('pages/my/cooperation/cooperation')
    await expect.poll(() => cards().first().getByTestId('name').textContent()).toContain('前台冷柜')
  })
})
