import { storedSupplierId } from '@/config/storage'
import { showToastLongTitle } from '@/utils/common'
import { stopPullDownRefresh } from '@/shell'
import {
  bodyOperation,
  codeOf,
  isEnvelope,
  operation,
  outcomeOf,
  SESSION_ENDED,
  type CommitFailure,
  type Outcome,
  type Quiet,
} from '../request'
import type { Id } from '../types'
import { listOf, pageOrEmpty, type PAGE_SIZE } from '../shape'
import type { WithdrawRule } from '@/domain/money'
import { pointGroups, type DeviceRecord, type PointGroup } from './device'

/** A page of a paged list as asked: `pageSize` is always the text "20". */
export interface PageAsk {
  pageNo: number
  pageSize: typeof PAGE_SIZE
}

/** The supplier being shown, with the two fixed fields of the dashboard calls. */
export interface DashboardAsk {
  supplierId: Id
  osType: 1
  terminalId: ''
}

/** Income and goods statistics share one parameter set. */
export interface StatisticsAsk extends PageAsk {
  beginTime: string
  finishTime: string
  supplierId: Id
  /** "1" by quantity sold, "2" by income */
  sortColumn: '1' | '2'
  shopId?: Id
  shopName?: string
}

export interface StatisticsExport {
  supplierId: Id
  beginTime: string
  finishTime: string
  shopId?: Id
  mailAddress: string
  incomeFlag: '0' | '1'
  goodsFlag: '0' | '1'
}

export interface CardToSave {
  supplierId: Id
  /** 1 personal account, 2 corporate account */
  type: 1 | 2
  bankId: string
  number: string
  name: string
  mobile: string
}

export interface Withdrawal {
  bankCardId: Id
  amount: string
  cardNum: string
  supplierId: Id
  password: string
}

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

export interface WithdrawConfig extends WithdrawRule {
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

/** `type` of a movement row: one day's order income, or a single movement. */
export const MovementType = { dayIncome: 1, single: 2 } as const
/** `category` codes the movement rows are drawn by. */
export const MovementCategory = { withdrawal: 4, serviceFee: 15 } as const
/** `status` of a withdrawal that reached the card. */
export const WITHDRAWAL_DONE = 1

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

/**
 * The dashboard has rules of its own: no loading indicator, no storage cleared, and a failing
 * code reaches the caller. An ended session (1500) is the caller's alone to tell and to act on:
 * the operator hears one reason, once, and the login screen opens once.
 */
export async function getHomeInfo(body: DashboardAsk): Promise<Outcome<HomeInfo>> {
  const out = await outcomeOf<HomeInfo>({
    path: 'supplier/index',
    data: body,
    token: true,
    loading: false,
    check: 'status',
  })
  if (out.ok || out.failure.kind === 'noAnswer') return out
  if (codeOf(out.failure) !== SESSION_ENDED)
    showToastLongTitle(out.failure.kind === 'refused' ? out.failure.statusReason : '', 1000)
  return out
}

/** The adverts that link somewhere; the others are never shown. */
export const getAdvertList = (body: DashboardAsk) =>
  operation<unknown, Advert[]>({ path: 'supplier/advert', data: body, loading: false }, (a) =>
    listOf<Advert>(a.result, 'list').filter((ad) => !!ad.url),
  )

/** Whatever `result` holds, whatever the status; no answer delivers nothing. */
export const getVersion = (body: { platform: 1 | 2 }): Quiet<VersionAnswer> =>
  quietMap(bodyOperation({ path: 'supplier/versionmgr/newVersion', data: body, token: true }), (b) => {
    const result = isEnvelope(b) ? b.result : (b as { result?: unknown }).result
    return result && typeof result === 'object' ? (result as VersionAnswer) : {}
  })

function quietMap<T, U>(p: Quiet<T>, map: (v: T) => U): Quiet<U> {
  return p.then(map) as unknown as Quiet<U>
}

export const getIncome = (body: StatisticsAsk) =>
  outcomeOf<IncomePage>({ path: 'supplier/account/income/list', data: body })

export const getStatistics = (body: StatisticsAsk) =>
  outcomeOf<StatisticsPage>({ path: 'supplier/statistics/goods/list', data: body })

export const exportDetailData = (body: StatisticsExport) =>
  operation<unknown>({ path: 'supplier/statistics/export', data: body })

export const getPTList = (body: { supplierId: Id }) =>
  operation<unknown, Point[]>({ path: 'supplier/shop/list', data: body, lts: 'id' }, (a) =>
    listOf<Point>(a.result, 'shopList'),
  )

const WITHDRAW_CONFIG = 'supplier/account/withdraw/configure'

export const getWithdrawConfig = (body: { supplierId: Id }) =>
  operation<WithdrawConfig | null, WithdrawConfig>(
    { path: WITHDRAW_CONFIG, data: body, lts: 'id' },
    (a) => a.result ?? {},
  )

/** The same, for a caller that goes on after a failure (the check after a withdrawal whose answer never came). */
export const readWithdrawConfig = (body: { supplierId: Id }) =>
  outcomeOf<WithdrawConfig | null>({
    path: WITHDRAW_CONFIG,
    data: body,
    lts: 'id',
    loading: '提现结果确认中',
  })

export const getBankcardList = () =>
  operation<unknown, BankCard[]>({ path: 'supplier/bank/bankcard/list', data: {}, lts: 'id' }, (a) =>
    listOf<BankCard>(a.result, 'bankCardList'),
  )

export const saveBankcard = (body: CardToSave) =>
  operation<unknown>({ path: 'supplier/bank/bankcard/save', data: body, commit: true })

export const removeBankcard = (body: { bankCardId: string }) =>
  operation<unknown>({ path: 'supplier/bank/bankcard/remove', data: body })

/** A page of rows as the lists need it: a missing or odd result is an empty page. */
const paged = <T>(path: string, body: PageAsk): Quiet<Paged<T>> =>
  operation<unknown, Paged<T>>({ path, data: body }, (a) => pageOrEmpty<T>(body.pageNo, a.result))

export const getWithdrawList = (body: { supplierId: Id } & PageAsk) =>
  paged<WithdrawRecord>('supplier/account/withdraw/list', body)

/** Category codes of the movements list, in the order of its filter. */
export type MovementFilter = '1' | '2' | '3' | '5' | '6'

export const getBalanceDetail = (
  body: { month: string; supplierId: Id; type: MovementFilter; index: number } & PageAsk,
) => paged<Movement>('supplier/account/balance/list', body)

export const getDayOrders = (body: { date: string; supplierId: Id; sortColumn: '1' } & PageAsk) =>
  paged<DayOrder>('supplier/account/dayOrders', body)

/** Moves money: an answer that never came leaves the outcome unknown, and sending the same withdrawal again cannot move it twice. */
export const takeCash = (body: Withdrawal): Promise<Outcome<unknown, CommitFailure>> =>
  outcomeOf<unknown>({ path: 'supplier/account/withdraw/submit', data: body, commit: true })

export const scanDevice = (body: { deviceQRCode: string; supplierId: Id }) =>
  operation<DeviceRecord | null>({ path: 'supplier/device/info', data: body, lts: ['deviceId', 'shopId'] })

export const getreplenishment = (body: { pageNo: 1; pageSize: string; shopIdList: Id[]; supplierId: Id }) =>
  operation<Replenishment>({ path: 'supplier/goods/replenishment/list', data: body })

/** Reads the supplier from storage itself and sends only that. */
export const getAiDevice = () =>
  operation<unknown, PointGroup[]>(
    {
      path: 'supplier/device/list/ai',
      data: { supplierId: storedSupplierId() },
      lts: ['deviceId', 'shopId'],
      finally: stopPullDownRefresh,
    },
    (a) => pointGroups(a.result),
  )

export const setMaxNum = (body: { supplierId: Id; deviceId: Id; goodsMaxNumber: Record<string, string> }) =>
  operation<unknown>({ path: 'supplier/goods/replenishment/set/maxnumber', data: body })

export const exportToEmail = (body: { mailAddress: string; shopIdList: Id[] }) =>
  operation<unknown>({ path: 'supplier/goods/replenishment/export', data: body })

/** One camera frame of a door opening, as the order's frames come. */
export interface FrameRecord {
  id: string
  imageUrl: string
  imageWidth: number
  imageHeight: number
  imageDepth: number
  doorOpenId: string | null
  doorOpenMarkId: string | null
  sort: number | null
  status: number
  markStatus: number
  markUpdate: number
  auditStatus: number
  auditUpdate: number
  effectiveFlag: number
  invalid: number
  markFlag: unknown
  noType: unknown
  auditRemarks: string | null
  aiMarkOperationId: string | null
  markOperationId: string | null
  aiMarkList: unknown[]
  markList: unknown[]
  createTime: string | null
  updateTime: string | null
  updateUser: string | null
}
