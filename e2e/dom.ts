// The app's DOM as the journeys read it, one set for every journey: the page on top of the stack,
// a screen by its route, toasts and dialogs. Made over a getter, so that a journey can declare them
// before its browser is open.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export function dom(page: () => Page) {
  const top = () => page().locator('.q-page:visible')
  const screen = (route: string) => page().locator(`.q-page:visible[data-route="${route}"]`)
  const route = () => top().getAttribute('data-route')
  const toasts = () => page().locator('.q-toast:visible')
  return {
    top,
    screen,
    route,
    toasts,
    byTestId: (id: string) => top().getByTestId(id),
    /** waits until this route's screen is the one shown */
    onRoute: (r: string) => screen(r).waitFor(),
    /** polls until the route on top is this one */
    routeBecomes: (r: string, timeout = 10_000) => expect.poll(route, { timeout }).toBe(r),
    /** a toast with this text is on screen */
    toastShown: (text: string) =>
      expect.poll(() => toasts().filter({ hasText: text }).count(), { timeout: 5000 }).toBeGreaterThan(0),
    /** the newest toast on screen says this */
    lastToastSays: (text: string) =>
      expect.poll(() => toasts().last().textContent(), { timeout: 5000 }).toContain(text),
    /** the app's own dialog (showModal) */
    modal: () => page().locator('.q-modal:visible'),
    /** any Vant dialog */
    dialog: () => page().locator('.van-dialog:visible'),
  }
}
