/*
 * Walks through one change of stock in the browser: sign in, open the device list, open its first
 * device, and set one aisle to 1. The world is opened once before the tests, shared through `w`
 * and `page`, and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'

let w: World
let page: Page

const ROUTE = 'devicePackageA/device/goodsAisle/goodsAisle'
const screen = () => page.locator(`.q-page:visible[data-route="${ROUTE}"]`)

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('aisle management', () => {
  it('opens an aisle machine from the device list and changes one aisle stock', async () => {
    await w.signIn('13800000001')
    await page.getByTestId('row-devices').tap()
    await expect.poll(() => w.route()).toBe('devicePackageA/device/device')
    // the first device of the first point is an aisle machine
    await page.getByTestId('device').first().tap()
    await expect.poll(() => w.route()).toBe(ROUTE)
    await expect.poll(() => screen().getByTestId('layer').count()).toBeGreaterThan(0)

    // A locator looks its element up anew at each use, so the checks after the change read the
    // updated row. The filter passes over aisles that show no stock.
    const row = screen()
      .getByTestId('aisle')
      .filter({ has: page.getByTestId('stock') })
      .first()
    await row.tap()
    const input = page.getByTestId('stock-input')
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill('1')
    await page.locator('.my-modal__btn--confirm').tap()
    await expect.poll(() => page.locator('.q-toast:visible').textContent()).toContain('修改成功')
    await expect.poll(() => row.getByTestId('stock').textContent()).toBe('1')
    // 1 is at or below every aisle's threshold
    expect(await row.getByTestId('stock').getAttribute('class')).toContain('is-warn')
  })
})
