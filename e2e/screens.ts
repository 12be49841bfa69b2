// How an operator gets to every screen, one step from the screen before it, starting on the home tab
// of the seeded owner (13800000001, first supplier 鲜果优选便利) just signed in. The fault matrix,
// the monkey run and the entry tests walk these.
import { expect } from 'vitest'
import type { Route } from '../src/config/routes'
import type { Driver } from './driver'

export const HOME: Route = 'pages/index/index'

/** A smart freezer (goods screen) and barcodes the sandbox's catalogue does and does not know. */
export const FREEZER_CODE = 'QV10231002'
export const KNOWN_GOODS = '6921007919017'
export const NEW_GOODS = '6977777777779'

interface Step {
  from: Route | null
  go(d: Driver): Promise<void>
  /** what the world must hold before the road to this screen begins */
  needs?(d: Driver): Promise<void>
}

const tab = (text: string) => async (d: Driver) => {
  await d.w.page.locator('.q-tab', { hasText: text }).tap()
}
const mine = (entry: string) => async (d: Driver) => {
  await d.top().getByTestId('my-entry').filter({ hasText: entry }).tap()
}
const bottom = (d: Driver) => d.top().locator('.bottom-btn__btn')

/** Types a code into the browser scanner's field, as a code held up to the camera would be read. */
export async function typeScan(d: Driver, text: string): Promise<void> {
  await d.w.page.getByTestId('scan-input').fill(text)
  await d.w.page.getByTestId('scan-ok').tap()
}

export const steps: Record<Route, Step> = {
  'pages/index/index': { from: null, go: async () => undefined },
  'pages/login/login': {
    from: null,
    async go(d) {
      await d.w.page.evaluate(() => localStorage.clear())
      await d.w.page.goto(d.w.base)
    },
  },
  'pages/login/serveAgreement/serveAgreement': {
    from: 'pages/login/login',
    go: (d) => d.top().getByText('《服务协议》').tap(),
  },
  'pages/login/agreement/agreement': {
    from: 'pages/login/login',
    go: (d) => d.top().getByText('《隐私政策》').tap(),
  },
  'pages/news/news': { from: HOME, go: tab('消息') },
  'pages/my/my': { from: HOME, go: tab('我的') },
  'pages/my/setPassword/setPassword': { from: 'pages/my/my', go: mine('提现密码') },
  'pages/my/employeeManage/employeeManage': { from: 'pages/my/my', go: mine('店员管理') },
  'pages/my/employeeManage/editEmployee/editEmployee': {
    from: 'pages/my/employeeManage/employeeManage',
    go: (d) => d.id('add-employee').getByRole('button').tap(),
  },
  'pages/my/cooperation/cooperation': { from: 'pages/my/my', go: mine('合作方案') },
  'pages/my/setting/setting': { from: 'pages/my/my', go: mine('设置') },
  'pages/index/todayIncome/todayIncome': { from: HOME, go: (d) => d.id('home-income').tap() },
  'pages/index/todayIncome/exportToEmail/exportToEmail': {
    from: 'pages/index/todayIncome/todayIncome',
    go: (d) => d.id('export').tap(),
  },
  // no screen opens it: the order detail is reached only by its route
  'pages/index/todayIncome/orderDetail/orderDetail': { from: null, go: async () => undefined },
  'pages/common/selectPT/selectPT': { from: HOME, go: (d) => d.id('row-replenish').tap() },
  'pages/index/replenish/replenish': {
    from: 'pages/common/selectPT/selectPT',
    async go(d) {
      // coming back to it, the points are still chosen
      if ((await d.id('selected-count').textContent())?.includes('已选择0个')) await d.id('select-all').tap()
      await d.top().getByText('确定').tap()
    },
  },
  'devicePackageA/device/device': { from: HOME, go: (d) => d.id('row-devices').tap() },
  'pages/index/replenish/replenishAdjust/replenishAdjust': {
    from: 'pages/index/replenish/replenish',
    async go(d) {
      await d.id('adjust').tap()
      await d.onRoute('devicePackageA/device/device')
      await d.id('device').first().tap()
    },
  },
  'pages/index/accountBalance/accountBalance': { from: HOME, go: (d) => d.id('row-balance').tap() },
  'pages/index/accountBalance/withdraw/withdraw': {
    from: 'pages/index/accountBalance/accountBalance',
    go: (d) => d.id('to-withdraw').tap(),
  },
  'pages/index/accountBalance/withdraw/inputPassword/inputPassword': {
    from: 'pages/index/accountBalance/withdraw/withdraw',
    needs: (d) => d.setWithdrawPassword(),
    async go(d) {
      await expect.poll(() => d.id('card').textContent()).toContain('提现到')
      await d.id('amount').fill('10')
      await bottom(d).tap()
    },
  },
  'pages/index/accountBalance/withdraw/setBankCard/setBankCard': {
    from: 'pages/index/accountBalance/withdraw/withdraw',
    go: (d) => d.id('card').tap(),
  },
  'pages/index/accountBalance/withdraw/setBankCard/addCard/addCard': {
    from: 'pages/index/accountBalance/withdraw/setBankCard/setBankCard',
    go: (d) => d.id('add-card').tap(),
  },
  'pages/index/accountBalance/withdraw/setBankCard/addCard/cardList/cardList': {
    from: 'pages/index/accountBalance/withdraw/setBankCard/addCard/addCard',
    go: (d) => d.top().locator('.form-item', { hasText: '开户行：' }).tap(),
  },
  'pages/index/accountBalance/incomeDetail/incomeDetail': {
    from: 'pages/index/accountBalance/accountBalance',
    go: (d) => d.top().locator('.row', { hasText: '收支明细' }).tap(),
  },
  'pages/index/accountBalance/incomeDetail/dayIncome/dayIncome': {
    from: 'pages/index/accountBalance/incomeDetail/incomeDetail',
    async go(d) {
      // a row of one day's order income opens that day
      await d.id('list').locator('.item--day').first().tap()
    },
  },
  'pages/index/accountBalance/withdrawRecord/withdrawRecord': {
    from: 'pages/index/accountBalance/accountBalance',
    go: (d) => d.top().locator('.row', { hasText: '提现记录' }).tap(),
  },
  'pages/index/bindDevice/bindDevice': { from: HOME, go: (d) => d.id('row-bind').tap() },
  'devicePackageA/device/goodsAisle/goodsAisle': {
    from: 'devicePackageA/device/device',
    // the first device of the first point is an aisle machine
    go: (d) => d.id('device').first().tap(),
  },
  'devicePackageA/device/goodsAisle/fillRecord/fillRecord': {
    from: 'devicePackageA/device/goodsAisle/goodsAisle',
    async go(d) {
      await d
        .id('aisle')
        .filter({ has: d.w.page.getByTestId('stock') })
        .first()
        .tap()
      await d.w.page.getByTestId('records').tap()
    },
  },
  'devicePackageA/device/goodsAisle/scanCode/scanCode': {
    from: 'devicePackageA/device/goodsAisle/goodsAisle',
    go: (d) => d.id('aisle').getByTestId('shelve').first().tap(),
  },
  'devicePackageA/device/goodsAisle/editGoods/editGoods': {
    from: 'devicePackageA/device/goodsAisle/goodsAisle',
    async go(d) {
      await d.id('toggle-edit').tap()
      await d.id('edit-info').first().tap()
    },
  },
  'devicePackageA/device/goods/goods': {
    from: HOME,
    async go(d) {
      await d.id('row-scan').tap()
      await typeScan(d, FREEZER_CODE)
    },
  },
  'devicePackageA/device/goods/adjust/adjust': {
    from: 'devicePackageA/device/goods/goods',
    go: (d) => d.id('adjust-link').tap(),
  },
  'devicePackageA/common/auditGoods/auditGoods': {
    from: 'devicePackageA/device/goods/adjust/adjust',
    go: (d) => bottom(d).tap(),
  },
  'devicePackageA/common/auditGoods/auditGoodsDetail/auditGoodsDetail': {
    from: 'devicePackageA/common/auditGoods/auditGoods',
    go: (d) => d.id('audit-row').first().tap(),
  },
  'devicePackageA/common/auditGoods/addGoods/addGoods': {
    from: 'devicePackageA/common/auditGoods/auditGoods',
    async go(d) {
      await d.id('scan-add').tap()
      await typeScan(d, NEW_GOODS)
    },
  },
}

/** The screens an operator can get to, each with the road from the home tab. */
export const reachable = (Object.keys(steps) as Route[]).filter(
  (r) => r === HOME || r === 'pages/login/login' || steps[r].from !== null,
)

/** Walks from the home tab (or the login screen) to the route; the screen is then on top and idle. */
/**
 * The screen on top is still: it has read every answer, shows no loading indicator and its pull-down
 * refresh has folded away. Until then its rows may move under a tap.
 */
export async function settled(d: Driver): Promise<void> {
  await expect.poll(() => d.inFlight(), { timeout: 10_000 }).toBe(0)
  await d.noLoading()
  await d.w.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.q-page .van-pull-refresh__track')].every(
      (t) =>
        !t.closest('.q-page')!.checkVisibility() ||
        (t.style.transform === '' && t.getAnimations().every((a) => a.playState !== 'running')),
    ),
  )
}

export async function reach(d: Driver, route: Route): Promise<void> {
  const road: Route[] = []
  for (let r: Route | null = route; r; r = steps[r].from) road.unshift(r)
  for (const r of road) await steps[r].needs?.(d)
  for (const r of road) {
    await steps[r].go(d)
    await d.onRoute(r)
    await settled(d)
  }
}
