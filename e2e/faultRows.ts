// For each API operation: the screen that calls it and how the operator gets it called, and where
// its outcome differs from the request client's rule. Data for the fault matrix (faults.e2e.ts);
// an operation without a row here fails the matrix, so a new one has to say how it is reached.
import { expect } from 'vitest'
import type { Route } from '../src/config/routes'
import type { Driver } from './driver'
import { FREEZER_CODE, KNOWN_GOODS, NEW_GOODS, reach, settled, steps, typeScan } from './screens'

export type FaultName =
  'timeout' | 'notFound' | 'html500' | 'broken' | 'noStatus' | 'refused' | 'ended' | 'relogin'

export interface Outcome {
  /** the toasts shown, in order (a toast shown again over itself with the same text counts once) */
  toasts: string[]
  /** the operator stays on the screen, or is taken to the login screen */
  page: 'kept' | 'login'
  /** every stored key is gone */
  cleared: boolean
}

export interface Row {
  /** the screen the call is made from */
  screen: Route
  /** the state just before the call; by default the screen reached from the home tab */
  ready?(d: Driver): Promise<void>
  /** what the operator does that makes the call */
  trigger(d: Driver): Promise<void>
  /** after a failure, back to the state before the call, where that is not where the failure left it */
  back?(d: Driver): Promise<void>
  /** where a failure leaves the operator when that is not `screen` (the screen opened was loading) */
  failsOn?: Route
  /** entries the operator typed before the call, by test id: a failure leaves them as they are */
  typed?: Record<string, string>
  /** the outcomes that are not the request client's own */
  outcome?: Partial<Record<FaultName, Partial<Outcome>>>
}

export const REFUSAL = '操作失败，请稍后重试'
export const ENDED = '登录状态已失效'
const BAD = '服务异常,请稍候再试'
const NET = '网络异常,请稍候再试'
const NOT_IN_CATALOGUE = '商品库中暂无该商品，请补充商品信息'
/** the app's own text for a failure that brings no reason */
const FAILED = '哎呀，出错了，请稍侯再试'

const page = (d: Driver) => d.w.page
const tap = async (d: Driver, testid: string) => d.id(testid).tap()
const bottom = (d: Driver) => d.top().locator('.bottom-btn__btn')
const back = async (d: Driver) => {
  const from = await d.route()
  await page(d).goBack()
  // the screen is gone once the shell has handled the browser's back, which a busy page does late
  await expect.poll(() => d.route(), { timeout: 10_000 }).not.toBe(from)
  // the screen shown again reloads, touches blocked and rows moving while it does
  await page(d).evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await settled(d)
}
/** Opens the screen from the one before it: the screen's own first call is the one probed. */
const open = (route: Route) => (d: Driver) => steps[route].go(d)
const parentOf = (route: Route) => (d: Driver) => reach(d, steps[route].from!)
const confirmDialog = (d: Driver) => page(d).locator('.my-dialog__btn--confirm:visible').tap()
const confirmModal = (d: Driver) => page(d).locator('.my-modal__btn--confirm:visible').tap()
const confirmQuestion = (d: Driver) => page(d).locator('.q-modal:visible').getByText('确定').tap()

/** Every failure is silent: the operation shows nothing and the screen stays as it was. */
const SILENT: Row['outcome'] = {
  timeout: { toasts: [] },
  notFound: { toasts: [] },
  html500: { toasts: [] },
  broken: { toasts: [] },
  noStatus: { toasts: [] },
  refused: { toasts: [] },
  ended: { toasts: [], cleared: false },
  relogin: { toasts: [], page: 'kept', cleared: false },
}

/** A screen opened from its parent whose loading call is probed; a failure leaves it open. */
function onOpen(route: Route, extra: Partial<Row> = {}): Row {
  return {
    screen: steps[route].from!,
    ready: parentOf(route),
    trigger: open(route),
    back,
    failsOn: route,
    ...extra,
  }
}

const LOGIN: Route = 'pages/login/login'
const loginTyped = { phone: '13800000001', code: '123456' }
async function loginReady(d: Driver) {
  await reach(d, LOGIN)
  await d.id('phone').fill(loginTyped.phone)
}

const SET_PASSWORD: Route = 'pages/my/setPassword/setPassword'
const PASSWORD_ENTRY: Route = 'pages/index/accountBalance/withdraw/inputPassword/inputPassword'
const CARDS: Route = 'pages/index/accountBalance/withdraw/setBankCard/setBankCard'
const ADD_CARD: Route = 'pages/index/accountBalance/withdraw/setBankCard/addCard/addCard'
const EMPLOYEES: Route = 'pages/my/employeeManage/employeeManage'
const EDIT_EMPLOYEE: Route = 'pages/my/employeeManage/editEmployee/editEmployee'
const COOPERATION: Route = 'pages/my/cooperation/cooperation'
const SETTING: Route = 'pages/my/setting/setting'
const INCOME: Route = 'pages/index/todayIncome/todayIncome'
const EXPORT: Route = 'pages/index/todayIncome/exportToEmail/exportToEmail'
const POINTS: Route = 'pages/common/selectPT/selectPT'
const REPLENISH: Route = 'pages/index/replenish/replenish'
const REPLENISH_ADJUST: Route = 'pages/index/replenish/replenishAdjust/replenishAdjust'
const DEVICES: Route = 'devicePackageA/device/device'
const AISLES: Route = 'devicePackageA/device/goodsAisle/goodsAisle'
const SCAN: Route = 'devicePackageA/device/goodsAisle/scanCode/scanCode'
const EDIT_GOODS: Route = 'devicePackageA/device/goodsAisle/editGoods/editGoods'
const GOODS: Route = 'devicePackageA/device/goods/goods'
const ADJUST: Route = 'devicePackageA/device/goods/adjust/adjust'
const AUDIT: Route = 'devicePackageA/common/auditGoods/auditGoods'
const AUDIT_DETAIL: Route = 'devicePackageA/common/auditGoods/auditGoodsDetail/auditGoodsDetail'
const ADD_GOODS: Route = 'devicePackageA/common/auditGoods/addGoods/addGoods'
const BIND: Route = 'pages/index/bindDevice/bindDevice'
const HOME: Route = 'pages/index/index'

/** The home tab shown again: its figures, adverts and unread count are asked for on every showing. */
async function showHomeAgain(d: Driver) {
  await page(d).locator('.q-tab', { hasText: '我的' }).tap()
  await d.onRoute('pages/my/my')
  await page(d).locator('.q-tab', { hasText: '首页' }).tap()
}

/** The binding form of the home tab's road, with a device picked. */
async function bindForm(d: Driver) {
  await reach(d, BIND)
  await d.top().getByText('确认已通电2分钟后，开始绑定').tap()
  await d.id('bind-form').waitFor()
  await d.id('row-device').tap()
  const picker = page(d).locator('.van-picker:visible')
  await picker.getByText('阳光花园3号柜', { exact: true }).tap()
  await picker.locator('.van-picker-column__item--selected', { hasText: '阳光花园3号柜' }).waitFor()
  await picker.locator('.van-picker__confirm').tap()
  await expect.poll(() => d.id('picker-text').textContent()).toBe('阳光花园3号柜')
}

/** The self-test of a cabinet that needs no upgrade, started from the binding form. */
async function selfTest(d: Driver) {
  await bindForm(d)
  await scanCabinet(d, 'QN24060002')
  await d.id('lock-test').waitFor()
}

/** Scans a cabinet's code into the binding form. */
async function scanCabinet(d: Driver, code: string) {
  await d.id('row-code').tap()
  await typeScan(d, code)
}
/** The binding button for the cabinet already on the form, or the given cabinet scanned in. */
async function bindOrScan(d: Driver, code: string) {
  if ((await d.id('device-code').textContent())?.includes('QN'))
    await d.id('bind-btn').locator('button').tap()
  else await scanCabinet(d, code)
}
const stepOf = (d: Driver) => d.id('test-step').getAttribute('data-step')
/** The self-test's failure step: the gateway's reason on screen, and "重新测试" to start again. */
const testFailed = async (d: Driver) => expect.poll(() => stepOf(d)).toBe('error')
type TestStep = 'unlock' | 'photo' | 'lock' | 'question'
/** From a self-test that has just started, through the steps up to the given one. */
async function walkTestTo(d: Driver, at: TestStep) {
  await expect.poll(() => stepOf(d)).toBe('unlock')
  if (at === 'unlock') return
  await d.top().getByText('开始拍照测试').tap()
  await d.id('photo').waitFor()
  if (at === 'photo') return
  await d.top().getByText('确认正常').tap()
  await expect.poll(() => stepOf(d)).toBe('lock')
  if (at === 'lock') return
  await tap(d, 'door-closed')
  await d.top().getByText('门锁是否正常关闭').waitFor()
}
async function selfTestAt(d: Driver, at: TestStep) {
  await selfTest(d)
  await walkTestTo(d, at)
}
/** A failed step of the self-test ends it; the installer starts it again from the form. */
async function restartTest(d: Driver, at: TestStep) {
  await testFailed(d)
  await d.top().getByText('重新测试').tap()
  await testAgainTo(d, at)
}
const byText = (text: string) => (d: Driver) => d.top().getByText(text).tap()
/** A self-test step's call: made from that step; its failure ends the test, which starts again. */
const selfTestStep = (at: TestStep, trigger: (d: Driver) => Promise<void>): Row => ({
  screen: BIND,
  ready: (d) => selfTestAt(d, at),
  trigger,
  back: (d) => restartTest(d, at),
})
/** From the binding form, a new self-test up to the given step. */
async function testAgainTo(d: Driver, at: TestStep) {
  await d.id('bind-form').waitFor()
  await d.id('bind-btn').locator('button').tap()
  await d.id('lock-test').waitFor()
  await walkTestTo(d, at)
}

/** The goods screen of the smart freezer that is on line, of the supplier 星河智能零售. */
async function onlineFreezer(d: Driver) {
  await d.id('home-switch').tap()
  await page(d).locator('.home-switcher__item', { hasText: '星河智能零售' }).tap()
  await expect.poll(() => d.id('home-supplier').textContent()).toBe('星河智能零售')
  // the home tab reloads for the new supplier, its rows moving until it is done
  await settled(d)
  await d.id('row-scan').tap()
  await typeScan(d, 'QV10988007')
  await d.onRoute(GOODS)
  await d.noLoading()
}

/** In the open period dialog, an end hour other than the start's. */
async function pickEndHour(d: Driver) {
  const end = page(d).getByTestId('end-picker')
  await end.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(8).tap()
}

/** An audit record waiting to be enabled, opened. */
async function awaitingRecord(d: Driver) {
  await reach(d, AUDIT)
  const row = d.id('audit-row').filter({ hasText: '审核通过待启用' }).first()
  await row.tap()
  await d.onRoute(AUDIT_DETAIL)
  await d.noLoading()
}

export const ROWS: Record<string, Row> = {
  // ------------------------------------------------------------------ sign-in
  getPhoneCode: {
    screen: LOGIN,
    ready: loginReady,
    trigger: (d) => tap(d, 'code-btn'),
    typed: { phone: loginTyped.phone },
    // the login screen replaces itself: the number typed is gone with the storage
    outcome: { relogin: { page: 'login' } },
  },
  appLogin: {
    screen: LOGIN,
    async ready(d) {
      await loginReady(d)
      await d.id('code').fill(loginTyped.code)
      await page(d).locator('.my-radio').tap()
    },
    trigger: (d) => bottom(d).tap(),
    typed: loginTyped,
  },

  // ------------------------------------------------------------------ Mine
  passwordInfo: onOpen(SET_PASSWORD),
  passwordCode: { screen: SET_PASSWORD, trigger: (d) => tap(d, 'code-btn') },
  setPassword: {
    screen: SET_PASSWORD,
    async ready(d) {
      await reach(d, SET_PASSWORD)
      await d.id('code').fill('246810')
      await d.id('password').fill('135790')
      await d.id('repassword').fill('135790')
    },
    trigger: (d) => bottom(d).tap(),
    typed: { code: '246810', password: '135790', repassword: '135790' },
  },
  getEmployeeList: onOpen(EMPLOYEES),
  editEmployee: {
    screen: EDIT_EMPLOYEE,
    async ready(d) {
      await reach(d, EDIT_EMPLOYEE)
      await d.id('name-input').fill('赵小明')
      await d.id('mobile-input').fill('13700000009')
    },
    trigger: (d) => d.id('save').getByRole('button').tap(),
    typed: { 'name-input': '赵小明', 'mobile-input': '13700000009' },
  },
  delEmployee: {
    screen: EDIT_EMPLOYEE,
    async ready(d) {
      await reach(d, EMPLOYEES)
      await d.id('employee-row').first().tap()
      await d.onRoute(EDIT_EMPLOYEE)
    },
    async trigger(d) {
      if (!(await page(d).locator('.my-dialog__btn--confirm:visible').count())) await tap(d, 'delete')
      await confirmDialog(d)
    },
  },
  getCooperationList: onOpen(COOPERATION),
  editCooperation: {
    screen: COOPERATION,
    async ready(d) {
      await reach(d, COOPERATION)
    },
    async trigger(d) {
      const card = d.id('card').first()
      await card.getByTestId('edit').tap()
      const input = card.getByTestId('name-input')
      await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
      await input.fill('前台冷柜')
      await card.getByTestId('done').tap()
    },
  },
  getSetting: onOpen(SETTING),
  saveSetting: { screen: SETTING, trigger: (d) => tap(d, 'reminder-switch') },
  logout: {
    screen: SETTING,
    async trigger(d) {
      await tap(d, 'logout')
      await confirmDialog(d)
    },
  },

  // ------------------------------------------------------------------ messages
  getUnreadNews: { screen: HOME, ready: (d) => reach(d, HOME), trigger: showHomeAgain, outcome: SILENT },
  getNewsList: {
    screen: HOME,
    ready: (d) => reach(d, HOME),
    // the tab loads its list once; after a failure the list's footer asks again
    async trigger(d) {
      const failed = d.top().getByText('加载失败，点击重新加载')
      if ((await d.route()) === 'pages/news/news' && (await failed.count())) await failed.tap()
      else await open('pages/news/news')(d)
    },
    failsOn: 'pages/news/news',
    // the list itself says it failed, and offers to try again; the operation shows nothing
    outcome: SILENT,
  },
  readNews: {
    screen: HOME,
    ready: (d) => reach(d, HOME),
    trigger: open('pages/news/news'),
    failsOn: 'pages/news/news',
    back: (d) => page(d).locator('.q-tab', { hasText: '首页' }).tap(),
    outcome: SILENT,
  },

  // ------------------------------------------------------------------ home tab
  getHomeInfo: {
    screen: HOME,
    ready: (d) => reach(d, HOME),
    trigger: showHomeAgain,
    // its own rules: no answer shows nothing, an answer it cannot read the app's failure text; an
    // ended session, whatever its reason, says "请重新登录！" once and leads to the login screen, and
    // only the number is removed
    outcome: {
      timeout: { toasts: [] },
      notFound: { toasts: [FAILED] },
      html500: { toasts: [FAILED] },
      broken: { toasts: [FAILED] },
      noStatus: { toasts: [FAILED] },
      ended: { toasts: ['请重新登录！'], page: 'login', cleared: false },
      relogin: { toasts: ['请重新登录！'], page: 'login', cleared: false },
    },
  },
  getAdvertList: {
    screen: HOME,
    ready: (d) => reach(d, HOME),
    trigger: showHomeAgain,
    // asked beside the figures, whose answer tells an ended session: the adverts keep 1500 quiet
    outcome: {
      ended: { toasts: [], page: 'kept', cleared: false },
      relogin: { toasts: [], page: 'kept', cleared: false },
    },
  },
  getVersion: {
    screen: LOGIN,
    ready: (d) => reach(d, LOGIN),
    trigger: async (d) => void (await page(d).reload()),
    // whatever arrives, the update check says nothing
    outcome: { ...SILENT, relogin: { toasts: [], page: 'login', cleared: false } },
  },
  getIncome: onOpen(INCOME),
  // the home tab's income trend, asked after the figures: shown again, only today's bar goes out;
  // a chart says itself that a bar did not come, without a toast
  getIncomeTotal: { screen: HOME, ready: (d) => reach(d, HOME), trigger: showHomeAgain, outcome: SILENT },
  getStatistics: {
    screen: INCOME,
    trigger: (d) => d.top().getByRole('tab', { name: '商品统计' }).tap(),
    back: (d) => d.top().getByRole('tab', { name: '收入明细' }).tap(),
  },
  exportDetailData: {
    screen: EXPORT,
    async ready(d) {
      await reach(d, EXPORT)
      await d.id('mail').fill('boss@fresh.cn')
    },
    trigger: (d) => bottom(d).tap(),
    typed: { mail: 'boss@fresh.cn' },
  },
  getPTList: onOpen(POINTS),
  getWithdrawConfig: onOpen('pages/index/accountBalance/accountBalance'),
  readWithdrawConfig: {
    screen: PASSWORD_ENTRY,
    async trigger(d) {
      // asked only after a withdrawal whose answer never came, to learn whether the money moved
      await d.w.control('next', { path: 'supplier/account/withdraw/submit', delayMs: 120_000, statusCode: 1 })
      await d.id('password').fill('135790')
      await expect.poll(() => d.lastRequest('supplier/account/withdraw/submit')).toBeGreaterThan(0)
      await page(d).clock.fastForward(61_000)
    },
  },
  getBankcardList: onOpen(CARDS),
  saveBankcard: {
    screen: ADD_CARD,
    async ready(d) {
      await reach(d, 'pages/index/accountBalance/withdraw/setBankCard/addCard/cardList/cardList')
      await d.top().getByTestId('bank').filter({ hasText: '招商银行' }).tap()
      await d.onRoute(ADD_CARD)
      await d.id('card-number').fill('6225880000123456')
    },
    trigger: (d) => bottom(d).tap(),
    typed: { 'card-number': '6225880000123456' },
  },
  removeBankcard: {
    screen: CARDS,
    async trigger(d) {
      if (!(await page(d).locator('.my-dialog__btn--confirm:visible').count()))
        await d.id('unbind').first().tap()
      await confirmDialog(d)
    },
  },
  getWithdrawList: onOpen('pages/index/accountBalance/withdrawRecord/withdrawRecord'),
  getBalanceDetail: onOpen('pages/index/accountBalance/incomeDetail/incomeDetail'),
  getDayOrders: onOpen('pages/index/accountBalance/incomeDetail/dayIncome/dayIncome'),
  takeCash: {
    screen: PASSWORD_ENTRY,
    trigger: (d) => d.id('password').fill('135790'),
    outcome: {
      // nothing is known of a withdrawal whose answer never came: the balance is asked for
      timeout: { toasts: ['加载失败'] },
    },
  },
  scanDevice: {
    screen: HOME,
    ready: (d) => reach(d, HOME),
    async trigger(d) {
      await tap(d, 'row-scan')
      await typeScan(d, FREEZER_CODE)
    },
  },
  getreplenishment: onOpen(REPLENISH),
  getAiDevice: {
    screen: REPLENISH,
    trigger: (d) => tap(d, 'adjust'),
    failsOn: DEVICES,
    back,
  },
  setMaxNum: {
    screen: REPLENISH_ADJUST,
    async ready(d) {
      await reach(d, REPLENISH_ADJUST)
      await d.id('qty').first().fill('9')
    },
    trigger: (d) => bottom(d).tap(),
    typed: { qty: '9' },
  },
  exportToEmail: {
    screen: REPLENISH,
    async ready(d) {
      await reach(d, REPLENISH)
      await tap(d, 'export')
      await page(d).locator('.van-popup:visible').getByTestId('mail').fill('boss@fresh.cn')
    },
    trigger: (d) => page(d).getByTestId('send').tap(),
  },

  // ------------------------------------------------------------------ devices
  // "设备管理" asks for the devices first and opens the list only with them
  getDevice: { screen: HOME, ready: (d) => reach(d, HOME), trigger: (d) => tap(d, 'row-devices') },
  getDeviceById: onOpen(GOODS),
  openDoor: {
    screen: GOODS,
    ready: onlineFreezer,
    async trigger(d) {
      if (!(await page(d).locator('.my-dialog__btn--confirm:visible').count())) await tap(d, 'lock')
      await confirmDialog(d)
    },
  },
  switchDeviceFreezerType: {
    screen: GOODS,
    ready: onlineFreezer,
    trigger: (d) => d.id('mode-row').locator('.my-switch').tap(),
  },
  switchConfig: {
    screen: GOODS,
    ready: onlineFreezer,
    async trigger(d) {
      if (!(await page(d).locator('.my-modal__btn--confirm:visible').count())) {
        await d.id('period-row').locator('.my-switch').tap()
        await pickEndHour(d)
      }
      await confirmModal(d)
    },
  },
  enableItem: {
    screen: GOODS,
    async ready(d) {
      // the freezer on line with a period set: turning the period off asks the back end
      await onlineFreezer(d)
      if (await d.id('period-text').count()) return
      await d.id('period-row').locator('.my-switch').tap()
      await pickEndHour(d)
      await confirmModal(d)
      await d.noLoading()
      await expect.poll(() => d.id('period-text').textContent()).toContain('-')
    },
    trigger: (d) => d.id('period-row').locator('.my-switch').tap(),
  },
  getUnBindList: onOpen(BIND),
  bindDevice: {
    screen: BIND,
    async ready(d) {
      await bindForm(d)
      await scanCabinet(d, 'QN24060003')
      await d.id('row-shopping').waitFor()
      await d.id('row-shopping').tap()
      await typeScan(d, 'https://m.sandbox/bsscode/SC88002')
    },
    trigger: (d) => d.id('bind-btn').locator('button').tap(),
  },
  needCheck: {
    screen: BIND,
    ready: bindForm,
    trigger: (d) => scanCabinet(d, 'QN24060003'),
    // the installer is told by the client; the form stays, the device unchecked
  },
  deviceNeedsUpgrade: {
    screen: BIND,
    ready: bindForm,
    trigger: (d) => scanCabinet(d, 'QN24060003'),
    // after the client's toast the screen warns with the reason it was handed (a 404 hands none over)
    outcome: {
      timeout: { toasts: ['加载失败', NET] },
      html500: { toasts: [`${BAD}(500)`, NET] },
      broken: { toasts: [BAD, NET] },
      noStatus: { toasts: [BAD, NET] },
    },
  },
  deviceUpgradeResult: {
    screen: BIND,
    ready: bindForm,
    // polled every 2300 ms while the upgrade runs: a poll that learnt nothing is quietly asked again
    // at the next tick; a refusal ends the upgrade with its reason in a dialog, and the button starts again
    async trigger(d) {
      if (await d.id('upgrade').isVisible()) return page(d).clock.fastForward(2300)
      await bindOrScan(d, 'QN24060001')
      await d.id('upgrade').waitFor()
      await page(d).clock.fastForward(2300)
    },
    back: async (d) => {
      const dialog = page(d).locator('.q-modal:visible')
      if (await dialog.count()) await dialog.getByText('确定').tap()
    },
    outcome: {
      timeout: { toasts: [] },
      notFound: { toasts: [] },
      html500: { toasts: [] },
      broken: { toasts: [] },
      noStatus: { toasts: [] },
    },
  },
  unlockTest: {
    screen: BIND,
    ready: bindForm,
    // the test starts by itself once the code is checked; after a failure "重新测试" ends it and the
    // button starts a new one
    trigger: (d) => bindOrScan(d, 'QN24060002'),
    back: async (d) => {
      await testFailed(d)
      await d.top().getByText('重新测试').tap()
    },
  },
  unlockConfirm: selfTestStep('unlock', byText('开始拍照测试')),
  photosTest: selfTestStep('unlock', byText('开始拍照测试')),
  photosConfirm: selfTestStep('photo', byText('确认正常')),
  lockTest: selfTestStep('lock', (d) => tap(d, 'door-closed')),
  lockConfirm: selfTestStep('question', byText('机器正常关门')),
  lockResult: {
    screen: BIND,
    ready: (d) => selfTestAt(d, 'question'),
    // asked once the outcome is out: the test is over whatever it answers, and a new one is started
    trigger: (d) => d.top().getByText('无法正常关门').tap(),
    back: (d) => testAgainTo(d, 'question'),
  },
  // ------------------------------------------------------------------ aisles and goods
  getChannelList: {
    screen: DEVICES,
    trigger: (d) => d.id('device').first().tap(),
  },
  getAiGoodsList: onOpen(ADJUST),
  editGoods: {
    screen: EDIT_GOODS,
    async ready(d) {
      await reach(d, EDIT_GOODS)
      await d.id('price').fill('4.5')
    },
    trigger: (d) => d.id('save').tap(),
    typed: { price: '4.5' },
  },
  offGoods: {
    screen: EDIT_GOODS,
    async trigger(d) {
      if (!(await page(d).locator('.my-dialog__btn--confirm:visible').count())) await tap(d, 'off')
      await confirmDialog(d)
    },
  },
  editstock: {
    screen: AISLES,
    async ready(d) {
      await reach(d, AISLES)
      await d
        .id('aisle')
        .filter({ has: page(d).getByTestId('stock') })
        .first()
        .tap()
      await page(d).locator('.my-modal:visible').getByTestId('stock-input').fill('1')
    },
    trigger: confirmModal,
  },
  editFillTier: {
    screen: AISLES,
    async trigger(d) {
      if (!(await page(d).getByTestId('fill-confirm').isVisible())) await d.id('fill-layer').first().tap()
      await page(d).getByTestId('fill-confirm').tap()
    },
  },
  FillRecord: onOpen('devicePackageA/device/goodsAisle/fillRecord/fillRecord'),
  scanXcxAddGoods: {
    screen: SCAN,
    async ready(d) {
      await reach(d, SCAN)
      await d.id('code').fill(KNOWN_GOODS)
    },
    trigger: (d) => tap(d, 'confirm'),
    typed: { code: KNOWN_GOODS },
    // the screen says it again 300 ms later: the reason, or its own text when there is none
    outcome: {
      timeout: { toasts: ['加载失败', '操作失败'] },
      notFound: { toasts: ['抱歉,找不到指定地址404', '操作失败'] },
      html500: { toasts: [`${BAD}(500)`, '操作失败'] },
      broken: { toasts: [BAD, '操作失败'] },
      noStatus: { toasts: [BAD, '操作失败'] },
    },
  },
  putawayGoods: {
    screen: EDIT_GOODS,
    async ready(d) {
      await reach(d, SCAN)
      await d.id('code').fill(KNOWN_GOODS)
      await tap(d, 'confirm')
      await d.onRoute(EDIT_GOODS)
      await d.noLoading()
    },
    trigger: (d) => d.id('shelve').locator('button').tap(),
  },
  findbyGoodsName: {
    screen: EDIT_GOODS,
    async ready(d) {
      await reach(d, SCAN)
      await d.top().getByText('无码商品').tap()
      await d.onRoute(EDIT_GOODS)
    },
    trigger: (d) => d.id('name').fill('可乐'),
    typed: { name: '可乐' },
  },
  getCodeGoods: {
    screen: AUDIT,
    async trigger(d) {
      await tap(d, 'scan-add')
      await typeScan(d, NEW_GOODS)
    },
  },
  getSTS_Token: {
    ...onOpen(ADD_GOODS),
    // credentials that do not come are no message (the photographs then fail at the bucket); what
    // shows is the road's own: the catalogue's answer, then the new goods form's prompt
    outcome: Object.fromEntries(
      Object.entries(SILENT!).map(([fault, o]) => [
        fault,
        { ...o, toasts: [NOT_IN_CATALOGUE, '请补充该商品信息'] },
      ]),
    ),
  },
  saveAuditGoods: {
    screen: ADD_GOODS,
    async ready(d) {
      await reach(d, ADD_GOODS)
      await d.id('name').fill('新品酸奶')
      await d.id('spec').fill('200ml')
    },
    trigger: (d) => bottom(d).tap(),
    typed: { name: '新品酸奶', spec: '200ml' },
  },
  getAuditRecordList: onOpen(AUDIT),
  getAuditRecordDetail: onOpen(AUDIT_DETAIL),
  useAuditGoods: {
    screen: AUDIT_DETAIL,
    ready: awaitingRecord,
    async trigger(d) {
      await tap(d, 'enable')
      await confirmQuestion(d)
    },
  },
  cancelAudit: {
    screen: AUDIT_DETAIL,
    ready: awaitingRecord,
    async trigger(d) {
      await tap(d, 'cancel')
      await confirmQuestion(d)
    },
  },
  aiPutawayGoods: {
    screen: ADJUST,
    async trigger(d) {
      if (!(await page(d).locator('.my-dialog__btn--confirm:visible').count()))
        await d.id('on-btn').first().tap()
      await confirmDialog(d)
    },
  },
  soldoutGoods: {
    screen: ADJUST,
    async trigger(d) {
      if (!(await page(d).locator('.my-dialog__btn--confirm:visible').count()))
        await d.id('off-btn').first().tap()
      await confirmDialog(d)
    },
  },
}
