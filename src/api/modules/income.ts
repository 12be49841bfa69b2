import { call } from '../call'
import { isObject } from '../shape'
import type { PageAsk, StatisticsAsk } from '../wire/home'

// The charts' figures, in a module of their own: only the screens that draw charts load it.

/** The period and point of an income figure: the statistics parameters without their paging. */
export type IncomeTotalAsk = Omit<StatisticsAsk, keyof PageAsk>

/**
 * The income of a span of days as one figure, in yuan: the income list's `totalIncome`, asked for a
 * page of one row; a span without income (or without a total) is 0. No indicator and no toast: a
 * chart asks many of these at once and says itself when one did not come.
 */
export const getIncomeTotal = (body: IncomeTotalAsk) =>
  call<number>({
    path: 'supplier/account/income/list',
    data: { ...body, pageNo: 1, pageSize: '1' },
    loading: false,
    quiet: true,
    read: (r) => {
      const n = Number(isObject(r) ? r.totalIncome : undefined)
      return Number.isFinite(n) ? n : 0
    },
  })
