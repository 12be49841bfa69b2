// The phone's scanner over the ML Kit plugin: its own full-screen scanner, and an embedded view in
// which the camera runs behind the web view while the page draws its controls over it.
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning'
import type { Platform, ScanFormat, ScanView, ScanViewOptions } from '../types'

const FORMATS: Record<ScanFormat, BarcodeFormat> = {
  ean_13: BarcodeFormat.Ean13,
  ean_8: BarcodeFormat.Ean8,
  upc_a: BarcodeFormat.UpcA,
  upc_e: BarcodeFormat.UpcE,
  code_128: BarcodeFormat.Code128,
  code_39: BarcodeFormat.Code39,
  itf: BarcodeFormat.Itf,
  qr_code: BarcodeFormat.QrCode,
}

/**
 * Leaving the formats out passes undefined on, so the plugin gets no filter from here.
 */
const toPlugin = (formats?: readonly ScanFormat[]) => formats?.map((f) => FORMATS[f])

// While the camera runs behind the web view, the page must let it show through.
const SEE_THROUGH = 'q-native-scan'
/**
 * The style element is added once, found again by its id, and stays in the head; turning the
 * effect off only takes the class off the root element, which every selector depends on.
 */
function seeThrough(on: boolean): void {
  if (on && !document.getElementById(SEE_THROUGH)) {
    const style = document.createElement('style')
    style.id = SEE_THROUGH
    style.textContent = `html.${SEE_THROUGH}, html.${SEE_THROUGH} body, html.${SEE_THROUGH} #app, html.${SEE_THROUGH} .q-page { background: transparent !important; }`
    document.head.appendChild(style)
  }
  document.documentElement.classList.toggle(SEE_THROUGH, on)
}

async function cameraAllowed(): Promise<boolean> {
  try {
    const { camera } = await BarcodeScanner.checkPermissions()
    if (camera === 'granted' || camera === 'limited') return true
    return (await BarcodeScanner.requestPermissions()).camera === 'granted'
  } catch {
    return false
  }
}

/**
 * Three variables steer a view: `looking` lets one read or error through, `destroyed` is final,
 * and `running` holds the camera session so that it is started once.
 */
function embed(host: HTMLElement, options: ScanViewOptions): ScanView {
  let looking = false
  let destroyed = false
  let running: Promise<void> | null = null
  const subs = [
    BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const text = barcodes.find((b) => b.rawValue)?.rawValue
      if (!looking || !text) return
      // Cleared before the callback, so a handler that calls start() at once gets the next read;
      // clearing it afterwards would undo that start.
      looking = false
      options.onRead(text)
    }),
    BarcodeScanner.addListener('scanError', ({ message }) => {
      if (!looking) return
      looking = false
      options.onError(message)
    }),
  ]

  const fail = (reason: string) => {
    // Forgotten even when nobody is looking, so the next start() runs the whole sequence again
    // instead of reusing a failed session.
    running = null
    if (!looking) return
    looking = false
    options.onError(reason)
  }

  // The camera stays on between reads; only the reads are gated, so a restart is immediate.
  async function run() {
    if (!(await cameraAllowed())) return fail('camera not allowed')
    // The view may be destroyed while the permission prompt is open; going on would make the page
    // transparent again after destroy() had restored it.
    if (destroyed) return
    host.dataset.nativeScanner = 'on'
    seeThrough(true)
    await BarcodeScanner.startScan({ formats: toPlugin(options.formats), lensFacing: LensFacing.Back })
    // A failed torch query counts as no torch; left uncaught, it would reach fail() and report an
    // error for a camera that is already scanning.
    const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }))
    options.onTorch?.(available)
  }

  const view: ScanView = {
    start() {
      if (destroyed) return
      looking = true
      // With start, read, start, the second call finds `running` set and only raises `looking`.
      running ??= run().catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)))
    },
    stop() {
      looking = false
    },
    async setTorch(on) {
      try {
        await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
        return 'ok'
      } catch {
        return 'not-available'
      }
    },
    destroy() {
      destroyed = true
      looking = false
      seeThrough(false)
      delete host.dataset.nativeScanner
      void BarcodeScanner.disableTorch().catch(() => undefined)
      void BarcodeScanner.stopScan().catch(() => undefined)
      // Each entry is a promise of a listener handle, so removal waits until the listener has been
      // registered.
      for (const sub of subs) void sub.then((s) => s.remove())
    },
  }
  view.start()
  return view
}

export const nativeScanner: Platform['scanner'] = {
  async scan(options) {
    try {
      const { supported } = await BarcodeScanner.isSupported()
      if (!supported) return { kind: 'not-available' }
      const { barcodes } = await BarcodeScanner.scan({ formats: toPlugin(options?.formats) })
      const text = barcodes[0]?.rawValue
      // No barcode, or one with empty text, counts as cancelled.
      return text ? { kind: 'ok', text } : { kind: 'cancelled' }
    } catch {
      return { kind: 'cancelled' }
    }
  },
  embed,
}
