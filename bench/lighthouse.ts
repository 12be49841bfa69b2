// Lighthouse (mobile, its default simulated throttling) on the login screen and, signed in, on the
// home tab; the median of five runs each, with its goal. Lighthouse runs through npx at a pinned
// version: only this bench needs it, and it brings too many packages to be a dependency.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { chromium } from 'playwright-core'
import { createSandbox } from '../sandbox/hosts/node/app'
import { chromiumPath } from '../e2e/harness'

/**
 * An odd count, so that the median is one of the measured values and not a mean of two.
 */
const RUNS = 5
export const LIGHTHOUSE = 'lighthouse@12.2.3'
const dist = fileURLToPath(new URL('../dist', import.meta.url))
/**
 * Sorts a copy, since `runs` is still printed in the order measured. Five scores 97 100 98 99 100
 * sort to 97 98 99 100 100, and index 2 gives 99.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export interface LighthouseLine {
  label: string
  score: number
  lcp: number
  tbt: number
  cls: number
}

/**
 * The few fields of the JSON report that are read here. A score is null when the run could not
 * work one out.
 */
interface Report {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number }>
}

/** One Lighthouse run against the browser listening on `port`; its report. */
function lighthouse(url: string, port: number, keepStorage: boolean): Promise<Report> {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const args = ['--yes', LIGHTHOUSE, url, `--port=${port}`, '--output=json', '--output-path=stdout']
  args.push('--only-categories=performance', '--quiet')
  // By default a run clears the origin's storage before it loads the page, which would drop what
  // signing in has left there.
  if (keepStorage) args.push('--disable-storage-reset')
  // The whole report comes back on stdout. Node's default limit of 1 MiB would end the child on a
  // larger one, hence the raised `maxBuffer`.
  return new Promise((resolve, reject) =>
    execFile(npx, args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) =>
      error
        ? reject(new Error(`${LIGHTHOUSE} failed: ${stderr || error.message}`))
        : resolve(JSON.parse(stdout)),
    ),
  )
}

export async function benchLighthouse(): Promise<LighthouseLine[]> {
  const sandbox = createSandbox({ distDir: dist, log: () => undefined })
  // Port 0 lets the system choose a free port. The number is known once the server listens, so the
  // promise waits for that callback before `address()` is read.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: sandbox.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  // A persistent context is the browser's default one, where Lighthouse opens its tab through the
  // debugging port. A context made with `newContext` would keep its storage apart, and the sign-in
  // below would not reach the measured page.
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'))
  // From 9300 to 9799. It is chosen here because the browser and Lighthouse must both be given the
  // same number.
  const port = 9300 + Math.floor(Math.random() * 500)
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
  })
  const out: LighthouseLine[] = []
  try {
    const measure = async (label: string, url: string, keepStorage: boolean, goal: string) => {
      const runs: LighthouseLine[] = []
      // One run after another: side by side they would compete for the CPU and spoil each other's
      // timings.
      for (let i = 0; i < RUNS; i++) {
        const lhr = await lighthouse(url, port, keepStorage)
        // The report's score runs from 0 to 1, so 0.98 becomes 98, and a null score counts as 0. A
        // metric without a value becomes NaN.
        runs.push({
          label,
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
          tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
        })
      }
      // Each figure has its own median, so the line may join the score of one run with the LCP of
      // another.
      const line: LighthouseLine = {
        label,
        score: median(runs.map((r) => r.score)),
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        cls: median(runs.map((r) => r.cls)),
      }
      console.log(
        `lighthouse mobile, ${label}, median of ${RUNS}: score ${line.score} (scores ${runs.map((r) => r.score).join(' ')}), ` +
          `LCP ${(line.lcp / 1000).toFixed(2)} s, TBT ${line.tbt.toFixed(0)} ms, CLS ${line.cls.toFixed(3)} (goal ${goal})`,
      )
      out.push(line)
    }
    // Comes before the sign-in, while the profile is still signed out and the address opens the
    // login screen.
    await measure('login screen', base, false, 'score 100, LCP ≤ 1.8 s, TBT ≤ 100 ms, CLS 0')

    // signed in through the login screen in the same browser, then the home tab from a cold load
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(base)
    await page.getByTestId('phone').fill('13800000001')
    await page.getByTestId('code-btn').click()
    // The button shows a countdown such as "59S" once a code has been requested; asking the
    // sandbox for the last code before that could come too early.
    await page.waitForFunction(() =>
      /\d+S/.test(document.querySelector('[data-testid="code-btn"]')?.textContent ?? ''),
    )
    const code = (await (await fetch(`${base}sandbox/sms/last?mobile=13800000001`)).json()) as {
      code: string
    }
    await page.getByTestId('code').fill(code.code)
    await page.locator('.my-radio').click()
    await page.locator('.bottom-btn__btn').click()
    await page.locator('.q-page:visible[data-route="pages/index/index"]').waitFor()
    await measure('home tab signed in', base, true, 'score ≥ 95')
    return out
  } finally {
    // The browser goes first, as it holds files open in the profile and connections to the server,
    // whose `close` calls back when its connections have ended.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
    await new Promise((r) => server.close(() => r(undefined)))
  }
}
