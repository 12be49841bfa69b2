import { outcomeOf } from '../request'
import type { IncomePage, PageAsk, StatisticsAsk } from './home'

// The charts' figures, in a module of their own: only the screens that draw charts load it.

/** The period and point of an income figure: the statistics parameters without their paging. */
export type IncomeTotalAsk = Omit<StatisticsAsk, keyof PageAsk>

/**
 * The income of a span of days as one figure: the income list's `totalIncome`, asked for a page of
 * one row. No indicator and no toast: a chart asks many of these at once and says itself when one
 * did not come.
 */
export const getIncomeTotal = (body: IncomeTotalAsk) =>
  outcomeOf<IncomePage>({
    path: 'supplier/account/income/list',
    data: { ...body, pageNo: 1, pageSize: '1' },
    loading: false,
    check: 'status',
  })
