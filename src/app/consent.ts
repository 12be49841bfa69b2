// The operator's agreement to the terms, asked once on a phone before anything else happens.
import { createApp } from 'vue'
import { platform } from '@/platform'
import { KEYS, getStorage, setStorage } from '@/config/storage'

/** The version of the terms agreed to; a new version asks again. */
export const CONSENT_VERSION = 1

export const consented = (): boolean => getStorage(KEYS.privacyConsent) === CONSENT_VERSION

/** Resolves once the operator has agreed; "disagree" leaves the app (iOS lets no app quit: asked again). */
export async function ensureConsent(): Promise<void> {
  if (consented()) return
  // its own file: a browser never asks, and the phone has it on its disk
  const { default: ConsentDialog } = await import('@/components/consentDialog.vue')
  for (;;) {
    const agreed = await new Promise<boolean>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(ConsentDialog, {
        onAnswer(yes: boolean) {
          app.unmount()
          host.remove()
          resolve(yes)
        },
      })
      app.mount(host)
    })
    if (agreed) return setStorage(KEYS.privacyConsent, CONSENT_VERSION)
    platform().system.exitApp()
  }
}
