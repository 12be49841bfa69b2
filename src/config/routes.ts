// The page registry's table: every route with its title and flags, and the tab bar. Kept apart from
// the screens, so that the route type can be imported anywhere without loading a screen.
import type { PageFlags, TabBarDef } from '@/shell/types'
import { palette } from '@/styles/palette'
// The tab icons come inside the entry (each under a kilobyte): the tab bar draws them with its first
// frame, rather than asking for them beside the entry's own download.
import homeIcon from '@/static/tabbar/home.png'
import homeSelIcon from '@/static/tabbar/homeSel.png'
import newsIcon from '@/static/tabbar/news.png'
import newsSelIcon from '@/static/tabbar/newsSel.png'
import myIcon from '@/static/tabbar/my.png'
import mySelIcon from '@/static/tabbar/mySel.png'

/**
 * Flags shared by the three tab pages; two of them spread these and add their own. `as const`
 * keeps both values as the literal `true`, and `satisfies` checks them against PageFlags without
 * widening them.
 */
const tab = { tab: true, ownBar: true } as const satisfies PageFlags

/**
 * `as const` keeps each route as a literal, and Route is the union of those literals. Annotating
 * the table with the row type instead would widen the routes to `string`, and PageUrl would then
 * accept a mistyped address. `satisfies` still checks each row's shape. Routes stand here without
 * the leading slash, which PageUrl adds: the row 'pages/my/my' allows '/pages/my/my' and
 * '/pages/my/my?a=1'. The text after "?" is not checked.
 */
export const table = [
  ['pages/index/index', '', tab],
  ['pages/news/news', '', { ...tab, native: true, noBounce: true }],
  ['pages/my/my', '', { ...tab, native: true }],
  ['pages/login/login', '', { ownBar: true }],
  ['pages/index/todayIncome/todayIncome', '', { ownBar: true }],
  ['pages/index/bindDevice/bindDevice', '', { ownBar: true }],
  ['pages/common/selectPT/selectPT', '选择点位'],
  ['pages/index/replenish/replenish', '补货单'],
  ['pages/index/replenish/replenishAdjust/replenishAdjust', '设置售卖数量'],
  ['pages/index/todayIncome/exportToEmail/exportToEmail', '导出'],
  ['pages/index/accountBalance/accountBalance', '账户余额'],
  ['pages/index/accountBalance/withdraw/withdraw', '提现'],
  ['pages/index/accountBalance/withdraw/setBankCard/setBankCard', '银行卡设置'],
  ['pages/index/accountBalance/withdraw/setBankCard/addCard/addCard', '添加个人银行卡'],
  ['pages/index/accountBalance/withdraw/setBankCard/addCard/cardList/cardList', '添加个人银行卡'],
  ['pages/index/accountBalance/incomeDetail/incomeDetail', '', { ownBar: true }],
  ['pages/index/accountBalance/incomeDetail/dayIncome/dayIncome', '订单收入'],
  ['pages/index/accountBalance/withdrawRecord/withdrawRecord', '提现记录'],
  ['pages/my/setPassword/setPassword', '提现密码设置'],
  ['pages/index/accountBalance/withdraw/inputPassword/inputPassword', '输入密码'],
  ['pages/my/employeeManage/employeeManage', '店员管理'],
  ['pages/my/employeeManage/editEmployee/editEmployee', '店员信息'],
  ['pages/my/cooperation/cooperation', '合作方案', { pullDown: true }],
  ['pages/login/serveAgreement/serveAgreement', '服务协议'],
  ['pages/login/agreement/agreement', '隐私权政策'],
  ['pages/my/setting/setting', '设置'],
  ['pages/index/todayIncome/orderDetail/orderDetail', '订单详情'],
  ['devicePackageA/device/device', '选择设备', { pullDown: { style: 'circle', offset: 55 } }],
  ['devicePackageA/device/goodsAisle/goodsAisle', '货道管理'],
  ['devicePackageA/device/goods/goods', '在售商品', { pullDown: true }],
  ['devicePackageA/device/goods/adjust/adjust', '调整商品'],
  ['devicePackageA/device/goodsAisle/fillRecord/fillRecord', ''],
  ['devicePackageA/device/goodsAisle/editGoods/editGoods', '修改信息'],
  [
    'devicePackageA/device/goodsAisle/scanCode/scanCode',
    '扫码上架',
    {
      native: true,
      noBounce: true,
      noScrollIndicator: true,
      titleButton: {
        text: '无码商品',
        // A getter looks the palette up at each read, so an entry that changes later shows at the
        // next read. A plain value, or a spread copy of this object, would keep the colour of the
        // moment it was made.
        get color() {
          return palette.titleButton
        },
        get pressedColor() {
          return palette.textFaint
        },
        fontSize: 16,
        width: 88,
      },
    },
  ],
  ['devicePackageA/common/auditGoods/auditGoods', '审核商品'],
  ['devicePackageA/common/auditGoods/auditGoodsDetail/auditGoodsDetail', '审核商品详情'],
  ['devicePackageA/common/auditGoods/addGoods/addGoods', '商品上新'],
] as const satisfies readonly (readonly [route: string, title: string, flags?: PageFlags])[]

/** Every route of the app. */
export type Route = (typeof table)[number][0]
/** A page address: "/" and a route, with or without a query. */
export type PageUrl = `/${Route}` | `/${Route}?${string}`

/**
 * The items are written out by hand, not derived from the table: their three routes are the rows
 * that carry `tab`, so adding or removing a tab means changing both places.
 */
export const tabBar: TabBarDef = {
  // Read from the palette on demand, like the two colours after it; `borderColor` is taken once,
  // when the module loads.
  get color() {
    return palette.tabText
  },
  get selectedColor() {
    return palette.brand
  },
  get backgroundColor() {
    return palette.bar
  },
  borderColor: palette.black,
  height: 50,
  items: [
    {
      text: '首页',
      route: 'pages/index/index',
      icon: homeIcon,
      selectedIcon: homeSelIcon,
    },
    {
      text: '消息',
      route: 'pages/news/news',
      icon: newsIcon,
      selectedIcon: newsSelIcon,
    },
    {
      text: '我的',
      route: 'pages/my/my',
      icon: myIcon,
      selectedIcon: mySelIcon,
    },
  ],
}
