import { Hono, type Context, type MiddlewareHandler } from 'hono'
import type { Clock } from '../lib/clock'
import { requireSession, tokenOf } from './auth'
import { fail, isEnvelope, jsonResponse, MALFORMED, tooDeep, type Envelope } from './envelope'
import { answerOnce } from './idempotency'
import type { Pictures } from '../pictures/pictures'
import type { Session, World } from '../world/world'

export type JsonObject = Record<string, unknown>
export type Log = (line: string) => void

/** What an operation handler gets. `session` is the caller's live sign-in, if any. */
export interface OpRequest {
  method: string
  path: string
  body: JsonObject
  headers: Headers
  token: string | null
  session: Session | null
  world: World
  clock: Clock
  log: Log
  pictures: Pictures
  /** for an operation registered `under` a path: the segments after it, each decoded */
  segments: string[]
}

export interface SignedInRequest extends OpRequest {
  session: Session
}

/** An envelope (sent as HTTP 200), or a response of its own for the odd answer that is not one. */
export type OpAnswer = Envelope | Response
export type OpHandler<R extends OpRequest = OpRequest> = (req: R) => OpAnswer | Promise<OpAnswer>

export type OpMethod = 'GET' | 'POST'
export interface OpOptions {
  /** default POST; GET operations read their fields from the query */
  method?: OpMethod
}

export interface OpEnv {
  world: World
  clock: Clock
  log: Log
  pictures: Pictures
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
}

/** The HTML page a web server in front of the services answers with on an error. */
export function htmlErrorPage(status: number): Response {
  const title = `${status} ${STATUS_TEXT[status] ?? 'Error'}`
  const body = `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>server</center>\r\n</body>\r\n</html>\r\n`
  return new Response(body, { status, headers: { 'content-type': 'text/html' } })
}

export function plainNotFound(): Response {
  return new Response('404 page not found', {
    status: 404,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  })
}

/**
 * Parses a request body: JSON text, or the raw text when it is not JSON (or nests deeper than any
 * body the services read), or null when empty.
 */
export function readBody(rawBody: string): unknown {
  if (rawBody.trim() === '') return null
  if (tooDeep(rawBody)) return rawBody
  try {
    return JSON.parse(rawBody)
  } catch {
    return rawBody
  }
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** What a call carries from one step of an operation to the next. */
export type ServiceVars = { env: OpEnv; body: JsonObject; session: Session | null; segments: string[] }
type Vars = ServiceVars
export type ServiceApp = Hono<{ Variables: Vars }>
type OpContext = Context<{ Variables: Vars }>
type Step = MiddlewareHandler<{ Variables: Vars }>

/** A call's path below the service's mount point, as sent: percent-encoded, no leading "/". */
export const servicePath = (name: string, url: string): string =>
  new URL(url).pathname.slice(`/${name}/`.length).replace(/^\/+/, '')

/** The body: a GET's query, or a JSON object; anything else is answered as a malformed body. */
const readFields: Step = async (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') c.set('body', { ...c.req.query() })
  else {
    const parsed = readBody(await c.req.text())
    if (parsed !== null && !isObject(parsed)) return jsonResponse(fail(400, MALFORMED))
    c.set('body', parsed ?? {})
  }
  await next()
}

/** The caller's live sign-in; a guarded operation answers 1500 without one. */
const signedIn =
  (required: boolean): Step =>
  async (c, next) => {
    const { world, clock } = c.get('env')
    const check = await requireSession(world, clock, c.req.raw.headers)
    if (required && check.refusal) return jsonResponse(check.refusal)
    c.set('session', check.session ?? null)
    await next()
  }

/** The values after a prefix, each one path segment decoded; a segment that does not decode names nothing. */
const segmentsAfter =
  (name: string, prefix: string): Step =>
  async (c, next) => {
    try {
      const rest = servicePath(name, c.req.url).slice(prefix.length + 1)
      c.set('segments', rest.split('/').map(decodeURIComponent))
    } catch {
      return notFound(name, c)
    }
    await next()
  }

function notFound(name: string, c: OpContext): Response {
  c.get('env').log(`[${name}] 未实现的接口 ${c.req.method} ${servicePath(name, c.req.url)}`)
  return plainNotFound()
}

/**
 * The operations of one service, each a route of its own Hono app (paths relative to the mount
 * point, no leading "/"). `open` operations run for anyone; `guarded` ones answer 1500 unless
 * "x-token" names a live session. The env middleware that the service is mounted behind gives
 * each call the world, the clock, the log and the pictures.
 */
export class Service {
  readonly app: ServiceApp = new Hono()
  private readonly routes = new Map<string, Set<OpMethod>>()

  constructor(private readonly name: 'api' | 'gateway') {}

  open(path: string, handler: OpHandler, options: OpOptions = {}): void {
    this.add(`/${path}`, [signedIn(false)], handler as OpHandler<never>, options)
  }

  guarded(path: string, handler: OpHandler<SignedInRequest>, options: OpOptions = {}): void {
    this.add(`/${path}`, [signedIn(true)], handler as OpHandler<never>, options)
  }

  /**
   * An operation whose path goes on with `segments` values after `prefix` (ids, scanned codes),
   * each one path segment, percent-encoded as the client must send it.
   */
  under(prefix: string, segments: number, handler: OpHandler, options: OpOptions = {}): void {
    const params = Array.from({ length: segments }, (_, i) => `/:s${i}`).join('')
    const steps = [segmentsAfter(this.name, prefix), signedIn(false)]
    this.add(`/${prefix}${params}`, steps, handler as OpHandler<never>, options)
  }

  private add(route: string, steps: Step[], handler: OpHandler<never>, { method = 'POST' }: OpOptions): void {
    const methods = this.routes.get(route) ?? new Set()
    if (methods.has(method)) throw new Error(`${this.name}: ${method} ${route.slice(1)} is registered twice`)
    methods.add(method)
    this.routes.set(route, methods)
    const name = this.name
    // Hono answers HEAD with the GET route; an operation takes only its own method
    const ownMethod: Step = async (c, next) => (c.req.method === method ? next() : htmlErrorPage(405))
    this.app.on(method, route, ownMethod, readFields, ...steps, (c) => {
      const session = c.get('session')
      const path = servicePath(name, c.req.url)
      const headers = c.req.raw.headers
      const req: OpRequest = {
        ...c.get('env'),
        method: c.req.method,
        path,
        body: c.get('body'),
        headers,
        token: tokenOf(headers),
        session,
        segments: c.get('segments') ?? [],
      }
      const handle = async (): Promise<Response> => {
        try {
          const answer = await (handler as OpHandler)(req)
          if (answer instanceof Response) return answer
          if (!isEnvelope(answer)) throw new Error(`${path} answered something that is not an envelope`)
          return jsonResponse(answer)
        } catch (error) {
          req.log(`[${name}] ${path} 出错: ${error instanceof Error ? error.message : String(error)}`)
          return htmlErrorPage(500)
        }
      }
      return session ? answerOnce(session, path, headers, handle) : handle()
    })
  }

  /** Closes the service once every module has added its operations: other methods 405, other paths 404. */
  finish(): void {
    for (const route of this.routes.keys()) this.app.all(route, () => htmlErrorPage(405))
    this.app.all('*', (c) => notFound(this.name, c))
  }
}

/** The services a module adds its operations to. World, clock and log reach handlers per call. */
export interface ModuleContext {
  backend: Service
  gateway: Service
}

export type SandboxModule = (ctx: ModuleContext) => void
