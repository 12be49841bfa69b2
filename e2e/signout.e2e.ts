import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'

let w: World
let page: Page

beforeAll(async () => {
  w = await openWorld({
    // every toast that comes up, in order: each leaves the page once it has closed
    init: () => {
      const shown: string[] = ((window as unknown as { toastsShown: string[] }).toastsShown = [])
      const known = new WeakMap<Element, string>()
      const look = () =>
        document.querySelectorAll<HTMLElement>('.q-toast').forEach((el) => {
          const t = el.textContent!.trim()
          if (el.style.display !== 'none' && t && known.get(el) !== t) shown.push(t)
          known.set(el, t)
        })
      addEventListener('DOMContentLoaded', () =>
        new MutationObserver(look).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        }),
      )
    },
  })
  page = w.page
  await w.signIn('13800000001')
})

afterAll(async () => {
  await w?.close()
})

const toastsShown = () => page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown)

describe('after sign-out', () => {
  it('a relaunch, and going back from the login screen, tell the ended session once', async () => {
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await page.locator('.q-page:visible').getByTestId('my-entry').filter({ hasText: '设置' }).tap()
    await page.locator('.q-page:visible').getByText('退出登录').tap()
    await page.locator('.my-dialog__btn--confirm:visible').tap()
    await expect.poll(() => w.route()).toBe('pages/login/login')

    // the phone is kept: the home tab opens first, its figures go out without a token
    await page.clock.install()
    await page.reload()
    await expect.poll(() => w.route()).toBe('pages/login/login')
    await expect.poll(toastsShown).toEqual(['请重新登录！'])
    await page.goBack()
    // past every delayed toast and opening of the login screen
    await page.clock.fastForward(3000)
    expect(await toastsShown()).toEqual(['请重新登录！'])
    expect(await w.route()).toBe('pages/login/login')
  })
})
