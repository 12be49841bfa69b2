/// <reference types="vite/client" />

/** package.json's version */
declare const __APP_VERSION__: string
/** the shell's app name (capacitor.config.ts) */
declare const __APP_NAME__: string
/** the demo build (`vite build --mode demo`): the sandbox runs in the page's service worker */
declare const __DEMO__: boolean

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string
  readonly VITE_GATEWAY_URL?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_IMEI?: string
  readonly VITE_IOS_APPLE_ID?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_MINI_PROGRAM_APPID?: string
  readonly VITE_ADVERT_URL?: string
  readonly VITE_PRIVACY_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '@vant/touch-emulator'
