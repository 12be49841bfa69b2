// The phone implementation over the native shell's plugins, one module per capability. Loaded only
// inside the shell, so the browser build never carries these plugins.
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { Platform } from '../types'
import { apps } from './apps'
import { download, request, saveFile, upload } from './http'
import { pick, preview } from './images'
import { notifications } from './notifications'
import { loadPreferences, loadSecrets } from './storage'
import { setUpStatusBar, system } from './system'

export interface NativeOptions {
  /** the colour of the bar behind the status bar's dark text, on Android */
  statusBarColor: string
}

export async function createNativePlatform(opts: NativeOptions): Promise<Platform> {
  const [storage, secrets] = await Promise.all([
    loadPreferences(),
    loadSecrets(),
    setUpStatusBar(opts.statusBarColor),
  ])

  return {
    system,
    storage,
    secrets,
    http: { request, upload, download, saveFile },
    scanner: {
      async scan() {
        try {
          const { supported } = await BarcodeScanner.isSupported()
          if (!supported) return { kind: 'not-available' }
          const { barcodes } = await BarcodeScanner.scan()
          const text = barcodes[0]?.rawValue
          return text ? { kind: 'ok', text } : { kind: 'cancelled' }
        } catch {
          return { kind: 'cancelled' }
        }
      },
    },
    images: { pick, preview },
    notifications,
    apps,
  }
}
