/*
 * Checks the income charts against the numbers shown around them, reading each chart through the
 * text list it keeps for screen readers and tapping the drawing to see which bar it names. The
 * tests share one page and run in order: the first signs in, the second opens the income screen,
 * and the next two carry on from there. The last one clears the stored session and signs in with
 * another number. Expected days and spans are computed from the world's own date, so no calendar
 * date is fixed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { incomeSpans } from '../src/domain/spans'
import { pickRange } from './calendar'
import { addDays, type Day } from './clock'
import { dom } from './dom'
import { openWorld, type World } from './harness'
import { axeFindings } from './walk'

let w: World
let page: Page

const INCOME = 'pages/index/todayIncome/todayIncome'
/**
 * `page` is passed as a function because it is only assigned in `beforeAll`, after this line has
 * run.
 */
const { top, route } = dom(() => page)
const home = () => page.locator('[data-route="pages/index/index"]')

/** The figures a chart gives its screen reader, as "title：figure". */
const figuresOf = (chart: ReturnType<Page['locator']>) =>
  chart
    .locator('[data-testid="chart-figures"] li')
    .evaluateAll((els) => els.map((e) => e.textContent!.trim()))
/**
 * Takes the amount out of a figure: `2026-06-10：￥12.50` gives 12.5. A figure without an amount
 * throws, which fails the test.
 */
const yuan = (text: string) => Number(/￥([\d.]+)/.exec(text)![1])
/**
 * Rounded to two decimals as text, so binary fractions don't show: 0.1 + 0.2 becomes `0.30`,
 * comparable with the total on screen.
 */
const sum = (figures: string[]) => figures.reduce((n, f) => n + yuan(f), 0).toFixed(2)
/**
 * Gives undefined while the total isn't there yet, so a poll on it goes on waiting instead of
 * throwing.
 */
const totalIncome = async () =>
  /收入总计:￥([\d.]+)/.exec((await top().getByTestId('totals').textContent()) ?? '')?.[1]

async function choosePeriod(from: Day, to: Day) {
  await top().getByTestId('range').tap()
  await page.locator('.van-calendar').waitFor()
  await pickRange(page, from, to)
  // the calendar's overlay fades out over the screen and would take the next tap
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
  // White space is stripped before comparing, so the layout of the two dates in the button doesn't
  // matter.
  await expect
    .poll(async () => (await top().getByTestId('range').textContent())?.replace(/\s+/g, ''))
    .toBe(`${from.text}至${to.text}`)
}

/** Taps the drawing at a share of its width (vertical bars) or height (horizontal ones). */
async function tapChart(chart: ReturnType<Page['locator']>, share: number, horizontal = false) {
  const box = (await chart.getByTestId('chart').boundingBox())!
  // Vertical bars are aimed at within the box less 44 pixels on the left and 6 on the right. In a
  // box 350 wide, share 0 lands at 44 and share 1 at 344; the other direction uses the full
  // height.
  await page.touchscreen.tap(
    horizontal ? box.x + box.width / 2 : box.x + 44 + (box.width - 50) * share,
    horizontal ? box.y + box.height * share : box.y + box.height / 2,
  )
}

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('income charts', () => {
  it("shows the seven days' trend on the home tab, today's bar being today's income", async () => {
    await w.signIn('13800000001')
    const today = await w.today()
    const trend = home().locator('.home-trend')
    await expect.poll(async () => (await figuresOf(trend)).length).toBe(7)
    const figures = await figuresOf(trend)
    // Oldest day first: index 0 is six days ago and index 6 is today, which is why `figures[6]` is
    // compared with the income counter below.
    expect(figures.map((f) => f.split('：')[0])).toEqual(
      Array.from({ length: 7 }, (_, i) => addDays(today, i - 6).text),
    )
    const wheels = await home()
      .locator('.count-up__wheel')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.char).join(''))
    expect(figures[6]).toBe(`${today.text}：￥${wheels}`)

    await tapChart(trend, 0)
    // The picked bar's label has the same text as its figure, only without the colon.
    await expect.poll(() => trend.getByTestId('chart-pick').textContent()).toBe(figures[0].replace('：', ''))
    expect(await axeFindings(page, 'pages/index/index')).toEqual([])
  })

  it('draws each day of a period above the income list, adding up to its total, and names a tapped bar', async () => {
    await home().getByTestId('home-income').tap()
    await expect.poll(route).toBe(INCOME)
    const today = await w.today()
    const chart = top().getByTestId('income-chart')
    await expect.poll(async () => (await figuresOf(chart)).length).toBe(1)

    // Both ends count, so 20 days back makes 21 bars and today's is `figures[20]`, the one tapped
    // at share 1 below.
    const from = addDays(today, -20)
    await choosePeriod(from, today)
    // Waits for the new first title; reading at once could still catch the single bar of the
    // previous period.
    await expect.poll(async () => (await figuresOf(chart))[0]?.split('：')[0]).toBe(from.text)
    const figures = await figuresOf(chart)
    expect(figures.map((f) => f.split('：')[0])).toEqual(
      incomeSpans(from.text, today.text).map((s) => s.title),
    )
    await expect.poll(totalIncome).toBe(sum(figures))

    await tapChart(chart, 1)
    await expect.poll(() => chart.getByTestId('chart-pick').textContent()).toBe(figures[20].replace('：', ''))
    expect(await axeFindings(page, INCOME)).toEqual([])
  })

  it('goes to weeks past 31 days', async () => {
    const today = await w.today()
    // 46 days with both ends, past the limit up to which bars stand for days.
    const from = addDays(today, -45)
    await choosePeriod(from, today)
    const chart = top().getByTestId('income-chart')
    await expect.poll(() => chart.locator('.bar-chart__caption').textContent()).toBe('每周收入(元)')
    const weeks = incomeSpans(from.text, today.text)
    await expect
      .poll(async () => (await figuresOf(chart)).map((f) => f.split('：')[0]))
      .toEqual(weeks.map((s) => s.title))
    await expect.poll(totalIncome).toBe(sum(await figuresOf(chart)))
  })

  it('draws the top ten goods of the chosen sort beside the goods list', async () => {
    await top().locator('.income__tab', { hasText: '商品统计' }).tap()
    const chart = top().getByTestId('goods-chart')
    await expect.poll(() => chart.locator('.bar-chart__caption').textContent()).toBe('销量前十')
    // Builds the first ten list rows in the chart's own wording, name, colon and count, so the two
    // lists can be compared as they are.
    const rows = async () =>
      top()
        .getByTestId('goods-row')
        .evaluateAll((els) =>
          els.slice(0, 10).map((e) => {
            const [name, num] = [e.querySelector('.goods__name'), e.querySelector('.goods__num')]
            return `${name!.textContent!.trim()}：${num!.textContent!.trim()}件`
          }),
        )
    await expect.poll(async () => (await figuresOf(chart)).length).toBeGreaterThan(0)
    expect(await figuresOf(chart)).toEqual(await rows())

    // Horizontal bars run from top to bottom, so 2% of the height falls on the first one.
    await tapChart(chart, 0.02, true)
    await expect
      .poll(() => chart.getByTestId('chart-pick').textContent())
      .toBe((await rows())[0].replace('：', ''))
    expect(await axeFindings(page, `${INCOME} (goods)`)).toEqual([])

    await top().getByTestId('sort-2').tap()
    await expect.poll(() => chart.locator('.bar-chart__caption').textContent()).toBe('收入前十')
    // Sorted by income, the figures switch from counts of pieces to amounts with two decimals.
    await expect.poll(async () => (await figuresOf(chart))[0]).toMatch(/：￥\d+\.\d\d$/)
  })

  it("shows an assistant no trend: the supplier's money is not his", async () => {
    // the number stored with the session is gone: the app starts on the login screen
    await page.evaluate(() => localStorage.clear())
    await w.signIn('13900000002')
    // The wait for a visible row matters: on a home tab not drawn yet, the two zero counts below
    // would hold for anyone.
    await expect.poll(() => home().getByTestId('row-devices').isVisible()).toBe(true)
    expect(await home().locator('.home-trend').count()).toBe(0)
    expect(await home().getByTestId('row-balance').count()).toBe(0)
  })
})
