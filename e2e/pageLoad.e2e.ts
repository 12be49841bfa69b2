/*
 * Cuts off the balance screen's script at the network, taps through to that screen, and then lets
 * the script through and taps again. Both taps happen on one page with no reload between them, so
 * the second shows that a failed load is not remembered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dom } from './dom'
import { openWorld, type World } from './harness'

let w: World
let page: Page

const { route, routeBecomes, toastShown, top } = dom(() => page)
// the balance screen's own script; its style and shared chunks still arrive
const BALANCE_CODE = /\/assets\/accountBalance-[\w-]+\.js$/

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('a screen whose code does not arrive', () => {
  it('says 加载失败, keeps the home tab, and opens on the next tap once the code comes', async () => {
    await w.signIn('13800000001')
    // The home tab must have its figures before the script is blocked, so the failure belongs to
    // the tap alone.
    await expect.poll(() => top().getByTestId('day-orders').textContent()).not.toBe('')
    await page.route(BALANCE_CODE, (r) => r.abort('connectionreset'))
    await top().getByTestId('row-balance').tap()
    await toastShown('加载失败')
    expect(await route()).toBe('pages/index/index')
    await page.unroute(BALANCE_CODE)
    await top().getByTestId('row-balance').tap()
    await routeBecomes('pages/index/accountBalance/accountBalance')
  })
})
