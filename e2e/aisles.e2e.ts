/*
 * Drives the aisle screen of a vending machine in a real browser: a stock is changed through the
 * dialog and saved, then the dialog's step buttons are pressed by touch and by mouse. Both tests
 * share one world and one page, opened before the first. They run in order, because the second
 * starts on the aisle screen where the first ends. The desktop half opens a browser context of its
 * own, and resets the sandbox before it signs in there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const ROUTE = 'devicePackageA/device/goodsAisle/goodsAisle'
/**
 * Takes a function, not the page itself: `page` has no value until `beforeAll` has run.
 */
const ui = dom(() => page)
const screen = () => ui.screen(ROUTE)

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  // `w` is still undefined when opening the world failed, and the optional call keeps that first
  // error the one reported.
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

    // Skips aisles that show no stock. The locator is looked up anew at each use, so the checks
    // after saving read the redrawn row.
    const row = screen()
      .getByTestId('aisle')
      .filter({ has: page.getByTestId('stock') })
      .first()
    await row.tap()
    const input = page.getByTestId('stock-input')
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill('1')
    await page.locator('.my-modal__btn--confirm').tap()
    await ui.lastToastSays('修改成功')
    await expect.poll(() => row.getByTestId('stock').textContent()).toBe('1')
    // 1 is at or below every aisle's threshold
    expect(await row.getByTestId('stock').getAttribute('class')).toContain('is-warn')
  })

  it('one press of − or + moves one step, by touch and by mouse on a desktop window', async () => {
    // Goes 1, 2, 1, 0. A press that counted twice, as touch and as mouse, would give 3 after the
    // first plus. Cancel closes the dialog without confirming the 0.
    const stepper = async (p: Page, press: (testid: string) => Promise<void>) => {
      const input = p.getByTestId('stock-input')
      await input.fill('1')
      await press('plus')
      expect(await input.inputValue()).toBe('2')
      await press('minus')
      await press('minus')
      expect(await input.inputValue()).toBe('0')
      await p.locator('.my-modal__btn--cancel').click()
    }
    // Built per page, since the locator inside `has` must belong to the same page as the one it
    // filters.
    const row = (p: Page) =>
      dom(() => p)
        .screen(ROUTE)
        .getByTestId('aisle')
        .filter({ has: p.getByTestId('stock') })
        .first()

    await row(page).tap()
    await stepper(page, (id) => page.getByTestId(id).tap())

    // a window without touch, where the touch emulator turns every mouse press into a touch as well
    const desk = await w.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const p = await desk.newPage()
    try {
      // a fresh world: a number gets one code a minute, and this one has just had its code
      await w.control('reset', {})
      // The new context shares no storage with the phone's page, so this window goes through the
      // login screen itself.
      await p.goto(w.base)
      await p.getByTestId('phone').fill('13800000001')
      await p.getByTestId('code-btn').click()
      // The countdown on the button shows that the code was requested, so the next call finds it.
      await p.waitForFunction(() =>
        /\d+S/.test(document.querySelector('[data-testid="code-btn"]')?.textContent ?? ''),
      )
      const { code } = (await w.control('sms/last?mobile=13800000001')) as { code: string }
      await p.getByTestId('code').fill(code)
      await p.locator('.my-radio').click()
      await p.locator('.bottom-btn__btn').click()
      await p.getByTestId('row-devices').click()
      await p.getByTestId('device').first().click()
      await row(p).click()
      await stepper(p, (id) => p.getByTestId(id).click())
    } finally {
      await desk.close()
    }
  })
})
