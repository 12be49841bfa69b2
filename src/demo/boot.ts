// Start-up of the demo build: the sandbox runs in the page's service worker, so the app may send
// its first request only once that worker controls the page. Like main.ts, this wiring talks to
// the browser directly.
import './demo.css'

/** The parts of `navigator.serviceWorker` the start-up uses. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'controller' | 'ready' | 'register' | 'addEventListener'
>

export const WORKER_URL = './sw.js'

/** How long a first visit may take to install the worker before the notice shows. */
export const INSTALL_LIMIT_MS = 90_000

/**
 * Registers the demo's worker and waits until it controls this page: true then, false when the
 * browser has no service workers, refuses them, accepts the registration but runs no worker for
 * it, the worker could not be installed, or it has not taken over after `INSTALL_LIMIT_MS`. A
 * worker of a newer build that takes over later reloads the page, so the new build's files are
 * the ones shown; so does one that takes over after the notice was shown.
 */
export async function startDemo(
  container: WorkerContainer | undefined = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
  limitMs = INSTALL_LIMIT_MS,
): Promise<boolean> {
  if (!container) return false
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(WORKER_URL, { scope: './', updateViaCache: 'none' })
  } catch {
    return false
  }
  let controlled = container.controller !== null
  let gaveUp = false
  const taken = new Promise<void>((resolve) =>
    container.addEventListener('controllerchange', () => {
      if (controlled || gaveUp) reload()
      controlled = true
      resolve()
    }),
  )
  if (controlled) return true
  // some browsers block workers by accepting the registration and never running one
  if (!registration.installing && !registration.waiting && !registration.active) return false
  const limit = new Promise<null>((resolve) => setTimeout(() => resolve(null), limitMs))
  const failed = Promise.race([installFailure(registration), limit]).then(() => {
    gaveUp = !controlled
    return null
  })
  const active = await Promise.race([container.ready, failed])
  if (!active) return false
  // a page loaded past its worker (a hard reload) is not taken over unless it asks
  if (container.controller === null) active.active?.postMessage({ type: 'claim' })
  return Promise.race([taken.then(() => true), failed.then(() => false)])
}

/**
 * Once the page has started and the browser is idle, asks the worker for the rest of the build, so
 * that every screen opens offline later (until then, those opened once do).
 */
export function precacheWhenIdle(
  container: Pick<ServiceWorkerContainer, 'controller'> | undefined = navigator.serviceWorker,
  idle: (run: () => void) => void = (run) =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000),
): void {
  idle(() => container?.controller?.postMessage({ type: 'precache' }))
}

/** Settles with null when the worker being installed is thrown away; never settles otherwise. */
function installFailure(registration: ServiceWorkerRegistration): Promise<null> {
  return new Promise((resolve) => {
    const worker = registration.installing ?? registration.waiting
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'redundant' && !registration.active) resolve(null)
    })
  })
}

/** What a browser that cannot run the demo shows instead of the app. */
export function showRefusal(doc: Document = document): void {
  doc.getElementById('splash')?.remove()
  const box = doc.createElement('div')
  box.className = 'demo-refusal'
  box.setAttribute('data-testid', 'demo-refusal')
  const title = doc.createElement('h1')
  title.className = 'demo-refusal__title'
  title.textContent = '无法打开演示'
  const text = doc.createElement('p')
  text.className = 'demo-refusal__text'
  text.textContent =
    '演示需要较新的浏览器：请用最新版浏览器打开本页，不要使用无痕或隐私模式，并通过 https 地址访问。'
  box.append(title, text)
  const app = doc.getElementById('app')
  app?.replaceChildren(box)
}
