// Focus rings show for keyboard users only: not round the whole page when focus comes back to it
// from the photo picker, as the browser's own guess draws one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page
const ui = dom(() => page)

const outline = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    return { focused: el.className, outline: getComputedStyle(el).outlineStyle }
  })

beforeAll(async () => {
  w = await openWorld()
  page = w.page
  await w.signIn('13800000001')
})

afterAll(async () => {
  await w?.close()
})

describe('focus rings', () => {
  it('none on the page focused again after taps, one for the keyboard, on buttons too', async () => {
    // focus coming back from the picker: the browser counts it as visible focus
    await ui
      .top()
      .locator('.q-page-body')
      .evaluate((el: HTMLElement) => el.focus({ focusVisible: true } as FocusOptions))
    expect(await page.evaluate(() => document.activeElement!.matches(':focus-visible'))).toBe(true)
    expect(await outline()).toEqual({ focused: 'q-page-body', outline: 'none' })
    await page.keyboard.press('Tab')
    // the next stop of the keyboard (the home tab's scrolling area) shows its ring
    expect(await outline()).toEqual({ focused: 'home-body', outline: 'solid' })
    await page.keyboard.press('Tab')
    expect(await outline()).toEqual({ focused: 'q-tab selected', outline: 'solid' })
    // a tap ends the keyboard's turn
    await ui.byTestId('home-supplier').tap()
    expect((await outline()).outline).toBe('none')
  })
})
