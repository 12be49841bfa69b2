import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { configureShell, handleBack, ShellHost } from '@/shell'
import { resetShell } from '@/shell/stack'
import type { PageDef, TabBarDef } from '@/shell/types'
import { pages, tabBar } from '@/app/pages'
import { User } from '@/app/session'
import { gatewayRequest, request } from '@/api/request'
import { KEYS, setStorage } from '@/app/storage'
import { testSandbox } from '../sandbox/testkit'
import { request as webRequest } from '@/platform/web/http'

/** Fresh session, clients and shell for a test. */
export function resetApp(opts: FakeOptions = {}) {
  const f = createFakePlatform(opts)
  globalThis.fake = f
  installPlatform(f.platform)
  resetShell()
  request.reset()
  gatewayRequest.reset()
  Object.assign(User, { token: '', phone: null, statusBar: 0 })
  return f
}

/** Mounts the page shell with the app's registry (or the given pages). */
export function mountShell(opts: { pages?: PageDef[]; tabBar?: TabBarDef; fake?: FakeOptions } = {}) {
  const f = resetApp(opts.fake)
  configureShell({
    pages: (opts.pages ?? pages).map((p) => ({ ...p, load: () => track(p.load()) })),
    tabBar: opts.tabBar ?? tabBar,
    onNativeLoad: () => User.__init(),
    onRootBack: () => f.platform.system.exitApp(),
  })
  f.platform.system.onBackButton(handleBack)
  const Root = defineComponent({ render: () => h(ShellHost) })
  const wrapper = mount(Root, { global: { plugins: [createPinia()] }, attachTo: document.body })
  return { wrapper, fake: f }
}

// Work that finishes on real events rather than on the clock: screens loading their module, and
// requests to the in-process sandbox. settle() waits for these, never for time.
const inFlight = new Set<Promise<unknown>>()
function track<T>(p: Promise<T>): Promise<T> {
  inFlight.add(p)
  const done = () => void inFlight.delete(p)
  p.then(done, done)
  return p
}

/** Runs microtasks, due fake timers and tracked work until nothing moves any more. */
async function quiet() {
  for (let round = 0; round < 50; round++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    if (inFlight.size) await Promise.allSettled([...inFlight])
    else return
  }
  throw new Error('settle: work still running after 50 rounds')
}

/**
 * Lets the app run on fake time. settle() finishes what is due now; settle(ms) moves the clock that
 * far; settle(cond) moves it in small steps until cond holds, failing after `within` ms of fake time.
 */
export async function settle(arg?: number | (() => boolean), within = 5000): Promise<void> {
  await quiet()
  if (typeof arg === 'number') {
    await vi.advanceTimersByTimeAsync(arg)
    await quiet()
  } else if (typeof arg === 'function') {
    for (let spent = 0; !arg(); spent += 10) {
      if (spent >= within) throw new Error(`condition not met within ${within} ms of fake time`)
      await vi.advanceTimersByTimeAsync(10)
      await quiet()
    }
  }
}

/** The visible page's element. */
export function topPage(): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.q-page'))
  return all.find((el) => el.style.display !== 'none') ?? null
}

/** Text of the toast on screen now (the newest one). */
export function toastText(): string {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.q-toast:not([data-stale])')).filter(
    (el) => el.style.display !== 'none',
  )
  return all.at(-1)?.textContent?.trim() ?? ''
}

export const until = (cond: () => boolean, ms = 2000) => settle(cond, ms)

/**
 * The app's shell over an in-process sandbox: every request of the app goes to the sandbox's
 * handlers as real HTTP requests, without a port.
 */
export function mountWithSandbox(opts: { fake?: FakeOptions; pages?: PageDef[] } = {}) {
  const kit = testSandbox()
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    return track(kit.sandbox.fetch(new Request(new URL(url, 'http://sandbox/'), init)))
  }) as typeof fetch
  const shell = mountShell({ pages: opts.pages, fake: { ...opts.fake, fetch: fetchImpl } })

  /** Signs in through the sandbox and stores the session as the login screen does. */
  async function signIn(mobile = '13800000001', supplierIndex = 0) {
    const answer = await kit.signIn(mobile)
    const list = [...answer.supplierList]
    list.unshift(...list.splice(supplierIndex, 1))
    setStorage(KEYS.token, answer.token)
    setStorage(KEYS.phone, answer.member.mobile)
    setStorage(KEYS.supplierList, JSON.stringify(list))
    setStorage(KEYS.supplierId, list[0].id)
    User.__init()
    return { ...answer, supplierList: list }
  }

  /** These back-end paths answer success with the given results; every other request goes to the sandbox. */
  function answerPaths(results: Record<string, unknown>) {
    shell.fake.answers.http = async (req) => {
      const hit = Object.keys(results).find((path) => req.url.endsWith(path))
      if (hit === undefined) return webRequest(req, fetchImpl)
      const envelope = { status: { statusCode: 0, statusReason: '' }, result: results[hit] }
      return { error: null, response: { statusCode: 200, data: envelope } }
    }
  }

  return { ...shell, kit, signIn, answerPaths }
}
