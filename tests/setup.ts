import { afterEach, beforeEach, vi } from 'vitest'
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
