/*
 * Enters a cabinet's code by hand on the scan screen, lands on its goods screen and tries to open
 * the door while the cabinet is disconnected. The attempt has to end in a message, with the door
 * still drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page
const ui = dom(() => page)

const { route: visibleRoute } = dom(() => page)
const goods = () => page.locator('[data-route="devicePackageA/device/goods/goods"]')

// Signing in is part of this hook, which therefore gets a minute.
beforeAll(async () => {
  w = await openWorld()
  page = w.page
  await w.signIn('13800000001')
}, 60_000)

afterAll(async () => {
  await w?.close()
})

describe('device goods journey', () => {
  it('scans a disconnected smart freezer, shows its period and keeps the door shut', async () => {
    await page.locator('[data-route="pages/index/index"]').getByTestId('row-scan').tap()
    await page.getByTestId('scan-input').fill('QV10231002')
    await page.getByTestId('scan-ok').tap()
    await expect.poll(visibleRoute).toBe('devicePackageA/device/goods/goods')
    // Status and period are polled because the route changes before their data need be there.
    await expect.poll(() => goods().getByTestId('status-row').textContent()).toContain('已掉线')
    await expect.poll(() => goods().getByTestId('period-text').textContent()).toContain('08:00 - 20:00')
    // The lock asks first; the refusal is expected only after the dialog is confirmed.
    await goods().getByTestId('lock').tap()
    await page.locator('.my-dialog__btn--confirm:visible').tap()
    await ui.lastToastSays('当前设备已掉线')
    expect(await page.getByTestId('door').isVisible()).toBe(true)
  })
})
