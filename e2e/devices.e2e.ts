/*
 * Opens the device list from the home tab and checks its grouping by point, the order inside each
 * group, the search and the way into a cabinet. It is one continuous journey, each step relying on
 * the screen the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const LIST = 'devicePackageA/device/device'
const ui = dom(() => page)
const list = () => ui.screen(LIST)
/**
 * Reads the names at once without waiting, so callers poll it until the list has settled.
 */
const pointNames = () => list().getByTestId('point-name').allTextContents()

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('device list', () => {
  it('opens from the home tab grouped by point, searches a point and opens a device', async () => {
    await w.signIn('13800000001')
    await page.getByTestId('row-devices').tap()
    await expect.poll(() => w.route()).toBe(LIST)
    await expect.poll(pointNames).toEqual(['阳光花园店', '科技园A座店', '地铁2号线东站'])
    // The statuses below run on across the three points: four cabinets, four, then one, with `待安装`
    // last in each group that has it.
    expect(await list().getByTestId('device').count()).toBe(9)
    // each point's cabinets waiting for installation come after its others
    expect((await list().getByTestId('device-side').allTextContents()).map((t) => t.trim())).toEqual([
      '正常',
      '已掉线',
      '待安装',
      '待安装',
      '正常',
      '已下线',
      '维修中',
      '待安装',
      '停运中',
    ])

    // a short list fills the screen without anything to scroll
    const body = list().locator('.q-page-body')
    expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)

    // The search has to take effect before the tap below, since until then the first device
    // belongs to another point.
    await list().locator('.search-box__input').fill('科技园')
    await expect.poll(pointNames).toEqual(['科技园A座店'])

    // the fixed-mode freezer on that point opens the goods screen
    await list().getByTestId('device').first().tap()
    await expect.poll(() => w.route()).toBe('devicePackageA/device/goods/goods')
  })
})
