import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { vi } from 'vitest'
import { installPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { configureShell, handleBack, ShellHost } from '@/shell'
import { resetShell } from '@/shell/stack'
import type { PageDef, TabBarDef } from '@/shell/types'
import { pages, tabBar } from '@/app/pages'
import { User } from '@/store/session'
import { gatewayRequest, request } from '@/api/request'
import { KEYS, setStorage } from '@/config/storage'
import { testSandbox, type SignInResult, type WireEnvelope } from '../sandbox/tests/testkit'
import type { SandboxOptions } from '../sandbox/hosts/node/app'
import { LTS } from '@/api/lts'
import { SIGN_IN_IDS, signInAnswer } from '@/api/modules/login'
import type { LoginAnswer } from '@/api/types'
import { exactIdWatch, strayIdChecks } from './exactIds'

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
  // Web Crypto answers from Node's thread pool: work settle() must wait for, like a request
  const hmac = f.platform.crypto.hmacSha1Base64
  f.platform.crypto.hmacSha1Base64 = (key, message) => track(() => hmac(key, message))
  configureShell({
    pages: (opts.pages ?? pages).map((p) => ({ ...p, load: () => track(() => p.load()) })),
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
// requests to the in-process sandbox. settle() waits for these, never for time, except while a
// request's answer is held back by a fixed delay: that one waits on fake time like any timer.
interface Work {
  done: Promise<unknown>
  held: boolean
}
const inFlight = new Set<Work>()
let wake: () => void = () => {}

function track<T>(start: (work: Work) => Promise<T>): Promise<T> {
  const work: Work = { done: Promise.resolve(), held: false }
  const p = start(work)
  work.done = p
  inFlight.add(work)
  const finish = () => void inFlight.delete(work)
  p.then(finish, finish)
  return p
}

// components the app loads on demand are loaded on real events too (see the set-up)
;(globalThis as { __trackLoad?: <T>(p: Promise<T>) => Promise<T> }).__trackLoad = (p) => track(() => p)

const MAX_ROUNDS = 1000
// rounds in a row with no tracked work before it counts as quiet: room for the few macrotask turns
// that untracked work (a stream read, a frame) takes
const IDLE_ROUNDS = 3

/** Runs microtasks, due fake timers and tracked work until a few rounds in a row find nothing to do. */
async function quiet() {
  for (let round = 0, idle = 0; round < MAX_ROUNDS; round++) {
    await flushPromises()
    // run outside a tick, a zero-delay timer set by what this one starts is due now, not 1 ms later
    const pending = vi.getTimerCount()
    vi.advanceTimersByTime(0)
    const fired = vi.getTimerCount() < pending
    await nextTick()
    const busy = [...inFlight].filter((w) => !w.held)
    if (busy.length === 0) {
      idle = fired ? 0 : idle + 1
      if (idle === IDLE_ROUNDS) return
      continue
    }
    idle = 0
    const heldNow = new Promise<void>((resolve) => (wake = resolve))
    await Promise.race([Promise.allSettled(busy.map((w) => w.done)), heldNow])
  }
  throw new Error(`settle: work still running after ${MAX_ROUNDS} rounds`)
}

/** Moves fake time to the next timer, but never past `end`. */
async function step(end: number) {
  const stop = setTimeout(() => {}, end - Date.now())
  await vi.advanceTimersToNextTimerAsync()
  clearTimeout(stop)
  await quiet()
}

/**
 * Lets the app run on fake time; the only way tests wait.
 * - settle(): finishes what is due now (promises, timers due now, module loads, sandbox requests);
 *   fake time does not move.
 * - settle(ms): moves fake time by exactly ms, timer by timer, finishing what each timer starts.
 * - settle(cond, within): moves fake time timer by timer until cond holds; fails once `within` ms
 *   of fake time have passed without it.
 * A zero-delay timer set inside a timer callback is due 1 ms later on the fake clock (its guard
 * against timer loops); one set from a promise or an event is due at once.
 */
export async function settle(arg?: number | (() => boolean), within = 5000): Promise<void> {
  await quiet()
  if (typeof arg === 'number') {
    const end = Date.now() + arg
    while (Date.now() < end) await step(end)
  } else if (typeof arg === 'function') {
    const deadline = Date.now() + within
    while (!arg()) {
      if (Date.now() >= deadline) throw new Error(`condition not met within ${within} ms of fake time`)
      await step(deadline)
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

const NULL_BODY = [101, 204, 205, 304]

/** Gives up as fetch does when the caller aborts; the sandbox's own work runs on unheard. */
function abortable<T>(p: Promise<T>, signal?: AbortSignal | null): Promise<T> {
  if (!signal) return p
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason)
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    p.then(resolve, reject)
  })
}

/**
 * The app's shell over an in-process sandbox: every request of the app goes to the sandbox's
 * handlers as real HTTP requests, without a port.
 */
export function mountWithSandbox(
  opts: { fake?: FakeOptions; pages?: PageDef[]; sandbox?: SandboxOptions } = {},
) {
  const kit = testSandbox(opts.sandbox)
  const ids = exactIdWatch(kit.sandbox)
  strayIdChecks.push(() => ids.strays())
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    ids.request(url, init?.body)
    const req = new Request(new URL(url, 'http://sandbox/'), init)
    return track(async (work) => {
      const onHold = (held: boolean) => {
        work.held = held
        if (held) wake()
      }
      const answer = kit.sandbox.fetch(req, { onHold })
      // read whole while tracked, so the app's own read is no more than a few promise turns
      const whole = answer.then(async (res) => {
        const body = NULL_BODY.includes(res.status) ? null : await res.arrayBuffer()
        if (body) ids.answer(new TextDecoder().decode(body))
        return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
      })
      return abortable(whole, init?.signal)
    })
  }) as typeof fetch
  const shell = mountShell({ pages: opts.pages, fake: { ...opts.fake, fetch: fetchImpl } })

  /** Signs in through the sandbox and stores the session as the login screen does. */
  async function signIn(mobile = '13800000001', supplierIndex = 0) {
    await kit.requestCode(mobile)
    const { text } = await kit.api('power/mobile/login', { mobile, code: await kit.lastCode(mobile) })
    // read as the app reads it, long ids as text
    const answer = signInAnswer((LTS(text, SIGN_IN_IDS) as WireEnvelope<LoginAnswer>).result) as SignInResult
    const list = [...answer.supplierList]
    list.unshift(...list.splice(supplierIndex, 1))
    setStorage(KEYS.token, answer.token)
    setStorage(KEYS.phone, answer.member.mobile)
    setStorage(KEYS.supplierList, JSON.stringify(list))
    setStorage(KEYS.supplierId, list[0].id)
    User.__init()
    return { ...answer, supplierList: list }
  }

  /** The requests the app sent to a path (the end of its address), oldest first. */
  const sentTo = (path: string) =>
    shell.fake
      .callsOf('http.request')
      .map((c) => c.args[0] as HttpRequest)
      .filter((r) => r.url.endsWith(path))

  /** The first seeded device of the first supplier that is an aisle machine, or that is not one. */
  async function seededDevice(token: string, aisleMachine: boolean) {
    const list = await kit.api('supplier/device/xcx/list', { supplierId: 10231 }, { 'x-token': token })
    // read from the text: the ids are beyond 2^53
    const m = [...list.text.matchAll(/"deviceId":(\d+),"shopId":(\d+)[^}]*?"deviceFromType":(\d+)/g)].find(
      (x) => (x[3] === '0') === aisleMachine,
    )!
    return { deviceId: m[1], shopId: m[2] }
  }

  return { ...shell, kit, signIn, sentTo, seededDevice }
}
