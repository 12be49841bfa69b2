import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, closeDialog } from 'vant'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

declare global {
  var fake: FakePlatform
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  // toasts of earlier tests may still be in the page while they fade
  document.querySelectorAll('.q-toast').forEach((el) => el.setAttribute('data-stale', ''))
  globalThis.fake = createFakePlatform()
  installPlatform(globalThis.fake.platform)
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  closeToast(true)
  closeDialog()
})
