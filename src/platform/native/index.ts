// The phone implementation over the native shell's plugins. Loaded only inside the shell, so the
// browser build never carries these plugins.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import { Preferences } from '@capacitor/preferences'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { AppLauncher } from '@capacitor/app-launcher'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type {
  HttpOutcome,
  HttpRequest,
  KeyValueStore,
  Outcome,
  Platform,
  PushMessage,
  UploadOutcome,
} from '../types'
import { queryFields, readBody, upload as webUpload } from '../web/http'
import { webCrypto } from '../web/crypto'
import { nativeScanner } from './scanner'

/**
 * The app reads storage synchronously; the native stores are asynchronous. Everything is loaded
 * once before start, and writes go through to the store in order.
 */
function mirrored(
  initial: Map<string, string>,
  write: (key: string, value: string) => Promise<unknown>,
  drop: (key: string) => Promise<unknown>,
  dropAll: () => Promise<unknown>,
): KeyValueStore {
  const m = initial
  let chain: Promise<unknown> = Promise.resolve()
  const later = (op: () => Promise<unknown>) => (chain = chain.then(op, op))
  return {
    get: (k) => m.get(k) ?? null,
    set(k, v) {
      m.set(k, v)
      later(() => write(k, v))
    },
    remove(k) {
      m.delete(k)
      later(() => drop(k))
    },
    clear() {
      m.clear()
      later(dropAll)
    },
  }
}

async function loadPreferences(): Promise<KeyValueStore> {
  const { keys } = await Preferences.keys()
  const m = new Map<string, string>()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) m.set(key, value)
  }
  return mirrored(
    m,
    (key, value) => Preferences.set({ key, value }),
    (key) => Preferences.remove({ key }),
    () => Preferences.clear(),
  )
}

// Credentials live in the Keychain (iOS) or the Keystore-backed store (Android).
async function loadSecrets(): Promise<KeyValueStore> {
  const m = new Map<string, string>()
  for (const key of await SecureStorage.keys()) {
    const value = await SecureStorage.getItem(key)
    if (value !== null) m.set(key, value)
  }
  return mirrored(
    m,
    (key, value) => SecureStorage.setItem(key, value),
    (key) => SecureStorage.removeItem(key),
    () => SecureStorage.clear(),
  )
}

async function request(req: HttpRequest): Promise<HttpOutcome> {
  try {
    const isGet = req.method === 'GET'
    const res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      params: isGet ? queryFields(req.data) : undefined,
      data: isGet ? undefined : (req.data ?? {}),
      connectTimeout: req.timeout,
      readTimeout: req.timeout,
      responseType: 'text',
    })
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
    return { error: null, response: { statusCode: res.status, data: readBody(text, req.responseType) } }
  } catch (e) {
    return { error: `request:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    await run()
    return 'ok'
  } catch {
    return 'not-available'
  }
}

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

function toPush(n: { body?: string; data?: unknown }): PushMessage {
  return { content: n.body, payload: (n.data ?? null) as PushMessage['payload'] }
}

let notificationId = 1

// Push delivers nothing until the app has registered with the push service. The registration's
// identity is a credential of the device: the log says that it happened, never what it is.
let pushRegistration: Promise<void> | null = null
function registerPush(): Promise<void> {
  pushRegistration ??= (async () => {
    try {
      const { receive } = await PushNotifications.requestPermissions()
      if (receive !== 'granted') return
      await PushNotifications.addListener('registration', () => console.debug('[push] registered'))
      await PushNotifications.register()
    } catch {
      console.debug('[push] not available')
    }
  })()
  return pushRegistration
}

export async function createNativePlatform(): Promise<Platform> {
  const [storage, secrets] = await Promise.all([loadPreferences(), loadSecrets()])
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  const name = Capacitor.getPlatform()

  return {
    system: {
      info: () => ({
        platform: name,
        statusBarHeight: statusBarHeight(),
        windowHeight: window.innerHeight,
        windowWidth: window.innerWidth,
      }),
      hideSplash: () => void SplashScreen.hide(),
      exitApp: () => void App.exitApp(),
      onBackButton(handler) {
        const sub = App.addListener('backButton', () => handler())
        return () => void sub.then((s) => s.remove())
      },
      keepScreenOn: (on) => outcome(() => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep())),
      hideKeyboard: () => void Keyboard.hide().catch(() => undefined),
      log: (line) => console.debug(line),
      randomId: () => crypto.randomUUID(),
    },
    storage,
    secrets,
    http: {
      request,
      // the bucket answers the form post itself; the web view's own upload serves here
      upload: (req): Promise<UploadOutcome> => webUpload(req),
      async download(url, onProgress) {
        const sub = await Filesystem.addListener('progress', (p) => {
          if (p.contentLength > 0) onProgress(Math.min(100, Math.floor((p.bytes * 100) / p.contentLength)))
        })
        try {
          const name = url.split('/').pop()?.split('?')[0] || 'download.bin'
          const r = await Filesystem.downloadFile({
            url,
            path: name,
            directory: Directory.Cache,
            progress: true,
          })
          return { error: null, statusCode: 200, path: r.path ?? name }
        } catch (e) {
          return { error: `download:fail ${e instanceof Error ? e.message : String(e)}` }
        } finally {
          void sub.remove()
        }
      },
      async saveFile(path) {
        try {
          const name = path.split('/').pop() || 'package.apk'
          const r = await Filesystem.copy({ from: path, to: name, toDirectory: Directory.Data })
          return { error: null, path: r.uri }
        } catch (e) {
          return { error: `save:fail ${e instanceof Error ? e.message : String(e)}` }
        }
      },
    },
    scanner: nativeScanner,
    crypto: webCrypto(),
    images: {
      async pick(count, source) {
        try {
          if (source === 'camera' || count === 1) {
            const photo = await Camera.getPhoto({
              resultType: CameraResultType.Uri,
              source:
                source === 'camera'
                  ? CameraSource.Camera
                  : source === 'album'
                    ? CameraSource.Photos
                    : CameraSource.Prompt,
              quality: 80,
            })
            const url = photo.webPath ?? ''
            const blob = await (await fetch(url)).blob()
            return { kind: 'ok', images: [{ url, blob, name: `photo.${photo.format}` }] }
          }
          const { photos } = await Camera.pickImages({ limit: count, quality: 80 })
          const images = await Promise.all(
            photos.map(async (p, i) => ({
              url: p.webPath,
              blob: await (await fetch(p.webPath)).blob(),
              name: `photo${i}.${p.format}`,
            })),
          )
          return images.length ? { kind: 'ok', images } : { kind: 'cancelled' }
        } catch {
          return { kind: 'cancelled' }
        }
      },
      preview: (urls, index) => void AppLauncher.openUrl({ url: urls[index] }).catch(() => undefined),
    },
    notifications: {
      enabled: async () => (await LocalNotifications.checkPermissions()).display === 'granted',
      openSettings: () =>
        outcome(() =>
          NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App }),
        ),
      postLocal: (text, payload) =>
        outcome(() =>
          LocalNotifications.schedule({
            notifications: [{ id: notificationId++, title: '', body: text, extra: { payload } }],
          }),
        ),
      onPushReceived(handler) {
        void registerPush()
        const sub = PushNotifications.addListener('pushNotificationReceived', (n) => handler(toPush(n)))
        return () => void sub.then((s) => s.remove())
      },
      onPushTapped(handler) {
        const sub = PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          handler(toPush(a.notification)),
        )
        return () => void sub.then((s) => s.remove())
      },
    },
    apps: {
      dial: (phone) => outcome(() => AppLauncher.openUrl({ url: `tel:${encodeURIComponent(phone)}` })),
      installPackage: (path) =>
        outcome(() => FileOpener.openFile({ path, mimeType: 'application/vnd.android.package-archive' })),
      openStorePage: (appleId) =>
        outcome(() => AppLauncher.openUrl({ url: `itms-apps://itunes.apple.com/cn/app/id${appleId}` })),
      async launchMiniProgram(id, path) {
        const url = `weixin://dl/business/?appid=${encodeURIComponent(id)}&path=${encodeURIComponent(path)}`
        const { value } = await AppLauncher.canOpenUrl({ url: 'weixin://' }).catch(() => ({ value: false }))
        if (!value) return 'not-available'
        return outcome(() => AppLauncher.openUrl({ url }))
      },
    },
  }
}
