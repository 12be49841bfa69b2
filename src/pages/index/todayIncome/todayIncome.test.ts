/*
 * Drives the income statistics screen against a sandbox backend and checks both what it shows and
 * what it asks for. openIncome signs in, opens the screen over another one and returns helpers
 * bound to that screen's element. Requests are read back from the sandbox's own record, where list
 * pages and chart bars share a path and are told apart by page size. Tests act through taps,
 * emitted component events or the user store, then settle before reading. Canned or delayed
 * answers must be queued before the action that sends the request they are meant for.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, topPage } from '../../../../tests/helpers'
import { navigateBack, navigateTo, reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { timeFormat } from '@/utils/common'
import { useUserStore } from '@/store/user'
import type { RecordedRequest } from '../../../../sandbox/control'

const ROUTE = '/pages/index/todayIncome/todayIncome'
const INCOME = 'supplier/account/income/list'
const GOODS = 'supplier/statistics/goods/list'
const SUNNY = '1522094837261048833'

type Body = Record<string, unknown>

async function openIncome(opts: { delayFirst?: number } = {}) {
  const s = mountWithSandbox()
  await s.signIn('13800000001', 0)
  // Queued before the screen is opened, because opening it already sends the first list request.
  if (opts.delayFirst) await s.kit.next(INCOME, { delayMs: opts.delayFirst })
  // Puts a screen underneath the income one, so that a test can close the income screen by going
  // back.
  await reLaunch('/pages/index/todayIncome/orderDetail/orderDetail')
  await navigateTo(ROUTE)
  await settle()
  // Taken once, so the helpers built on it go on reading the income screen while another screen
  // lies on top. A screen opened later has to be read through topPage() instead.
  const el = topPage()!
  const bodies = async (path: string) =>
    (await s.kit.control<RecordedRequest[]>(`requests?path=${path}`)).json.map((r) => r.body as Body)
  // the list's pages; the chart asks the same path for one row a bar
  const sent = async (path: string) => (await bodies(path)).filter((b) => b.pageSize !== '1')
  // Page sizes travel as text, so the comparison is with '1' and not the number 1. A list request
  // carries '20' and falls on the other side of the split.
  const chartSent = async () => (await bodies(INCOME)).filter((b) => b.pageSize === '1')
  const lastSent = async (path: string) => (await sent(path)).at(-1)!
  // Strips all white space, so expected texts are written without any. An element that is not
  // there reads as an empty string rather than throwing.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? ''
  const tap = async (sel: string) => {
    el.querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  // Matches on part of the text and clicks the first element that contains the label; it throws
  // when there is none.
  const tapText = async (selector: string, label: string) => {
    Array.from(el.querySelectorAll<HTMLElement>(selector))
      .find((e) => e.textContent?.includes(label))!
      .click()
    await settle()
  }
  // Emits the calendar's confirm event directly instead of tapping days. Months in Date count from
  // 0, so new Date(2024, 4, 1) is 1 May.
  const choosePeriod = async (begin: Date, finish: Date) => {
    s.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [begin, finish])
    await settle()
  }
  const rows = (kind: 'income' | 'goods') =>
    Array.from(el.querySelectorAll<HTMLElement>(`[data-testid="${kind}-row"]`))
  return { ...s, el, sent, chartSent, lastSent, text, tap, tapText, choosePeriod, rows }
}

describe('income statistics', () => {
  it('opens on today for all points in income detail, with totals 0 until the answer comes', async () => {
    // The 300 ms delay keeps the first answer back long enough for the checks below to see the
    // screen before any data.
    const s = await openIncome({ delayFirst: 300 })
    const today = timeFormat(new Date(), 'normal')
    expect(s.text('[data-testid="range"]')).toBe(`${today}至${today}`)
    expect(s.text('[data-testid="point"]')).toBe('全部点位')
    expect(s.text('.income__tab--on')).toBe('收入明细')
    // The bare 0 stands for "no answer yet". The answer of an empty day brings 0.00, which is how
    // the two states are told apart.
    expect(s.text('[data-testid="totals"]')).toBe('收入总计:￥0共0笔')
    // the answer of an empty day: its own totals, as received
    await settle(() => s.el.textContent?.includes('这里空空的') ?? false)
    expect(s.text('[data-testid="totals"]')).toBe('收入总计:￥0.00共0笔')
    // An exact match on the whole list: one request only, since an empty page ends the paging, and
    // no shop fields while all points are chosen.
    expect(await s.sent(INCOME)).toEqual([
      { beginTime: today, finishTime: today, supplierId: 10231, sortColumn: '1', pageNo: 1, pageSize: '20' },
    ])
    expect(s.el.textContent).toContain('这里空空的')
  })

  it('pages a chosen period by 20 until a short page, showing amounts with two decimals', async () => {
    const s = await openIncome()
    await s.choosePeriod(new Date(2024, 4, 1), new Date(2024, 4, 31))
    await settle(() => s.el.textContent!.includes('没有更多了'))
    // Drops the request for today that opening the screen had sent, leaving those of the chosen
    // period.
    const asked = (await s.sent(INCOME)).slice(1)
    expect(asked[0]).toMatchObject({ beginTime: '2024-05-01', finishTime: '2024-05-31', pageNo: 1 })
    // Page numbers must run 1, 2, 3 and so on, with no page skipped or asked twice.
    expect(asked.map((b) => b.pageNo)).toEqual(asked.map((_, i) => i + 1))
    const totals = s.text('[data-testid="totals"]')
    const count = Number(/共(\d+)笔/.exec(totals)![1])
    // Over 40 rows means at least two full pages before the last. With 45 rows, floor(45 / 20) + 1
    // gives 3 requests; with exactly 60 it gives 4, the fourth being empty.
    expect(count).toBeGreaterThan(40)
    expect(s.rows('income')).toHaveLength(count)
    // a full last page may have more behind it: one more page is asked, and it comes short
    expect(asked).toHaveLength(Math.floor(count / 20) + 1)
    const first = s.rows('income')[0].textContent!
    expect(first).toMatch(/\+\d+\.\d\d/)
    expect(first).toMatch(/x\d+\s*￥\d+\.\d\d/)
  })

  it('takes the point chosen in point selection, and all points again after "全部点位"', async () => {
    const s = await openIncome()
    await s.tap('[data-testid="point"]')
    // The route changes before the rows have loaded, so the two are awaited one after the other.
    await settle(() => getCurrentPages().at(-1)?.route === 'pages/common/selectPT/selectPT')
    await settle(() => (topPage()?.querySelectorAll('.row').length ?? 0) > 0)
    Array.from(topPage()!.querySelectorAll<HTMLElement>('.row'))
      .find((r) => r.textContent?.includes('阳光花园店'))!
      .click()
    await settle(() => s.text('[data-testid="point"]') === '阳光花园店')
    // The label has changed by now; this further wait lets the list request that goes with the new
    // point be recorded before it is read.
    await settle()
    expect(await s.lastSent(INCOME)).toMatchObject({ shopId: SUNNY, shopName: '阳光花园店', pageNo: 1 })

    await s.tap('[data-testid="point"]')
    await settle(() => topPage()?.querySelector('.select-pt .bottom-btn__btn') !== null)
    topPage()!.querySelector<HTMLElement>('.select-pt .bottom-btn__btn')!.click()
    await settle(() => s.text('[data-testid="point"]') === '全部点位')
    await settle()
    const last = await s.lastSent(INCOME)
    // The keys themselves must be gone from the body; sending them with empty values would fail
    // here.
    expect(last).not.toHaveProperty('shopId')
    expect(last).not.toHaveProperty('shopName')
  })

  it('forgets the point when it is closed', async () => {
    const s = await openIncome()
    // The point is put straight into the store. The trip to the export screen and back then lets
    // the income screen come to the front again and show it.
    useUserStore().setShopItem({ shopId: SUNNY, shopName: '阳光花园店' })
    await navigateTo('/pages/index/todayIncome/exportToEmail/exportToEmail')
    await navigateBack()
    await settle()
    expect(s.text('[data-testid="point"]')).toBe('阳光花园店')
    // This second step back closes the income screen itself, which is what has to clear the point
    // in the store.
    await navigateBack()
    expect(useUserStore().shopItem).toEqual({})
    await navigateTo(ROUTE)
    await settle()
    // Read through topPage(), because s.el still belongs to the screen that was closed above.
    expect(topPage()!.querySelector('[data-testid="point"]')!.textContent!.trim()).toBe('全部点位')
  })

  it('shows goods statistics sorted by the tapped column, and sorts nothing when it is tapped again', async () => {
    const s = await openIncome()
    // The sandbox has no income for today, so a period with sales is needed for there to be rows
    // to sort.
    await s.choosePeriod(new Date(2024, 4, 1), new Date(2024, 4, 31))
    await s.tapText('.income__tab', '商品统计')
    await settle(() => s.rows('goods').length > 0)
    expect(await s.lastSent(GOODS)).toMatchObject({ sortColumn: '1', pageNo: 1, beginTime: '2024-05-01' })
    expect(s.text('[data-testid="totals"]')).toMatch(/^销量:\d+件收入:￥\d+\.\d\d$/)
    const num = (r: HTMLElement) => Number(r.querySelector('.goods__num')!.textContent)
    const income = (r: HTMLElement) => Number(r.querySelector('.goods__income')!.textContent)
    // Compares the figures with a sorted copy of themselves; map makes a new array, so sorting
    // leaves the read rows alone. Goods with equal figures may stand in either order.
    expect(s.rows('goods').map(num)).toEqual(
      s
        .rows('goods')
        .map(num)
        .sort((a, b) => b - a),
    )

    await s.tap('[data-testid="sort-2"]')
    await settle(() => s.el.querySelector('[data-testid="sort-2"]')!.classList.contains('income__col--on'))
    await settle()
    expect(await s.lastSent(GOODS)).toMatchObject({ sortColumn: '2', pageNo: 1 })
    expect(s.rows('goods').map(income)).toEqual(
      s
        .rows('goods')
        .map(income)
        .sort((a, b) => b - a),
    )
    // The count is taken just before the second tap, so an unchanged length proves that tapping
    // the active column sends no request.
    const before = (await s.sent(GOODS)).length
    await s.tap('[data-testid="sort-2"]')
    expect(await s.sent(GOODS)).toHaveLength(before)

    // Used as an index below: with n requests recorded so far, entry n is the first one sent after
    // the switch. It carries sortColumn '2', so the chosen sort is shared by both views.
    const incomeBefore = (await s.sent(INCOME)).length
    await s.tapText('.income__tab', '收入明细')
    await settle(() => s.rows('income').length > 0)
    expect((await s.sent(INCOME))[incomeBefore]).toMatchObject({ sortColumn: '2', pageNo: 1 })
  })

  it('shows no totals of the other view while the switched-to view loads', async () => {
    const s = await openIncome()
    await s.choosePeriod(new Date(2024, 4, 1), new Date(2024, 4, 31))
    // Waits for a count above zero. Otherwise leftover income totals could not be told from the
    // zeros expected after the switch.
    await settle(() => /共[1-9]\d*笔/.test(s.text('[data-testid="totals"]')))
    // Must be queued before the tab is tapped, so that the zero totals can be seen while the goods
    // answer is held back.
    await s.kit.next(GOODS, { delayMs: 300 })
    await s.tapText('.income__tab', '商品统计')
    expect(s.text('[data-testid="totals"]')).toBe('销量:0件收入:￥0')
    await settle(() => s.text('[data-testid="totals"]') !== '销量:0件收入:￥0')
    expect(s.text('[data-testid="totals"]')).toMatch(/^销量:[1-9]\d*件/)
  })

  it('hands period, supplier and point to the export screen', async () => {
    const s = await openIncome()
    useUserStore().setShopItem({ shopId: SUNNY, shopName: '阳光花园店' })
    await navigateTo('/pages/index/todayIncome/exportToEmail/exportToEmail')
    await navigateBack()
    // A single day is sent as the same date for begin and finish.
    await s.choosePeriod(new Date(2024, 4, 3), new Date(2024, 4, 3))
    await s.tap('[data-testid="export"]')
    await settle(
      () => getCurrentPages().at(-1)?.route === 'pages/index/todayIncome/exportToEmail/exportToEmail',
    )
    // An exact match: the export gets the shop's id but not its name, and neither sorting nor
    // paging fields.
    expect(useUserStore().exportApiParams).toEqual({
      supplierId: 10231,
      beginTime: '2024-05-03',
      finishTime: '2024-05-03',
      shopId: SUNNY,
    })
  })
})

describe('goods statistics paging', () => {
  it('asks for one page only, even when it comes with 20 rows', async () => {
    const s = await openIncome()
    // Twenty rows is a full page, which in the income list would lead to a request for page 2.
    // Incomes are given as text to show that '1.5' still comes out as 1.50.
    const goodsList = Array.from({ length: 20 }, (_, i) => ({
      name: `商品${i}`,
      num: 20 - i,
      incomes: '1.5',
    }))
    // The total income of 30.5 is not the sum of the rows, 20 times 1.5 being 30, so the screen
    // passes only if it shows the received total instead of adding up.
    await s.kit.next(GOODS, { result: { totalIncome: 30.5, totalCount: 210, goodsList } })
    await s.tapText('.income__tab', '商品统计')
    await settle(() => s.rows('goods').length === 20)
    expect(await s.sent(GOODS)).toHaveLength(1)
    expect(s.el.textContent).not.toContain('点击加载更多')
    // rows with two decimals, the totals as received
    expect(s.rows('goods')[0].textContent).toContain('1.50')
    expect(s.text('[data-testid="totals"]')).toBe('销量:210件收入:￥30.5')
  })
})

describe('charts above the lists', () => {
  type Opened = Awaited<ReturnType<typeof openIncome>>
  // Reads the chart's figures as text, one list entry per bar in drawing order, which spares the
  // tests from measuring shapes.
  const figures = (s: Opened) =>
    Array.from(s.el.querySelectorAll('[data-testid="chart-figures"] li')).map((li) => li.textContent!.trim())
  const yuan = (text: string) => Number(/￥([\d.]+)/.exec(text)![1])
  // Clicks on the chart as a whole, at the bar's own x1 with no offset added, so the chart has to
  // work out from the position which bar was meant.
  const tapBar = async (s: Opened, i: number) => {
    const bar = s.el.querySelector(`[data-bar="${i}"]`)!
    const at = Number(bar.getAttribute('x1'))
    s.el
      .querySelector('[data-testid="chart"]')!
      .dispatchEvent(new MouseEvent('click', { clientX: at, bubbles: true }))
    await settle()
  }

  it('draws the income of each day, asked one row a day after the list, adding up to its total', async () => {
    const s = await openIncome()
    await s.choosePeriod(new Date(2024, 4, 1), new Date(2024, 4, 10))
    await settle(() => figures(s).length === 10)
    // Opening the screen had already asked for a bar of today; the last ten requests are those of
    // the ten chosen days.
    const asked = (await s.chartSent()).slice(-10)
    expect(asked.map((b) => [b.beginTime, b.finishTime])).toEqual(
      Array.from({ length: 10 }, (_, i) => [
        `2024-05-${String(i + 1).padStart(2, '0')}`,
        `2024-05-${String(i + 1).padStart(2, '0')}`,
      ]),
    )
    expect(asked[0]).toMatchObject({ supplierId: 10231, pageNo: 1, pageSize: '1' })
    expect(s.text('[data-testid="income-chart"] .bar-chart__caption')).toBe('每日收入(元)')
    expect(figures(s)[0]).toMatch(/^2024-05-01：￥\d+\.\d\d$/)
    // Adding decimals leaves noise, such as 0.1 + 0.2 giving 0.30000000000000004, so the sum is
    // rounded to two places before it is compared with the total.
    const sum = figures(s).reduce((n, f) => n + yuan(f), 0)
    expect(sum.toFixed(2)).toBe(/收入总计:￥([\d.]+)/.exec(s.text('[data-testid="totals"]'))![1])

    // Bars count from 0, so bar 3 is 4 May. The picked text has no colon between date and amount,
    // hence the replace below.
    await tapBar(s, 3)
    expect(s.text('[data-testid="chart-pick"]')).toBe(figures(s)[3].replace('：', ''))
    expect(s.el.querySelector('[data-bar="3"]')!.classList).toContain('ct-bar--on')
  })

  it('shows a day without income as a flat bar of 0, not a gap', async () => {
    const s = await openIncome()
    // A period for which the sandbox holds no income, so each of the three days comes back as
    // zero.
    await s.choosePeriod(new Date(2020, 0, 1), new Date(2020, 0, 3))
    await settle(() => figures(s).length === 3)
    expect(figures(s)).toEqual(['2020-01-01：￥0.00', '2020-01-02：￥0.00', '2020-01-03：￥0.00'])
    const bars = Array.from(s.el.querySelectorAll('[data-bar]'))
    expect(bars).toHaveLength(3)
    for (const b of bars) {
      expect(b.classList).toContain('ct-bar--zero')
      // The y axis of SVG points down, so y1 is the foot of the bar and y2 its top. A zero day
      // still gets a height of 2 and stays visible.
      expect(Number(b.getAttribute('y1')) - Number(b.getAttribute('y2'))).toBe(2)
    }
  })

  it('goes to weeks for a period over 31 days, and a point chosen goes with every bar', async () => {
    const s = await openIncome()
    useUserStore().setShopItem({ shopId: SUNNY, shopName: '阳光花园店' })
    await navigateTo('/pages/index/todayIncome/exportToEmail/exportToEmail')
    await navigateBack()
    // Taken after the detour through the export screen, so that chart requests sent up to here are
    // left out of the slice below.
    const before = (await s.chartSent()).length
    // 3 April to 31 May is 28 + 31 = 59 days, well past the 31 that are drawn day by day.
    await s.choosePeriod(new Date(2024, 3, 3), new Date(2024, 4, 31))
    await settle(() => s.text('[data-testid="income-chart"] .bar-chart__caption') === '每周收入(元)')
    const asked = (await s.chartSent()).slice(before)
    // 2024-04-03 is a Wednesday: its week ends on the Sunday, the last at the period's end
    expect(asked[0]).toMatchObject({ beginTime: '2024-04-03', finishTime: '2024-04-07', shopId: SUNNY })
    expect(asked.at(-1)).toMatchObject({ beginTime: '2024-05-27', finishTime: '2024-05-31' })
    // A short week of 3 to 7 April, seven full weeks from 8 April to 26 May, and 27 to 31 May make
    // nine bars.
    expect(asked).toHaveLength(9)
    expect(figures(s)[1]).toMatch(/^2024-04-08至2024-04-14：￥\d+\.\d\d$/)
  })

  it('asks the chart nothing again when the screen comes back, and its bar of today on a pull-down', async () => {
    const s = await openIncome()
    const today = timeFormat(new Date(), 'normal')
    // The period is today alone, so one figure means the chart is complete and its request is in
    // the count taken next.
    await settle(() => figures(s).length === 1)
    const before = (await s.chartSent()).length
    await navigateTo('/pages/index/todayIncome/exportToEmail/exportToEmail')
    await navigateBack()
    await settle()
    expect(await s.chartSent()).toHaveLength(before)
    // The pull-down gesture is replaced by the event it would raise. With a period of one day,
    // exactly one further chart request is expected.
    s.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    const after = await s.chartSent()
    expect(after.slice(before).map((b) => b.beginTime)).toEqual([today])
  })

  it('draws the top ten goods of the chosen sort with their figures', async () => {
    const s = await openIncome()
    // Twelve goods, two more than the chart draws. Both num and incomes fall with the index, so
    // the order is the same under either sort.
    const goodsList = Array.from({ length: 12 }, (_, i) => ({
      name: `商品${i}`,
      num: 30 - i,
      incomes: 100 - i,
    }))
    await s.kit.next(GOODS, { result: { totalIncome: 1, totalCount: 1, goodsList } })
    await s.tapText('.income__tab', '商品统计')
    await settle(() => figures(s).length > 0)
    expect(s.text('[data-testid="goods-chart"] .bar-chart__caption')).toBe('销量前十')
    expect(figures(s)).toEqual(goodsList.slice(0, 10).map((g) => `${g.name}：${g.num}件`))
    // the numbers are written beside the bars, the first goods on top
    const values = Array.from(s.el.querySelectorAll('.ct-value')).map((t) => t.textContent)
    // The value labels come in the document from the bottom bar up, so the expected list is
    // reversed to put the first goods last.
    expect(values).toEqual(
      goodsList
        .slice(0, 10)
        .map((g) => `${g.num}件`)
        .reverse(),
    )

    await s.kit.next(GOODS, { result: { totalIncome: 1, totalCount: 1, goodsList: goodsList.slice(0, 3) } })
    await s.tap('[data-testid="sort-2"]')
    await settle(() => s.text('[data-testid="goods-chart"] .bar-chart__caption') === '收入前十')
    // The caption can change before the new answer is drawn; the drop from ten figures to three
    // shows that the second answer has arrived.
    await settle(() => figures(s).length === 3)
    expect(figures(s)).toEqual(['商品0：￥100.00', '商品1：￥99.00', '商品2：￥98.00'])
  })
})
