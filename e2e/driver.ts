// A driver over one world for the probes that walk the whole app (the fault matrix, the monkey run,
// the entry tests): the browser's clock under control (the world's), every toast and every page error recorded,
// and the sign-in kept so that a session can be put back without typing it again.
import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import { dom } from './dom'
import { openWorld, type World } from './harness'

export const OWNER = '13800000001'
export const WITHDRAW_PASSWORD = '135790'

export interface Driver {
  w: World
  /** the page on top of the stack */
  top(): Locator
  id(testid: string): Locator
  route(): Promise<string | null>
  onRoute(route: string, timeout?: number): Promise<void>
  /** toasts shown since the last `mark()`, in order, without the loading indicator */
  toasts(): Promise<string[]>
  mark(): Promise<void>
  /** uncaught errors and unhandled rejections since the last `mark()` */
  errors: string[]
  /** calls to the services the page has sent whose answer the app has not yet read */
  inFlight(): Promise<number>
  /** the loading indicator is gone */
  noLoading(timeout?: number): Promise<void>
  /** the app's keys in web storage */
  storedKeys(): Promise<string[]>
  /** Signs in through the login screen (after a reset, which ends every session); ends on the home tab. */
  signIn(phone?: string): Promise<void>
  /** Starts the app again on the session the last sign-in stored, as a relaunch would. */
  restoreSession(): Promise<void>
  /** Puts back the plain keys the last sign-in left, in place, after an answer cleared them. */
  restorePlainKeys(): Promise<void>
  /** Sets the withdrawal password of the signed-in owner's first supplier through the back end. */
  setWithdrawPassword(password?: string): Promise<void>
  /** The number of the newest request the sandbox recorded for the path (or its "*" prefix); 0 for none. */
  lastRequest(path: string): Promise<number>
  close(): Promise<void>
}

// Records each toast text as it comes up: a MutationObserver sees a toast that is closed again
// before anyone could poll for it.
const TOAST_RECORDER = () => {
  const w = window as unknown as { __toasts: string[] }
  w.__toasts = []
  let last = ''
  const look = () => {
    const el = document.querySelector('.q-toast:not([style*="display: none"]) .van-toast__text')
    const text = el?.textContent?.trim() ?? ''
    if (text && text !== last) w.__toasts.push(text)
    last = text
  }
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  })
}

// Counts the service calls whose answer the app has not read to its end. An answer the browser
// has in while the app has not read it yet still has its time-out running, so a count of the
// network's requests would let a clock jump time that answer out.
const CALL_COUNTER = () => {
  const w = window as unknown as { __inFlight: number }
  w.__inFlight = 0
  const service = (input: RequestInfo | URL) =>
    /\/(api|gateway)\//.test(
      new URL(input instanceof Request ? input.url : String(input), location.href).pathname,
    )
  const fetched = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    if (!service(input)) return fetched(input, init)
    w.__inFlight++
    let res: Response
    try {
      res = await fetched(input, init)
    } catch (e) {
      w.__inFlight--
      throw e
    }
    const text = res.text.bind(res)
    res.text = () => text().finally(() => w.__inFlight--)
    return res
  }
}

export async function openDriver(opts: { args?: string[] } = {}): Promise<Driver> {
  const w = await openWorld(opts)
  const { page, context } = w
  await context.addInitScript(TOAST_RECORDER)
  await context.addInitScript(CALL_COUNTER)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`))
  page.on('console', (m) => {
    // the browser's own line for an HTTP error status is expected in a fault probe
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
  })

  const { top, route } = dom(() => page)
  let saved: Record<string, string> = {}

  const d: Driver = {
    w,
    top,
    id: (testid) => top().getByTestId(testid),
    route,
    async onRoute(route, timeout = 10_000) {
      await expect.poll(() => d.route(), { timeout }).toBe(route)
    },
    toasts: () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice()),
    async mark() {
      errors.length = 0
      await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0))
    },
    errors,
    inFlight: () => page.evaluate(() => (window as unknown as { __inFlight: number }).__inFlight),
    async noLoading(timeout = 10_000) {
      await expect.poll(() => page.locator('.q-loading').count(), { timeout }).toBe(0)
    },
    storedKeys: () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvik:'))),
    async signIn(phone = OWNER) {
      await w.control('reset', {})
      await page.evaluate(() => localStorage.clear()).catch(() => undefined)
      await w.signIn(phone)
      await d.noLoading()
      // the home tab stores the supplier once its figures are in
      await expect.poll(() => d.storedKeys(), { timeout: 10_000 }).toContain('quorvik:kv:supplierId')
      saved = await page.evaluate(() =>
        Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('quorvik:'))),
      )
    },
    async restoreSession() {
      await page.evaluate((kept) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v)
      }, saved)
      await page.goto(w.base)
      await d.onRoute('pages/index/index')
      await d.noLoading()
    },
    async restorePlainKeys() {
      await page.evaluate((kept) => {
        for (const [k, v] of Object.entries(kept)) if (k.startsWith('quorvik:kv:')) localStorage.setItem(k, v)
      }, saved)
    },
    async setWithdrawPassword(password = WITHDRAW_PASSWORD) {
      const [signIn] = (await w.control('requests?path=power/mobile/login&limit=1')) as {
        body: { mobile: string }
      }[]
      const [asked] = (await w.control('requests?path=supplier/index&limit=1&reveal=x-token')) as {
        headers: Record<string, string>
        body: { supplierId: unknown }
      }[]
      const mobile = signIn.body.mobile
      const call = async (path: string, body: unknown) => {
        const res = await fetch(`${w.base}api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-token': asked.headers['x-token'] },
          body: JSON.stringify(body),
        })
        const env = (await res.json()) as { status: { statusCode: number; statusReason: string } }
        if (env.status.statusCode !== 0) throw new Error(`${path}: ${env.status.statusReason}`)
      }
      // one code a minute per number: the sign-in took this minute's
      await w.control('clock', { advanceMs: 61_000 })
      await call('supplier/passport/code', { mobile })
      const { code } = (await w.control(`sms/last?mobile=${mobile}`)) as { code: string }
      await call('supplier/account/withdraw/password/reset', {
        supplierId: asked.body.supplierId,
        code,
        password,
        repassword: password,
      })
    },
    async lastRequest(path) {
      const [last] = (await w.control(`requests?path=${encodeURIComponent(path)}&limit=1`)) as {
        seq: number
      }[]
      return last?.seq ?? 0
    },
    close: () => w.close(),
  }
  return d
}
