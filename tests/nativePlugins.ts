// Recorded fakes of the shell's plugins for tests of src/platform/native. Each method answers what
// the real plugin answers on a phone that allows everything, until a test queues another answer, a
// refusal (the plugin's own rejection) or takes the plugin away (the bridge's "not implemented").
// (No import of @capacitor/core here: the tests mock that module with these fakes.)

/** As the bridge's CapacitorException: an Error with the bridge's code. */
class CapacitorException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

type Listener = (event: unknown) => void
type Answer = { value: unknown } | { error: unknown }

/** What the real plugins answer when everything is allowed. */
const RECORDED: Record<string, Record<string, (...args: never[]) => unknown>> = {
  Preferences: { keys: () => ({ keys: [] }), get: () => ({ value: null }) },
  SecureStorage: { keys: () => [], getItem: () => null },
  CapacitorHttp: {
    request: (o: { url: string }) => ({ status: 200, headers: {}, data: '', url: o.url }),
  },
  Filesystem: {
    getUri: (o: { path: string }) => ({ uri: fileUri(o.path) }),
    stat: (o: { path: string }) => ({ type: 'file', size: 1, uri: fileUri(o.path), mtime: 0 }),
    copy: (o: { to: string }) => ({ uri: `file:///data/user/0/app/files/${o.to}` }),
    readdir: () => ({ files: [] }),
  },
  // the written file's address as it was given
  FileTransfer: { downloadFile: (o: { path: string }) => ({ path: o.path }) },
  LocalNotifications: {
    checkPermissions: () => ({ display: 'granted' }),
    requestPermissions: () => ({ display: 'granted' }),
    schedule: (o: { notifications: unknown[] }) => ({ notifications: o.notifications }),
  },
  PushNotifications: { requestPermissions: () => ({ receive: 'granted' }) },
  Camera: {
    getPhoto: () => ({
      webPath: 'https://localhost/_capacitor_file_/cache/1.jpeg',
      format: 'jpeg',
      saved: false,
    }),
    pickImages: (o: { limit: number }) => ({
      photos: Array.from({ length: o.limit }, (_, i) => ({
        webPath: `https://localhost/_capacitor_file_/cache/${i}.jpeg`,
        format: 'jpeg',
      })),
    }),
  },
  AppLauncher: { openUrl: () => ({ completed: true }), canOpenUrl: () => ({ value: true }) },
  NativeSettings: { open: () => ({ status: true }) },
  KeepAwake: { isSupported: () => ({ isSupported: true }) },
  Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
  // the camera behind the web view runs the bundled model; `scan()` is Google's module, which a
  // phone without Google services lacks: it rejects as the plugin does there
  BarcodeScanner: {
    isSupported: () => ({ supported: true }),
    checkPermissions: () => ({ camera: 'granted' }),
    requestPermissions: () => ({ camera: 'granted' }),
    isTorchAvailable: () => ({ available: true }),
    scan: () => Promise.reject(new CapacitorException(MLKIT.noGoogleModule)),
  },
  QuorvikShell: {
    request: () => ({ status: 200, headers: {}, body: '' }),
    canInstallPackages: () => ({ allowed: true }),
    packageInfo: () => ({ packageName: 'com.lumora.quorvik', versionCode: 30300 }),
  },
  App: {
    getInfo: () => ({ id: 'com.lumora.quorvik', name: 'LumoraQuorvik', version: '3.2.0', build: '30200' }),
  },
}

/** The ML Kit plugin's own rejection texts (BarcodeScannerPlugin.java, BarcodeScannerPlugin.swift). */
export const MLKIT = {
  denied: 'User denied access to camera.',
  noGoogleModule:
    'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.',
  noCamera: 'No capture device available.',
}

export const fileUri = (path: string) =>
  path.startsWith('file://') ? path : `file:///data/user/0/app/cache/${path}`

export interface PluginCall {
  method: string
  args: unknown[]
}

export function createPluginFakes() {
  const calls: PluginCall[] = []
  const queued = new Map<string, Answer[]>()
  const listeners = new Map<string, Set<Listener>>()
  const missing = new Set<string>()
  const state = { platform: 'android' }

  function plugin(name: string) {
    const call = (method: string, args: unknown[]) => {
      calls.push({ method: `${name}.${method}`, args })
      if (missing.has(name))
        return Promise.reject(
          new CapacitorException(`"${name}" plugin is not implemented on ${state.platform}`, 'UNIMPLEMENTED'),
        )
      const next = queued.get(`${name}.${method}`)?.shift()
      if (next) return 'error' in next ? Promise.reject(next.error) : Promise.resolve(next.value)
      const recorded = RECORDED[name]?.[method] as ((...a: unknown[]) => unknown) | undefined
      return Promise.resolve(recorded ? recorded(...args) : undefined)
    }
    return new Proxy({} as Record<string, (...args: unknown[]) => Promise<unknown>>, {
      get: (_t, method: string) => {
        if (method === 'then') return undefined
        if (method === 'addListener')
          return (event: string, fn: Listener) => {
            const key = `${name}.${event}`
            const done = call('addListener', [event]).then(() => {
              if (!listeners.has(key)) listeners.set(key, new Set())
              listeners.get(key)!.add(fn)
              return { remove: async () => void listeners.get(key)?.delete(fn) }
            })
            return done
          }
        return (...args: unknown[]) => call(method, args)
      },
    })
  }

  return {
    plugin,
    state,
    calls,
    callsOf: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
    /** the next call of "Plugin.method" answers this */
    answer: (method: string, value: unknown) =>
      void queued.set(method, [...(queued.get(method) ?? []), { value }]),
    /** the next call of "Plugin.method" rejects as the plugin does */
    refuse: (method: string, message: string) =>
      void queued.set(method, [...(queued.get(method) ?? []), { error: new CapacitorException(message) }]),
    /** every call of the plugin fails as on a phone without it */
    remove: (name: string) => void missing.add(name),
    emit: (event: string, payload: unknown) => listeners.get(event)?.forEach((fn) => fn(payload)),
    listening: (event: string) => listeners.get(event)?.size ?? 0,
    reset() {
      calls.length = 0
      queued.clear()
      listeners.clear()
      missing.clear()
      state.platform = 'android'
    },
  }
}

export const plugins = createPluginFakes()
