/*
 * Drives the income detail page with prepared list answers, so that rows, paging, filters and
 * footer can be checked exactly. Answers are queued in openDetail before the page opens and are
 * used up in the order of its requests; a test must therefore queue one for each list request it
 * will cause. The request bodies recorded by the sandbox then show what the page asked, and also
 * when it rightly asked nothing.
 */
import { describe, expect, it } from 'vitest'
import { reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { timeFormat } from '@/utils/common'
import { mountWithSandbox, settle, topPage } from '../../../../../tests/helpers'
import { $$, byTestId, onRoute, tap } from '../../../../../tests/screen'
import type { FixedAnswer } from '../../../../../sandbox/control'

const LIST = 'supplier/account/balance/list'

/**
 * The overrides are spread last, so a field given as undefined replaces the default: that is how a
 * row without an amount is made.
 */
const movement = (over: Record<string, unknown> = {}) => ({
  type: 2,
  category: 6,
  name: '平台补贴',
  time: '2024-05-06 09:29:28',
  amount: 13,
  expensesList: [],
  ...over,
})
const rows = (n: number) => Array.from({ length: n }, (_, i) => movement({ name: `行${i}` }))

/**
 * The footer depends on pageNo against totalPage, not on the number of rows, so short lists can
 * stand for full pages.
 */
const page = (pageNo: number, totalPage: number, list: unknown[]) => ({ result: { pageNo, totalPage, list } })

/** The owner's income detail; the list answers these, in the order it asks. */
async function openDetail(...answers: Partial<FixedAnswer>[]) {
  // Sign-in and queueing come before reLaunch, because the page sends its first request as it
  // opens.
  const s = mountWithSandbox()
  await s.signIn('13800000001', 0)
  for (const answer of answers) await s.kit.next(LIST, answer)
  await reLaunch('/pages/index/accountBalance/incomeDetail/incomeDetail')
  await onRoute('pages/index/accountBalance/incomeDetail/incomeDetail')
  const asked = async () => (await s.kit.requests(LIST)).map((r) => r.body as Record<string, unknown>)
  return { ...s, asked }
}

/**
 * Null means that no footer is drawn at all, which differs from a footer with empty text.
 */
const footer = () => topPage()!.querySelector('.load-more')?.textContent?.trim() ?? null
const scrollToEnd = async () => {
  byTestId('list')!.dispatchEvent(new Event('scroll'))
  await settle()
}
const title = () => byTestId('title')!.textContent!.trim()

describe('income detail', () => {
  // Seven movements go in and six come out: type 3 with category 6 has no row. Category 15 gets
  // the service fee picture under type 1 as well as type 3, and just the order income is
  // highlighted. The amount "13" sent as text is shown as 13.00, a missing one as "--".
  it('draws each kind of row by type and category, and hides the rest', async () => {
    await openDetail(
      page(1, 1, [
        movement({
          type: 1,
          category: 1,
          name: '订单收入',
          time: '2024-05-31',
          amount: 51.1,
          expensesList: [{ name: '支付通道费', amount: -0.31 }],
        }),
        movement({
          type: 2,
          category: 4,
          name: '提现',
          amount: -650,
          expensesList: [{ name: '提现手续费', amount: -3.9 }],
        }),
        movement({ type: 2, category: 6, name: '平台补贴', amount: '13' }),
        movement({ type: 3, category: 15, name: '设备服务费', amount: -45, deviceName: '阳光花园店1号柜' }),
        movement({ type: 1, category: 15, name: '服务费调整', amount: 2 }),
        movement({ type: 3, category: 6, name: '不显示' }),
        movement({ type: 2, category: 6, name: '无金额', amount: undefined }),
      ]),
    )
    const items = $$('.item')
    const seen = items.map((el) => [
      el.querySelector('.money-row__name')!.textContent!.trim(),
      el.querySelector('img')!.getAttribute('src')!.split('/').pop(),
      el.querySelector('.item__amount')!.textContent!.trim(),
      el.querySelector('.item__amount--hl') !== null,
    ])
    expect(seen).toEqual([
      ['订单收入', 'middle1.png', '51.10', true],
      ['提现', 'record-middle1.png', '-650.00', false],
      ['平台补贴', 'income-middle1.png', '13.00', false],
      ['设备服务费', 'record-middle2.png', '-45.00', false],
      ['服务费调整', 'record-middle2.png', '2.00', false],
      ['无金额', 'income-middle1.png', '--', false],
    ])
    // Name and amount are separate pieces of the row, so the white space between them is stripped
    // before comparing.
    expect(items[0].querySelector('.money-row__expense')!.textContent!.replace(/\s+/g, '')).toBe(
      '支付通道费-0.31',
    )
    expect(items[1].querySelector('.money-row__expense')!.textContent!.replace(/\s+/g, '')).toBe(
      '提现手续费-3.90',
    )
    expect(items[3].querySelector('.item__device')!.textContent).toBe('阳光花园店1号柜')
    expect(footer()).toBeNull()
    expect(topPage()!.querySelector('.not-thing')).toBeNull()

    // The withdrawal row leads nowhere, so it is tapped first; the order income row leaves the
    // page, and its time becomes the date of the day page.
    await tap(items[1])
    expect(topPage()!.dataset.route).toBe('pages/index/accountBalance/incomeDetail/incomeDetail')
    await tap(items[0])
    await onRoute('pages/index/accountBalance/incomeDetail/dayIncome/dayIncome')
    expect(getCurrentPages().at(-1)!.query).toEqual({ date: '2024-05-31' })
  })

  it('asks the first page of this month for all categories, and shows the placeholder for an empty month', async () => {
    const s = await openDetail(page(1, 1, []))
    // The comparison is strict about types: type and pageSize go out as text, index and pageNo as
    // numbers.
    expect(await s.asked()).toEqual([
      {
        month: timeFormat(new Date(), 'monthDay'),
        supplierId: 10231,
        index: 0,
        type: '1',
        pageNo: 1,
        pageSize: '20',
      },
    ])
    expect(title()).toBe('收支明细')
    expect(topPage()!.querySelector('.not-thing')).not.toBeNull()
  })

  // Pages 1 and 2 of 4 give 40 rows, then page 3 fails. The footer stays at "加载中" and the next
  // scroll sends nothing, so the pages asked remain 1, 2, 3. Choosing a category has to lift that
  // block.
  it('pages on, keeps "加载中" after a failed page, and a category change starts again from page 1', async () => {
    const s = await openDetail(
      page(1, 4, rows(20)),
      page(2, 4, rows(20)),
      { statusCode: 1, statusReason: '系统繁忙' },
      // the category chosen next
      page(1, 2, rows(3)),
      page(2, 2, rows(3)),
    )
    expect(footer()).toBe('上拉加载更多')
    await scrollToEnd()
    expect($$('.item')).toHaveLength(40)
    expect(footer()).toBe('上拉加载更多')
    await scrollToEnd()
    expect(footer()).toBe('加载中')
    await scrollToEnd()
    expect((await s.asked()).map((b) => b.pageNo)).toEqual([1, 2, 3])

    await tap(byTestId('title'))
    expect(byTestId('filter')).not.toBeNull()
    // The third entry has index 2 and goes out as type "3"; the first, chosen at the start, is
    // index 0 and type "1".
    await tap($$('.filter__item')[2])
    expect(title()).toBe('提现')
    // the filter closes 100 ms after a new choice
    await settle(99)
    expect(byTestId('filter')).not.toBeNull()
    await settle(1)
    expect(byTestId('filter')).toBeNull()

    expect((await s.asked()).at(-1)).toMatchObject({ type: '3', index: 2, pageNo: 1 })
    // Three rows and not 43: the new category replaces the old list instead of adding to it.
    expect($$('.item')).toHaveLength(3)
    expect(footer()).toBe('上拉加载更多')
    await scrollToEnd()
    // Paging works again after the earlier failure, and it keeps the chosen category.
    expect((await s.asked()).at(-1)).toMatchObject({ type: '3', pageNo: 2 })

    // the chosen category again: closes at once, asks nothing
    const before = (await s.kit.requests()).length
    await tap(byTestId('title'))
    await tap($$('.filter__item')[2])
    expect(byTestId('filter')).toBeNull()
    // Counts requests to every path, so a reload by some other call would be noticed too.
    expect(await s.kit.requests()).toHaveLength(before)
  })

  it('a new month asks page 1 again with the footer reset, and the same month asks nothing', async () => {
    const s = await openDetail(
      page(1, 3, rows(20)),
      // page 2 does not come while the test runs
      { delayMs: 120_000 },
      page(1, 3, rows(20)),
    )
    // Page 2 is asked but stays unanswered, which leaves the list in its loading state when the
    // month is changed.
    await scrollToEnd()
    expect(footer()).toBe('加载中')
    await tap(byTestId('month'))
    await tap(document.querySelector('.van-picker__confirm'))
    // The two requests are page 1 and the pending page 2; confirming the month already shown adds
    // none.
    expect(await s.asked()).toHaveLength(2)

    await tap(byTestId('month'))
    const years = document.querySelectorAll<HTMLElement>('.van-picker-column')[0]
    // Going back a year and leaving the month column alone gives a month that surely differs from
    // the current one.
    const lastYear = String(new Date().getFullYear() - 1)
    await tap(
      Array.from(years.querySelectorAll('.van-picker-column__item')).find(
        (el) => el.textContent!.trim() === lastYear,
      ),
    )
    await tap(document.querySelector('.van-picker__confirm'))
    // The format gives year and month, so cutting five characters leaves the month: "2024-05"
    // becomes "05", put behind last year.
    const month = `${lastYear}-${timeFormat(new Date(), 'monthDay').slice(5)}`
    expect(byTestId('month')!.textContent!.trim()).toBe(month)
    expect((await s.asked()).at(-1)).toMatchObject({ month, pageNo: 1, type: '1' })
    // The request still pending for the old month must not hold the footer at "加载中" once the new
    // month's page 1 of 3 is in.
    expect(footer()).toBe('上拉加载更多')
  })

  it('explains the fees in a sheet that "我知道了" closes', async () => {
    await openDetail(page(1, 1, []))
    await tap(byTestId('tips'))
    // The sheet is looked up in the whole document, since it need not sit inside the page's
    // element.
    const sheet = document.querySelector<HTMLElement>('[data-testid="tips-sheet"]')!
    expect(sheet.textContent).toContain('提现手续费：')
    expect(sheet.textContent).toContain(
      '当您发起提现后，我们会暂时冻结本次提现金额和相应的手续费，提现失败不会收取手续费。',
    )
    await tap(Array.from(sheet.querySelectorAll('button')).find((b) => b.textContent === '我知道了'))
    await settle()
    // Closing hides the sheet but keeps its element in the document, so the style is checked and
    // not its absence.
    expect(document.querySelector<HTMLElement>('.tips')!.style.display).toBe('none')
  })
})
