import { afterEach, beforeEach, vi } from 'vitest'

// Components loaded on demand arrive on a real module load, which settle() waits for like a page's.
vi.mock('vue', async (importOriginal) => {
  const vue = await importOriginal<typeof import('vue')>()
  const tracked = <T>(p: Promise<T>): Promise<T> =>
    (globalThis as { __trackLoad?: <U>(q: Promise<U>) => Promise<U> }).__trackLoad?.(p) ?? p
  return {
    ...vue,
    defineAsyncComponent: ((source: Parameters<typeof vue.defineAsyncComponent>[0]) =>
      typeof source === 'function'
        ? vue.defineAsyncComponent(() => tracked(source()))
        : vue.defineAsyncComponent({
            ...source,
            loader: () => tracked(source.loader()),
          })) as typeof vue.defineAsyncComponent,
  }
})
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

declare global {
  var fake: FakePlatform
}

// Tests wait on no clock, only on their own work; the time-out is there to catch a hang, and must
// not trip because the machine is busy.
vi.setConfig({ testTimeout: 30_000 })

// Sandbox tests run in plain Node; only the app's tests have a page.
const hasDom = typeof document !== 'undefined'

if (hasDom) {
  const { enableAutoUnmount } = await import('@vue/test-utils')
  enableAutoUnmount(afterEach)
  // the app loads the dialog with its first question; loaded here, a question shows within settle()
  const { loadDialog } = await import('@/shell/feedback')
  await loadDialog()
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date('2026-03-18T10:00:00+08:00'),
  })
  globalThis.fake = createFakePlatform()
  installPlatform(globalThis.fake.platform)
  setActivePinia(createPinia())
  // toasts of earlier tests may still be in the page while they fade
  if (hasDom)
    document.querySelectorAll('.q-toast, .q-loading').forEach((el) => el.setAttribute('data-stale', ''))
})

afterEach(async () => {
  vi.useRealTimers()
  if (!hasDom) return
  // every long id the app sent back must be one the sandbox gave out, digit for digit
  const { strayIdChecks } = await import('./exactIds')
  const strays = strayIdChecks.splice(0).flatMap((check) => check())
  if (strays.length)
    throw new Error(`long ids sent that the sandbox never gave out: ${JSON.stringify(strays)}`)
  const { closeToast } = await import('vant')
  closeToast(true)
  const { closeModal } = await import('@/shell/feedback')
  closeModal()
})
