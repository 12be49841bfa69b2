// Every question looks the same, whichever of Vant's style files reached the page last: the
// dialog's flat buttons with a line between them, never Vant's boxed default buttons.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AUTOMATION_OPEN_EVENT } from '../src/platform/web/automation'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const { top, onRoute, dialog } = dom(() => page)

// Vant's button rules, as a lazy screen brings them again after the dialog's own
const buttonCss = readFileSync(new URL('../node_modules/vant/es/button/index.css', import.meta.url), 'utf8')

/** The look of the question on screen: its buttons' boxes and its title's side padding. */
async function look() {
  await dialog().waitFor()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  return dialog().evaluate((d) => {
    const buttons = [...d.querySelectorAll<HTMLElement>('.van-dialog__footer button')].map((b) => {
      const s = getComputedStyle(b)
      return { border: s.borderTopWidth, radius: s.borderTopLeftRadius, height: s.height }
    })
    const header = d.querySelector('.van-dialog__header')
    const pad = header ? getComputedStyle(header).paddingLeft : null
    return { buttons, pad }
  })
}

const flat = { border: '0px', radius: '0px', height: '48px' }

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('questions', () => {
  it("keep their flat buttons and padded title after Vant's button styles load again", async () => {
    await page.goto(w.base)
    await onRoute('pages/login/login')
    await page.addStyleTag({ content: buttonCss })
    // the consent question
    await top().locator('.bottom-btn__btn').tap()
    expect((await look()).buttons).toEqual([flat, flat])
    await page.locator('.van-dialog__cancel').tap()
    await dialog().waitFor({ state: 'hidden' })

    // 设置 → 系统通知
    await w.signIn('13800000001')
    await page.addStyleTag({ content: buttonCss })
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await top().getByTestId('my-entry').filter({ hasText: '设置' }).tap()
    await onRoute('pages/my/setting/setting')
    await top().getByTestId('notify-switch').tap()
    expect((await look()).buttons).toEqual([flat, flat])
    await page.locator('.van-dialog__cancel').tap()
    await dialog().waitFor({ state: 'hidden' })

    // the tip after a binding: a long title and one button
    await page.goBack()
    await page.locator('.q-tab', { hasText: '首页' }).tap()
    await top().getByTestId('row-devices').tap()
    await onRoute('devicePackageA/device/device')
    await top().getByTestId('device').filter({ hasText: '智能冷柜' }).first().tap()
    await onRoute('devicePackageA/device/goods/goods')
    await page.addStyleTag({ content: buttonCss })
    const tips = '设备绑定成功.如果您需要理货,请点击左下角的开锁按钮进行理货'
    await page.evaluate(([name, url]) => window.dispatchEvent(new CustomEvent(name, { detail: url })), [
      AUTOMATION_OPEN_EVENT,
      `/devicePackageA/device/goods/goods?tips=${tips}&isOnline=0`,
    ] as const)
    await expect.poll(() => dialog().textContent()).toContain(tips)
    expect(await look()).toEqual({ buttons: [flat], pad: '16px' })
  })
})
