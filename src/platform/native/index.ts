// The phone implementation over the native shell's plugins, one module per capability. Loaded only
// inside the shell, so the browser build never carries these plugins.
import type { Platform } from '../types'
import { apps } from './apps'
import { download, request, saveFile, upload } from './http'
import { pick, preview } from './images'
import { notifications } from './notifications'
import { loadPreferences, loadSecrets } from './storage'
import { setUpStatusBar, system } from './system'
import { nativeScanner } from './scanner'
import { webCrypto } from '../web/crypto'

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
    scanner: nativeScanner,
    crypto: webCrypto(),
    images: { pick, preview },
    notifications,
    apps,
  }
}
