// The demo's service worker: the app's files from the cache it fills on install, and the sandbox
// answering the back end, the gateway, the bucket and the control API inside the page's own origin.
// Built by `npm run build:demo` (vite-plugin-pwa puts the build's file list in __WB_MANIFEST).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { bundledPictures } from './pictures'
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
}
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
  location: Location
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

// before the precache's own listener, so the sandbox's paths never reach it
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (url.origin !== self.location.origin || !SANDBOX_PATHS.test(url.pathname)) return
  const handled = demo.handle(event.request)
  event.respondWith(handled.then((h) => h.response))
  event.waitUntil(handled.then((h) => h.saved))
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// every page address opens the app (its pages are not addresses of their own)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SANDBOX_PATHS] }))

// A new build takes over at once: the page reloads itself when it sees a new controller.
self.addEventListener('install', () => void self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
// a page loaded past the worker (a hard reload) asks to be taken over
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'claim') event.waitUntil(self.clients.claim())
})
