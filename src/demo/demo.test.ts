/*
 * Tests the demo build's extras in two ways. The sign-in help and the reset run on real screens
 * over a sandbox, whose state gives the expected codes and sessions. The start-up runs against a
 * fake service-worker container, so each test decides when the worker activates, takes control or
 * fails. The `__DEMO__` flag and the three preloaded components have to be in place before a
 * screen mounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../tests/helpers'
import { byTestId as q, type } from '../../tests/screen'
import { navigateTo, reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { KEYS, setStorage } from '@/config/storage'
import { SIGN_IN_ACCOUNTS } from '../../sandbox/world/accounts'
import { INSTALL_LIMIT_MS, showRefusal, startDemo, type WorkerContainer } from './boot'

// the screens of this file are the demo build's: their demo parts load, as in `vite build --mode demo`
vi.stubGlobal('__DEMO__', true)
// loaded ahead: settle() waits for the shell's page loads and requests, not for a screen's own imports
await Promise.all([import('./DemoCode.vue'), import('./DemoAccounts.vue'), import('./DemoReset.vue')])

/**
 * Has to be the first entry of SIGN_IN_ACCOUNTS: the first test taps `accounts[0]` and expects
 * this number in the phone field.
 */
const MOBILE = '13800000001'

describe("the demo's sign-in help", () => {
  it('lists the accounts, puts a tapped one in the field, and shows the code it sent above the code field', async () => {
    const s = mountWithSandbox()
    await reLaunch('/pages/login/login')
    await settle(() => q('demo-accounts') !== null)
    const accounts = [...topPage()!.querySelectorAll<HTMLElement>('[data-testid="demo-account"]')]
    // With the whitespace removed, each entry reads as the number directly followed by the role.
    expect(accounts.map((a) => a.textContent?.replace(/\s+/g, ''))).toEqual(
      SIGN_IN_ACCOUNTS.map((a) => `${a.mobile}${a.role}`),
    )
    expect(q('demo-code')).toBeNull()

    accounts[0].click()
    await settle()
    expect((q('phone') as HTMLInputElement).value).toBe(MOBILE)
    q('code-btn')!.click()
    await settle(600)
    await settle(() => q('demo-code') !== null)
    // The expected code is read from the sandbox, so the test holds whichever code was issued.
    expect(q('demo-code')!.textContent).toBe(`演示验证码 ${await s.kit.lastCode(MOBILE)}`)
    // the banner sits right above the code field
    expect(q('demo-code')!.nextElementSibling?.querySelector('[data-testid="code"]')).not.toBeNull()

    // a tap on it fills the code field
    q('demo-code')!.click()
    await settle()
    expect((q('code') as HTMLInputElement).value).toBe(await s.kit.lastCode(MOBILE))

    // another number is not told the code of the first
    await type(q('phone'), '13900000002')
    // The banner belongs to the number it was sent to, so editing the field has to take it away.
    expect(q('demo-code')).toBeNull()
  })

  it('shows the code on the withdrawal password screen too', async () => {
    const s = mountWithSandbox()
    await s.signIn(MOBILE)
    await navigateTo('/pages/my/setPassword/setPassword')
    // The code is asked for only after the screen shows the signed-in number.
    await settle(() => q('mobile')?.textContent === MOBILE)
    q('code-btn')!.click()
    await settle(600)
    await settle(() => q('demo-code') !== null)
    expect(q('demo-code')!.textContent).toBe(`演示验证码 ${await s.kit.lastCode(MOBILE)}`)
    q('demo-code')!.click()
    await settle()
    expect((q('code') as HTMLInputElement).value).toBe(await s.kit.lastCode(MOBILE))
  })
})

describe("the demo's reset", () => {
  // Signs in, opens the settings and taps the reset, stopping at the confirmation dialog.
  // `confirm` is handed back uncalled, so a test can note the state or break the network first.
  async function openSettings() {
    const s = mountWithSandbox()
    await s.signIn(MOBILE)
    // Gives the plain store an entry of its own, so the empty dump after the reset shows that this
    // store was cleared too.
    setStorage(KEYS.mailAddress, 'a@b.cn')
    await navigateTo('/pages/my/setting/setting')
    await settle(() => q('demo-reset') !== null)
    q('demo-reset')!.click()
    await settle()
    const confirm = () => document.querySelector<HTMLElement>('.my-dialog__btn--confirm')!.click()
    return { ...s, confirm }
  }

  it('puts the seeded world back, ends every sign-in and opens the login screen on an empty storage', async () => {
    const s = await openSettings()
    // Kept for comparison by identity: the reset has to put a new state object in place, not empty
    // this one.
    const before = s.kit.sandbox.state
    expect(before.sessions.size).toBe(1)
    s.confirm()
    await settle(() => getCurrentPages().at(-1)?.route === 'pages/login/login')
    expect(s.kit.sandbox.state).not.toBe(before)
    expect(s.kit.sandbox.state.sessions.size).toBe(0)
    expect(getCurrentPages()).toHaveLength(1)
    // Plain keys and credentials live in two stores, so both have to come out empty.
    expect([s.fake.storage.dump(), s.fake.secrets.dump()]).toEqual([{}, {}])
    expect(toastText()).toBe('重置成功')
  })

  it('says so when the worker did not reset, and stays signed in', async () => {
    const s = await openSettings()
    // An answer without a `response` leaves the status code undefined, which `resetDemo` reports
    // as false.
    s.fake.answers.http = async () => ({ error: 'request:fail' })
    s.confirm()
    await settle()
    expect(toastText()).toBe('重置失败，请重试')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/my/setting/setting')
    // The session is still there, so the sandbox's world was not touched.
    expect(s.kit.sandbox.state.sessions.size).toBe(1)
  })
})

/** A service-worker container that a test drives: the worker's events come when it says. */
function fakeContainer(
  opts: { controlled?: boolean; register?: () => Promise<unknown>; noWorker?: boolean } = {},
) {
  // startDemo's `controllerchange` listeners, called by `claim()`. The event name is ignored,
  // since startDemo listens for no other event on the container.
  const listeners: (() => void)[] = []
  const posted: unknown[] = []
  // A real EventTarget, so that the `statechange` listener startDemo adds gets the event that
  // `fail()` dispatches.
  const installing = new EventTarget() as EventTarget & { state: string }
  installing.state = 'installing'
  const registration = {
    installing: opts.noWorker ? null : installing,
    waiting: null,
    active: null as unknown,
  }
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // `resolve` when the container object is complete.
  let becomeReady: (r: unknown) => void = () => {}
  const container = {
    controller: opts.controlled ? {} : null,
    ready: new Promise((resolve) => (becomeReady = resolve)),
    register: opts.register ?? (async () => registration),
    addEventListener: (_: string, listener: () => void) => void listeners.push(listener),
  }
  return {
    container: container as unknown as WorkerContainer,
    posted,
    /** the worker is installed and active */
    activate() {
      // Set before `ready` resolves, because startDemo posts its claim to `registration.active` as
      // soon as it resumes.
      registration.active = { postMessage: (m: unknown) => posted.push(m) }
      becomeReady(registration)
    },
    /** a worker takes control of the page */
    claim() {
      // The controller changes before the listeners run, as in a browser. When this directly
      // follows `activate()`, startDemo resumes to find a controller and posts no claim.
      container.controller = {}
      for (const l of listeners) l()
    },
    /** the worker being installed is thrown away */
    fail() {
      // The state has to change first: the listener reads it when the event arrives and reacts to
      // 'redundant' only.
      installing.state = 'redundant'
      installing.dispatchEvent(new Event('statechange'))
    },
  }
}

describe("the demo's start-up", () => {
  it.each([
    ['no service workers', undefined, false],
    [
      'a refused registration',
      { register: () => Promise.reject(new DOMException('no', 'SecurityError')) },
      false,
    ],
  ] as const)('gives up on %s', async (_, opts, expected) => {
    // Without options the container is undefined, which makes startDemo fall back to
    // `navigator.serviceWorker`; the first row therefore needs a test environment that has none.
    const f = opts && fakeContainer(opts)
    expect(await startDemo(f?.container, () => {})).toBe(expected)
  })

  it('waits on a first visit until the new worker controls the page, and does not reload then', async () => {
    const f = fakeContainer()
    const reload = vi.fn()
    let started: boolean | undefined
    void startDemo(f.container, reload).then((r) => (started = r))
    await settle()
    expect(started).toBeUndefined()
    f.activate()
    f.claim()
    await settle()
    expect([started, reload.mock.calls.length]).toEqual([true, 0])
    // a newer build taking over later reloads the page into it
    f.claim()
    // The first claim only marked the page as controlled; the second finds it controlled and
    // reloads.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks an active worker to take over a page loaded past it (a hard reload)', async () => {
    const f = fakeContainer()
    let started: boolean | undefined
    void startDemo(f.container, () => {}).then((r) => (started = r))
    f.activate()
    // Lets startDemo get past `ready` while the controller is still null, the one case in which it
    // posts the claim.
    await settle()
    expect(f.posted).toEqual([{ type: 'claim' }])
    f.claim()
    await settle()
    expect(started).toBe(true)
  })

  it('starts at once on a page the worker controls already; gives up when the worker cannot install', async () => {
    // A page with a controller gets its answer right after the registration; `ready` never
    // resolves here and is not waited for.
    expect(await startDemo(fakeContainer({ controlled: true }).container, () => {})).toBe(true)
    const f = fakeContainer()
    const started = startDemo(f.container, () => {})
    // The listener is attached only after the registration has resolved; a failure dispatched
    // before that would go unheard.
    await settle()
    f.fail()
    expect(await started).toBe(false)
  })

  it('gives up on a registration that no worker comes with, as a browser blocking workers answers', async () => {
    // `installing`, `waiting` and `active` are all null, so the answer comes at once instead of
    // after the time limit.
    expect(await startDemo(fakeContainer({ noWorker: true }).container, () => {})).toBe(false)
  })

  it('gives up on a worker that has not taken over in time, and reloads into the app if it does later', async () => {
    const f = fakeContainer()
    const reload = vi.fn()
    let started: boolean | undefined
    void startDemo(f.container, reload).then((r) => (started = r))
    // 89,999 ms pass without an answer; the next millisecond completes the 90,000 of the limit and
    // brings false.
    await settle(INSTALL_LIMIT_MS - 1)
    expect(started).toBeUndefined()
    await settle(1)
    expect(started).toBe(false)
    f.activate()
    f.claim()
    // The page was never controlled, but startDemo had given up, and that alone makes a late
    // takeover reload.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('shows the notice in place of the app and its launch picture', () => {
    document.body.innerHTML = '<div id="app"><div class="x"></div></div><div id="splash"></div>'
    showRefusal()
    expect(document.getElementById('splash')).toBeNull()
    // `textContent` joins the heading and the paragraph with nothing between them.
    expect(document.getElementById('app')!.textContent).toBe(
      '无法打开演示演示需要较新的浏览器：请用最新版浏览器打开本页，不要使用无痕或隐私模式，并通过 https 地址访问。',
    )
  })
})
