import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { configureShell, handleBack, ShellHost } from '@/shell'
import { resetShell } from '@/shell/stack'
import type { PageDef, TabBarDef } from '@/shell/types'
import { pages, tabBar } from '@/app/pages'
import { User } from '@/app/session'
import { gatewayRequest, request } from '@/api/request'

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
    pages: opts.pages ?? pages,
    tabBar: opts.tabBar ?? tabBar,
    onNativeLoad: () => User.__init(),
    onRootBack: () => f.platform.system.exitApp(),
  })
  f.platform.system.onBackButton(handleBack)
  const Root = defineComponent({ render: () => h(ShellHost) })
  const wrapper = mount(Root, { global: { plugins: [createPinia()] }, attachTo: document.body })
  return { wrapper, fake: f }
}

/** Lets pending navigation, requests and renders finish. */
export async function settle(times = 3) {
  for (let i = 0; i < times; i++) {
    await flushPromises()
    await nextTick()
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

/** Waits until the condition holds (real time, up to two seconds). */
export async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
  }
}
