// What the first screen loads, as a phone-sized Chromium fetches it from the sandbox: the
// scripts, and the page with the styles, of the login screen signed out and of the home tab signed in.
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openWorld } from '../e2e/harness'
import { BUDGETS, FIRST_SCREENS, firstScreenFiles } from '../scripts/size-check.mjs'

const dist = fileURLToPath(new URL('../dist', import.meta.url))
// the size check's budgets and its first screens, so that both count against the same line
const JS_BUDGET: Record<string, number> = {
  'signed out (login screen)': BUDGETS.firstScreenJs,
  'signed in (home tab)': BUDGETS.homeScreenJs,
}
const PAGE_BUDGET = BUDGETS.pageAndStyles
const SCREEN_OF: Record<string, string> = {
  'signed out (login screen)': FIRST_SCREENS.login,
  'signed in (home tab)': FIRST_SCREENS.home,
}

/** Bytes on the wire: the brotli twin the sandbox sends, or the file itself when it has none. */
function wireBytes(path: string): number {
  for (const p of [`${dist}${path}.br`, `${dist}${path}`]) {
    try {
      return statSync(p).size
    } catch {
      // no such twin
    }
  }
  return 0
}

const bytesOf = (files: string[], ext: string) =>
  files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + wireBytes(f), 0)

export interface ScreenBytes {
  label: string
  js: number
  css: number
  files: string[]
}

export async function benchFirstScreen(): Promise<ScreenBytes[]> {
  const world = await openWorld()
  const seen: string[] = []
  world.page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (req.resourceType() === 'document') seen.push('/index.html')
    else if (/\.(js|css)$/.test(path)) seen.push(path)
  })
  const measure = (label: string): ScreenBytes => {
    const files = [...new Set(seen)]
    seen.length = 0
    return { label, js: bytesOf(files, '.js'), css: bytesOf(files, '.css'), files }
  }
  try {
    await world.page.goto(world.base)
    await world.page.locator('.q-page:visible[data-route="pages/login/login"]').waitFor()
    await world.page.waitForLoadState('networkidle')
    const out = [measure('signed out (login screen)')]
    await world.signIn('13800000001')
    seen.length = 0
    await world.page.reload()
    await world.page.locator('.q-page:visible[data-route="pages/index/index"]').waitFor()
    await world.page.waitForLoadState('load')
    // its largest picture, the first advert, drawn
    await world.page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('.home-advert')?.complete === true,
    )
    out.push(measure('signed in (home tab)'))
    // then, while the tab is idle, it loads the device package ahead of "设备管理": not the first
    // screen's, and not in the size check's first screen either
    await world.page
      .waitForRequest(/devicePackageA/, { timeout: 10_000 })
      .catch(() => console.log('(the home tab loaded no device package while idle)'))
    await world.page.waitForLoadState('networkidle')
    const idle = measure('idle')
    const kib = (n: number) => (n / 1024).toFixed(1)
    for (const r of out) {
      // what the browser loaded beyond the size check's first screen: screens that start work once
      // drawn (the home tab's trend chart after its first paint), counted apart so the two agree
      const counted = new Set([...firstScreenFiles(SCREEN_OF[r.label])].map((f) => `/${f}`))
      const later = r.files.filter((f) => !counted.has(f))
      const own = r.files.filter((f) => counted.has(f))
      const [ownJs, ownPage] = [bytesOf(own, '.js'), bytesOf(own, '.html') + bytesOf(own, '.css')]
      const js = ownJs <= JS_BUDGET[r.label] ? 'holds' : 'MISSED'
      const page = ownPage <= PAGE_BUDGET ? 'holds' : 'MISSED'
      console.log(
        `first screen, ${r.label}, as the browser loads it: JS ${kib(ownJs)} KiB brotli (goal ≤ ${kib(JS_BUDGET[r.label])}: ${js}), ` +
          `page and styles ${kib(ownPage)} KiB (goal ≤ ${kib(PAGE_BUDGET)}: ${page}), ${own.length} files`,
      )
      if (later.length)
        console.log(
          `  and once it has been drawn: JS ${kib(bytesOf(later, '.js'))} KiB, CSS ${kib(bytesOf(later, '.css'))} KiB ` +
            `in ${later.length} files (${later.map((f) => f.replace(/^\/assets\//, '').replace(/-[\w-]{8}\./, '.')).join(', ')})`,
        )
    }
    console.log(
      `  then, while the home tab is idle: JS ${kib(idle.js)} KiB, CSS ${kib(idle.css)} KiB ` +
        `in ${idle.files.length} files (the device package, loaded ahead of its tap)`,
    )
    return out
  } finally {
    await world.close()
  }
}

/**
 * The tasks of a signed-in start at 4x CPU until the first advert is drawn, as the page itself
 * sees them (long-task entries): no profiler runs, which would lengthen the first script's task.
 * The HTTP cache is kept between the runs: this counts work on the page, not bytes.
 */
export async function benchStartTasks(): Promise<void> {
  const world = await openWorld()
  const page = world.page
  try {
    await world.signIn('13800000001')
    await page.addInitScript(() => {
      const seen: number[] = []
      Object.assign(window, { __longTasks: seen })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const longest: number[] = []
    const over50: number[] = []
    for (let i = 0; i < 5; i++) {
      await page.reload()
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>('.home-advert')?.complete === true,
        undefined,
        { timeout: 30_000 },
      )
      const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
      longest.push(Math.max(0, ...tasks))
      over50.push(tasks.length)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const top = median(longest)
    console.log(
      `start signed in at 4x, until the first advert is drawn: longest task ${top.toFixed(0)} ms (runs ${longest.map((n) => n.toFixed(0)).join(' ')}), ` +
        `tasks over 50 ms ${median(over50)} (goal: no task like the 273 ms one at start, none over 200 ms: ${top <= 200 ? 'holds' : 'MISSED'})`,
    )
  } finally {
    await world.close()
  }
}
