/*
 * Drives the device binding screen inside a mounted app shell whose server, scanner and dialogs
 * are sandbox fakes, and checks both what is drawn and what was sent. Most tests go through
 * `open`, which signs in, opens the route and passes the power notice, or through `scanned`, which
 * also picks a device and feeds one barcode. The barcode constants choose the path the sandbox
 * takes: upgrade, self-test, both or neither. Scanner answers and one-off server answers have to
 * be queued before the tap that uses them, because the screen moves on by itself after a scan. The
 * upgrade tests count poll ticks of 2300 ms, so their waits are exact multiples of it.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, navigateBack, navigateTo, switchTab } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { User } from '@/store/session'
import { settings } from '@/config/settings'
import { useGoodsStore } from '@/store/goods'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { byTestId as $, textById as text } from '../../../../tests/screen'
import { seededDevices } from '../../../../sandbox/world/fleet'
import {
  cabinets,
  LABEL_PREFIX,
  UPGRADE_FAILURE,
  UPGRADE_FAIL_MS,
  UPGRADE_MS,
} from '../../../../sandbox/world/cabinets'
import { seedWorld } from '../../../../sandbox/world/world'

const ROUTE = 'pages/index/bindDevice/bindDevice'
const GOODS = 'devicePackageA/device/goods/goods'
const UPGRADE_THEN_TEST = 'QN24060001'
const TEST_ONLY = 'QN24060002'
const NOTHING = 'QN24060003'
const FAILS_ONCE = 'QN24060004'
const STALLS = 'QN24060005'
const GATEWAY_501 = 'QN24060006'
const SHOPPING = 'https://m.sandbox/bsscode/SC20240601'
const BOUND_TIP = '设备绑定成功.如果您需要理货,请点击左下角的开锁按钮进行理货'

// 阳光花园3号柜: a smart freezer of 鲜果优选便利 waiting for installation
const waiting = seededDevices(seedWorld()).filter((d) => d.status === 2 && d.supplierId === 10231)
/**
 * Found in a world seeded at import, apart from the one a mounted shell holds. It gives the
 * expected ids and name; a changed status has to be read from `s.kit.sandbox.state` instead.
 */
const FREEZER = waiting.find((d) => d.deviceFromType === 3)!

type Shell = ReturnType<typeof mountWithSandbox>

const top = () => getCurrentPages().at(-1)!
/**
 * Looks at the element's own inline `display` only, so an element hidden by a class or by a parent
 * still counts as visible.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'
/** The message of the dialog on screen, or its title when it has none. */
const dialogText = () => {
  // Closed dialogs may remain in the document, so the first one that is not hidden is taken rather
  // than the first one found.
  const d = [...document.querySelectorAll<HTMLElement>('.q-modal')].find(visible)
  const part = d?.querySelector('.van-dialog__message') ?? d?.querySelector('.van-dialog__header')
  // The empty string stands for no dialog on screen, and tests compare with `''` to show that
  // nothing was reported.
  return part?.textContent?.trim() ?? ''
}
/**
 * Needs a dialog on screen: with none, the lookup yields undefined and the helper throws instead
 * of passing silently.
 */
const closeDialog = async () => {
  ;[...document.querySelectorAll<HTMLElement>('.q-modal')]
    .find(visible)!
    .querySelector<HTMLElement>('.van-dialog__confirm')!
    .click()
  await settle()
}
const tap = async (testid: string) => {
  const el = $(testid)
  if (!el) throw new Error(`nothing to tap: ${testid}`)
  // the bottom button listens on its button, inside the box that carries the test id
  ;(el.querySelector('button') ?? el).click()
  await settle()
}
/**
 * Matches the whole trimmed label inside the top page's self-test, so a button of a page lower in
 * the stack is not pressed. A missing label throws, which also catches a self-test that stands at
 * another step.
 */
const pressTest = async (label: string) => {
  const b = [...(topPage()?.querySelectorAll<HTMLElement>('.lock-test button') ?? [])].find(
    (x) => x.textContent!.trim() === label,
  )
  if (!b) throw new Error(`no button ${label}`)
  b.click()
  await settle()
}

async function startBinding() {
  $('power-notice')!.querySelector('button')!.click()
  await settle()
}

/** The binding screen from the home tab (after the power notice), or from the device list with a record. */
async function open(
  opts: { deviceVal?: string; shopName?: string; pick?: number; notice?: boolean; supplier?: number } = {},
) {
  // Order matters here: the sign-in chooses the supplier whose waiting devices are listed, and the
  // home tab is opened first so that the binding screen lies on top of it in the stack.
  const s = mountWithSandbox()
  await s.signIn('13800000001', opts.supplier ?? 0)
  await switchTab('/pages/index/index')
  await settle()
  // Options left undefined stay out of the query altogether, so the screen sees no parameter
  // rather than an empty one.
  const query: Record<string, string> = {}
  if (opts.deviceVal !== undefined) query.deviceVal = opts.deviceVal
  if (opts.shopName !== undefined) query.shopName = opts.shopName
  await navigateTo(buildUrl(`/${ROUTE}`, query))
  await settle()
  // The notice stands before the form, so it has to be passed before `pick` can tap the device
  // row. A test that asks for `notice: true` calls `startBinding` itself.
  if (opts.notice !== true) await startBinding()
  if (opts.pick !== undefined) await pick(s, opts.pick)
  const sent = (path: string) => s.sentTo(`/${path}`)
  return { ...s, sent }
}

/**
 * Confirms through the picker component's event instead of turning its wheel. The selected value
 * is the position in the waiting list, so 0 means the first device of the answer.
 */
async function pick(s: Shell, index: number) {
  await tap('row-device')
  s.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [index] })
  await settle()
}

function scans(s: Shell, ...texts: string[]) {
  // Answers are appended to a queue, so a test can add the barcode first and the shopping code
  // later, each just before its own tap.
  s.fake.answers.scan.push(...texts.map((t) => ({ kind: 'ok' as const, text: t })))
}

/** The form with the device chosen and its barcode scanned. */
async function scanned(code: string, opts: Parameters<typeof open>[0] = { pick: 0 }) {
  // Options given here replace the default `{ pick: 0 }` as a whole. Without a `pick` in them no
  // device is chosen, and the tap on the code row would end in a warning instead of a scan.
  const s = await open(opts)
  scans(s, code)
  await tap('row-code')
  return s
}

/** Runs a whole self-test to the given end. */
async function selfTest(end: '机器正常关门' | '无法正常关门' | '无法开锁') {
  // A lock that does not open ends the run at its first step, so that button is pressed straight
  // away. The other two ends come only after the photo, the confirmation and the closed door have
  // been stepped through.
  if (end !== '无法开锁') {
    await pressTest('开始拍照测试')
    await pressTest('确认正常')
    await pressTest('确认已关门')
  }
  await pressTest(end)
}

/** The first unbound device of the picker in the order of the answer: 阳光花园3号柜. */
const PICK_FREEZER = 0

describe('binding screen', () => {
  it('shows the power notice with its picture first, then the form with the picker of waiting devices', async () => {
    const s = await open({ notice: true })
    const img = $('power-notice')!.querySelector('img')!
    expect(img.getAttribute('src')).toBe(User.checkDeviceImg)
    expect(text('power-notice')).toContain('确认已通电2分钟后，开始绑定')
    expect(topPage()!.querySelector('.q-navbar-title')!.textContent).toBe('绑定设备')
    await startBinding()
    expect($('power-notice')).toBeNull()
    expect(text('picker-text')).toBe('请选择设备')
    expect(text('device-code')).toBe('点击扫设备条形码')
    expect($('row-shopping')).toBeNull()
    expect(text('bind-btn')).toBe('开始测试')
    await tap('row-device')
    const columns = s.wrapper.findComponent({ name: 'van-picker' }).props('columns') as { text: string }[]
    // The order is compared as well as the names, because `pick` addresses devices by their
    // position.
    expect(columns.map((c) => c.text)).toEqual(waiting.map((d) => d.customDeviceName))
    await pick(s, PICK_FREEZER)
    expect(text('picker-text')).toBe(FREEZER.customDeviceName)
  })

  it('names a waiting device without a name of its own by its model and point, and it can be chosen', async () => {
    // 星河智能零售: the third waiting device was ordered without a name
    const s = await open({ supplier: 2 })
    await tap('row-device')
    const columns = s.wrapper.findComponent({ name: 'van-picker' }).props('columns') as { text: string }[]
    expect(columns.map((c) => c.text)).toEqual([
      '星河大堂2号柜',
      '星河大堂3号柜',
      'QV-A60 货道机（人民医院门诊楼）',
    ])
    await pick(s, 2)
    expect(text('picker-text')).toBe('QV-A60 货道机（人民医院门诊楼）')
    scans(s, NOTHING)
    await tap('row-code')
    // The scanner opens only once a device is chosen, so one scan call shows that the unnamed
    // device was accepted as a choice.
    expect(s.fake.callsOf('scan')).toHaveLength(1)
    expect(text('device-code')).toBe(NOTHING)
  })

  it('without a chosen device warns "请选择设备" and opens no scanner', async () => {
    const s = await open()
    await tap('row-code')
    await settle(() => toastText() === '请选择设备')
    expect(s.fake.callsOf('scan')).toHaveLength(0)
  })

  it('binds a device that needs neither upgrade nor test: shopping code after "bsscode/", only the last segment of the code', async () => {
    const s = await scanned(`${LABEL_PREFIX}${NOTHING}`)
    // Both checks get the barcode exactly as scanned, prefix included; only the binding request
    // further down carries the bare last segment.
    expect(s.sent('needsUpgrade')[0].data).toEqual({ deviceCode: `${LABEL_PREFIX}${NOTHING}` })
    expect(s.sent('needsTest')[0].data).toEqual({ deviceCode: `${LABEL_PREFIX}${NOTHING}` })
    expect(text('shopping-code')).toBe('点击扫购物二维码')
    expect(text('bind-btn')).toBe('绑定设备')
    scans(s, `${SHOPPING}bsscode/ignored`)
    await tap('row-shopping')
    expect(text('shopping-code')).toBe('SC20240601')
    await tap('bind-btn')
    await settle(() => top().route === GOODS)
    expect(s.sent('BindingAiDevice')[0].data).toEqual({
      deviceId: String(FREEZER.deviceId),
      code: 'SC20240601',
      deviceCode: NOTHING,
    })
    expect(top().query).toEqual({ tips: BOUND_TIP, isOnline: '0' })
    // replaced, not stacked
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', GOODS])
    expect(useGoodsStore().channelApiParams).toEqual({
      deviceId: String(FREEZER.deviceId),
      shopId: String(FREEZER.shopId),
    })
    // Read from the sandbox's live state, since `FREEZER` keeps the values from before the
    // binding.
    const bound = seededDevices(s.kit.sandbox.state).find((d) => d.deviceId === FREEZER.deviceId)!
    expect(bound).toMatchObject({ status: 0, deviceCode: NOTHING })
    await settle(() => dialogText().includes(BOUND_TIP))
  })

  it('keeps binding refused with "请输入完整信息" while the shopping code has no "bsscode/"', async () => {
    const s = await scanned(NOTHING)
    scans(s, 'https://m.sandbox/x/SC1')
    await tap('row-shopping')
    // A text without the marker leaves the placeholder in the row, so the form still lacks a
    // shopping code when the button is tapped.
    expect(text('shopping-code')).toBe('点击扫购物二维码')
    await tap('bind-btn')
    await settle(() => toastText() === '请输入完整信息')
    expect(s.sent('BindingAiDevice')).toHaveLength(0)
  })

  it('starts the self-test of a device that needs it but no upgrade, without a tap on "开始测试"', async () => {
    const s = await scanned(TEST_ONLY)
    expect($('bind-form')).toBeNull()
    expect(text('test-code')).toBe(TEST_ONLY)
    // The unlock request is the first thing a self-test sends, so its count tells how many runs
    // were started.
    expect(s.sent('test_mode/unlock')).toHaveLength(1)
  })

  it('a passed test shows "检测通过" and the shopping code row; the device choice is locked', async () => {
    const s = await scanned(TEST_ONLY)
    await selfTest('机器正常关门')
    await settle(() => toastText() === '检测通过')
    expect(text('bind-btn')).toBe('绑定设备')
    expect($('row-shopping')).not.toBeNull()
    // No further scan answer is queued: the count stays at the one scan made by `scanned`, and the
    // device popup stays shut.
    await tap('row-code')
    await tap('row-device')
    expect(s.fake.callsOf('scan')).toHaveLength(1)
    expect(s.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it.each(['无法开锁', '无法正常关门'] as const)(
    'a test ended with "%s" leaves it not complete, and "开始测试" starts a new one',
    async (end) => {
      const s = await scanned(TEST_ONLY)
      await selfTest(end)
      expect($('bind-form')).not.toBeNull()
      expect($('row-shopping')).toBeNull()
      expect(text('bind-btn')).toBe('开始测试')
      await tap('bind-btn')
      expect($('bind-form')).toBeNull()
      // One unlock came from the automatic start after the scan, the second from the button.
      expect(s.sent('test_mode/unlock')).toHaveLength(2)
    },
  )

  it('a 501 completes the test without "检测通过"', async () => {
    await scanned(GATEWAY_501)
    await settle(() => dialogText().includes('该设备无需测试'))
    await closeDialog()
    expect($('row-shopping')).not.toBeNull()
    // Leaves time for a late toast before its absence is checked.
    await settle(100)
    expect(toastText()).not.toBe('检测通过')
  })

  it('a new barcode before the test is complete checks the new code again', async () => {
    const s = await open({ pick: 0 })
    // Queued before the scan, because the self-test starts on its own and its unlock request takes
    // this answer at once. The run then ends in an error, so the device counts as not yet tested
    // and its barcode may be replaced.
    await s.kit.next('gateway:test_mode/unlock', { statusCode: 3, statusReason: '设备离线' })
    scans(s, TEST_ONLY)
    await tap('row-code')
    // the test ended in its error step
    expect(text('test-error')).toBe('设备离线')
    await pressTest('重新测试')
    scans(s, NOTHING)
    await tap('row-code')
    expect(s.sent('needsUpgrade').map((r) => (r.data as { deviceCode: string }).deviceCode)).toEqual([
      TEST_ONLY,
      NOTHING,
    ])
    expect($('row-shopping')).not.toBeNull()
  })

  describe('firmware upgrade', () => {
    it('shows the overlay, polls every 2300 ms, fills in 10 ms steps, then runs the self-test', async () => {
      const s = await scanned(UPGRADE_THEN_TEST)
      expect(visible($('upgrade'))).toBe(true)
      expect(text('upgrade')).toContain('设备升级中...（大约需要4分钟）')
      // One millisecond short of the interval there must be no poll; the next millisecond brings
      // the first one. This pins the interval itself and rules out a poll at the very start.
      await settle(2299)
      expect(s.sent('upgradeResult')).toHaveLength(0)
      await settle(1)
      expect(text('progress')).toBe('1%')
      expect(s.sent('upgradeResult')[0].data).toEqual({ deviceCode: UPGRADE_THEN_TEST })
      // Moves the sandbox's clock past the end of the upgrade. The screen learns of it only with
      // its next poll, hence two polls in all at the end of the test.
      await s.kit.advance(UPGRADE_MS)
      await settle(2300)
      // the answer "3" came: the overlay fills from 2 % to 100 % in 10 ms steps
      expect(s.sent('needsTest')).toHaveLength(1)
      // From 2 % there are 98 steps of 10 ms, or 980 ms. After 970 ms, 97 steps are done and the
      // text reads 99 %; the last step closes the overlay.
      await settle(970)
      expect(text('progress')).toBe('99%')
      expect($('upgrade')).not.toBeNull()
      await settle(10)
      expect($('upgrade')).toBeNull()
      await settle(() => toastText() === '升级成功')
      expect(text('test-code')).toBe(UPGRADE_THEN_TEST)
      expect(s.sent('upgradeResult')).toHaveLength(2)
    })

    it('after an upgrade of a device that needs no test says "升级成功" alone and offers the shopping code', async () => {
      const s = await open({ pick: 0 })
      // This barcode needs no upgrade by default, so one is set for it here, before the scan asks.
      await s.kit.control('upgrade', { deviceCode: NOTHING, outcome: 'succeed' })
      scans(s, NOTHING)
      await tap('row-code')
      await s.kit.advance(UPGRADE_MS)
      // One tick brings the finished answer, and 1000 ms covers the 980 ms in which the overlay
      // fills.
      await settle(2300 + 1000)
      await settle(() => toastText() === '升级成功')
      // no warning takes its place while it is read
      await settle(1900)
      expect(toastText()).toBe('升级成功')
      expect($('row-shopping')).not.toBeNull()
      expect($('upgrade')).toBeNull()
    })

    it('a failed upgrade shows its reason in a dialog, leaves the device unchecked, and a second try works', async () => {
      const s = await scanned(FAILS_ONCE)
      await s.kit.advance(UPGRADE_FAIL_MS)
      await settle(2300)
      await settle(() => dialogText() === UPGRADE_FAILURE)
      expect($('upgrade')).toBeNull()
      await closeDialog()
      await tap('bind-btn')
      // The button repeats the check with the barcode already scanned, and the progress starts
      // again from zero instead of going on from the failed run.
      expect(s.sent('needsUpgrade')).toHaveLength(2)
      expect(text('progress')).toBe('0%')
      await s.kit.advance(UPGRADE_MS)
      await settle(2300 + 1000)
      await settle(() => toastText() === '升级成功')
      expect($('row-shopping')).not.toBeNull()
    })

    it('ends with "网络异常,请稍候再试" after 100 ticks, and ignores a poll still under way', async () => {
      const s = await scanned(STALLS)
      await settle(2300 * 98)
      expect(s.sent('upgradeResult')).toHaveLength(98)
      // the 99th poll answers only after the limit: its failure must not count
      await s.kit.next('supplier/device/xcx/upgradeResult', {
        delayMs: 4000,
        result: '2',
        statusReason: '迟到的答复',
      })
      // The 99th poll goes out at 227,700 ms and the limit falls on the 100th tick at 230,000 ms,
      // which sends no poll of its own. The delayed answer is due at 231,700 ms, when the upgrade
      // has already been given up.
      await settle(2300 * 2)
      expect(s.sent('upgradeResult')).toHaveLength(99)
      await settle(() => dialogText() === '网络异常,请稍候再试')
      await settle(4000)
      expect(dialogText()).toBe('网络异常,请稍候再试')
      expect(document.body.textContent).not.toContain('迟到的答复')
      await closeDialog()
      expect(dialogText()).toBe('')
      expect($('upgrade')).toBeNull()
    })

    it.each([
      ['an answer of no known shape', { result: { progress: 40 } }],
      ['an HTTP 500 page', { httpStatus: 500 }],
      ['no answer in time', { delayMs: 61_000 }],
    ])('waits for the next tick after %s', async (_, fixed) => {
      const s = await scanned(UPGRADE_THEN_TEST)
      // Spoils a single answer only, so later polls get the sandbox's own again. The wait that
      // follows spans 27 ticks, well below the limit of 100, so the overlay must still be there.
      await s.kit.next('supplier/device/xcx/upgradeResult', fixed)
      // long enough for the first poll to have failed whichever way, with the upgrade still running
      await settle(2300 + 61_000)
      expect($('upgrade')).not.toBeNull()
      expect(dialogText()).toBe('')
      // quietly: a poll without an answer shows no toast
      expect(toastText()).toBe('')
      await s.kit.advance(UPGRADE_MS)
      await settle(() => toastText() === '升级成功', 5000)
      expect(dialogText()).toBe('')
    })

    it('polls quietly under a dropped network, says it is reconnecting, and ends after 10 unanswered in a row', async () => {
      const s = await scanned(STALLS)
      // Replaces the answer to every request with a network error while on; `null` hands the
      // requests back to the sandbox.
      const drop = (on: boolean) =>
        (s.fake.answers.http = on ? async () => ({ error: 'net::ERR_INTERNET_DISCONNECTED' }) : null)
      drop(true)
      await settle(2300 * 9)
      expect(text('reconnecting')).toBe('网络不稳定，正在重新连接…')
      expect(toastText()).toBe('')
      // one answer starts the count again
      drop(false)
      await settle(2300)
      expect($('reconnecting')).toBeNull()
      drop(true)
      // Now 18 polls have gone unanswered, but only nine in a row. A count that did not restart
      // would have ended the upgrade by now.
      await settle(2300 * 9)
      expect($('upgrade')).not.toBeNull()
      expect(dialogText()).toBe('')
      await settle(2300)
      await settle(() => dialogText() === '网络异常,请稍候再试')
      expect($('upgrade')).toBeNull()
      expect(toastText()).toBe('')
      // Nine lost, one answered, nine lost and the tenth lost make 20; polls that got no answer
      // are counted as sent too.
      expect(s.sent('upgradeResult')).toHaveLength(20)
    })

    it('a stalled upgrade can be left once past half its limit; the polls go on and its dialog still ends it', async () => {
      const s = await scanned(STALLS)
      // After 49 of the 100 ticks there is no way out yet; the 50th brings the button.
      await settle(2300 * 49)
      expect($('upgrade-leave')).toBeNull()
      await settle(2300)
      await tap('upgrade-leave')
      expect($('upgrade')).toBeNull()
      expect(visible($('bind-form'))).toBe(true)
      const polls = s.sent('upgradeResult').length
      // Another 50 ticks reach the limit of 100, although the overlay was left halfway.
      await settle(2300 * 50)
      expect(s.sent('upgradeResult').length).toBeGreaterThan(polls)
      await settle(() => dialogText() === '网络异常,请稍候再试')
    })

    it('leaving mid-upgrade leaves nothing running', async () => {
      const s = await scanned(UPGRADE_THEN_TEST)
      await settle(2300 * 3)
      const polls = s.sent('upgradeResult').length
      await navigateBack()
      // Ten intervals pass without a poll, so the timer went with the page. The last display
      // request being `false` shows that the screen lock was given back too.
      await settle(2300 * 10)
      expect(s.sent('upgradeResult')).toHaveLength(polls)
      expect(s.fake.callsOf('keepScreenOn').at(-1)!.args).toEqual([false])
    })
  })

  describe('opened from the device list', () => {
    it('shows the record handed over, named by its point when it has no name of its own', async () => {
      const record = { ...seededDevices(seedWorld()).find((d) => d.status === 2 && !d.customDeviceName)! }
      // The ids are turned into strings before the record is serialised, the form in which the
      // other requests carry them.
      const deviceVal = JSON.stringify({
        ...record,
        deviceId: String(record.deviceId),
        shopId: String(record.shopId),
      })
      const s = await open({ deviceVal, shopName: '人民医院门诊楼' })
      expect(text('row-device')).toContain('人民医院门诊楼')
      expect($('picker-text')).toBeNull()
      // A usable record makes the list of waiting devices needless, so it is not even asked for.
      expect(s.sent('getUnBindingAiDevice')).toHaveLength(0)
    })

    // Text that is not JSON, a string, an array and an object without a `deviceId` are refused
    // alike. The point's name that came with them is ignored, and the list is asked for once.
    it.each(['{not json', '"text"', '[1,2]', '{"shopId":1}'])(
      'a deviceVal of %s shows the picker instead',
      async (deviceVal) => {
        const s = await open({ deviceVal, shopName: 'x' })
        expect(text('picker-text')).toBe('请选择设备')
        expect(s.sent('getUnBindingAiDevice')).toHaveLength(1)
      },
    )
  })

  it('keeps the display on while shown, asking twice when the first request fails', async () => {
    const s = mountWithSandbox()
    await s.signIn()
    // Set after the sign-in and before the page opens, so the page's first display request already
    // fails. The second `true` is its one retry.
    s.fake.answers.outcome = 'not-available'
    await navigateTo(`/${ROUTE}`)
    await settle()
    expect(s.fake.callsOf('keepScreenOn').map((c) => c.args[0])).toEqual([true, true])
  })

  it.each([
    ['tip-code', 'front/quorvik_app/device/bind_device/tip3.png'],
    ['tip-shopping', 'front/quorvik_app/device/bind_device/tip1.png'],
  ])('"提示" of %s previews its picture', async (testid, key) => {
    const s = await scanned(NOTHING)
    await tap(testid)
    expect(s.fake.callsOf('images.preview').at(-1)!.args).toEqual([[settings.ossUrl + key], 0])
    // The one scan is that of `scanned`, so tapping the tip did not set off the scanner as well.
    expect(s.fake.callsOf('scan')).toHaveLength(1)
  })

  it('a scanned text of any characters is shown as text', async () => {
    const code = `<b>x</b>${'码'.repeat(300)}`
    await scanned(code)
    expect(text('device-code')).toBe(code)
    // With the markup parsed, a `b` element would be found here, and the text shown would lack its
    // tags.
    expect(topPage()!.querySelector('b')).toBeNull()
  })

  it('a refused binding leaves the form as it was, and "绑定设备" can be tapped again', async () => {
    const s = await scanned(NOTHING)
    scans(s, SHOPPING)
    await tap('row-shopping')
    // Refuses one request only. The second tap therefore succeeds with the codes still in the
    // form, without a new scan.
    await s.kit.next('supplier/device/xcx/BindingAiDevice', {
      statusCode: 1,
      statusReason: '该购物二维码已被使用',
    })
    await tap('bind-btn')
    await settle(() => toastText() === '该购物二维码已被使用')
    expect(top().route).toBe(ROUTE)
    expect(text('shopping-code')).toBe('SC20240601')
    await tap('bind-btn')
    await settle(() => top().route === GOODS)
    expect(cabinets(s.kit.sandbox.state).find((c) => c.code === NOTHING)!.boundTo).toBe(FREEZER.deviceId)
  })
})
