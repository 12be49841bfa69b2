import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { serve, type ServerType } from '@hono/node-server'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createSandbox } from '../sandbox/hosts/node/app'
import { chinaDay, startInstant, ZONE, type Day } from './clock'
import { serveStatic, type SlowNetwork, type StaticHost } from './staticHost'

const dist = fileURLToPath(new URL('../dist', import.meta.url))
const distDemo = fileURLToPath(new URL('../dist-demo', import.meta.url))

/**
 * Where the journeys run: the Node sandbox serving the build ("sandbox", the default), or the demo
 * build on a plain static host with the sandbox in the page's service worker ("demo", the e2e
 * config's demo project).
 */
export const TARGET: 'sandbox' | 'demo' = process.env.E2E_TARGET === 'demo' ? 'demo' : 'sandbox'

/** The system's Chromium: a setting first, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
}

export interface World {
  base: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** the Node sandbox; the demo's runs in the page, reached through control() */
  sandbox: ReturnType<typeof createSandbox>
  /** the demo's static host (demo target only) */
  staticHost?: StaticHost
  /** the sandbox's control API, from Node or (demo) from the page */
  control(path: string, body?: unknown): Promise<unknown>
  /** the route of the page on screen */
  route(): Promise<string | null>
  /**
   * Goes back with the browser's back until the route is on top. An open layer (a calendar, a
   * dialog) may take a back of its own or close with its screen; each back is handled before the next.
   */
  backTo(route: string): Promise<void>
  /** Signs in through the login screen with the code the sandbox sent; ends on the home tab. */
  signIn(phone: string): Promise<void>
  /** The sandbox's simulated instant, which the control API may have moved past the browser's. */
  now(): Promise<number>
  /** The day in China at the sandbox's simulated instant: the "today" of the app and the sandbox. */
  today(): Promise<Day>
  /** The token the app sent with its latest call: web storage holds it sealed, so a test asks the sandbox. */
  sessionToken(): Promise<string>
  close(): Promise<void>
}

/** The Node sandbox serving the build on a free port, its real clock reading `now()`. */
async function nodeHost(now: () => number) {
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first: npm run build')
  const sandbox = createSandbox({ distDir: dist, log: () => undefined, now })
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: sandbox.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const port = (server.address() as AddressInfo).port
  return {
    base: `http://127.0.0.1:${port}/`,
    sandbox,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}

/** The demo build on a plain static host; its sandbox exists only in the page. */
async function demoHost(slow?: SlowNetwork) {
  if (!existsSync(`${distDemo}/index.html`)) throw new Error('build the demo first: npm run build:demo')
  const host = await serveStatic(distDemo, 0, slow)
  const sandbox = new Proxy({} as ReturnType<typeof createSandbox>, {
    get() {
      throw new Error("the demo's sandbox runs in the page's service worker: use control()")
    },
  })
  return { base: host.base, sandbox, staticHost: host, close: host.close }
}

export interface WorldOptions {
  /** Chromium's own command-line switches */
  args?: string[]
  /** runs in every page before the app's own script (to take a browser feature away, say) */
  init?: () => void
  /** the window, 390x844 unless told */
  viewport?: { width: number; height: number }
  /** the demo's host over a slow network (demo target only) */
  slowNetwork?: SlowNetwork
  /** where to run, E2E_TARGET's unless told (the bench runs both) */
  target?: 'sandbox' | 'demo'
  /** the system's colour scheme, light unless told */
  colorScheme?: 'light' | 'dark'
}

/**
 * A sandbox (or the demo on its static host) and a phone-sized Chromium page opened on the app
 * (390x844 unless told), both on the harness's clock: from `E2E_NOW` or a fixed instant, in China's
 * zone, flowing as real time does from the moment the world opens.
 */
export async function openWorld(opts: WorldOptions = {}): Promise<World> {
  const start = startInstant()
  const opened = Date.now()
  const simulated = () => start + (Date.now() - opened)
  const target = opts.target ?? TARGET
  const host = target === 'demo' ? await demoHost(opts.slowNetwork) : await nodeHost(simulated)
  const { base, sandbox } = host
  const staticHost = 'staticHost' in host ? (host.staticHost as StaticHost) : undefined
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(opts.args ?? []),
    ],
  })
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    colorScheme: opts.colorScheme ?? 'light',
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: ZONE,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  // time flows as usual until a test moves it, as for a request that never gets its answer
  await context.clock.install({ time: simulated() })
  if (opts.init) await context.addInitScript(opts.init)
  const page = await context.newPage()
  const send = async (path: string, body?: unknown) => {
    const init = {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }
    if (target === 'demo') {
      // only the page's worker answers; a page not yet on the demo opens it first
      if (!page.url().startsWith(base)) await page.goto(base)
      const text = await page.evaluate(
        async ({ url, init }) => {
          // the worker answers only once it controls the page
          const sw = navigator.serviceWorker
          if (!sw.controller)
            await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }))
          return (await fetch(url, init)).text()
        },
        { url: `${base}sandbox/${path}`, init },
      )
      return text ? JSON.parse(text) : null
    }
    const text = await (await fetch(`${base}sandbox/${path}`, init)).text()
    return text ? JSON.parse(text) : null
  }
  // The demo's sandbox lives in the page's worker, on the worker's own clock: it is set before the
  // first control call or sign-in, which is before the world reads the day to seed its history.
  // A page that never starts the worker (a browser without them) never asks.
  let clockSet: Promise<unknown> | undefined
  const setClock = () =>
    (clockSet ??=
      target === 'demo'
        ? send('clock', { at: simulated() }).catch((e) => {
            // the next call tries again
            clockSet = undefined
            throw e
          })
        : Promise.resolve())
  const control = async (path: string, body?: unknown) => {
    await setClock()
    return send(path, body)
  }
  const now = async () => ((await control('clock')) as { now: number }).now
  const route = () => page.locator('.q-page:visible').getAttribute('data-route')
  const onRoute = (r: string) => page.locator(`.q-page:visible[data-route="${r}"]`).waitFor()
  const signIn = async (phone: string) => {
    await page.goto(base)
    await onRoute('pages/login/login')
    await setClock()
    await page.getByTestId('phone').fill(phone)
    await page.getByTestId('code-btn').tap()
    // the countdown starts once the code has been sent
    await page.waitForFunction(() =>
      /\d+S/.test(document.querySelector('[data-testid="code-btn"]')?.textContent ?? ''),
    )
    // the demo tells the code on the screen; the Node sandbox prints it, and tells its control API
    const code =
      target === 'demo'
        ? ((await page.getByTestId('demo-code').textContent()) ?? '').replace('演示验证码', '').trim()
        : ((await control(`sms/last?mobile=${phone}`)) as { code: string }).code
    await page.getByTestId('code').fill(code)
    await page.locator('.my-radio').tap()
    await page.locator('.bottom-btn__btn').tap()
    await onRoute('pages/index/index')
  }
  // the route on top and how many layers show over it, as the page sees them
  const state = () =>
    page.evaluate(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.q-page, .van-overlay, .van-popup')].filter(
        (e) => e.checkVisibility(),
      )
      return {
        route: shown.find((e) => e.classList.contains('q-page'))?.dataset.route ?? null,
        layers: shown.filter((e) => !e.classList.contains('q-page')).length,
      }
    })
  const backTo = async (target: string) => {
    for (let tries = 0; (await state()).route !== target; tries++) {
      if (tries === 4) throw new Error(`four backs did not lead to ${target}`)
      const before = await state()
      await page.goBack()
      await expect
        .poll(async () => {
          const now = await state()
          return now.route !== before.route || now.layers < before.layers
        })
        .toBe(true)
    }
  }
  return {
    base,
    browser,
    context,
    page,
    sandbox,
    staticHost,
    control,
    route,
    signIn,
    backTo,
    now,
    today: async () => chinaDay(await now()),
    async sessionToken() {
      const sent = (await control('requests?reveal=x-token')) as { headers: Record<string, string> }[]
      const token = sent
        .map((r) => r.headers['x-token'])
        .filter(Boolean)
        .pop()
      if (!token) throw new Error('the app has sent no call with a token yet')
      return token
    },
    async close() {
      await browser.close()
      await host.close()
    },
  }
}
