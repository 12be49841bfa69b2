// The three walks through the screens: which route each reaches, in order, and how.
import { pickRange } from './calendar'
import { addDays, chinaDay } from './clock'
import { OWNER, type Stop, type Walker } from './walk'

/**
 * Matches any entry that contains the text, and a tap needs exactly one match, so the text must
 * occur in a single entry of the screen on top.
 */
const entry = (s: Walker, text: string) => s.top().getByTestId('my-entry').filter({ hasText: text }).tap()

/** Sets a withdrawal password on the screen on top, with the code the sandbox sent. */
async function setPassword(s: Walker) {
  // The advance adds to the sandbox's time and is not taken back here, so the stops that follow
  // run at least 61 seconds further on by that clock.
  await s.w.control('clock', { advanceMs: 61_000 })
  await s.tap('code-btn')
  // Holds back the read of the code: right after the tap, the newest one could still be an earlier
  // code, or none at all, which the control API answers with 404.
  await s.top().getByTestId('countdown').waitFor()
  // No purpose is named, so this is the number's newest code of either kind; it fits because the
  // password code was asked for last.
  const { code } = (await s.w.control(`sms/last?mobile=${OWNER}`)) as { code: string }
  await s.top().getByTestId('code').fill(code)
  await s.top().getByTestId('password').fill('135790')
  await s.top().getByTestId('repassword').fill('135790')
  // Returns without waiting for the screen to close; the caller has to wait for the screen that
  // follows.
  await s.top().locator('.bottom-btn__btn').tap()
}

/** Signing in, the tabs, the account and the money screens. */
export const account: Stop[] = [
  { route: 'pages/login/login', open: (s) => s.page.goto(s.w.base).then(() => undefined) },
  { route: 'pages/login/serveAgreement/serveAgreement', open: (s) => s.tapText('《服务协议》') },
  {
    route: 'pages/login/agreement/agreement',
    open: async (s) => {
      // Each stop starts where the one before it ended, so the service agreement is left first to
      // get back to the links on the login screen.
      await s.back()
      await s.tapText('《隐私政策》')
    },
  },
  {
    route: 'pages/index/index',
    heading: '鲜果优选便利',
    // The same number is used in setPassword to look up the code, so the code read there belongs
    // to the account signed in here.
    open: (s) => s.w.signIn(OWNER),
  },
  { route: 'pages/news/news', heading: '消息', open: (s) => s.tab('消息') },
  { route: 'pages/my/my', heading: '鲜果优选便利', open: (s) => s.tab('我的') },
  {
    route: 'pages/index/accountBalance/withdraw/setBankCard/setBankCard',
    open: (s) => entry(s, '我的银行卡'),
  },
  {
    route: 'pages/index/accountBalance/withdraw/setBankCard/addCard/addCard',
    open: (s) => s.tap('add-card'),
  },
  {
    route: 'pages/index/accountBalance/withdraw/setBankCard/addCard/cardList/cardList',
    open: (s) => s.top().locator('.form-item', { hasText: '开户行：' }).tap(),
  },
  {
    route: 'pages/my/setPassword/setPassword',
    open: async (s) => {
      // Three screens lie above the account tab: the card list, the add-card form and the bank
      // cards. A stop added or removed before this one changes the count.
      for (let i = 0; i < 3; i++) await s.back()
      await s.on('pages/my/my')
      await entry(s, '提现密码')
    },
  },
  {
    route: 'pages/my/employeeManage/employeeManage',
    open: async (s) => {
      await s.back()
      await s.on('pages/my/my')
      await entry(s, '店员管理')
    },
  },
  {
    route: 'pages/my/employeeManage/editEmployee/editEmployee',
    open: (s) => s.top().getByTestId('add-employee').getByRole('button').tap(),
  },
  {
    route: 'pages/my/cooperation/cooperation',
    open: async (s) => {
      // Two steps back: from the employee form to the employee list, then to the account tab.
      await s.back()
      await s.back()
      await s.on('pages/my/my')
      await entry(s, '合作方案')
    },
    // There may be several cards, and waiting on more than one match is an error, hence the first.
    ready: (s) => s.top().getByTestId('card').first().waitFor(),
  },
  {
    route: 'pages/my/setting/setting',
    open: async (s) => {
      await s.back()
      await s.on('pages/my/my')
      await entry(s, '设置')
    },
  },
  {
    route: 'pages/index/accountBalance/accountBalance',
    open: async (s) => {
      await s.back()
      await s.tab('首页')
      await s.on('pages/index/index')
      await s.tap('row-balance')
    },
  },
  {
    route: 'pages/index/accountBalance/withdraw/withdraw',
    open: (s) => s.tap('to-withdraw'),
    ready: (s) => s.top().getByTestId('card').filter({ hasText: '提现到' }).waitFor(),
  },
  {
    route: 'pages/index/accountBalance/withdraw/inputPassword/inputPassword',
    open: async (s) => {
      // Run twice, once on each side of setting the password. Filling replaces what the field
      // holds, so the second run enters 1 again and not 11.
      const withdraw = async () => {
        await s.top().getByTestId('amount').fill('1')
        await s.top().locator('.bottom-btn__btn').tap()
      }
      // without a withdrawal password the button leads to setting one first
      await withdraw()
      // This holds only while the account has no withdrawal password; the earlier stop on this
      // screen opens it but submits nothing, so the walk still finds it unset.
      await s.on('pages/my/setPassword/setPassword')
      await setPassword(s)
      await s.on('pages/index/accountBalance/withdraw/withdraw')
      await withdraw()
    },
  },
  {
    route: 'pages/index/accountBalance/incomeDetail/incomeDetail',
    heading: '收支明细',
    open: async (s) => {
      // From the password entry to the withdrawal, then to the balance; the screen that set the
      // password is no longer in between.
      await s.back()
      await s.back()
      await s.on('pages/index/accountBalance/accountBalance')
      await s.top().locator('.row', { hasText: '收支明细' }).tap()
      // a month that has just begun may have nothing yet: the walk reads the one before the month
      // the screen shows (not today's: a slow run may have crossed midnight since the screen opened)
      const first = s.top().locator('.item, .not-thing').first()
      // Waits for either a record or the empty notice, since a list still loading would tell
      // nothing about the month.
      await first.waitFor()
      if (await first.evaluate((el) => el.classList.contains('not-thing'))) {
        // Reads the year and month from the start of the text; a missing text counts as empty and
        // ends in the error below.
        const shown = /^(\d{4})-(\d{2})/.exec((await s.top().getByTestId('month').textContent()) ?? '')
        if (!shown) throw new Error('the income detail shows no month')
        // Noon in China on the first, less one day, always lands in the month before: 2024-03
        // gives 29 February 2024, and 2024-01 gives 31 December 2023, so the year is picked too.
        const before = addDays(chinaDay(Date.parse(`${shown[1]}-${shown[2]}-01T12:00:00+08:00`)), -1)
        await s.tap('month')
        const picker = s.page.locator('.van-popup:visible .van-picker')
        await picker.waitFor()
        const pick = (column: number, text: string) =>
          picker
            .locator('.van-picker-column')
            .nth(column)
            .locator('.van-picker-column__item', { hasText: text })
            .tap()
        await pick(0, String(before.year))
        // The item is found by contained text, so the zero matters: a bare 2 would match both 02
        // and 12.
        await pick(1, String(before.month).padStart(2, '0'))
        await picker.locator('.van-picker__confirm').tap()
      }
    },
    // Unlike the wait inside open, the empty notice does not count here: the month finally shown
    // must hold a record.
    ready: (s) => s.top().locator('.item').first().waitFor(),
  },
  {
    route: 'pages/index/accountBalance/incomeDetail/dayIncome/dayIncome',
    open: (s) => s.top().locator('.item--tappable').first().tap(),
  },
  {
    route: 'pages/index/accountBalance/withdrawRecord/withdrawRecord',
    open: async (s) => {
      await s.back()
      await s.back()
      await s.on('pages/index/accountBalance/accountBalance')
      await s.top().locator('.row', { hasText: '提现记录' }).tap()
    },
  },
  {
    // no screen opens it
    route: 'pages/index/todayIncome/orderDetail/orderDetail',
    // The direct path starts with a slash, the route does not.
    open: (s) => s.openDirectly('/pages/index/todayIncome/orderDetail/orderDetail'),
  },
]

/** The statistics, point choice, replenishment and binding, from the home tab. */
export const shop: Stop[] = [
  {
    route: 'pages/index/todayIncome/todayIncome',
    heading: '收入明细',
    open: async (s) => {
      await s.tap('home-income')
      await s.top().getByTestId('income-row').first().waitFor()
      // the last two weeks, on any day of the month: a list long enough to scroll under the
      // floating button
      await s.tap('range')
      const today = await s.w.today()
      // With both ends counted this is 15 days: on 3 May it runs from 19 April to 3 May.
      await pickRange(s.page, addDays(today, -14), today)
    },
    // Counting starts at 0, so this asks for at least six rows.
    ready: (s) => s.top().getByTestId('income-row').nth(5).waitFor(),
  },
  {
    route: 'pages/index/todayIncome/exportToEmail/exportToEmail',
    open: (s) => s.tap('export'),
  },
  {
    route: 'pages/common/selectPT/selectPT',
    open: async (s) => {
      await s.back()
      await s.on('pages/index/todayIncome/todayIncome')
      await s.tap('point')
    },
    ready: (s) => s.top().locator('.row').first().waitFor(),
  },
  {
    route: 'pages/index/bindDevice/bindDevice',
    heading: '绑定设备',
    open: async (s) => {
      await s.back()
      await s.back()
      await s.on('pages/index/index')
      await s.tap('row-bind')
    },
  },
  {
    route: 'pages/index/replenish/replenish',
    open: async (s) => {
      await s.back()
      await s.on('pages/index/index')
      await s.tap('row-replenish')
      // Replenishment goes through the point choice first, and its rows must be there before all
      // of them can be selected.
      await s.on('pages/common/selectPT/selectPT')
      await s.top().locator('.row').first().waitFor()
      await s.tap('select-all')
      await s.tapText('确定')
    },
    ready: (s) => s.top().getByTestId('row').first().waitFor(),
  },
  {
    route: 'devicePackageA/device/device',
    open: (s) => s.tap('adjust'),
    ready: (s) => s.top().getByTestId('device').first().waitFor(),
  },
  {
    route: 'pages/index/replenish/replenishAdjust/replenishAdjust',
    // The same device list opens the adjustment here because it was reached from replenishment;
    // from the home tab, a device leads to its aisles.
    open: (s) => s.tap('device'),
    ready: (s) => s.top().getByTestId('entry').first().waitFor(),
  },
]

const AISLES = 'devicePackageA/device/goodsAisle/goodsAisle'
/**
 * Goes back exactly one screen and names the one expected there, so a longer way back takes one
 * call per screen.
 */
const backTo = async (s: Walker, route: Parameters<Walker['on']>[0]) => {
  await s.back()
  await s.on(route)
}

/** Devices, aisles, goods and their audit, from the home tab. */
export const devices: Stop[] = [
  {
    route: 'devicePackageA/device/device',
    open: (s) => s.tap('row-devices'),
    ready: (s) => s.top().getByTestId('device').first().waitFor(),
  },
  {
    route: AISLES,
    open: (s) => s.tap('device'),
    ready: (s) => s.top().getByTestId('aisle').first().waitFor(),
  },
  {
    route: 'devicePackageA/device/goodsAisle/fillRecord/fillRecord',
    heading: /货道操作记录$/,
    open: async (s) => {
      // Picks the first aisle that has a stock element inside it, passing over aisles without one.
      await s
        .top()
        .getByTestId('aisle')
        .filter({ has: s.page.getByTestId('stock') })
        .first()
        .tap()
      await s.page.getByTestId('records').tap()
    },
  },
  {
    route: 'devicePackageA/device/goodsAisle/editGoods/editGoods',
    open: async (s) => {
      await backTo(s, AISLES)
      await s.tap('toggle-edit')
      await s.tap('edit-info')
    },
  },
  {
    route: 'devicePackageA/device/goodsAisle/scanCode/scanCode',
    open: async (s) => {
      await backTo(s, AISLES)
      await s.tap('toggle-edit')
      await s.tap('shelve')
    },
  },
  {
    route: 'devicePackageA/device/goods/goods',
    open: async (s) => {
      // Two calls, from the scanner to the aisles and on to the device list, where the text picks
      // a smart cabinet: that kind opens the goods screen instead of aisles.
      await backTo(s, AISLES)
      await backTo(s, 'devicePackageA/device/device')
      await s.top().getByTestId('device').filter({ hasText: '智能冷柜' }).first().tap()
    },
    ready: (s) => s.top().getByTestId('status-row').waitFor(),
  },
  {
    route: 'devicePackageA/device/goods/adjust/adjust',
    open: (s) => s.tap('adjust-link'),
    ready: (s) => s.top().getByTestId('on-heading').waitFor(),
  },
  {
    route: 'devicePackageA/common/auditGoods/auditGoods',
    open: (s) => s.tapText('添加商品'),
    ready: (s) => s.top().getByTestId('audit-row').first().waitFor(),
  },
  {
    route: 'devicePackageA/common/auditGoods/auditGoodsDetail/auditGoodsDetail',
    open: (s) => s.tap('audit-row'),
    ready: (s) => s.top().getByTestId('state').waitFor(),
  },
  {
    route: 'devicePackageA/common/auditGoods/addGoods/addGoods',
    open: async (s) => {
      await backTo(s, 'devicePackageA/common/auditGoods/auditGoods')
      await s.tap('scan-add')
      // a barcode the catalogue does not hold, typed into the scanner
      await s.page.getByTestId('scan-input').fill('6977777777779')
      await s.page.getByTestId('scan-ok').tap()
    },
  },
]
