import { storedSupplierId } from '@/config/storage'
import { showToastLongTitle } from '@/utils/common'
import { stopPullDownRefresh } from '@/shell'
import { call, orNever, type Outcome } from '../call'
import { SESSION_ENDED } from '../request'
import type { Id } from '../types'
import { isObject, listOf, pageOrEmpty } from '../shape'
import type * as W from '../wire/home'
import { linkedAdverts } from '../wire/home'
import { DEVICE_IDS, pointGroups, type DeviceRecord } from '../wire/device'

export * from '../wire/home'

/**
 * The dashboard has rules of its own: no loading indicator, no storage cleared, and a failing
 * code reaches the caller. An ended session (1500) is the caller's alone to tell and to act on:
 * the operator hears one reason, once, and the login screen opens once.
 */
export async function getHomeInfo(body: W.DashboardAsk): Promise<Outcome<W.HomeInfo>> {
  const out = await call<W.HomeInfo>({
    path: 'supplier/index',
    data: body,
    token: true,
    loading: false,
    quiet: true,
  })
  if (out.ok || out.failure.kind === 'noAnswer') return out
  const { failure: f } = out
  if (f.kind !== 'refused' || f.statusCode !== SESSION_ENDED)
    showToastLongTitle(f.kind === 'refused' ? f.statusReason : '', 1000)
  return out
}

/**
 * The adverts shown (those that link somewhere). They are asked beside the dashboard, whose answer
 * tells an ended session: said here as well, the operator would hear it twice.
 */
export const getAdvertList = (body: W.DashboardAsk) =>
  orNever({
    path: 'supplier/advert',
    data: body,
    loading: false,
    quiet: [SESSION_ENDED],
    read: linkedAdverts,
  })

/** Whatever `result` holds, whatever the status; no answer delivers nothing. */
export const getVersion = (body: { platform: 1 | 2 }) =>
  orNever<{ result?: unknown }>({
    path: 'supplier/versionmgr/newVersion',
    data: body,
    token: true,
    raw: true,
  }).then(({ result }): W.VersionAnswer => (isObject(result) ? result : {}))

export const getIncome = (body: W.StatisticsAsk) =>
  call<W.IncomePage>({ path: 'supplier/account/income/list', data: body })

export const getStatistics = (body: W.StatisticsAsk) =>
  call<W.StatisticsPage>({ path: 'supplier/statistics/goods/list', data: body })

export const exportDetailData = (body: W.StatisticsExport) =>
  orNever({ path: 'supplier/statistics/export', data: body })

export const getPTList = (body: { supplierId: Id }) =>
  orNever({ path: 'supplier/shop/list', data: body, lts: 'id', read: (r) => listOf<W.Point>(r, 'shopList') })

const WITHDRAW_CONFIG = 'supplier/account/withdraw/configure'

export const getWithdrawConfig = (body: { supplierId: Id }) =>
  orNever({ path: WITHDRAW_CONFIG, data: body, lts: 'id', read: (r) => (r ?? {}) as W.WithdrawConfig })

/** The same, for a caller that goes on after a failure (the check after a withdrawal whose answer never came). */
export const readWithdrawConfig = (body: { supplierId: Id }) =>
  call<W.WithdrawConfig | null>({ path: WITHDRAW_CONFIG, data: body, lts: 'id', loading: '提现结果确认中' })

export const getBankcardList = () =>
  orNever({
    path: 'supplier/bank/bankcard/list',
    data: {},
    lts: 'id',
    read: (r) => listOf<W.BankCard>(r, 'bankCardList'),
  })

export const saveBankcard = (body: W.CardToSave) =>
  orNever({ path: 'supplier/bank/bankcard/save', data: body, commit: true })

export const removeBankcard = (body: { bankCardId: string }) =>
  orNever({ path: 'supplier/bank/bankcard/remove', data: body })

/** A page of rows as the lists need it: a missing or odd result is an empty page. */
const paged = <T>(path: string, body: W.PageAsk): Promise<W.Paged<T>> =>
  orNever({ path, data: body, read: (r) => pageOrEmpty<T>(body.pageNo, r) })

export const getWithdrawList = (body: { supplierId: Id } & W.PageAsk) =>
  paged<W.WithdrawRecord>('supplier/account/withdraw/list', body)

export const getBalanceDetail = (
  body: { month: string; supplierId: Id; type: W.MovementFilter; index: number } & W.PageAsk,
) => paged<W.Movement>('supplier/account/balance/list', body)

export const getDayOrders = (body: { date: string; supplierId: Id; sortColumn: '1' } & W.PageAsk) =>
  paged<W.DayOrder>('supplier/account/dayOrders', body)

/** Moves money: an answer that never came leaves the outcome unknown, and sending the same withdrawal again cannot move it twice. */
export const takeCash = (body: W.Withdrawal) =>
  call({ path: 'supplier/account/withdraw/submit', data: body, commit: true, quiet: ['unknown'] })

export const scanDevice = (body: { deviceQRCode: string; supplierId: Id }) =>
  orNever<DeviceRecord | null>({ path: 'supplier/device/info', data: body, lts: DEVICE_IDS })

export const getreplenishment = (body: { pageNo: 1; pageSize: string; shopIdList: Id[]; supplierId: Id }) =>
  orNever<W.Replenishment>({ path: 'supplier/goods/replenishment/list', data: body })

/** Reads the supplier from storage itself and sends only that. */
export const getAiDevice = () =>
  orNever(
    call({
      path: 'supplier/device/list/ai',
      data: { supplierId: storedSupplierId() },
      lts: DEVICE_IDS,
      read: pointGroups,
    }).finally(stopPullDownRefresh),
  )

export const setMaxNum = (body: { supplierId: Id; deviceId: Id; goodsMaxNumber: Record<string, string> }) =>
  orNever({ path: 'supplier/goods/replenishment/set/maxnumber', data: body })

export const exportToEmail = (body: { mailAddress: string; shopIdList: Id[] }) =>
  orNever({ path: 'supplier/goods/replenishment/export', data: body })
