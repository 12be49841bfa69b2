/*
 * Gives the day income page one scripted order and checks how its amounts are written out on the
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { reLaunch } from '@/shell'
import { mountWithSandbox, settle } from '../../../../../../tests/helpers'
import { $$, onRoute } from '../../../../../../tests/screen'

const ROUTE = 'pages/index/accountBalance/incomeDetail/dayIncome/dayIncome'

describe('day income', () => {
  it('shows order amounts and goods subtotals as received, the expenses with two decimals', async () => {
    const s = mountWithSandbox()
    await s.signIn('13800000001', 0)
    // Queued before the page opens, so its request for the day's orders meets this answer.
    await s.kit.next('supplier/account/dayOrders', {
      result: {
        pageNo: 1,
        totalPage: 1,
        list: [
          {
            name: '订单收入',
            time: '2024-05-31 12:00:00',
            amount: 7.5,
            goodsList: [
              { name: '可乐', num: 1, subtotal: 3.5 },
              { name: '雪碧', num: 2, subtotal: '4' },
            ],
            expensesList: [{ name: '支付通道费', amount: -0.05 }],
          },
        ],
      },
    })
    await reLaunch(`/${ROUTE}?date=2024-05-31`)
    await onRoute(ROUTE)
    await settle(() => $$('.order').length === 1)
    // Whitespace is stripped so that an expense's name and amount compare as one string, however
    // the markup breaks them.
    const text = (sel: string) => $$(sel).map((e) => e.textContent!.replace(/\s+/g, ''))
    // 7.5 stays "+7.5" and is not padded to "7.50"; the subtotal sent as the text '4' is shown
    // just like one sent as a number.
    expect(text('.order__amount')).toEqual(['+7.5'])
    expect(text('.line__sum')).toEqual(['￥3.5', '￥4'])
    expect(text('.money-row__expense')).toEqual(['支付通道费-0.05'])
  })
})
