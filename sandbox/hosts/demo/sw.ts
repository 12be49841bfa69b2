// The demo's service worker: the sandbox answering the back end, the gateway, the bucket and the
// control API inside the page's own origin, and the app's files kept as they are fetched (the rest
// of the build in the background once the page asks). It installs at once, so a first visit starts
// as soon as the sandbox can answer. Built by `npm run build:demo` (vite-plugin-pwa puts the
// build's file list in __WB_MANIFEST).
import { bundledPictures } from './pictures'
import { appFiles, CACHE_NAME } from './files'
import { createDemoSandbox } from './host'
import { indexedDbStore } from './store'

// The few service-worker types used here; the project's type check runs with the DOM's library.
interface ExtendableEvent extends Event {
  waitUntil(done: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(answer: Promise<Response>): void
}
interface MessageEvent extends ExtendableEvent {
  data: unknown
  ports?: readonly MessagePort[]
}
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
  location: Location
  registration: { scope: string }
  caches: CacheStorage
  fetch: typeof fetch
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void
}
declare const self: WorkerScope
declare const __SANDBOX_FORMAT__: string

/** The paths the sandbox answers; everything else is the app's own files. */
export const SANDBOX_PATHS = /^\/(api|gateway|oss|sandbox)\//

const demo = createDemoSandbox({
  store: indexedDbStore(),
  format: __SANDBOX_FORMAT__,
  pictures: bundledPictures(),
  log: (line) => console.info(line),
})

const files = appFiles({
  manifest: self.__WB_MANIFEST,
  base: self.registration.scope,
  cache: () => self.caches.open(CACHE_NAME),
  fetch: (r) => self.fetch(r),
})
const INDEX = new URL('index.html', self.registration.scope).href

self.addEventListener('fetch', (event) => {
  const req = event.request
  const url = new URL(req.url)
  if (url.origin !== self.location.origin) return
  if (SANDBOX_PATHS.test(url.pathname)) {
    const handled = demo.handle(req)
    event.respondWith(handled.then((h) => h.response))
    event.waitUntil(handled.then((h) => h.saved))
    return
  }
  if (req.method !== 'GET') return
  // every page address opens the app (its pages are not addresses of their own)
  if (req.mode === 'navigate') {
    const key = files.keyOf(INDEX)
    if (key) event.respondWith(files.answer(new Request(INDEX), key))
    return
  }
  const key = files.keyOf(req.url)
  if (key) event.respondWith(files.answer(req, key))
})

// A new build takes over at once: the page reloads itself when it sees a new controller.
self.addEventListener('install', () => void self.skipWaiting())
self.addEventListener('activate', (event) =>
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      files.prune(),
      // what the build before the background precache kept
      self.caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith('workbox-precache')).map((n) => self.caches.delete(n)),
          ),
        ),
    ]),
  ),
)
self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type
  // a page loaded past the worker (a hard reload) asks to be taken over
  if (type === 'claim') event.waitUntil(self.clients.claim())
  // a page that has started asks for the rest of the build, for offline use
  // (a port sent with it hears when that is done)
  if (type === 'precache')
    event.waitUntil(files.fill().then((fetched) => event.ports?.[0]?.postMessage({ fetched })))
})
