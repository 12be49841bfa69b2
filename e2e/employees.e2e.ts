/*
 * Drives the shop assistant screens in a browser: adding and deleting an assistant, a double tap
 * on save, and the limit on a name's length. The tests share one page and one sign-in, made by the
 * first of them, so they depend on their order: the later two start on the assistant list where
 * the one before ended. Saves are checked both by what the screen shows and by the requests the
 * sandbox recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page
const ui = dom(() => page)

const { top: visible } = dom(() => page)
const rows = () => visible().getByTestId('employee-row')

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  // w is still unset if openWorld failed; the optional call keeps the cleanup from adding an error
  // of its own.
  await w?.close()
})

describe('shop assistants', () => {
  it('adds an assistant from the Mine tab, then deletes it', async () => {
    await w.signIn('13800000001')
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await visible().getByTestId('my-entry').filter({ hasText: '店员管理' }).tap()
    await expect.poll(() => w.route()).toBe('pages/my/employeeManage/employeeManage')
    // The world starts with one assistant, the base for the later counts: 2 after the save, 1
    // again after the deletion.
    await expect.poll(() => rows().count()).toBe(1)

    await visible().getByTestId('add-employee').getByRole('button').tap()
    await expect.poll(() => w.route()).toBe('pages/my/employeeManage/editEmployee/editEmployee')
    await visible().getByTestId('name-input').fill('赵小明')
    await visible().getByTestId('mobile-input').fill('13700000009')
    await visible().getByTestId('save').getByRole('button').tap()
    await ui.lastToastSays('保存成功')
    await expect.poll(() => w.route(), { timeout: 5000 }).toBe('pages/my/employeeManage/employeeManage')
    await expect.poll(() => rows().count()).toBe(2)

    await rows().filter({ hasText: '赵小明' }).tap()
    await visible().getByTestId('delete').tap()
    await page.locator('.my-dialog__btn--confirm').tap()
    await ui.lastToastSays('删除成功')
    await expect.poll(() => w.route(), { timeout: 5000 }).toBe('pages/my/employeeManage/employeeManage')
    await expect.poll(() => rows().count()).toBe(1)
  })

  it('two quick taps while a message is still up send one save', async () => {
    await expect.poll(() => w.route()).toBe('pages/my/employeeManage/employeeManage')
    await visible().getByTestId('add-employee').getByRole('button').tap()
    await expect.poll(() => w.route()).toBe('pages/my/employeeManage/editEmployee/editEmployee')
    await visible().getByTestId('name-input').fill('钱小红')
    await visible().getByTestId('mobile-input').fill('13700000010')
    await visible().getByTestId('assign-switch').tap()
    // Taps at a position skip the checks a locator's tap makes, so a message lying over the button
    // cannot hold them back until it is gone.
    const save = (await visible().getByTestId('save').getByRole('button').boundingBox())!
    const at = { x: save.x + save.width / 2, y: save.y + save.height / 2 }
    await page.touchscreen.tap(at.x, at.y)
    await ui.lastToastSays('请至少指定一个点位')
    await visible().getByTestId('assign-switch').tap()
    // the save is answered late, so the second tap comes while it runs and the message is still up
    await w.control('next', { path: 'supplier/employee/save2', delayMs: 800 })
    await page.touchscreen.tap(at.x, at.y)
    await page.touchscreen.tap(at.x, at.y)
    await ui.lastToastSays('保存成功')
    const sent = (await w.control('requests?path=supplier/employee/save2')) as { body: { name?: string } }[]
    // Counted by name, so that saves of other assistants do not matter.
    expect(sent.filter((r) => r.body?.name === '钱小红')).toHaveLength(1)
  })

  it('takes a name of 15 characters counted as characters: eight emoji stay eight', async () => {
    await expect.poll(() => w.route()).toBe('pages/my/employeeManage/employeeManage')
    await visible().getByTestId('add-employee').getByRole('button').tap()
    const name = visible().getByTestId('name-input')
    // An emoji takes two UTF-16 units: eight have a length of 16, which a limit of 15 units would
    // cut. Sixteen emoji must come out as fifteen.
    await name.fill('😀'.repeat(8))
    expect(await name.inputValue()).toBe('😀'.repeat(8))
    await name.fill('😀'.repeat(16))
    expect(await name.inputValue()).toBe('😀'.repeat(15))
    await page.goBack()
  })
})
