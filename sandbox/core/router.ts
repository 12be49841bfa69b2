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

export interface OpCall {
  method: string
  path: string
  query: Record<string, string>
  rawBody: string
  headers: Headers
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

// keeps a prefixed operation apart from an exact path of the same name
const PREFIX_MARK = '/*'

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The operations of one service, by path (relative to the mount point, no leading "/").
 * `open` operations run for anyone; `guarded` ones answer 1500 unless "x-token" names a live session.
 */
export class OpRouter {
  private readonly ops = new Map<string, Map<string, { guarded: boolean; handler: OpHandler<never> }>>()
  private readonly prefixed: { prefix: string; segments: number }[] = []

  constructor(private readonly name: string) {}

  open(path: string, handler: OpHandler, options: OpOptions = {}): void {
    this.add(path, false, handler, options)
  }

  guarded(path: string, handler: OpHandler<SignedInRequest>, options: OpOptions = {}): void {
    this.add(path, true, handler, options)
  }

  /**
   * An operation whose path goes on with `segments` values after `prefix` (ids, scanned codes),
   * each one path segment, percent-encoded as the client must send it.
   */
  under(prefix: string, segments: number, handler: OpHandler, options: OpOptions = {}): void {
    this.prefixed.push({ prefix: `${prefix}/`, segments })
    this.add(prefix + PREFIX_MARK, false, handler, options)
  }

  has(path: string): boolean {
    return this.ops.has(path)
  }

  /** The registered path a call's path answers to, with the values it carries after a prefix. */
  private resolve(path: string): { key: string; segments: string[] } | null {
    if (this.ops.has(path)) return { key: path, segments: [] }
    for (const { prefix, segments } of this.prefixed) {
      if (!path.startsWith(prefix)) continue
      const parts = path.slice(prefix.length).split('/')
      if (parts.length !== segments || parts.some((p) => p === '')) return null
      try {
        return { key: prefix.slice(0, -1) + PREFIX_MARK, segments: parts.map(decodeURIComponent) }
      } catch {
        return null
      }
    }
    return null
  }

  private add(
    path: string,
    guarded: boolean,
    handler: OpHandler<never>,
    { method = 'POST' }: OpOptions,
  ): void {
    const byMethod = this.ops.get(path) ?? new Map()
    if (byMethod.has(method)) throw new Error(`${this.name}: ${method} ${path} is registered twice`)
    byMethod.set(method, { guarded, handler })
    this.ops.set(path, byMethod)
  }

  async dispatch(call: OpCall, env: OpEnv): Promise<Response> {
    const resolved = this.resolve(call.path)
    const byMethod = resolved && this.ops.get(resolved.key)
    if (!resolved || !byMethod) {
      env.log(`[${this.name}] 未实现的接口 ${call.method} ${call.path}`)
      return plainNotFound()
    }
    const op = byMethod.get(call.method)
    if (!op) return htmlErrorPage(405)

    let body: JsonObject
    if (call.method === 'GET') {
      body = { ...call.query }
    } else {
      const parsed = readBody(call.rawBody)
      if (parsed === null) body = {}
      else if (isObject(parsed)) body = parsed
      else return jsonResponse(fail(400, MALFORMED))
    }

    const token = tokenOf(call.headers)
    let session: Session | null = null
    if (op.guarded) {
      const check = await requireSession(env.world, env.clock, call.headers)
      if (check.refusal) return jsonResponse(check.refusal)
      session = check.session
    } else {
      session = (await requireSession(env.world, env.clock, call.headers)).session ?? null
    }

    const req: OpRequest = {
      method: call.method,
      path: call.path,
      body,
      headers: call.headers,
      token,
      session,
      segments: resolved.segments,
      ...env,
    }
    const handle = async (): Promise<Response> => {
      try {
        const answer = await (op.handler as OpHandler)(req)
        if (answer instanceof Response) return answer
        if (!isEnvelope(answer)) throw new Error(`${call.path} answered something that is not an envelope`)
        return jsonResponse(answer)
      } catch (error) {
        env.log(`[${this.name}] ${call.path} 出错: ${error instanceof Error ? error.message : String(error)}`)
        return htmlErrorPage(500)
      }
    }
    return session ? answerOnce(session, call.path, call.headers, handle) : handle()
  }
}

/** The services a module adds its operations to. World, clock and log reach handlers per call. */
export interface ModuleContext {
  backend: OpRouter
  gateway: OpRouter
}

export type SandboxModule = (ctx: ModuleContext) => void
