import { createApp } from 'vue'
import type { ScanOptions, ScanOutcome, ScanView, ScanViewOptions } from '../types'
import ScannerView from './ScannerView.vue'
import type { ScanDevices } from './camera'

type Exposed = InstanceType<typeof ScannerView>

/**
 * Full-screen scanner of the browser: the camera with a barcode decoder, and always a field to type
 * or paste the code, so the flow works without a camera.
 */
export function scanInBrowser(options: ScanOptions = {}, devices?: ScanDevices): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let done = false
    const finish = (outcome: ScanOutcome) => {
      if (done) return
      done = true
      app.unmount()
      host.remove()
      resolve(outcome)
    }
    const props = {
      formats: options.formats ?? [],
      fullScreen: true,
      ...(devices ? { devices } : {}),
      onRead: (text: string) => finish({ kind: 'ok', text }),
      onCancel: () => finish({ kind: 'cancelled' }),
    }
    const app = createApp(ScannerView, props)
    app.mount(host)
  })
}

/** The same scanner inside a page's element. */
export function embedInBrowser(host: HTMLElement, options: ScanViewOptions, devices?: ScanDevices): ScanView {
  const props = {
    formats: options.formats,
    ...(devices ? { devices } : {}),
    onRead: (text: string) => options.onRead(text),
    onError: (reason: string) => options.onError(reason),
    onTorch: (available: boolean) => options.onTorch?.(available),
  }
  const app = createApp(ScannerView, props)
  const view = app.mount(host) as unknown as Exposed
  let destroyed = false
  return {
    start: () => view.start(),
    stop: () => view.stop(),
    setTorch: async (on) => ((await view.setTorch(on)) ? 'ok' : 'not-available'),
    destroy() {
      if (destroyed) return
      destroyed = true
      app.unmount()
    },
  }
}
