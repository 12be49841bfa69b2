// The phone's scanner: the ML Kit plugin's bundled model (`startScan`), which needs no Google
// services, under the app's own scanner view. The plugin's full-screen `scan()` is not used: on
// Android it needs Google's code-scanner module, which phones without Google services lack.
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning'
import type { Platform, ScanFormat } from '../types'
import type { CameraOpening, Detected, ScanDevices } from '../web/camera'
import { embedInBrowser, scanInBrowser } from '../web/scanner'
import { message, removable } from './failure'
import { PURPOSE, withPurpose } from './purpose'
import { QuorvikShell } from './shell'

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
const NAMES = new Map<string, ScanFormat>(
  Object.entries(FORMATS).map(([ours, theirs]) => [theirs, ours as ScanFormat]),
)

// what the plugin rejects with when the camera is refused (Android and iOS alike)
const DENIED = /denied access to camera/i

// A read the view did not take within this time belongs to a code no longer in front of the camera.
const FRESH_MS = 500

// While the camera runs behind the web view, the page lets it show through; the full-screen
// scanner also hides the pages beneath it, which would cover the camera.
const SEE_THROUGH = 'q-native-scan'
function seeThrough(on: boolean, fullScreen: boolean): void {
  if (on && !document.getElementById(SEE_THROUGH)) {
    const style = document.createElement('style')
    style.id = SEE_THROUGH
    style.textContent = `html.${SEE_THROUGH}, html.${SEE_THROUGH} body, html.${SEE_THROUGH} #app, html.${SEE_THROUGH} .q-page { background: transparent !important; } html.${SEE_THROUGH}--full #app { visibility: hidden; }`
    document.head.appendChild(style)
  }
  document.documentElement.classList.toggle(SEE_THROUGH, on)
  document.documentElement.classList.toggle(`${SEE_THROUGH}--full`, on && fullScreen)
}

/** Camera permission, with its purpose shown while Android asks. */
async function cameraAllowed(): Promise<boolean> {
  const { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'granted' || camera === 'limited') return true
  // Android answers "denied" only once it will not ask again; iOS once refused, ever
  if (camera === 'denied') return false
  const asked = await withPurpose(PURPOSE.camera, () => BarcodeScanner.requestPermissions())
  return asked.camera === 'granted' || asked.camera === 'limited'
}

/** The plugin's camera as the scanner view's camera and decoder. */
export function nativeDevices(fullScreen: boolean): ScanDevices {
  let latest: { read: Detected[]; at: number } | null = null
  let stopListening: (() => void)[] = []

  async function open(formats: readonly ScanFormat[]): Promise<CameraOpening> {
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'none' }
      if (!(await cameraAllowed())) return { kind: 'denied' }
    } catch {
      return { kind: 'failed' }
    }
    stopListening = [
      removable(
        BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          const read = barcodes
            .filter((b) => b.rawValue)
            .map((b) => ({ rawValue: b.rawValue, format: NAMES.get(b.format) ?? String(b.format) }))
          if (read.length) latest = { read, at: Date.now() }
        }),
      ),
    ]
    seeThrough(true, fullScreen)
    const close = () => {
      stopListening.forEach((off) => off())
      stopListening = []
      seeThrough(false, fullScreen)
      void BarcodeScanner.stopScan().catch(() => undefined)
    }
    try {
      await BarcodeScanner.startScan({
        formats: formats.length ? formats.map((f) => FORMATS[f]) : undefined,
        lensFacing: LensFacing.Back,
      })
    } catch (e) {
      close()
      // Android asks inside startScan when nothing was decided yet, and rejects a refusal
      return DENIED.test(message(e)) ? { kind: 'denied' } : { kind: 'failed' }
    }
    const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }))
    return {
      kind: 'ok',
      feed: {
        behind: true,
        attach: async () => undefined,
        hasTorch: available,
        async setTorch(on) {
          try {
            await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
            return true
          } catch {
            return false
          }
        },
        close,
      },
    }
  }

  return {
    open,
    // the plugin decodes by itself and reports reads; the view takes the latest fresh one
    decoder: async () => ({
      async detect() {
        const taken = latest
        latest = null
        return taken && Date.now() - taken.at <= FRESH_MS ? taken.read : []
      },
    }),
    signal: () => void QuorvikShell.signalRead().catch(() => undefined),
    openSettings: () => void BarcodeScanner.openSettings().catch(() => undefined),
    hints: {
      none: '此设备没有可用的相机，请输入条码内容',
      denied: '未获得相机权限，请在系统设置中允许使用相机，或输入条码内容',
    },
  }
}

export const nativeScanner: Platform['scanner'] = {
  scan: (options) => scanInBrowser(options, nativeDevices(true)),
  embed: (host, options) => embedInBrowser(host, options, nativeDevices(false)),
}
