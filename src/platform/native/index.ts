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
import { prefetchImage } from '../web/prefetch'
import { phoneNetwork } from './network'

export interface NativeOptions {
  /** the colour of the bar behind the status bar's dark text, on Android */
  statusBarColor: string
}

export async function createNativePlatform(opts: NativeOptions): Promise<Platform> {
  const [storage, secrets, network] = await Promise.all([
    loadPreferences(),
    loadSecrets(),
    phoneNetwork(),
    setUpStatusBar(opts.statusBarColor),
  ])

  return {
    system,
    network: { state: network.state, watch: network.watch },
    storage,
    secrets,
    http: { request: network.guard(request), upload, download, saveFile },
    scanner: nativeScanner,
    crypto: webCrypto(),
    images: { pick, preview, prefetch: prefetchImage },
    notifications,
    apps,
  }
}
