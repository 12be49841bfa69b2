import { getStorage, KEYS } from '@/app/storage'
import { showToastLongTitle } from '@/utils/common'
import { redirectTo, stopPullDownRefresh } from '@/shell'
import { attempt, LOGIN_PAGE, never, operation, RELOGIN_REASON } from '../request'
import type { DeviceRecord, PointGroup } from './device'

type Id = string | number
type Body = Record<string, unknown>

export interface HomeInfo {
  dayAmount?: number
  dayOrderCount?: number
  dayMember?: number
  totalMember?: number
  balanceAmount?: number
}

export interface Advert {
  img?: string
  url?: string
}

export interface VersionAnswer {
  isUpdate?: boolean
  isForceUpdate?: boolean
  versionCode?: string
  updateContent?: string
  apkUrl?: string
}

export interface GoodsLine {
  name: string
  num: number | string
  subtotal: number | string
}

export interface ExpenseLine {
  name: string
  amount: number
}

export interface IncomeRow {
  name: string
  amount: number | string
  time: string
  goodsList?: GoodsLine[]
}

export interface IncomePage {
  totalIncome?: number | string
  totalCount?: number | string
  incomeList?: IncomeRow[]
  pageNo?: number
  totalPage?: number
}

export interface StatisticsPage {
  totalIncome?: number | string
  totalCount?: number | string
  goodsList?: { name: string; num: number | string; incomes: number | string }[]
  pageNo?: number
  totalPage?: number
}

export interface Point {
  id: string
  shopName: string
  allOfflineDevice?: number
  hasOnlineDevice?: number
}

export interface Bank {
  id: string
  name: string
}

export interface BankCard {
  id: string
  number: string
  name: string
  bank?: Bank
}

export interface WithdrawConfig {
  withdrawAmount?: number
  withdrawRate?: number
  hasCommissionCharge?: number
  max?: number
  pass?: number
  bankCard?: BankCard | null
}

export interface Paged<T> {
  pageNo: number
  totalPage: number
  list: T[]
}

export interface WithdrawRecord {
  name: string
  amount: number
  time: string
  status: number
  label: string
  fee: number
}

export interface Movement {
  type: number
  category: number
  name: string
  time: string
  amount: number
  deviceName?: string
  expensesList?: ExpenseLine[]
}

export interface DayOrder {
  name: string
  amount: number | string
  time: string
  goodsList?: GoodsLine[]
  expensesList?: ExpenseLine[]
}

export interface Replenishment {
  numberAllSet?: boolean
  existAiDevice?: boolean
  goodsList?: { name: string; spec?: string; currentStock?: number; num?: number }[]
}

const stored = (): Id => getStorage(KEYS.supplierId) as Id

/**
 * The dashboard has rules of its own: no loading indicator, no storage cleared, and a failing
 * code reaches the caller. With the re-login flag, "请重新登录!" leads to the login screen.
 */
export async function getHomeInfo(body: Body, relogin = false): Promise<HomeInfo> {
  const out = await attempt<HomeInfo>({
    path: 'supplier/index',
    data: body,
    token: true,
    loading: false,
    check: 'status',
  })
  if (out.ok) return out.result
  if (out.statusCode === null && out.httpStatus === null) return Promise.reject(undefined)
  if (out.statusReason !== RELOGIN_REASON) {
    showToastLongTitle(out.statusReason, 1000)
  } else if (relogin) {
    showToastLongTitle(out.statusReason, 1000)
    setTimeout(() => void redirectTo(LOGIN_PAGE), 1000)
  }
  return Promise.reject(out.statusCode ?? undefined)
}

export const getAdvertList = (body: Body) =>
  operation<{ list?: Advert[] }>({ path: 'supplier/advert', data: body, loading: false })

/** Resolves with whatever `result` holds, whatever the status; no answer delivers nothing. */
export async function getVersion(body: { platform: 1 | 2 }): Promise<VersionAnswer> {
  const out = await attempt<VersionAnswer>({
    path: 'supplier/versionmgr/newVersion',
    data: body,
    token: true,
    check: 'none',
  })
  return out.ok ? (out.result ?? {}) : never()
}

export const getIncome = (body: Body) =>
  operation<IncomePage>({ path: 'supplier/account/income/list', data: body, onFail: 'reject' })

export const getStatistics = (body: Body) =>
  operation<StatisticsPage>({ path: 'supplier/statistics/goods/list', data: body, onFail: 'reject' })

export const exportDetailData = (body: Body) =>
  operation<unknown>({ path: 'supplier/statistics/export', data: body })

export const getPTList = (body: { supplierId: Id }) =>
  operation<{ shopList?: Point[] }>({ path: 'supplier/shop/list', data: body, lts: 'id' })

export const getWithdrawConfig = (body: { supplierId: Id }) =>
  operation<WithdrawConfig>({ path: 'supplier/account/withdraw/configure', data: body, lts: 'id' })

export const getBankcardList = () =>
  operation<{ bankCardList?: BankCard[] }>({ path: 'supplier/bank/bankcard/list', data: {}, lts: 'id' })

export const saveBankcard = (body: Body) =>
  operation<unknown>({ path: 'supplier/bank/bankcard/save', data: body })

export const removeBankcard = (body: { bankCardId: string }) =>
  operation<unknown>({ path: 'supplier/bank/bankcard/remove', data: body })

export const getWithdrawList = (body: Body) =>
  operation<Paged<WithdrawRecord>>({ path: 'supplier/account/withdraw/list', data: body })

export const getBalanceDetail = (body: Body) =>
  operation<Paged<Movement>>({ path: 'supplier/account/balance/list', data: body })

export const getDayOrders = (body: Body) =>
  operation<Paged<DayOrder>>({ path: 'supplier/account/dayOrders', data: body })

export const takeCash = (body: Body) =>
  operation<unknown>({ path: 'supplier/account/withdraw/submit', data: body, onFail: 'reject' })

export const scanDevice = (body: { deviceQRCode: string; supplierId: Id }) =>
  operation<DeviceRecord>({ path: 'supplier/device/info', data: body, lts: ['deviceId', 'shopId'] })

export const getreplenishment = (body: Body) =>
  operation<Replenishment>({ path: 'supplier/goods/replenishment/list', data: body })

/** Reads the supplier from storage itself and sends only that. */
export const getAiDevice = () =>
  operation<{ shopList?: PointGroup[] }>({
    path: 'supplier/device/list/ai',
    data: { supplierId: stored() },
    lts: 'deviceId',
    finally: stopPullDownRefresh,
  })

export const setMaxNum = (body: Body) =>
  operation<unknown>({ path: 'supplier/goods/replenishment/set/maxnumber', data: body })

export const exportToEmail = (body: Body) =>
  operation<unknown>({ path: 'supplier/goods/replenishment/export', data: body })
