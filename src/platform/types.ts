// Device capabilities the app needs, one group each. Nothing above this layer touches a browser or
// native API directly, so every screen runs against the fake in tests.

export interface SystemInfo {
  /** "android", "ios", or another name such as "web" */
  platform: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

/** Synchronous key-value storage; values are stored as the text the caller gives. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** query fields for GET, JSON body for POST */
  data?: unknown
  timeout: number
  /** "json": the body is parsed when it is JSON, else handed over as text; "text": always the raw text */
  responseType: 'json' | 'text'
}

export interface HttpResponse {
  statusCode: number
  data: unknown
}

/** Transport error first (no answer arrived), then the answer. Never throws. */
export type HttpOutcome = { error: string; response?: undefined } | { error: null; response: HttpResponse }

export interface UploadRequest {
  url: string
  /** form fields, sent before the file */
  fields: Record<string, string>
  fileField: string
  file: Blob
  fileName: string
  timeout: number
}

export type UploadOutcome = { error: string } | { error: null; statusCode: number; body: string }

export type DownloadOutcome = { error: string } | { error: null; statusCode: number; path: string }

export type ActionOutcome = 'ok' | 'denied' | 'not-available'

export type ScanOutcome = { kind: 'ok'; text: string } | { kind: 'cancelled' } | { kind: 'not-available' }

/** Symbologies a scanner can be told to read, by their Barcode Detection names. */
export type ScanFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'code_39' | 'itf' | 'qr_code'

/** Barcodes only, as goods carry them. */
export const GOODS_BARCODES: readonly ScanFormat[] = ['ean_13', 'ean_8']

export interface ScanOptions {
  /** what to read; every symbology when absent */
  formats?: readonly ScanFormat[]
}

export interface ScanViewOptions {
  formats: readonly ScanFormat[]
  /** a code was read; the view stops looking until it is started again */
  onRead(text: string): void
  /** the view failed while looking; it stops until it is started again */
  onError(reason: string): void
  /** whether the camera in use has a torch, once that is known */
  onTorch?(available: boolean): void
}

/** A live scanner embedded in a page, in the element it was given. */
export interface ScanView {
  /** starts looking, or looks again after a read or an error */
  start(): void
  stop(): void
  setTorch(on: boolean): Promise<ActionOutcome>
  /** stops the camera (torch off) and removes the view */
  destroy(): void
}

export interface PickedImage {
  /** address the app can show (object URL or file URL) */
  url: string
  blob: Blob
  name: string
}

export type PickOutcome =
  { kind: 'ok'; images: PickedImage[] } | { kind: 'cancelled' } | { kind: 'not-available' }

export interface PushMessage {
  /** the message's own text */
  content?: string
  /** the payload; its `content` wins over the message's own */
  payload?: { content?: string; [key: string]: unknown } | string | null
}

/**
 * "offline": the system reports no network; "unanswered": it reports one, but requests got no
 * answer; "online": the last request was answered (or none was sent since the network came).
 */
export type NetworkState = 'online' | 'offline' | 'unanswered'

export interface Platform {
  system: {
    info(): SystemInfo
    /** close the launch screen; harmless when it is already closed */
    hideSplash(): void
    exitApp(): void
    /** the system back action (browser back button, Android back key); returns the unsubscribe */
    onBackButton(handler: () => void): () => void
    keepScreenOn(on: boolean): Promise<ActionOutcome>
    hideKeyboard(): void
    log(line: string): void
    /** a fresh random identifier (UUID text), e.g. for idempotency keys */
    randomId(): string
    /** calls the handler now and whenever the system's wish for more contrast changes; returns the unsubscribe */
    watchContrast(handler: (more: boolean) => void): () => void
    /** calls the handler now and whenever the system turns dark or light; returns the unsubscribe */
    watchDark(handler: (dark: boolean) => void): () => void
    /** the status bar (and a browser's bars) for a dark or a light screen, over this background */
    setBars(dark: boolean, background: string): void
  }
  network: {
    state(): NetworkState
    /** calls the handler now and on every change; returns the unsubscribe */
    watch(handler: (state: NetworkState) => void): () => void
  }
  storage: KeyValueStore
  /** protected storage for credentials; loaded before the app starts, so reads are synchronous */
  secrets: KeyValueStore
  http: {
    /** fails at once, without waiting for its time-out, while the system reports no network */
    request(req: HttpRequest): Promise<HttpOutcome>
    upload(req: UploadRequest): Promise<UploadOutcome>
    download(url: string, onProgress: (percent: number) => void): Promise<DownloadOutcome>
    /** keep a downloaded file; returns the kept path */
    saveFile(path: string): Promise<{ error: string } | { error: null; path: string }>
  }
  scanner: {
    /** full screen, with a typed code where the device offers no camera */
    scan(options?: ScanOptions): Promise<ScanOutcome>
    /** a live view inside `host`; it starts looking by itself */
    embed(host: HTMLElement, options: ScanViewOptions): ScanView
  }
  /** RFC 2104 and RFC 4648, on the platform's own implementation */
  crypto: {
    /** Base64 of the HMAC-SHA1 of the UTF-8 message under the UTF-8 key */
    hmacSha1Base64(key: string, message: string): Promise<string>
    /** Base64 (standard alphabet, padded) of the UTF-8 bytes of a text */
    base64(text: string): string
  }
  images: {
    pick(count: number, source: 'camera' | 'album' | 'any'): Promise<PickOutcome>
    preview(urls: string[], index: number): void
    /** starts fetching a picture a screen is about to draw, first; its element then finds it fetched */
    prefetch(url: string): void
  }
  notifications: {
    /** whether the system lets the app post notifications */
    enabled(): Promise<boolean>
    /** the system's notification settings page of the app */
    openSettings(): Promise<ActionOutcome>
    postLocal(text: string, payload: string): Promise<ActionOutcome>
    /** registers with the platform's push channel; called once the operator agreed to the terms */
    startPush(): void
    onPushReceived(handler: (msg: PushMessage) => void): () => void
    onPushTapped(handler: (msg: PushMessage) => void): () => void
  }
  apps: {
    dial(phone: string): Promise<ActionOutcome>
    installPackage(path: string): Promise<ActionOutcome>
    /** whether the system lets the app install packages: "denied" until the operator allows it */
    canInstallPackages(): Promise<ActionOutcome>
    /** the system page where the app may be allowed to install packages */
    openInstallSettings(): Promise<ActionOutcome>
    openStorePage(appleId: number): Promise<ActionOutcome>
    /** the app's newest build, loaded in place of this one: a browser reloads; a phone cannot */
    loadNewBuild(): Promise<ActionOutcome>
    /** WeChat mini program page: its AppID ("wx…") and the page path, with or without a query */
    launchMiniProgram(appId: string, path: string): Promise<ActionOutcome>
  }
}
