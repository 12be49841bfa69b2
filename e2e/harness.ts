import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { serve, type ServerType } from '@hono/node-server'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createSandbox } from '../sandbox/app'

const dist = fileURLToPath(new URL('../dist', import.meta.url))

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
  sandbox: ReturnType<typeof createSandbox>
  control(path: string, body?: unknown): Promise<unknown>
  /** the route of the page on screen */
  route(): Promise<string | null>
  /** Signs in through the login screen with the code the sandbox sent; ends on the home tab. */
  signIn(phone: string): Promise<void>
  close(): Promise<void>
}

/** A sandbox on a free port and a phone-sized Chromium page opened on the app (390x844 unless told). */
export async function openWorld(
  opts: { args?: string[]; viewport?: { width: number; height: number } } = {},
): Promise<World> {
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first: npm run build')
  const sandbox = createSandbox({ distDir: dist, log: () => undefined })
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: sandbox.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const port = (server.address() as AddressInfo).port
  const base = `http://127.0.0.1:${port}/`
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
  const page = await context.newPage()
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${base}sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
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
    const { code } = (await control(`sms/last?mobile=${phone}`)) as { code: string }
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
    control,
    route,
    signIn,
    async close() {
      await browser.close()
      await new Promise((r) => server.close(() => r(undefined)))
    },
  }
}
