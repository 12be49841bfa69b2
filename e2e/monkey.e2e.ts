import { randomInt } from 'node:crypto'
import { cpus } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from '../src/config/routes'
import { openDriver, type Driver } from './driver'
import { reach, reachable } from './screens'
import { createRng } from '../sandbox/lib/rng'

// A seeded random operator: 2,000 taps, entries, back presses, scrolls and jumps of the clock,
// started on every screen the app has a road to. Money-moving and destructive confirmations are
// never touched (withdrawal password, unbind, delete, sign-out), nor the hotline's dialler.
// Held: no uncaught error or unhandled rejection, no loading indicator still up once the client's
// time-out has passed, never a blank screen.
//
// The suite runs the same seeds every time, so that a run is repeated exactly: SEEDS, and each
// seed that ever found a fault, kept in KEPT_SEEDS. MONKEY_SEED=123 runs that seed alone, and
// MONKEY_SEED=random a fresh one, printed (`npm run monkey -- --seed random`).

const EVENTS = 2000
const SEEDS = [20260610]
const KEPT_SEEDS: number[] = []
const PAST_EVERY_TIMEOUT_MS = 61_000
// every so many events the clock jumps past the time-out, and nothing may still be loading
const LOADING_CHECK_EVERY = 20

/** Never tapped: what moves money, removes something for good, or leaves the app. */
const FORBIDDEN = /解绑|删除|退出登录|拨打/
/** Never typed into: six digits there send a withdrawal. */
const FORBIDDEN_ENTRY =
  '[data-route="pages/index/accountBalance/withdraw/inputPassword/inputPassword"] [data-testid="password"]'

const TEXTS = [
  '13800000001',
  ' 138 0000 0001 ',
  '１３８０００００００１',
  '12.5',
  '7.',
  '0',
  '999999999999999',
  '🍦😀可乐',
  '<img src=x onerror="window.__xss=1">',
  'boss@fresh.cn',
  '6921007919017',
  'QV10231001',
  'https://qr.sandbox/cabinet/QN24060003',
  '长'.repeat(300),
  '',
]

/** The sandbox's seeded generator, with the two draws the monkey makes. */
function generator(seed: number) {
  const rng = createRng(seed)
  return {
    next: rng.next,
    /** an integer in [0, n) */
    int: (n: number) => rng.int(0, n - 1),
    pick: <T>(list: readonly T[]) => list[rng.int(0, list.length - 1)],
  }
}

/** A seed of its own for each screen, so that lanes running side by side do not change each other's events. */
const seedOf = (seed: number, route: string) =>
  [...route].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0, seed ^ 2166136261)

interface Target {
  kind: 'tap' | 'type'
  x: number
  y: number
  index: number
  text: string
}

/**
 * What a finger could reach now: the visible, enabled controls of the top page and of any sheet or
 * dialog over it, each only where a tap on its middle lands on it. Each is marked for the locator.
 */
const targets = (forbidden: { text: string; entry: string }) => {
  document.querySelectorAll('[data-monkey]').forEach((el) => el.removeAttribute('data-monkey'))
  const FORBID = new RegExp(forbidden.text)
  const selector = [
    'button',
    'a',
    'input',
    'textarea',
    '[role="button"]',
    '[role="tab"]',
    '[role="switch"]',
    '[data-testid]',
    '.row',
    '.form-item',
    '.q-tab',
    '.my-radio',
    '.van-switch',
    '.van-checkbox',
    '.van-picker-column__item',
    '.van-picker__confirm',
    '.van-picker__cancel',
    '.van-calendar__day',
    '.van-calendar__confirm',
    '.van-overlay',
    '.good-item',
    '.home-switcher__item',
    '.q-navbar-back',
  ].join(',')
  const out: { kind: 'tap' | 'type'; x: number; y: number; index: number; text: string }[] = []
  const all = Array.from(document.querySelectorAll<HTMLElement>(selector))
  all.forEach((el, index) => {
    const r = el.getBoundingClientRect()
    if (
      r.width < 2 ||
      r.height < 2 ||
      r.bottom < 0 ||
      r.top > innerHeight ||
      r.right < 0 ||
      r.left > innerWidth
    )
      return
    if ((el as HTMLInputElement).disabled) return
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) return
    const text = (el.closest('button, [role="button"], .row, .form-item, a') ?? el).textContent ?? ''
    if (FORBID.test(text)) return
    const entry = el.matches('input, textarea')
    if (entry && el.matches(forbidden.entry)) return
    el.setAttribute('data-monkey', String(index))
    out.push({ kind: entry ? 'type' : 'tap', x, y, index, text: text.trim().slice(0, 20) })
  })
  return out
}

/** The page on top shows something: text, a picture or a drawing, and it is the only one shown. */
const blank = () => {
  const visible = Array.from(document.querySelectorAll<HTMLElement>('.q-page')).filter(
    (p) => getComputedStyle(p).display !== 'none' && p.getBoundingClientRect().height > 0,
  )
  if (visible.length !== 1) return `${visible.length} pages shown`
  const page = visible[0]
  const hasText = (page.innerText ?? '').trim().length > 0
  const hasPicture = !!page.querySelector('img, svg, canvas, video')
  return hasText || hasPicture ? null : `${page.getAttribute('data-route')} is blank`
}

interface Finding {
  seed: number
  screen: Route
  event: number
  what: string
}

const findings: Finding[] = []
let events = 0
const visited = new Set<string>()
const kinds: Record<string, number> = { tap: 0, type: 0, back: 0, scroll: 0, clock: 0 }
let drivers: Driver[] = []
const LANES = Math.max(1, Math.min(4, Math.floor(cpus().length / 2)))

beforeAll(async () => {
  drivers = await Promise.all(Array.from({ length: LANES }, () => openDriver()))
}, 120_000)

afterAll(async () => {
  await Promise.all(drivers.map((d) => d.close()))
})

async function settle(d: Driver) {
  await d.w.page
    .evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))),
    )
    .catch(() => undefined)
}

/** Runs the events of one screen; answers what went wrong, with the number of the event. */
async function wander(d: Driver, seed: number, screen: Route, count: number): Promise<void> {
  const rng = generator(seedOf(seed, screen))
  const page = d.w.page
  const note = (event: number, what: string) => findings.push({ seed, screen, event, what })
  await d.signIn()
  await reach(d, screen)
  await d.mark()
  const dialogs: string[] = []
  const onDialog = (dialog: { message(): string; dismiss(): Promise<void> }) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  }
  page.on('dialog', onDialog)
  for (let i = 0; i < count; i++) {
    events++
    const roll = rng.next()
    try {
      if (roll < 0.05) {
        kinds.back++
        await page.goBack({ timeout: 3000 }).catch(() => undefined)
      } else if (roll < 0.1) {
        kinds.scroll++
        await page.mouse.wheel(0, rng.int(2) ? 600 : -600)
      } else if (roll < 0.14) {
        kinds.clock++
        await page.clock.fastForward(500 + rng.int(3000))
      } else {
        const found = (await page.evaluate(targets, {
          text: FORBIDDEN.source,
          entry: FORBIDDEN_ENTRY,
        })) as Target[]
        const typing = found.filter((t) => t.kind === 'type')
        const target = roll < 0.3 && typing.length ? rng.pick(typing) : found.length ? rng.pick(found) : null
        if (target) kinds[target.kind]++
        else kinds.clock++
        if (!target) await page.clock.fastForward(500)
        else if (target.kind === 'type')
          await page
            .locator(`[data-monkey="${target.index}"]`)
            .fill(rng.pick(TEXTS), { timeout: 2000 })
            .catch(() => undefined)
        else await page.touchscreen.tap(target.x, target.y)
      }
    } catch (e) {
      // the page went away under the event (a navigation): the next event looks again
      if (!String(e).includes('Execution context was destroyed')) throw e
    }
    await settle(d)
    const on = await d.route().catch(() => null)
    if (on) visited.add(on)
    if (d.errors.length) {
      note(i, `error: ${d.errors.join('; ')}`)
      d.errors.length = 0
    }
    const empty = await page.evaluate(blank).catch(() => null)
    if (empty) {
      // a screen whose module is still arriving is given a moment
      const still = await expect
        .poll(() => page.evaluate(blank).catch(() => null), { timeout: 3000 })
        .toBeNull()
        .then(
          () => null,
          () => empty,
        )
      if (still) note(i, `blank screen: ${still}`)
    }
    if (i % LOADING_CHECK_EVERY === LOADING_CHECK_EVERY - 1 || i === count - 1) {
      await page.clock.fastForward(PAST_EVERY_TIMEOUT_MS)
      await settle(d)
      const stuck = await expect
        .poll(() => page.locator('.q-loading').count(), { timeout: 5000 })
        .toBe(0)
        .then(
          () => false,
          () => true,
        )
      if (stuck) note(i, 'the loading indicator stayed past the time-out')
    }
  }
  page.off('dialog', onDialog)
  if (dialogs.length) note(count, `dialogs opened: ${dialogs.join('; ')}`)
  const ran = await page
    .evaluate(() => (window as unknown as { __xss?: number }).__xss)
    .catch(() => undefined)
  if (ran !== undefined) note(count, 'typed markup ran as script')
}

/** Every screen's share of the events, the first ones taking one more. */
function shares(screens: readonly Route[]): [Route, number][] {
  const base = Math.floor(EVENTS / screens.length)
  return screens.map((s, i) => [s, base + (i < EVENTS % screens.length ? 1 : 0)])
}

async function run(seed: number) {
  const queue = shares(reachable)
  await Promise.all(
    drivers.map(async (d) => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [screen, count] = next
        try {
          await wander(d, seed, screen, count)
        } catch (e) {
          findings.push({ seed, screen, event: -1, what: `broke off: ${String(e).split('\n')[0]}` })
        }
      }
    }),
  )
}

describe('monkey run', () => {
  const chosen = process.env.MONKEY_SEED?.trim()
  const seeds = !chosen
    ? [...new Set([...SEEDS, ...KEPT_SEEDS])]
    : [chosen === 'random' ? randomInt(2 ** 31) : Number(chosen)]
  if (seeds.some((seed) => !Number.isSafeInteger(seed)))
    throw new Error(`MONKEY_SEED is a whole number or "random", not ${JSON.stringify(chosen)}`)
  console.log(`monkey: seeds ${seeds.join(', ')}`)

  it.each(seeds)(
    'seed %i',
    async (seed) => {
      const before = events
      const found = findings.length
      await run(seed)
      const mine = findings.slice(found)
      console.log(
        `monkey: seed ${seed}, ${events - before} events started on ${reachable.length} screens ` +
          `(${Object.entries(kinds)
            .map(([k, n]) => `${n} ${k}`)
            .join(', ')}; ${visited.size} screens seen), ` +
          `${mine.length} faults` +
          (mine.length ? ` (rerun with MONKEY_SEED=${seed})` : ''),
      )
      expect(mine.map((f) => `${f.screen} #${f.event}: ${f.what}`)).toEqual([])
    },
    900_000,
  )
})
