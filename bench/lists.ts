// Lists at 4x CPU throttling in a phone-sized Chromium: how long the next 20 rows of the income
// detail take from their answer to the page, how long the device list of a thousand devices takes
// from the tap on the home tab to its first rows painted, and how fast it comes back after the
// search is cleared.
import type { CDPSession, Page } from 'playwright-core'
import { openWorld } from '../e2e/harness'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[s.length - 1] - s[0]
}

/**
 * From the moment the app holds the answer of `path` (its body read) to the moment the list in
 * `container` holds `want` elements of class `cls`; also how long the browser took from the
 * answer's headers to handing its body to the page, which is not the app's own time. (The
 * browser's resource timings are not read: the journeys' installed clock leaves them empty.)
 */
async function fromAnswerToRows(
  page: Page,
  path: string,
  container: string,
  cls: string,
  want: number,
  act: () => Promise<void>,
): Promise<{ app: number; browser: number }> {
  await page.evaluate(
    ([sel, c, n]) => {
      const w = window as unknown as { __rowsAt?: number }
      w.__rowsAt = 0
      const root = document.querySelector(sel)!
      // a live collection, so that watching costs the page nothing
      const rows = root.getElementsByClassName(c)
      // no named functions in here: the page has none of the runner's helpers
      const obs = new MutationObserver(() => {
        if (rows.length >= n) {
          w.__rowsAt = performance.now()
          obs.disconnect()
        }
      })
      obs.observe(root, { childList: true, subtree: true })
    },
    [container, cls, want] as const,
  )
  await act()
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt! > 0, null, {
    timeout: 30_000,
    polling: 100,
  })
  return page.evaluate((p) => {
    const w = window as unknown as { __rowsAt: number; __answers: [string, number, number][] }
    const [, held, headers] = w.__answers.filter(([u]) => u.includes(p)).at(-1)!
    return { app: w.__rowsAt - held, browser: held - headers }
  }, path)
}

/** Notes when the page's code holds each answer whole. */
const ANSWER_CLOCK = () => {
  const orig = window.fetch
  const w = window as unknown as { __answers: [string, number, number][] }
  w.__answers = []
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await orig(...args)
    const headers = performance.now()
    await res.clone().arrayBuffer()
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    w.__answers.push([url, performance.now(), headers])
    return res
  }
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

export interface ListLine {
  label: string
  ms: number
  goal: number
}

export async function benchLists(): Promise<ListLine[]> {
  const lines: ListLine[] = []
  const world = await openWorld()
  const { page, control } = world
  try {
    await page.addInitScript(ANSWER_CLOCK)
    // (the browser's resource timings are empty under the installed clock: the request is watched)
    const packageLoaded = page.waitForRequest(/devicePackageA/, { timeout: 120_000 }).then(
      () => true,
      () => false,
    )
    await world.signIn('13800000001')
    // ---- income detail: pages of 20 movements, 30 pages
    const MOVEMENTS = 'supplier/account/balance/list'
    const DETAIL = '[data-route="pages/index/accountBalance/incomeDetail/incomeDetail"]'
    const movement = (i: number) => ({
      type: 2,
      category: 1,
      name: `补贴收入${i}`,
      time: '2026-12-01 10:00:00',
      amount: 12.5,
    })
    const pageOf = (n: number) => ({
      pageNo: n,
      totalPage: 30,
      list: Array.from({ length: 20 }, (_, i) => movement(n * 20 + i)),
    })
    for (let n = 1; n <= 30; n++) await control('next', { path: MOVEMENTS, result: pageOf(n) })
    await page.getByText('账户余额').first().tap()
    await page.locator('.q-page:visible[data-route="pages/index/accountBalance/accountBalance"]').waitFor()
    await page.getByText('收支明细').tap()
    await page.locator('.q-page:visible .item').first().waitFor()
    const cdp = await throttle(page, 4)
    const times: number[] = []
    const waits: number[] = []
    for (let n = 2; n <= 30; n++) {
      const { app: ms, browser } = await fromAnswerToRows(
        page,
        MOVEMENTS,
        DETAIL,
        'item',
        n * 20,
        async () => {
          await page
            .locator('.q-page:visible [data-testid=list]')
            .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        },
      )
      times.push(ms)
      waits.push(browser)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const first = times.slice(0, 5)
    const last = times.slice(-5)
    console.log(
      `income detail, next 20 rows at 4x: median ${median(times).toFixed(1)} ms (±${spread(times).toFixed(1)}), ` +
        `rows 21-120 ${median(first).toFixed(1)} ms, rows 501-600 ${median(last).toFixed(1)} ms (goal ≤ 16: ${Math.max(median(first), median(last)) <= 16 ? 'holds' : 'MISSED'}); ` +
        `before that, the browser took ${median(waits).toFixed(1)} ms from the answer's headers to its body in the page`,
    )
    lines.push({ label: 'income detail next 20', ms: Math.max(median(first), median(last)), goal: 16 })

    // ---- device list: 50 points of 20 devices
    await page.goBack()
    await page.goBack()
    await page.locator('.q-page:visible[data-route="pages/index/index"]').waitFor()
    const DEVICES = 'supplier/device/xcx/list'
    const LIST = '[data-route="devicePackageA/device/device"]'
    const shopList = Array.from({ length: 50 }, (_, p) => ({
      shopName: `点位${p}`,
      shopId: `15220948372610${10000 + p}`,
      deviceList: Array.from({ length: 20 }, (_, d) => ({
        deviceId: `15873900123${4000000 + p * 100 + d}`,
        shopId: `15220948372610${10000 + p}`,
        status: d % 7 === 0 ? 1 : 0,
        networkStatus: d % 5 === 0 ? 1 : 0,
        deviceFromType: 3,
        model: `QV-A${d}`,
        customDeviceName: `柜${p}-${d}`,
      })),
    }))
    await control('next', { path: DEVICES, result: { shopList }, times: 2 })
    // the operator looks at the home tab a moment before tapping: its idle work loads the package
    if (!(await packageLoaded)) console.log('(the home tab loaded no device package while idle)')
    await throttle(page, 4)
    await page.evaluate((list) => {
      const w = window as unknown as Record<string, number>
      w.__tapAt = w.__rowsAt = w.__paintAt = 0
      document.addEventListener('touchstart', () => (w.__tapAt ||= performance.now()), { capture: true })
      const obs = new MutationObserver(() => {
        if (!document.querySelector(`${list} .device`)) return
        obs.disconnect()
        w.__rowsAt = performance.now()
        // a frame callback runs before the frame is drawn, a timer it sets after
        requestAnimationFrame(() => setTimeout(() => (w.__paintAt = performance.now())))
      })
      obs.observe(document.body, { childList: true, subtree: true })
    }, LIST)
    await page.getByText('设备管理').tap()
    await page.waitForFunction(() => (window as unknown as Record<string, number>).__paintAt > 0, null, {
      timeout: 30_000,
      polling: 100,
    })
    const opened = await page.evaluate((p) => {
      const w = window as unknown as Record<string, number> & { __answers: [string, number, number][] }
      const held = w.__answers.filter(([u]) => u.includes(p)).at(-1)![1]
      return { answer: held - w.__tapAt, rows: w.__rowsAt - w.__tapAt, paint: w.__paintAt - w.__tapAt }
    }, DEVICES)
    console.log(
      `device list of 1000 at 4x, tap to painted (first opening): ${opened.paint.toFixed(0)} ms, of which ` +
        `${opened.answer.toFixed(0)} ms until the answer was read and rows in the page at ${opened.rows.toFixed(0)} ms ` +
        `(goal ≤ 250: ${opened.paint <= 250 ? 'holds' : 'MISSED'})`,
    )
    lines.push({ label: 'device list tap to painted', ms: opened.paint, goal: 250 })
    const search = page.locator('.q-page:visible input').first()
    await search.fill('点位7')
    await page.waitForTimeout(1500)
    const cleared = await page.evaluate(async (list) => {
      const input = document.querySelector<HTMLInputElement>(`${list} input`)!
      input.value = ''
      input.dispatchEvent(new Event('input'))
      // the search applies after its 500 ms debounce: counted from then
      const t0 = performance.now() + 500
      return new Promise<{ dom: number; painted: number }>((resolve) => {
        const obs = new MutationObserver(() => {
          // the whole list is back when its first point is there again
          if (document.querySelector(`${list} [data-testid=point-name]`)?.textContent?.trim() === '点位0') {
            obs.disconnect()
            const dom = performance.now() - t0
            requestAnimationFrame(() => setTimeout(() => resolve({ dom, painted: performance.now() - t0 })))
          }
        })
        obs.observe(document.body, { childList: true, subtree: true, characterData: true })
      })
    }, LIST)
    console.log(
      `device list of 1000 at 4x, search cleared: DOM ${cleared.dom.toFixed(1)} ms, painted ${cleared.painted.toFixed(1)} ms ` +
        `after the debounce (goal ≤ 50 / ≤ 80: ${cleared.dom <= 50 && cleared.painted <= 80 ? 'holds' : 'MISSED'})`,
    )
    lines.push({ label: 'device list search cleared, DOM', ms: cleared.dom, goal: 50 })
    lines.push({ label: 'device list search cleared, painted', ms: cleared.painted, goal: 80 })
    return lines
  } finally {
    await world.close()
  }
}
