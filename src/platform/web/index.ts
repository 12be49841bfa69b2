import type { ActionOutcome, PickOutcome, Platform, PushMessage, ScanView, ScanViewOptions } from '../types'
import { request } from './http'
import { namespacedStore } from './storage'
import { webSecrets } from './secrets'
import { webCrypto } from './crypto'
import { prefetchImage } from './prefetch'
import { colourBrowserBars, watchContrast, watchDark } from './contrast'
import { browserNetwork, localServices } from './network'

export { onAutomationOpen } from './automation'

/** Push has no browser source; a test or the sandbox page raises this event to deliver one. */
export const PUSH_EVENT = 'quorvik:push'
export const PUSH_TAP_EVENT = 'quorvik:push-tap'

function onWindowEvent(name: string, handler: (msg: PushMessage) => void): () => void {
  const listener = (e: Event) => handler(((e as CustomEvent).detail ?? {}) as PushMessage)
  window.addEventListener(name, listener)
  return () => window.removeEventListener(name, listener)
}

// The browser's back button: one extra history entry is kept on top, so a back press is reported
// to the app and the page itself never leaves.
function onBackButton(handler: () => void): () => void {
  const guard = { quorvikBack: true }
  if (!(history.state as { quorvikBack?: boolean } | null)?.quorvikBack) history.pushState(guard, '')
  const listener = () => {
    history.pushState(guard, '')
    handler()
  }
  window.addEventListener('popstate', listener)
  return () => window.removeEventListener('popstate', listener)
}

function pick(count: number, source: 'camera' | 'album' | 'any'): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      if (!files.length) return resolve({ kind: 'cancelled' })
      resolve({
        kind: 'ok',
        images: files.map((f) => ({ url: URL.createObjectURL(f), blob: f, name: f.name })),
      })
    })
    input.addEventListener('cancel', () => resolve({ kind: 'cancelled' }))
    input.click()
  })
}

async function keepScreenOn(on: boolean): Promise<ActionOutcome> {
  const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<unknown> } }).wakeLock
  if (!wl) return 'not-available'
  if (!on) return 'ok'
  try {
    await wl.request('screen')
    return 'ok'
  } catch {
    return 'denied'
  }
}

const hasNotifications = () => typeof Notification !== 'undefined'

/** Vant reacts to touches only; a desktop browser without touch gets them made from the mouse. */
export function emulateTouchOnDesktop(): void {
  if (!('ontouchstart' in window) && !navigator.maxTouchPoints) void import('@vant/touch-emulator')
}

const loadTransfer = () => import('./transfer')

// The scanner and its decoder load with the first scan, not with the first screen.
const loadScanner = () => import('./scanner')

/** An embedded scanner whose code is still on its way: calls wait for it or are remembered. */
function lazyView(host: HTMLElement, options: ScanViewOptions): ScanView {
  let view: ScanView | null = null
  let destroyed = false
  let started = false
  const ready = loadScanner().then((m) => {
    if (destroyed) return
    view = m.embedInBrowser(host, options)
    if (started) view.start()
  })
  return {
    start: () => (view ? view.start() : void (started = true)),
    stop: () => (view ? view.stop() : void (started = false)),
    async setTorch(on) {
      await ready
      return view ? view.setTorch(on) : 'not-available'
    },
    destroy() {
      destroyed = true
      view?.destroy()
    },
  }
}

export interface WebOptions {
  /** the full-screen picture viewer over the app, which the shell draws */
  previewImages(urls: string[], index: number): void
  /** the services answer from the page itself (the demo), so the browser's network is not theirs */
  localServices?: boolean
}

/** Async: the credentials are decrypted before the app reads them. */
export async function createWebPlatform(opts: WebOptions): Promise<Platform> {
  const secrets = await webSecrets('quorvik:secret:')
  const network = opts.localServices ? localServices() : browserNetwork()
  return {
    system: {
      info: () => ({
        platform: 'web',
        // browsers draw no status bar over the page
        statusBarHeight: 0,
        windowHeight: window.innerHeight,
        windowWidth: window.innerWidth,
      }),
      hideSplash: () => document.getElementById('splash')?.remove(),
      exitApp: () => undefined,
      onBackButton,
      keepScreenOn,
      hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      log: (line) => console.debug(line),
      randomId: () => crypto.randomUUID(),
      watchContrast,
      watchDark,
      setBars: colourBrowserBars,
    },
    network: { state: network.state, watch: network.watch },
    storage: namespacedStore('quorvik:kv:'),
    secrets,
    http: {
      request: network.guard((req) => request(req)),
      upload: async (req) => (await loadTransfer()).upload(req),
      download: async (url, onProgress) => (await loadTransfer()).download(url, onProgress),
      saveFile: async (path) => ({ error: null, path }),
    },
    scanner: {
      scan: async (options) => (await loadScanner()).scanInBrowser(options),
      embed: (host, options) => lazyView(host, options),
    },
    crypto: webCrypto(),
    images: { pick, preview: (urls, index) => opts.previewImages(urls, index), prefetch: prefetchImage },
    notifications: {
      enabled: async () => hasNotifications() && Notification.permission === 'granted',
      async openSettings() {
        if (!hasNotifications()) return 'not-available'
        return (await Notification.requestPermission()) === 'granted' ? 'ok' : 'denied'
      },
      async postLocal(text, payload) {
        if (!hasNotifications() || Notification.permission !== 'granted') return 'denied'
        try {
          new Notification(text, { data: payload })
          return 'ok'
        } catch {
          // phone browsers post only through a service worker, which this app does not run
          return 'not-available'
        }
      },
      startPush: () => undefined,
      onPushReceived: (h) => onWindowEvent(PUSH_EVENT, h),
      onPushTapped: (h) => onWindowEvent(PUSH_TAP_EVENT, h),
    },
    apps: {
      async dial(phone) {
        window.location.href = `tel:${encodeURIComponent(phone)}`
        return 'ok'
      },
      installPackage: async () => 'not-available',
      canInstallPackages: async () => 'not-available',
      openInstallSettings: async () => 'not-available',
      openStorePage: async () => 'not-available',
      async loadNewBuild() {
        window.location.reload()
        return 'ok'
      },
      launchMiniProgram: async () => 'not-available',
    },
  }
}
