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
  if (opts.delayFirst) await s.kit.next(INCOME, { delayMs: opts.delayFirst })
  await reLaunch('/pages/index/todayIncome/orderDetail/orderDetail')
  await navigateTo(ROUTE)
  await settle()
  const el = topPage()!
  const sent = async (path: string) =>
    (await s.kit.control<RecordedRequest[]>(`requests?path=${path}`)).json.map((r) => r.body as Body)
  const lastSent = async (path: string) => (await sent(path)).at(-1)!
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? ''
  const tap = async (sel: string) => {
    el.querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  const tapText = async (selector: string, label: string) => {
    Array.from(el.querySelectorAll<HTMLElement>(selector))
      .find((e) => e.textContent?.includes(label))!
      .click()
    await settle()
  }
  const choosePeriod = async (begin: Date, finish: Date) => {
    s.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [begin, finish])
    await settle()
  }
  const rows = (kind: 'income' | 'goods') =>
    Array.from(el.querySelectorAll<HTMLElement>(`[data-testid="${kind}-row"]`))
  return { ...s, el, sent, lastSent, text, tap, tapText, choosePeriod, rows }
}

describe('income statistics', () => {
  it('opens on today for all points in income detail, with totals 0 until the answer comes', async () => {
    const s = await openIncome({ delayFirst: 300 })
    const today = timeFormat(new Date(), 'normal')
    expect(s.text('[data-testid="range"]')).toBe(`${today}至${today}`)
    expect(s.text('[data-testid="point"]')).toBe('全部点位')
    expect(s.text('.income__tab--on')).toBe('收入明细')
    expect(s.text('[data-testid="totals"]')).toBe('收入总计:￥0共0笔')
    // the answer of an empty day: its own totals, as received
    await settle(() => s.el.textContent?.includes('这里空空的') ?? false)
    expect(s.text('[data-testid="totals"]')).toBe('收入总计:￥0.00共0笔')
    expect(await s.sent(INCOME)).toEqual([
      { beginTime: today, finishTime: today, supplierId: 10231, sortColumn: '1', pageNo: 1, pageSize: '20' },
    ])
    expect(s.el.textContent).toContain('这里空空的')
  })

  it('pages a chosen period by 20 until a short page, showing amounts with two decimals', async () => {
    const s = await openIncome()
    await s.choosePeriod(new Date(2024, 4, 1), new Date(2024, 4, 31))
    await settle(() => s.el.textContent!.includes('没有更多了'))
    const asked = (await s.sent(INCOME)).slice(1)
    expect(asked[0]).toMatchObject({ beginTime: '2024-05-01', finishTime: '2024-05-31', pageNo: 1 })
    expect(asked.map((b) => b.pageNo)).toEqual(asked.map((_, i) => i + 1))
    const totals = s.text('[data-testid="totals"]')
    const count = Number(/共(\d+)笔/.exec(totals)![1])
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
    await settle(() => getCurrentPages().at(-1)?.route === 'pages/common/selectPT/selectPT')
    await settle(() => (topPage()?.querySelectorAll('.row').length ?? 0) > 0)
    Array.from(topPage()!.querySelectorAll<HTMLElement>('.row'))
      .find((r) => r.textContent?.includes('阳光花园店'))!
      .click()
    await settle(() => s.text('[data-testid="point"]') === '阳光花园店')
    await settle()
    expect(await s.lastSent(INCOME)).toMatchObject({ shopId: SUNNY, shopName: '阳光花园店', pageNo: 1 })

    await s.tap('[data-testid="point"]')
    await settle(() => topPage()?.querySelector('.select-pt .bottom-btn__btn') !== null)
    topPage()!.querySelector<HTMLElement>('.select-pt .bottom-btn__btn')!.click()
    await settle(() => s.text('[data-testid="point"]') === '全部点位')
    await settle()
    const last = await s.lastSent(INCOME)
    expect(last).not.toHaveProperty('shopId')
    expect(last).not.toHaveProperty('shopName')
  })

  it('forgets the point when it is closed', async () => {
    const s = await openIncome()
    useUserStore().setShopItem({ shopId: SUNNY, shopName: '阳光花园店' })
    await navigateTo('/pages/index/todayIncome/exportToEmail/exportToEmail')
    await navigateBack()
    await settle()
    expect(s.text('[data-testid="point"]')).toBe('阳光花园店')
    await navigateBack()
    expect(useUserStore().shopItem).toEqual({})
    await navigateTo(ROUTE)
    await settle()
    expect(topPage()!.querySelector('[data-testid="point"]')!.textContent!.trim()).toBe('全部点位')
  })

  it('shows goods statistics sorted by the tapped column, and sorts nothing when it is tapped again', async () => {
    const s = await openIncome()
    await s.choosePeriod(new Date(2024, 4, 1), new Date(2024, 4, 31))
    await s.tapText('.income__tab', '商品统计')
    await settle(() => s.rows('goods').length > 0)
    expect(await s.lastSent(GOODS)).toMatchObject({ sortColumn: '1', pageNo: 1, beginTime: '2024-05-01' })
    expect(s.text('[data-testid="totals"]')).toMatch(/^销量:\d+件收入:￥\d+\.\d\d$/)
    const num = (r: HTMLElement) => Number(r.querySelector('.goods__num')!.textContent)
    const income = (r: HTMLElement) => Number(r.querySelector('.goods__income')!.textContent)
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
    const before = (await s.sent(GOODS)).length
    await s.tap('[data-testid="sort-2"]')
    expect(await s.sent(GOODS)).toHaveLength(before)

    const incomeBefore = (await s.sent(INCOME)).length
    await s.tapText('.income__tab', '收入明细')
    await settle(() => s.rows('income').length > 0)
    expect((await s.sent(INCOME))[incomeBefore]).toMatchObject({ sortColumn: '2', pageNo: 1 })
  })

  it('shows no totals of the other view while the switched-to view loads', async () => {
    const s = await openIncome()
    await s.choosePeriod(new Date(2024, 4, 1), new Date(2024, 4, 31))
    await settle(() => /共[1-9]\d*笔/.test(s.text('[data-testid="totals"]')))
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
    await s.choosePeriod(new Date(2024, 4, 3), new Date(2024, 4, 3))
    await s.tap('[data-testid="export"]')
    await settle(
      () => getCurrentPages().at(-1)?.route === 'pages/index/todayIncome/exportToEmail/exportToEmail',
    )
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
    const goodsList = Array.from({ length: 20 }, (_, i) => ({
      name: `商品${i}`,
      num: 20 - i,
      incomes: '1.5',
    }))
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
