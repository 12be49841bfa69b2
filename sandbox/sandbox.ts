import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { getPath } from 'hono/utils/url'
import { createClock, type Clock } from './lib/clock'
import { ControlState, contentApp, controlApp, pathKey, playFixed } from './control'
import { fail, jsonResponse } from './core/envelope'
import { modules as builtInModules } from './modules'
import { sandboxFile } from './modules/home'
import { entityTooLarge, ossApp } from './core/oss'
import { sandboxPages } from './core/pages'
import type { Pictures } from './pictures/pictures'
import {
  plainNotFound,
  readBody,
  Service,
  servicePath,
  type Log,
  type SandboxModule,
  type ServiceVars,
} from './core/router'
import { storedWorld, worldOf, type SandboxSnapshot } from './world/snapshot'
import { seedWorld, type World } from './world/world'

// The sandbox itself, on Web-standard APIs only: Node serves it (app.ts), and so does a service
// worker in the browser (demo/sw.ts). What differs between the two comes in through options.

export interface CoreOptions {
  /** the pictures of sandbox/assets, read by the host */
  pictures: Pictures
  /** where SMS codes and notices go; default nowhere */
  log?: (line: string) => void
  /** the real clock under the simulated one */
  now?: () => number
  /** modules added after the built-in ones (tests register probe operations this way) */
  modules?: SandboxModule[]
  /** answers every path that is none of the sandbox's own; default 404 */
  other?: (req: Request) => Promise<Response>
  /**
   * Serve the control API (reset, SMS codes, fixed answers, recorded requests); default true. It
   * hands out sign-in codes, so a sandbox reachable from other machines keeps it off.
   */
  controlApi?: boolean
}

/** The largest request body the services and the control API read. */
export const MAX_BODY_BYTES = 1024 * 1024
export const TOO_LARGE = '请求内容过大'

/** The bucket takes photographs, which are larger; it still keeps every object in memory. */
export const MAX_UPLOAD_BODY_BYTES = 16 * 1024 * 1024

export const CONTROL_OFF = 'the control API is off on this address (set SANDBOX_CONTROL=1 to turn it on)'

/** What one call may carry besides its request (the Node server passes bindings of its own). */
export interface CallOptions {
  /** hears when an answer starts and stops waiting on a fixed delay */
  onHold?: (held: boolean) => void
  [binding: string]: unknown
}

type SandboxEnv = { Bindings: CallOptions; Variables: ServiceVars }

export interface Sandbox {
  app: Hono<SandboxEnv>
  fetch: (req: Request, opts?: CallOptions) => Promise<Response>
  /** the current world; a new object after every reset */
  readonly state: World
  clock: Clock
  control: ControlState
  reset(): void
  /** the world and simulated time as data, to be kept and restored later */
  snapshot(): Promise<SandboxSnapshot>
  restore(snapshot: SandboxSnapshot): void
}

export function createSandboxCore(opts: CoreOptions): Sandbox {
  const log: Log = opts.log ?? (() => {})
  const clock = createClock(opts.now)
  const control = new ControlState()
  const backend = new Service('api')
  const gateway = new Service('gateway')
  let world = seedWorld()

  for (const register of [...builtInModules, ...(opts.modules ?? [])]) register({ backend, gateway })
  backend.finish()
  gateway.finish()

  const reset = () => {
    world = seedWorld()
    clock.reset()
    control.clear()
  }

  // every call of a service is recorded and may get a fixed answer, known operation or not
  const service =
    (name: 'api' | 'gateway'): MiddlewareHandler<SandboxEnv> =>
    async (c, next) => {
      const url = new URL(c.req.url)
      const headers = c.req.raw.headers
      const rawBody = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.text()
      const key = pathKey(name, servicePath(name, c.req.url))
      control.record({
        method: c.req.method,
        path: key,
        query: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries([...headers].map(([header, value]) => [header.toLowerCase(), value])),
        body: readBody(rawBody),
        at: clock.now(),
      })
      const fixed = control.take(key)
      if (fixed) {
        const answer = await playFixed(fixed, c.env?.onHold, (ms) => control.hold(ms))
        if (answer) return answer
      }
      c.set('env', { world, clock, log, pictures: opts.pictures })
      await next()
    }

  // a service's operations are matched on the path as sent, extra leading slashes aside
  const app = new Hono<SandboxEnv>({
    getPath: (req) => {
      const path = new URL(req.url).pathname
      const service = /^\/(api|gateway)\/+/.exec(path)
      return service ? `/${service[1]}/${path.slice(service[0].length)}` : getPath(req)
    },
  })
  // checked on the declared length before anything is read, and while reading a body without one
  const limited = (maxSize: number, answer: () => Response) => bodyLimit({ maxSize, onError: answer })
  const tooLarge = () => jsonResponse(fail(413, TOO_LARGE), 413)
  for (const mount of ['/api/*', '/gateway/*', '/sandbox/*'])
    app.use(mount, limited(MAX_BODY_BYTES, tooLarge))
  app.use('/oss/*', limited(MAX_UPLOAD_BODY_BYTES, entityTooLarge))
  app.use('/api/*', service('api'))
  app.use('/gateway/*', service('gateway'))
  app.route('/api', backend.app)
  app.route('/gateway', gateway.app)
  app.route(
    '/oss',
    ossApp(() => world, clock, opts.pictures),
  )

  app.get('/sandbox/pages/:name', (c) => {
    const html = sandboxPages[c.req.param('name')]
    if (html === undefined) return c.text('404 not found', 404)
    return new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } })
  })
  app.get(
    '/sandbox/files/:name',
    (c) => sandboxFile(c.req.param('name'), opts.pictures) ?? jsonResponse({ error: 'no such file' }, 404),
  )
  app.route('/sandbox', contentApp(opts.pictures))
  if (opts.controlApi ?? true)
    app.route('/sandbox', controlApp({ control, world: () => world, clock, reset, pictures: opts.pictures }))
  else app.all('/sandbox/*', () => jsonResponse({ error: CONTROL_OFF }, 403))
  app.all('/sandbox/*', () => jsonResponse({ error: 'no such control operation' }, 404))

  const other = opts.other ?? (async () => plainNotFound())
  app.all('*', (c) => other(c.req.raw))

  return {
    app,
    fetch: async (req, call = {}) => app.fetch(req, call),
    get state() {
      return world
    },
    clock,
    control,
    reset,
    snapshot: async () => ({
      world: await storedWorld(world),
      clockOffsetMs: clock.offsetMs(),
      clockShiftMs: clock.shiftMs(),
    }),
    restore(snapshot) {
      world = worldOf(snapshot.world)
      clock.restore(snapshot.clockShiftMs ?? 0, snapshot.clockOffsetMs)
    },
  }
}
