// What the dashboard, statistics, money and replenishment operations send and get.
import type { Id } from '../types'
import { listOf, type PAGE_SIZE } from '../shape'
import type { WithdrawRule } from '@/domain/money'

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

export const dashboardAsk = (supplierId: Id): DashboardAsk => ({ supplierId, osType: 1, terminalId: '' })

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

/** The adverts that link somewhere; the others are never shown. */
export const linkedAdverts = (result: unknown): Advert[] =>
  listOf<Advert>(result, 'list').filter((ad) => !!ad.url)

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

/** Category codes of the movements list, in the order of its filter. */
export type MovementFilter = '1' | '2' | '3' | '5' | '6'
