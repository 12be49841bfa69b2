// The demo's first visit, over loopback and over a "Fast 3G" host: until the sign-in screen can be
// used, and until the worker has kept the rest of the build.
import { existsSync } from 'node:fs'
import { firstVisit } from '../e2e/firstVisit'
import { FAST_3G } from '../e2e/staticHost'

export async function benchDemo(): Promise<void> {
  if (!existsSync(new URL('../dist-demo/index.html', import.meta.url))) {
    console.log('\n(no demo build in dist-demo/: run npm run build:demo for the first visit)')
    return
  }
  for (const [label, net, goalMs] of [
    ['loopback', undefined, 1500],
    ['"Fast 3G" (562.5 ms per response, 1.44 Mbit/s)', FAST_3G, 10_000],
  ] as const) {
    const v = await firstVisit(net)
    console.log(
      `demo, first visit over ${label}: sign-in screen usable after ${(v.usableMs / 1000).toFixed(2)} s ` +
        `(${v.requests} requests; goal ≤ ${goalMs / 1000} s: ${v.usableMs <= goalMs ? 'holds' : 'MISSED'}), ` +
        `the rest of the build kept after ${(v.precachedMs / 1000).toFixed(2)} s (${v.served.length} requests)`,
    )
  }
}
