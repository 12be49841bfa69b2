// The demo's first visit as an operator makes it: a browser that has never seen the demo opens it
// and waits until the sign-in screen can be used; then the worker fetches the rest of the build.
import { openWorld } from './harness'
import type { SlowNetwork } from './staticHost'

export interface FirstVisit {
  /** from the address opened until the phone entry of the sign-in screen can be typed in */
  usableMs: number
  /** the requests the host answered until then */
  requests: number
  /** the paths the host answered until the background precache was done */
  served: string[]
  /** from the address opened until the rest of the build was kept */
  precachedMs: number
}

/** Needs a demo build. */
export async function firstVisit(slow?: SlowNetwork): Promise<FirstVisit> {
  const w = await openWorld({ target: 'demo', slowNetwork: slow })
  try {
    const t0 = Date.now()
    await w.page.goto(w.base, { waitUntil: 'commit' })
    // a worker that fetches the whole build before the page may start takes minutes over a slow host
    await w.page
      .locator('.q-page:visible[data-route="pages/login/login"] [data-testid="phone"]')
      .waitFor({ timeout: 300_000 })
    await w.page.getByTestId('phone').fill('1')
    const usableMs = Date.now() - t0
    const requests = w.staticHost!.served.length
    // the page asks for the rest itself once idle; a port of our own hears when it is done
    await w.page.evaluate(
      () =>
        new Promise((resolve) => {
          const port = new MessageChannel()
          port.port1.onmessage = resolve
          navigator.serviceWorker.controller!.postMessage({ type: 'precache' }, [port.port2])
        }),
    )
    return { usableMs, requests, served: [...w.staticHost!.served], precachedMs: Date.now() - t0 }
  } finally {
    await w.close()
  }
}
