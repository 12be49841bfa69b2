// On a wide window and in landscape the app is a centred column: every layer it opens (sheets,
// calendars, questions, the picture viewer) and every floating button stays inside that column.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const { top, onRoute } = dom(() => page)

/** How far the element reaches out of the app's column, in px on each side; 0 when inside. */
async function outside(el: Locator): Promise<{ left: number; right: number }> {
  await el.waitFor()
  // the layer has finished moving in
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const frame = (await page.locator('.q-shell').boundingBox())!
  const box = (await el.boundingBox())!
  return {
    left: Math.max(0, Math.round(frame.x - box.x)),
    right: Math.max(0, Math.round(box.x + box.width - (frame.x + frame.width))),
  }
}
const INSIDE = { left: 0, right: 0 }

beforeAll(async () => {
  w = await openWorld()
  page = w.page
  await w.signIn('13800000001')
})

afterAll(async () => {
  await w?.close()
})

describe('the app column on a wide window', () => {
  beforeAll(async () => {
    await page.setViewportSize({ width: 1280, height: 800 })
  })

  it('keeps the supplier switcher, its dimmed background and the range calendar inside it', async () => {
    expect((await page.locator('.q-shell').boundingBox())!.width).toBe(540)
    await top().getByTestId('home-switch').tap()
    expect(await outside(page.locator('.home-switcher'))).toEqual(INSIDE)
    expect(await outside(page.locator('.van-overlay:visible').first())).toEqual(INSIDE)
    // the dimmed background under the list closes it
    await page.touchscreen.tap(640, 780)
    await page.locator('.home-switcher').waitFor({ state: 'hidden' })

    await top().getByTestId('home-income').tap()
    await onRoute('pages/index/todayIncome/todayIncome')
    await top().getByTestId('range').tap()
    expect(await outside(page.locator('.van-calendar'))).toEqual(INSIDE)
    expect(await outside(page.locator('.van-overlay:visible').first())).toEqual(INSIDE)
    await w.backTo('pages/index/index')
  })

  it('shows the binding tips over the app, inside it, and never in a new tab', async () => {
    await top().getByTestId('row-bind').tap()
    await onRoute('pages/index/bindDevice/bindDevice')
    await top().getByTestId('power-notice').locator('.bottom-btn__btn').tap()
    const pages = w.context.pages().length
    await top().getByTestId('tip-code').tap()
    const viewer = page.locator('.van-image-preview')
    expect(await outside(viewer)).toEqual(INSIDE)
    await expect
      .poll(() =>
        viewer
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    expect(w.context.pages()).toHaveLength(pages)
    // the back action closes the picture and stays on the screen
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    await onRoute('pages/index/bindDevice/bindDevice')
    await page.goBack()
    await onRoute('pages/index/index')
  })
})

describe('the app column in landscape', () => {
  beforeAll(async () => {
    await page.setViewportSize({ width: 844, height: 390 })
  })

  it('keeps the aisle screen\'s "编辑" button and the "补齐本层" sheet inside it', async () => {
    await top().getByTestId('row-devices').tap()
    await onRoute('devicePackageA/device/device')
    await top().getByTestId('device').first().tap()
    await onRoute('devicePackageA/device/goodsAisle/goodsAisle')
    expect(await outside(top().getByTestId('toggle-edit'))).toEqual(INSIDE)
    await top().getByTestId('fill-layer').first().tap()
    expect(await outside(page.locator('.set-stock'))).toEqual(INSIDE)
    await page.getByTestId('fill-cancel').tap()
  })
})
