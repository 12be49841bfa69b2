// A walk through the screens of the registry, each reached the way the app reaches it, and the
// checks every screen must pass: its title, no page error, no "undefined"/"NaN"/"null" on screen,
// nothing wider than the window, nothing covering what lies at the end of a scrolled list, and no
// critical or serious finding of axe.
import { appendFileSync, readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { table, type Route } from '../src/config/routes'
import { AUTOMATION_OPEN_EVENT } from '../src/platform/web/automation'
import { openWorld, type World } from './harness'
import { dom } from './dom'

export const OWNER = '13800000001'

/** Every route of the registry. */
export const ROUTES: readonly Route[] = table.map(([route]) => route)

const titleOf = new Map<string, string>(table.map(([route, title]) => [route, title]))
const ownBar = new Set<string>(
  table.filter(([, , flags]) => (flags as { ownBar?: boolean } | undefined)?.ownBar).map(([r]) => r),
)

export interface Walker {
  w: World
  page: Page
  /** the page on top */
  top(): Locator
  tap(testid: string): Promise<void>
  tapText(text: string | RegExp): Promise<void>
  tab(text: '首页' | '消息' | '我的'): Promise<void>
  back(): Promise<void>
  /** waits until the page on top is this route */
  on(route: Route): Promise<void>
  /** opens a page by its address, for a screen that no other screen opens */
  openDirectly(url: string): Promise<void>
  /** waits until no request is under way and the answers have been drawn */
  settled(): Promise<void>
}

export interface Stop {
  route: Route
  /** from where the walk stands, brings this route on top */
  open(s: Walker): Promise<void>
  /** the header text of a screen that draws its own header */
  heading?: string | RegExp
  /** resolves once the screen shows its data, so the checks see the loaded screen */
  ready?(s: Walker): Promise<void>
}

export interface Finding {
  route: string
  kind: 'title' | 'error' | 'text' | 'width' | 'covered' | 'axe'
  detail: string
  impact?: string
}

export function walker(w: World): Walker {
  const page = w.page
  const ui = dom(() => page)
  const top = ui.top
  let inflight = 0
  page.on('request', () => inflight++)
  page.on('requestfinished', () => inflight--)
  page.on('requestfailed', () => inflight--)
  const frames = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  const settled = async () => {
    for (let calm = 0; calm < 2;) {
      await frames()
      calm = inflight <= 0 ? calm + 1 : 0
    }
    await page
      .locator('.van-toast--loading')
      .waitFor({ state: 'hidden', timeout: 10_000 })
      .catch(() => undefined)
    // popups and switches have finished moving (endless ones, such as a spinner, aside)
    await page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
      undefined,
      { timeout: 10_000 },
    )
  }
  const on = async (route: Route) => {
    await ui.screen(route).waitFor({ timeout: 10_000 })
  }
  return {
    w,
    page,
    top,
    on,
    tap: (testid) => top().getByTestId(testid).first().tap(),
    tapText: (text) => top().getByText(text).first().tap(),
    tab: (text) => page.locator('.q-tab', { hasText: text }).tap(),
    // one press at a time: the next waits until the page under it is on top
    back: async () => {
      const id = await top().getAttribute('data-page-id')
      await page.goBack()
      await page.waitForFunction(
        (before) =>
          [...document.querySelectorAll<HTMLElement>('.q-page')].some(
            (el) => el.dataset.pageId !== before && getComputedStyle(el).display !== 'none',
          ),
        id,
        { timeout: 10_000 },
      )
    },
    settled,
    openDirectly: async (url) => {
      await page.evaluate(([name, detail]) => window.dispatchEvent(new CustomEvent(name, { detail })), [
        AUTOMATION_OPEN_EVENT,
        url,
      ] as const)
    },
  }
}

/** The words that give away a value the screen did not have. */
const LEAKED = /\b(undefined|NaN|null)\b/

/** What the page on top shows wrong, by the rules every screen keeps. */
async function layoutFindings(page: Page): Promise<Omit<Finding, 'route'>[]> {
  return page.evaluate(() => {
    const found: { kind: 'width' | 'covered' | 'text'; detail: string }[] = []
    const root = document.querySelector<HTMLElement>('.q-page:not([style*="display: none"])')
    const pageEl = [...document.querySelectorAll<HTMLElement>('.q-page')].find(
      (el) => getComputedStyle(el).display !== 'none',
    )
    const scope = pageEl ?? root
    if (!scope) return [{ kind: 'text' as const, detail: 'no page on screen' }]
    const name = (el: Element) => {
      const id = el.getAttribute('data-testid')
      const cls = [...el.classList].slice(0, 2).join('.')
      const text = (el.textContent ?? '').trim().slice(0, 16)
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''} "${text}"`
    }
    const shown = (el: Element) => {
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      return s.visibility !== 'hidden' && s.display !== 'none' && r.width > 0 && r.height > 0
    }
    // clipped by an ancestor that scrolls or hides its overflow within the window
    const clipped = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX !== 'visible' || s.overflow === 'hidden') {
          const r = a.getBoundingClientRect()
          if (r.left >= -1 && r.right <= innerWidth + 1) return true
        }
      }
      return false
    }
    if (document.documentElement.scrollWidth > innerWidth + 1)
      found.push({ kind: 'width', detail: `document ${document.documentElement.scrollWidth}px` })
    for (const el of scope.querySelectorAll('*')) {
      if (!shown(el)) continue
      const r = el.getBoundingClientRect()
      if ((r.right > innerWidth + 1 || r.left < -1) && !clipped(el))
        found.push({ kind: 'width', detail: `${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}` })
    }

    // every list scrolled to its end: what shows there must be reachable, not under a bar or button
    const scrollers = [scope, ...scope.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const s = getComputedStyle(el)
      return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && shown(el)
    })
    for (const s of scrollers) s.scrollTop = s.scrollHeight
    for (const s of scrollers) {
      const box = s.getBoundingClientRect()
      const targets = [...s.querySelectorAll<HTMLElement>('*')].filter((el) => {
        if (!shown(el)) return false
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '')
        const tappable = el.matches('button, a, input, textarea, [role="button"], [data-testid]')
        if (!own && !tappable) return false
        const r = el.getBoundingClientRect()
        // only what the list shows whole at its end
        return (
          r.top >= box.top && r.bottom <= Math.min(box.bottom, innerHeight) && r.bottom > box.bottom - 160
        )
      })
      for (const el of targets) {
        const r = el.getBoundingClientRect()
        const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
        const hit = document.elementFromPoint(x, r.top + r.height / 2)
        if (hit && hit !== el && !el.contains(hit) && !hit.contains(el))
          found.push({ kind: 'covered', detail: `${name(el)} under ${name(hit)}` })
      }
    }
    for (const s of scrollers) s.scrollTop = 0
    return found
  })
}

async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const inputs = [...document.querySelectorAll<HTMLInputElement>('input, textarea')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => `${el.value} ${el.placeholder}`)
    return [document.body.innerText, ...inputs].join('\n')
  })
}

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]
type NodeResult = Result['nodes'][number]

/**
 * The colours the standard theme keeps although they fall short of 4.5:1: the standard values of
 * every variable the high-contrast theme replaces.
 */
const FIXED_COLOURS: ReadonlySet<string> = (() => {
  const css = readFileSync(new URL('../src/styles/theme.css', import.meta.url), 'utf8')
  const block = (selector: string) => {
    const start = css.indexOf(`${selector} {`)
    return css.slice(start, css.indexOf('}', start))
  }
  const vars = (text: string) =>
    new Map([...text.matchAll(/(--q-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  const standard = vars(block(':root'))
  return new Set([...vars(block(':root.q-contrast')).keys()].map((name) => standard.get(name)!.toLowerCase()))
})()

async function seriousFindings(
  page: Page,
  route: string,
  allowed: (v: Result, n: NodeResult) => Promise<boolean>,
) {
  // a toast is a moment, not the screen: one fading in or out has no contrast of its own to judge
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => t.getClientRects().length === 0),
    undefined,
    { timeout: 5000 },
  )
  const result = await new AxeBuilder({ page }).analyze()
  const found: Finding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes)
      if (!(await allowed(v, n)))
        found.push({ route, kind: 'axe', impact: v.impact, detail: `${v.id}: ${n.target.join(' ')}` })
  }
  return found
}

/** A contrast finding of a colour the standard theme keeps on purpose, or of a row dimmed to 40 %. */
async function fixedContrast(page: Page, v: Result, n: NodeResult): Promise<boolean> {
  if (v.id !== 'color-contrast') return false
  const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
  if ([data.fgColor, data.bgColor].some((c) => c && FIXED_COLOURS.has(c.toLowerCase()))) return true
  const selector = n.target.join(' ')
  return page.evaluate((sel) => !!document.querySelector(sel)?.closest('.device--dim'), selector)
}

/** The theme's change has been drawn, colour transitions included. */
async function redrawn(page: Page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  )
}

/**
 * Every critical or serious finding of axe on the window as it stands, one line per rule and node,
 * in both themes: in the standard one (or the dark one), short contrast of its own colours aside; in
 * the high-contrast one (the system asking for it, unless it is dark), everything.
 */
export async function axeFindings(page: Page, route: string): Promise<Finding[]> {
  const standard = await seriousFindings(page, route, (v, n) => fixedContrast(page, v, n))
  // the dark theme stands in for high contrast on a dark system: its own pass is the one above
  if (await page.evaluate(() => document.documentElement.classList.contains('q-dark'))) return standard
  await page.emulateMedia({ contrast: 'more' })
  try {
    await page.waitForFunction(() => document.documentElement.classList.contains('q-contrast'))
    await redrawn(page)
    const contrast = await seriousFindings(page, `${route} (high contrast)`, async () => false)
    return [...standard, ...contrast]
  } finally {
    await page.emulateMedia({ contrast: null })
    await page.waitForFunction(() => !document.documentElement.classList.contains('q-contrast'))
    await redrawn(page)
  }
}

/** All axe findings of every impact, and the colour pairs that fail, for the figures. */
async function axeFigures(page: Page) {
  const result = await new AxeBuilder({ page }).analyze()
  const counts: Record<string, number> = {}
  for (const v of result.violations)
    counts[v.impact ?? 'none'] = (counts[v.impact ?? 'none'] ?? 0) + v.nodes.length
  const contrast = result.violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => ({ target: n.target.join(' '), ...(n.any[0]?.data ?? {}) })))
  return { counts, contrast }
}

/** Checks the screen on top against every rule; returns what it found. */
export async function inspect(s: Walker, stop: Stop, errors: string[]): Promise<Finding[]> {
  const { page, route } = { page: s.page, route: stop.route }
  const found: Finding[] = []
  const add = (kind: Finding['kind'], detail: string) => found.push({ route, kind, detail })

  const registered = titleOf.get(route) ?? ''
  if (ownBar.has(route)) {
    if (stop.heading) {
      const heading = s.top().getByText(stop.heading).first()
      if (!(await heading.isVisible())) add('title', `no heading ${String(stop.heading)}`)
    }
  } else {
    const title = (await s.top().locator('.q-navbar-title').first().textContent())?.trim() ?? ''
    const expected = registered || stop.heading
    const ok = expected instanceof RegExp ? expected.test(title) : title === expected
    if (!ok || !title) add('title', `"${title}" instead of ${String(expected)}`)
  }
  for (const e of errors) add('error', e)
  const text = await screenText(page)
  const leak = text.split('\n').find((line) => LEAKED.test(line))
  if (leak) add('text', leak.trim().slice(0, 80))
  for (const f of await layoutFindings(page)) found.push({ route, ...f })
  found.push(...(await axeFindings(page, route)))
  const report = process.env.WALK_REPORT
  if (report) {
    const { counts, contrast } = await axeFigures(page)
    appendFileSync(report, `${JSON.stringify({ route, axe: counts, contrast, found })}\n`)
  }
  return found
}

/** Collects the page's errors between two screens. */
export function errorLog(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()} ${m.location().url}`)
  })
  return errors
}

/**
 * The walk as one test per stop, in order, on a sandbox and browser of its own; each screen is
 * checked as it stands once its answers have been drawn.
 */
export function walkScreens(
  title: string,
  stops: Stop[],
  opts: { signIn?: boolean; colorScheme?: 'light' | 'dark' } = {},
): void {
  let w: World
  let s: Walker
  let errors: string[]

  beforeAll(async () => {
    w = await openWorld({ colorScheme: opts.colorScheme })
    s = walker(w)
    errors = errorLog(w.page)
    if (opts.signIn) await w.signIn(OWNER)
  })

  afterAll(async () => {
    await w?.close()
  })

  describe(title, () => {
    for (const stop of stops) {
      it(stop.route, async () => {
        errors.length = 0
        await stop.open(s)
        await s.on(stop.route)
        await stop.ready?.(s)
        await s.settled()
        expect(await inspect(s, stop, errors)).toEqual([])
      })
    }
  })
}
