// Forms line their fields up: every entry of a form starts at the same place, whatever its label.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'
import { axeFindings } from './walk'

let w: World
let page: Page

const { top, onRoute } = dom(() => page)

beforeAll(async () => {
  w = await openWorld()
  page = w.page
  await w.signIn('13800000001')
})

afterAll(async () => {
  await w?.close()
})

describe('the home tab on a small phone', () => {
  it('lets the keyboard reach its scrolling area once the adverts are in', async () => {
    // On a screen this short the content outgrows the scrolling area once the adverts add their
    // height. The overflow is asserted first, since without it the clean findings would say
    // nothing about scrolling.
    await page.setViewportSize({ width: 360, height: 640 })
    await top().locator('.van-swipe').waitFor()
    expect(
      await top()
        .locator('.home-body')
        .evaluate((el) => el.scrollHeight > el.clientHeight),
    ).toBe(true)
    expect(await axeFindings(page, 'pages/index/index')).toEqual([])
    // The form test below uses the same page and expects the usual window size.
    await page.setViewportSize({ width: 390, height: 844 })
  })
})

describe('forms', () => {
  it('修改信息 starts its name, size and price entries at one place, each label whole', async () => {
    await top().getByTestId('row-devices').tap()
    await onRoute('devicePackageA/device/device')
    await top().getByTestId('device').first().tap()
    await onRoute('devicePackageA/device/goodsAisle/goodsAisle')
    await top().getByTestId('toggle-edit').tap()
    await top().getByTestId('edit-info').first().tap()
    await onRoute('devicePackageA/device/goodsAisle/editGoods/editGoods')
    const fields = ['name', 'spec', 'price'].map((id) => top().getByTestId(id))
    // Positions are rounded to whole pixels, so 119.8 and 120.3 both count as 120 and a subpixel
    // difference is no misalignment.
    const lefts = await Promise.all(fields.map(async (f) => Math.round((await f.boundingBox())!.x)))
    expect(new Set(lefts).size).toBe(1)
    // no label wraps or runs under its entry
    const labels = await top()
      .locator('.form-item__label')
      .evaluateAll((els) =>
        els.map((el) => [el.textContent, el.scrollWidth <= el.clientWidth, el.getClientRects().length]),
      )
    // Each entry holds the text, whether it fits its box without overflowing, and its number of
    // boxes; an inline label that wraps would have more than one.
    expect(labels).toEqual([
      ['商品名称：', true, 1],
      ['商品规格：', true, 1],
      ['商品售价 ：（元）', true, 1],
    ])
    // A block label keeps a single box even when it wraps, so the height of the last and longest
    // one is checked as well.
    const label = (await top().locator('.form-item__label').last().boundingBox())!
    expect(label.height).toBeLessThan(30)
  })
})
