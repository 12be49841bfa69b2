import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { serve, type ServerType } from '@hono/node-server'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createSandbox } from '../sandbox/app'
import { serveStatic, type StaticHost } from './staticHost'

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
  /** Signs in through the login screen with the code the sandbox sent; ends on the home tab. */
  signIn(phone: string): Promise<void>
  /** The token the app sent with its latest call: web storage holds it sealed, so a test asks the sandbox. */
  sessionToken(): Promise<string>
  close(): Promise<void>
}

/** The Node sandbox serving the build on a free port. */
async function nodeHost() {
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first: npm run build')
  const sandbox = createSandbox({ distDir: dist, log: () => undefined })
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
async function demoHost() {
  if (!existsSync(`${distDemo}/index.html`)) throw new Error('build the demo first: npm run build:demo')
  const host = await serveStatic(distDemo)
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
}

/** A sandbox (or the demo on its static host) and a phone-sized Chromium page opened on the app (390x844 unless told). */
export async function openWorld(opts: WorldOptions = {}): Promise<World> {
  const host = TARGET === 'demo' ? await demoHost() : await nodeHost()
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
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  if (opts.init) await context.addInitScript(opts.init)
  const page = await context.newPage()
  const control = async (path: string, body?: unknown) => {
    const init = {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }
    if (TARGET === 'demo') {
      // only the page's worker answers; a page not yet on the demo opens it first
      if (!page.url().startsWith(base)) await page.goto(base)
      const text = await page.evaluate(
        async ({ url, init }) => {
          await navigator.serviceWorker.ready
          return (await fetch(url, init)).text()
        },
        { url: `${base}sandbox/${path}`, init },
      )
      return text ? JSON.parse(text) : null
    }
    const text = await (await fetch(`${base}sandbox/${path}`, init)).text()
    return text ? JSON.parse(text) : null
  }
  const route = () => page.locator('.q-page:visible').getAttribute('data-route')
  const onRoute = (r: string) => page.locator(`.q-page:visible[data-route="${r}"]`).waitFor()
  const signIn = async (phone: string) => {
    await page.goto(base)
    await onRoute('pages/login/login')
    await page.getByTestId('phone').fill(phone)
    await page.getByTestId('code-btn').tap()
    // the countdown starts once the code has been sent
    await page.waitForFunction(() =>
      /\d+S/.test(document.querySelector('[data-testid="code-btn"]')?.textContent ?? ''),
    )
    // the demo tells the code on the screen; the Node sandbox prints it, and tells its control API
    const code =
      TARGET === 'demo'
        ? ((await page.getByTestId('demo-code').textContent()) ?? '').replace('演示验证码', '').trim()
        : ((await control(`sms/last?mobile=${phone}`)) as { code: string }).code
    await page.getByTestId('code').fill(code)
    await page.locator('.my-radio').tap()
    await page.locator('.bottom-btn__btn').tap()
    await onRoute('pages/index/index')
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
    async sessionToken() {
      const sent = (await control('requests?reveal=x-token')) as { headers: Record<string, string> }[]
      const token = sent.map((r) => r.headers['x-token']).filter(Boolean).pop()
      if (!token) throw new Error('the app has sent no call with a token yet')
      return token
    },
    async close() {
      await browser.close()
      await host.close()
    },
  }
}
