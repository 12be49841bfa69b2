/*
 * Binds three cabinets from start to end against the sandbox: one with an upgrade and a self-test,
 * one that needs neither, and one whose first upgrade fails. The steps go through the screens as
 * an operator would take them, while the control API moves the sandbox's clock and reads back what
 * the app sent. The tests share one page, signed in once before the first. The later two begin by
 * loading the start address again, which brings them to the home tab from wherever the test before
 * ended. Each binds a cabinet of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const BIND = 'pages/index/bindDevice/bindDevice'
const GOODS = 'devicePackageA/device/goods/goods'
const LIST = 'devicePackageA/device/device'
const { screen, modal: dialog, toasts } = dom(() => page)
const bind = () => screen(BIND)
// the upgrade ends on the sandbox's clock, which the control API moves on
const advance = (advanceMs: number) => w.control('clock', { advanceMs })

/**
 * Enters a code through the scan dialog's text field. The text may be a whole address or the bare
 * code.
 */
async function typeScan(text: string) {
  await page.getByTestId('scan-input').fill(text)
  await page.getByTestId('scan-ok').tap()
}

/**
 * Shared by both ways in, the home tab and the device list. The route is awaited first, because
 * the tap before it has just begun the navigation.
 */
async function startBinding() {
  await expect.poll(() => w.route()).toBe(BIND)
  await bind().getByText('确认已通电2分钟后，开始绑定').tap()
  await bind().getByTestId('bind-form').waitFor()
}

async function pickFromHome(name: string) {
  await screen('pages/index/index').getByTestId('row-bind').tap()
  await startBinding()
  await bind().getByTestId('row-device').tap()
  const picker = page.locator('.van-picker:visible')
  await picker.getByText(name, { exact: true }).tap()
  // The wheel takes a moment to turn to the tapped name. Confirming before the name is marked as
  // selected could take the entry the wheel was on before.
  await picker.locator('.van-picker-column__item--selected', { hasText: name }).waitFor()
  await picker.locator('.van-picker__confirm').tap()
  await expect.poll(() => bind().getByTestId('picker-text').textContent()).toBe(name)
}

beforeAll(async () => {
  w = await openWorld()
  page = w.page
  await w.signIn('13800000001')
})

afterAll(async () => {
  await w?.close()
})

describe('binding a new cabinet', () => {
  it('from the home tab: upgrade, a full self-test, the shopping code, then the goods screen', async () => {
    await pickFromHome('阳光花园3号柜')
    await bind().getByTestId('row-code').tap()
    await typeScan('https://qr.sandbox/cabinet/QN24060001')
    const overlay = bind().getByTestId('upgrade')
    await overlay.waitFor()
    expect(await overlay.textContent()).toContain('设备升级中...（大约需要4分钟）')
    // Seen before the clock moves, so the bar is known to have started from the running upgrade
    // and not to have jumped to its end.
    await expect.poll(() => bind().getByTestId('progress').textContent(), { timeout: 10_000 }).toBe('1%')
    // Twenty seconds on the sandbox's clock finish the upgrade, so the test does not sit through
    // the minutes the overlay speaks of.
    await advance(20_000)
    // the next poll answers that the upgrade is done; the bar fills, and the self-test starts by itself
    await bind().getByTestId('lock-test').waitFor({ timeout: 15_000 })
    await expect(overlay.count()).resolves.toBe(0)

    const test = bind().getByTestId('lock-test')
    await expect.poll(() => test.getByTestId('signal').textContent()).toBe('信号值：24')
    await test.getByText('开始拍照测试').tap()
    await test.getByTestId('photo').waitFor()
    // An image that failed to load has a natural width of 0, so this proves the photo was decoded
    // and not merely placed in the page.
    expect(
      await test.getByTestId('photo').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)
    // Reports the photo as faulty on purpose. The lock test that follows is answered as good, and
    // the self-test still ends as passed.
    await test.getByText('图片异常').tap()
    await test.locator('.van-checkbox', { hasText: '四周存在阴影' }).tap()
    await test.getByText('提交异常').tap()
    await test.getByText('请关闭柜门').waitFor()
    await test.getByText('确认已关门').tap()
    await test.getByText('门锁是否正常关闭').waitFor()
    await test.getByText('机器正常关门').tap()
    await page.getByText('检测通过').waitFor()

    await bind().getByTestId('row-shopping').tap()
    await typeScan('https://m.sandbox/bsscode/SC88001')
    await expect.poll(() => bind().getByTestId('shopping-code').textContent()).toBe('SC88001')
    await bind().getByTestId('bind-btn').locator('button').tap()
    await expect.poll(() => w.route()).toBe(GOODS)
    await dialog().getByText('设备绑定成功.如果您需要理货,请点击左下角的开锁按钮进行理货').waitFor()
    await dialog().getByText('好的').tap()
    expect(await screen(GOODS).getByTestId('status-row').textContent()).toContain('设备状态：在线')
    // goods on sale on the new freezer
    await expect.poll(() => screen(GOODS).locator('.good-item').count()).toBeGreaterThan(0)

    // What the sandbox stored must match the answers tapped: `lock` is 1 for the door that closed,
    // and the photo has status 0 with the one condition ticked.
    const [record] = (await w.control('self-tests?deviceCode=QN24060001')) as {
      lock: number
      photos: unknown
    }[]
    expect(record).toMatchObject({ lock: 1, photos: { status: 0, exceptionConditions: ['四周存在阴影'] } })
  })

  it('from the device list: a cabinet that needs no test, bound with the last part of its code', async () => {
    await page.goto(w.base)
    await screen('pages/index/index').waitFor()
    await screen('pages/index/index').getByTestId('row-devices').tap()
    await expect.poll(() => w.route()).toBe(LIST)
    // Found by name and looked up again at each use, so the same locator reads the new state once
    // the cabinet is bound and the list is back.
    const waiting = screen(LIST).getByTestId('device').filter({ hasText: '科技园A座4号柜' })
    expect(await waiting.getByTestId('device-side').textContent()).toContain('待安装')
    await waiting.tap()
    await startBinding()
    // The cabinet tapped in the list is already filled in, so this way in needs no picker.
    expect(await bind().getByTestId('row-device').textContent()).toContain('科技园A座4号柜')
    await bind().getByTestId('row-code').tap()
    await typeScan('https://qr.sandbox/cabinet/QN24060003')
    // The row for the shopping code comes straight after the scan, with no upgrade or self-test to
    // go through first.
    await bind().getByTestId('row-shopping').waitFor()
    expect(await bind().getByTestId('bind-btn').textContent()).toContain('绑定设备')
    await bind().getByTestId('row-shopping').tap()
    await typeScan('https://m.sandbox/bsscode/SC88002')
    await bind().getByTestId('bind-btn').locator('button').tap()
    await expect.poll(() => w.route()).toBe(GOODS)
    await dialog().getByText('好的').tap()

    const sent = (await w.control('requests?path=supplier/device/xcx/BindingAiDevice')) as {
      body: { deviceCode: string; code: string }
    }[]
    expect(sent.at(-1)!.body).toMatchObject({ deviceCode: 'QN24060003', code: 'SC88002' })
    await page.goBack()
    await expect.poll(() => w.route()).toBe(LIST)
    await expect.poll(() => waiting.getByTestId('device-side').textContent()).toContain('正常')
  })

  it('a failed upgrade shows its reason in a dialog, and a second try works', async () => {
    await page.goto(w.base)
    await screen('pages/index/index').waitFor()
    await pickFromHome('阳光花园4号柜')
    await bind().getByTestId('row-code').tap()
    await typeScan('QN24060004')
    await bind().getByTestId('upgrade').waitFor()
    // For this cabinet, eight seconds on the sandbox's clock are enough to reach the failure.
    await advance(8_000)
    await dialog().getByText('固件校验失败,请保持设备通电后重试').waitFor({ timeout: 10_000 })
    await dialog().getByText('确定').tap()
    expect(await bind().getByTestId('upgrade').count()).toBe(0)

    // The code from the first scan is still in the form, so the button starts the upgrade again
    // without a new one.
    await bind().getByTestId('bind-btn').locator('button').tap()
    await bind().getByTestId('upgrade').waitFor()
    // The second attempt is given the full twenty seconds, as in the first test, and this time it
    // succeeds.
    await advance(20_000)
    await toasts().filter({ hasText: '升级成功' }).waitFor({ timeout: 15_000 })
    await bind().getByTestId('row-shopping').waitFor()
    // one message at a time: no warning follows the success while it is read
    expect(await toasts().filter({ hasText: '请输入完整信息' }).count()).toBe(0)
    expect(await bind().getByTestId('bind-btn').textContent()).toContain('绑定设备')
  })
})
