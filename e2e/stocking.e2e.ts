import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page
const ui = dom(() => page)
const requested: string[] = []

const AISLES = 'devicePackageA/device/goodsAisle/goodsAisle'
const SCAN = 'devicePackageA/device/goodsAisle/scanCode/scanCode'
const EDIT = 'devicePackageA/device/goodsAisle/editGoods/editGoods'
const { screen } = dom(() => page)

beforeAll(async () => {
  // a camera that the browser fakes, allowed without asking
  w = await openWorld({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })
  page = w.page
  // Attached before signing in, so the check for foreign addresses also covers the requests made
  // from the sign-in on.
  page.on('request', (r) => requested.push(r.url()))
  await w.context.grantPermissions(['camera'], { origin: w.base })
  await w.signIn('13800000001')
}, 60_000)

afterAll(async () => {
  await w?.close()
})

describe('stocking journey', () => {
  it('shelves goods into an empty aisle by a typed barcode, with the live scanner running', async () => {
    await page.getByTestId('row-devices').tap()
    await expect.poll(() => w.route()).toBe('devicePackageA/device/device')
    await page.getByTestId('device').first().tap()
    await expect.poll(() => w.route()).toBe(AISLES)
    const empty = screen(AISLES)
      .getByTestId('aisle')
      .filter({ has: page.getByTestId('shelve') })
      .first()
    const aisleName = (await empty.locator('.aisle__name').textContent())!.trim()
    await empty.getByTestId('shelve').tap()
    await expect.poll(() => w.route()).toBe(SCAN)
    // the camera runs with the decoder, whose WebAssembly comes from the app itself
    await expect.poll(() => screen(SCAN).getByTestId('scanner').getAttribute('data-phase')).toBe('live')
    await expect
      .poll(() => requested.some((u) => u.startsWith(w.base) && u.endsWith('.wasm')), { timeout: 15_000 })
      .toBe(true)
    expect(
      requested.filter((u) => !u.startsWith(w.base) && !u.startsWith('blob:') && !u.startsWith('data:')),
    ).toEqual([])

    await screen(SCAN).getByTestId('code').fill('6921063352018')
    await screen(SCAN).getByTestId('confirm').tap()
    await expect.poll(() => w.route()).toBe(EDIT)
    await expect.poll(() => screen(EDIT).getByTestId('name').inputValue()).toBe('旺仔牛奶')
    await screen(EDIT).getByTestId('shelve').locator('button').tap()
    await ui.lastToastSays('上架成功')
    await expect.poll(() => w.route(), { timeout: 5000 }).toBe(AISLES)
    const row = screen(AISLES).getByTestId('aisle').filter({ hasText: aisleName }).first()
    await expect.poll(() => row.textContent()).toContain('旺仔牛奶')
    await expect.poll(() => row.textContent()).toContain('4.50元/ 245ml')
  })

  it('lets the operator read the last aisle: the floating button leaves its 上架 free', async () => {
    const list = screen(AISLES).getByTestId('aisle-list')
    // the layers reload when the screen comes back; read the end of the list once they are in
    await expect.poll(() => page.locator('.q-loading').count()).toBe(0)
    const last = screen(AISLES).getByTestId('aisle').last()
    // each read gives up after a moment: a poll waits on its reads, so a read of a list drawn
    // again meanwhile would hold the poll until the test's own time-out
    const moment = { timeout: 1000 }
    const below = async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight), undefined, moment)
      const rowBox = (await last.boundingBox(moment))!
      const button = (await screen(AISLES).getByTestId('toggle-edit').boundingBox(moment))!
      return rowBox.y + rowBox.height - button.y
    }
    // a layer still being laid out moves the end of the list: the row settles clear of the button
    await expect.poll(below).toBeLessThanOrEqual(0)
    await list.evaluate((el) => el.scrollTo(0, 0), undefined, moment)
    await expect
      .poll(() => screen(AISLES).locator('.aisle__layer.is-on').textContent(moment))
      .toContain('第1层')
  })
})
