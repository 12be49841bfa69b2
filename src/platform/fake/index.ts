import type {
  HttpOutcome,
  HttpRequest,
  KeyValueStore,
  ActionOutcome,
  PickOutcome,
  Platform,
  PushMessage,
  ScanOutcome,
  ScanView,
  ScanViewOptions,
  SystemInfo,
} from '../types'
import { webcrypto } from 'node:crypto'
import { request } from '../web/http'
import { download, upload } from '../web/transfer'
import { webCrypto } from '../web/crypto'
import { networkStatus } from '../network'

export interface FakeCall {
  name: string
  args: unknown[]
}

export function memoryStore(): KeyValueStore & { dump(): Record<string, string> } {
  const m = new Map<string, string>()
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, String(v)),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
    dump: () => Object.fromEntries(m),
  }
}

type Listener = (msg: PushMessage) => void

/** An embedded scanner of the fake: the test reads codes into it and sees how the page drives it. */
export interface FakeScanView {
  options: ScanViewOptions
  host: HTMLElement
  /** whether it is looking now: a read or an error stops it until the page starts it again */
  looking: boolean
  starts: number
  torch: boolean
  destroyed: boolean
  /** a code comes into view; false when the view was not looking */
  read(text: string): boolean
  fail(reason?: string): boolean
}

export interface FakeOptions {
  info?: Partial<SystemInfo>
  /** answers HTTP calls; give the sandbox's in-process fetch to talk to it */
  fetch?: typeof fetch
}

/** A platform for tests: records every device call and lets the test decide the answers. */
export function createFakePlatform(opts: FakeOptions = {}) {
  const calls: FakeCall[] = []
  let ids = 0
  const record = (name: string, ...args: unknown[]) => void calls.push({ name, args })
  const received = new Set<Listener>()
  const tapped = new Set<Listener>()
  const back = new Set<() => void>()
  const contrastWatchers = new Set<(more: boolean) => void>()
  let moreContrast = false
  const darkWatchers = new Set<(dark: boolean) => void>()
  let systemDark = false
  let systemOnline = true
  const network = networkStatus(() => systemOnline)
  const send = network.guard((req) => (answers.http ? answers.http(req) : request(req, fetchImpl)))
  const info: SystemInfo = {
    platform: 'web',
    statusBarHeight: 20,
    windowHeight: 800,
    windowWidth: 390,
    ...opts.info,
  }
  const answers = {
    scan: [] as ScanOutcome[],
    pick: [] as PickOutcome[],
    notificationsEnabled: true,
    outcome: 'ok' as ActionOutcome,
    /** whether the system lets the app install packages */
    mayInstall: 'ok' as ActionOutcome,
    /** whether an embedded scanner's camera has a torch */
    torch: true,
    /** replaces HTTP when set: the test answers each request itself */
    http: null as null | ((req: HttpRequest) => Promise<HttpOutcome>),
  }
  const fetchImpl = opts.fetch ?? (async () => new Response('no server in this test', { status: 503 }))
  const storage = memoryStore()
  const secrets = memoryStore()
  const scanViews: FakeScanView[] = []

  function embed(host: HTMLElement, options: ScanViewOptions): ScanView {
    record('scanner.embed', [...options.formats])
    const v: FakeScanView = {
      options,
      host,
      looking: true,
      starts: 1,
      torch: false,
      destroyed: false,
      read(text) {
        if (!v.looking || v.destroyed) return false
        v.looking = false
        options.onRead(text)
        return true
      },
      fail(reason = 'camera failure') {
        if (!v.looking || v.destroyed) return false
        v.looking = false
        options.onError(reason)
        return true
      },
    }
    scanViews.push(v)
    // the torch is known once the camera is open, a moment after the view appears
    const torch = answers.torch
    void Promise.resolve().then(() => options.onTorch?.(torch))
    return {
      start() {
        record('scanner.start')
        v.looking = true
        v.starts++
      },
      stop() {
        record('scanner.stop')
        v.looking = false
      },
      async setTorch(on) {
        record('scanner.torch', on)
        if (!answers.torch) return 'not-available'
        v.torch = on
        return 'ok'
      },
      destroy() {
        record('scanner.destroy')
        v.destroyed = true
        v.looking = false
        v.torch = false
      },
    }
  }

  const p: Platform = {
    system: {
      info: () => ({ ...info }),
      hideSplash: () => record('hideSplash'),
      exitApp: () => record('exitApp'),
      onBackButton(h) {
        back.add(h)
        return () => back.delete(h)
      },
      keepScreenOn: async (on) => (record('keepScreenOn', on), answers.outcome),
      hideKeyboard: () => record('hideKeyboard'),
      log: (line) => record('log', line),
      // predictable, so a test can tell one attempt's key from another's
      randomId: () => `key-${++ids}`,
      watchContrast(h) {
        contrastWatchers.add(h)
        h(moreContrast)
        return () => contrastWatchers.delete(h)
      },
      watchDark(h) {
        darkWatchers.add(h)
        h(systemDark)
        return () => darkWatchers.delete(h)
      },
      setBars: (dark, background) => record('setBars', dark, background),
    },
    network: { state: network.state, watch: network.watch },
    storage,
    secrets,
    http: {
      request(req) {
        record('http.request', req)
        return send(req)
      },
      upload: (req) => (record('http.upload', req), upload(req, fetchImpl)),
      download: (url, onProgress) => (record('http.download', url), download(url, onProgress, fetchImpl)),
      saveFile: async (path) => (record('http.saveFile', path), { error: null, path: `saved:${path}` }),
    },
    scanner: {
      scan: async (options) => (record('scan', options), answers.scan.shift() ?? { kind: 'cancelled' }),
      embed,
    },
    crypto: webCrypto(webcrypto.subtle as SubtleCrypto),
    images: {
      pick: async (count, source) => (
        record('images.pick', count, source),
        answers.pick.shift() ?? { kind: 'cancelled' }
      ),
      preview: (urls, index) => record('images.preview', urls, index),
      prefetch: (url) => record('images.prefetch', url),
    },
    notifications: {
      enabled: async () => (record('notifications.enabled'), answers.notificationsEnabled),
      openSettings: async () => (record('notifications.openSettings'), answers.outcome),
      postLocal: async (text, payload) => (record('notifications.postLocal', text, payload), answers.outcome),
      startPush: () => record('notifications.startPush'),
      onPushReceived(h) {
        received.add(h)
        return () => received.delete(h)
      },
      onPushTapped(h) {
        tapped.add(h)
        return () => tapped.delete(h)
      },
    },
    apps: {
      dial: async (phone) => (record('apps.dial', phone), answers.outcome),
      installPackage: async (path) => (record('apps.installPackage', path), answers.outcome),
      openStorePage: async (id) => (record('apps.openStorePage', id), answers.outcome),
      canInstallPackages: async () => (record('apps.canInstallPackages'), answers.mayInstall),
      openInstallSettings: async () => (record('apps.openInstallSettings'), 'ok' as const),
      loadNewBuild: async () => (record('apps.loadNewBuild'), answers.outcome),
      launchMiniProgram: async (id, path) => (record('apps.launchMiniProgram', id, path), answers.outcome),
    },
  }

  return {
    platform: p,
    calls,
    info,
    answers,
    storage,
    secrets,
    callsOf: (name: string) => calls.filter((c) => c.name === name),
    /** the embedded scanners opened so far, newest last */
    scanViews,
    push: (msg: PushMessage) => received.forEach((h) => h(msg)),
    tapPush: (msg: PushMessage) => tapped.forEach((h) => h(msg)),
    pressBack: () => back.forEach((h) => h()),
    /** the phone loses its network, or gets it back */
    setOnline(on: boolean) {
      systemOnline = on
      network.systemChanged()
    },
    /** the system turns dark, or light */
    setSystemDark(dark: boolean) {
      systemDark = dark
      darkWatchers.forEach((h) => h(dark))
    },
    /** the system asks for more contrast, or stops asking */
    setSystemContrast(more: boolean) {
      moreContrast = more
      contrastWatchers.forEach((h) => h(more))
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
