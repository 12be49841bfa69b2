import { Hono, type Context, type Next } from 'hono'
import { expireTokens } from './core/auth'
import type { Clock } from './lib/clock'
import { jsonResponse, tooDeep } from './core/envelope'
import { frameResponse } from './modules/frames'
import { sentMails } from './modules/statistics'
import { setVersionMode, VERSION_MODES, type VersionMode } from './modules/home'
import { htmlErrorPage, plainNotFound } from './core/router'
import { lastSent, mobileOf, SMS_PURPOSES, type SmsPurpose } from './world/sms'
import {
  cabinetOf,
  planUpgrade,
  UPGRADE_FAILURE,
  UPGRADE_MS,
  UPGRADE_OUTCOMES,
  type UpgradeOutcome,
} from './world/cabinets'
import { testRecords } from './modules/selfTest'
import { expireCredentials } from './world/credentials'
import { setAuditStatus } from './modules/audit'
import type { Pictures } from './pictures/pictures'
import type { World } from './world/world'

/** A fixed answer for the next call(s) of one path. */
export interface FixedAnswer {
  httpStatus?: number
  statusCode?: number
  statusReason?: string
  delayMs?: number
  brokenBody?: boolean
  /** answered as the envelope's result (status 0 unless a statusCode is given) */
  result?: unknown
  /** answered as exactly this JSON value, envelope or not (an answer without `status`, say) */
  json?: unknown
  times: number
}

export interface RecordedRequest {
  method: string
  /** back-end path, or "gateway:<path>" for the gateway */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  at: number
  /** counts up over the sandbox's life, across resets, so a test can tell a new request from an old one */
  seq?: number
}

export const MAX_RECORDED = 200
const MAX_DELAY_MS = 120_000

/** What a secret reads as in the recorded requests unless a caller asks for it by name. */
export const REDACTED = '<redacted>'
const SECRET_HEADERS = ['x-token']
const SECRET_FIELDS = ['password', 'repassword']
// Names that are secrets on one path only: `code` is a barcode or a shopping code elsewhere, here
// an SMS code; `number` is the whole card number of a new bank card.
const PATH_SECRETS: Record<string, string[]> = {
  'power/mobile/login': ['code'],
  'supplier/account/withdraw/password/reset': ['code'],
  'supplier/bank/bankcard/save': ['number'],
}

/** The names whose values a recorded request hides on the path. */
const secretsOf = (path: string): string[] => [...SECRET_FIELDS, ...(PATH_SECRETS[path] ?? [])]

function hide(fields: unknown, names: string[], reveal: ReadonlySet<string>): unknown {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return fields
  const out: Record<string, unknown> = { ...(fields as Record<string, unknown>) }
  for (const name of names) {
    // an empty value tells a test that nothing was sent, and gives nothing away
    if (!reveal.has(name) && out[name] !== undefined && out[name] !== '') out[name] = REDACTED
  }
  return out
}

/** A recorded request as the control API shows it: secrets hidden but for those named in `reveal`. */
export function redacted(request: RecordedRequest, reveal: ReadonlySet<string> = new Set()): RecordedRequest {
  const fields = secretsOf(request.path)
  return {
    ...request,
    headers: hide(request.headers, SECRET_HEADERS, reveal) as Record<string, string>,
    query: hide(request.query, fields, reveal) as Record<string, string>,
    body: hide(request.body, fields, reveal),
  }
}

/** Keys: a back-end path relative to its mount point, or "gateway:" and a gateway path. */
export function pathKey(service: 'api' | 'gateway', path: string): string {
  return service === 'api' ? path : `gateway:${path}`
}

function normaliseKey(path: string): string {
  const trimmed = path.trim()
  if (trimmed.startsWith('gateway:')) return `gateway:${trimmed.slice('gateway:'.length).replace(/^\/+/, '')}`
  return trimmed.replace(/^\/+/, '')
}

export class ControlState {
  private fixed = new Map<string, FixedAnswer[]>()
  requests: RecordedRequest[] = []
  private seq = 0

  record(request: RecordedRequest): void {
    this.requests.push({ ...request, seq: ++this.seq })
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED)
  }

  fix(key: string, answer: FixedAnswer): void {
    const queue = this.fixed.get(key) ?? []
    queue.push(answer)
    this.fixed.set(key, queue)
  }

  /**
   * Takes one use of the first fixed answer of a path: fixed for the path itself, else for the
   * longest key ending in "*" that the path starts with (paths that carry ids or codes).
   */
  take(path: string): FixedAnswer | undefined {
    const key = this.fixed.has(path)
      ? path
      : [...this.fixed.keys()]
          .filter((k) => k.endsWith('*') && path.startsWith(k.slice(0, -1)))
          .sort((a, b) => b.length - a.length)[0]
    if (key === undefined) return undefined
    const queue = this.fixed.get(key)
    const head = queue?.[0]
    if (!queue || !head) return undefined
    if (--head.times <= 0) queue.shift()
    if (queue.length === 0) this.fixed.delete(key)
    return head
  }

  private holds = new Set<() => void>()

  /** Waits `ms`, or less when the sandbox is reset first: a reset lets go of every answer held back. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.holds.delete(done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      this.holds.add(done)
    })
  }

  clear(): void {
    this.fixed.clear()
    this.requests = []
    for (const release of [...this.holds]) release()
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Plays a fixed answer: waits its delay, then answers it; undefined when it only delays and the
 * operation's own answer follows. `tell` hears when the answer starts and stops waiting on the
 * delay: tests on fake time must tell such an answer from one still being worked out.
 */
export async function playFixed(
  fixed: FixedAnswer,
  tell?: (held: boolean) => void,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<Response | undefined> {
  if (fixed.delayMs) {
    tell?.(true)
    try {
      await wait(fixed.delayMs)
    } finally {
      tell?.(false)
    }
  }
  if (fixed.httpStatus === 404) return plainNotFound()
  if (fixed.httpStatus !== undefined && fixed.httpStatus >= 400) return htmlErrorPage(fixed.httpStatus)
  const status = fixed.httpStatus ?? 200
  if (fixed.brokenBody) {
    // an answer cut off in the middle
    return new Response('{"status":{"statusCode":0,"statusReason":"成', {
      status,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    })
  }
  if (fixed.json !== undefined) return jsonResponse(fixed.json, status)
  if (fixed.result !== undefined) {
    const statusCode = fixed.statusCode ?? 0
    const statusReason = fixed.statusReason ?? (statusCode === 0 ? '成功' : '系统繁忙，请稍后再试')
    return jsonResponse({ status: { statusCode, statusReason }, result: fixed.result }, status)
  }
  if (fixed.statusCode !== undefined || fixed.statusReason !== undefined) {
    const statusCode = fixed.statusCode ?? 1
    const statusReason = fixed.statusReason ?? (statusCode === 0 ? '成功' : '系统繁忙，请稍后再试')
    return jsonResponse({ status: { statusCode, statusReason }, result: null }, status)
  }
  if (fixed.httpStatus !== undefined) return new Response(null, { status })
  return undefined
}

type Checked<T> = { value: T; error?: undefined } | { value?: undefined; error: string }

function parseFixed(input: unknown): Checked<{ key: string; answer: FixedAnswer }> {
  if (typeof input !== 'object' || input === null) return { error: 'body must be a JSON object' }
  const o = input as Record<string, unknown>
  if (typeof o.path !== 'string' || normaliseKey(o.path) === '' || normaliseKey(o.path) === 'gateway:') {
    return { error: 'path must name a back-end path or "gateway:<path>"' }
  }
  const int = (name: string, min: number, max: number): string | undefined => {
    const v = o[name]
    if (v === undefined) return undefined
    return Number.isInteger(v) && (v as number) >= min && (v as number) <= max
      ? undefined
      : `${name} must be an integer in ${min}..${max}`
  }
  const problem =
    int('httpStatus', 200, 599) ??
    int('statusCode', -2147483648, 2147483647) ??
    int('delayMs', 0, MAX_DELAY_MS) ??
    int('times', 1, 10000) ??
    (o.statusReason !== undefined && typeof o.statusReason !== 'string'
      ? 'statusReason must be text'
      : undefined) ??
    (o.brokenBody !== undefined && typeof o.brokenBody !== 'boolean'
      ? 'brokenBody must be true or false'
      : undefined)
  if (problem) return { error: problem }
  const answer: FixedAnswer = {
    httpStatus: o.httpStatus as number | undefined,
    statusCode: o.statusCode as number | undefined,
    statusReason: o.statusReason as string | undefined,
    delayMs: o.delayMs as number | undefined,
    brokenBody: o.brokenBody === true ? true : undefined,
    result: o.result,
    json: o.json,
    times: (o.times as number | undefined) ?? 1,
  }
  const hasEffect =
    answer.httpStatus !== undefined ||
    answer.statusCode !== undefined ||
    answer.statusReason !== undefined ||
    answer.brokenBody ||
    answer.result !== undefined ||
    answer.json !== undefined ||
    answer.delayMs
  if (!hasEffect)
    return { error: 'give httpStatus, statusCode, statusReason, brokenBody, result, json or delayMs' }
  return { value: { key: normaliseKey(o.path), answer } }
}

async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text()
  if (text.trim() === '') return {}
  if (tooDeep(text)) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const badRequest = (error: string) => jsonResponse({ error }, 400)

export const FOREIGN_ORIGIN = 'control operations are taken from the sandbox’s own pages and from tools only'
export const JSON_ONLY = 'control operations take a JSON body (content-type: application/json)'

const isJsonType = (type: string | null) => /^application\/json\s*(;|$)/i.test(type?.trim() ?? '')

/**
 * Any page open in the browser may send a request here, and a form or a text/plain POST goes out
 * without asking. So a control operation takes JSON only, which another origin cannot send without
 * a preflight, and one that says it comes from another origin is refused. Tools send no Origin.
 */
async function sameSiteJson(c: Context, next: Next): Promise<Response | void> {
  const origin = c.req.header('origin')
  if (origin !== undefined && origin !== new URL(c.req.url).origin)
    return jsonResponse({ error: FOREIGN_ORIGIN }, 403)
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !isJsonType(c.req.header('content-type') ?? null))
    return jsonResponse({ error: JSON_ONLY }, 415)
  await next()
}

export interface ControlDeps {
  control: ControlState
  world: () => World
  clock: Clock
  reset: () => void
  pictures: Pictures
}

/** What the app itself shows from under /sandbox beside its files: the order frames. */
export function contentApp(pictures: Pictures): Hono {
  const app = new Hono()
  app.get('/frames/:name', (c) => frameResponse(c.req.param('name'), pictures))
  return app
}

/** Control API for tests and end-to-end runs, mounted under /sandbox. */
export function controlApp({ control, world, clock, reset, pictures }: ControlDeps): Hono {
  const app = new Hono()
  app.use('*', sameSiteJson)

  app.post('/reset', () => {
    reset()
    return jsonResponse({ ok: true })
  })

  // the newest code of a number, or of one purpose: login or password
  app.get('/sms/last', (c) => {
    const mobile = mobileOf(c.req.query('mobile'))
    const purpose = c.req.query('purpose')
    if (purpose !== undefined && !SMS_PURPOSES.includes(purpose as SmsPurpose))
      return badRequest('purpose must be login or password')
    const sent = mobile ? lastSent(world(), mobile, purpose as SmsPurpose | undefined) : undefined
    if (!sent) return jsonResponse({ error: 'no code was sent to this number' }, 404)
    return jsonResponse({ code: sent.code, purpose: sent.purpose, sentAt: sent.sentAt, used: sent.used })
  })

  app.post('/next', async (c) => {
    const parsed = parseFixed(await jsonBody(c))
    if (parsed.error !== undefined) return badRequest(parsed.error)
    control.fix(parsed.value.key, parsed.value.answer)
    return jsonResponse({ ok: true, path: parsed.value.key })
  })

  app.get('/clock', () => jsonResponse({ now: clock.now(), offsetMs: clock.offsetMs() }))
  app.post('/clock', async (c) => {
    const body = (await jsonBody(c)) as { advanceMs?: unknown; at?: unknown } | undefined
    if (body?.at !== undefined) {
      // a date text names its zone: without one it would mean another instant on each machine
      const zoned = (t: string) => /(Z|[+-]\d\d:?\d\d)$/i.test(t.trim())
      const at = typeof body.at === 'string' ? (zoned(body.at) ? Date.parse(body.at) : NaN) : body.at
      if (typeof at !== 'number' || !Number.isFinite(at))
        return badRequest('at must be an instant: milliseconds or a date text with its zone')
      clock.setTo(at)
      return jsonResponse({ now: clock.now(), offsetMs: clock.offsetMs() })
    }
    const ms = body?.advanceMs
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      return badRequest('advanceMs must be a non-negative number')
    clock.advance(ms)
    return jsonResponse({ now: clock.now(), offsetMs: clock.offsetMs() })
  })

  app.post('/expire-tokens', async (c) => {
    const body = (await jsonBody(c)) as { mobile?: unknown } | undefined
    if (body === undefined) return badRequest('body must be JSON')
    let mobile: string | undefined
    if (body.mobile !== undefined) {
      const m = mobileOf(body.mobile)
      if (!m) return badRequest('mobile must be an 11-digit number')
      mobile = m
    }
    return jsonResponse({ expired: expireTokens(world(), clock, mobile) })
  })

  // every storage credential issued so far lapses now; the bucket refuses them from then on
  app.post('/expire-credentials', () => jsonResponse({ expired: expireCredentials(world(), clock) }))

  // moves an audit record to another state, as the audit would; long ids travel as text
  app.post('/audit-status', async (c) => {
    const body = (await jsonBody(c)) as { recordId?: unknown; status?: unknown; reason?: unknown } | undefined
    if (typeof body?.recordId !== 'string' || !/^\d+$/.test(body.recordId))
      return badRequest('recordId must be the record id as digit text')
    if (!Number.isInteger(body.status) || (body.status as number) < 0 || (body.status as number) > 99)
      return badRequest('status must be an integer in 0..99')
    if (body.reason !== undefined && typeof body.reason !== 'string') return badRequest('reason must be text')
    const record = setAuditStatus(
      world(),
      clock,
      pictures,
      body.recordId,
      body.status as number,
      body.reason as string,
    )
    if (!record) return jsonResponse({ error: 'no such audit record' }, 404)
    return jsonResponse({ recordId: record.id.toString(), status: record.status })
  })

  // what the exports would have mailed, oldest first
  app.get('/mails', () => jsonResponse(sentMails(world())))

  // what the version check answers until the next reset
  app.post('/version', async (c) => {
    const mode = ((await jsonBody(c)) as { mode?: unknown } | undefined)?.mode
    if (!VERSION_MODES.includes(mode as VersionMode))
      return badRequest('mode must be none, optional or forced')
    setVersionMode(world(), mode as VersionMode)
    return jsonResponse({ mode })
  })

  // how the next firmware upgrades of a cabinet go, from now on; time moves with POST /clock
  app.post('/upgrade', async (c) => {
    const body = (await jsonBody(c)) as Record<string, unknown> | undefined
    const cabinet = cabinetOf(world(), body?.deviceCode)
    if (!body || !cabinet) return badRequest('deviceCode must name a cabinet of the sandbox')
    const outcome = body.outcome as UpgradeOutcome
    if (!UPGRADE_OUTCOMES.includes(outcome)) return badRequest('outcome must be succeed, fail or stall')
    const afterMs = body.afterMs ?? UPGRADE_MS
    if (typeof afterMs !== 'number' || !Number.isFinite(afterMs) || afterMs < 0)
      return badRequest('afterMs must be a non-negative number')
    if (body.reason !== undefined && typeof body.reason !== 'string') return badRequest('reason must be text')
    const reason = outcome === 'fail' ? ((body.reason as string | undefined) ?? UPGRADE_FAILURE) : ''
    planUpgrade(cabinet, { outcome, afterMs, reason })
    return jsonResponse({ deviceCode: cabinet.code, outcome, afterMs, reason })
  })

  // the gateway's records of the installation tests, oldest first
  app.get('/self-tests', (c) => {
    const code = c.req.query('deviceCode')
    const cabinet = code === undefined ? undefined : cabinetOf(world(), code)
    const all = [...testRecords(world()).values()]
    return jsonResponse(code === undefined ? all : all.filter((r) => r.cabinet === cabinet?.code))
  })

  // secrets read as REDACTED; a test that needs one names it: reveal=x-token,password
  app.get('/requests', (c) => {
    const path = c.req.query('path')
    const limitText = c.req.query('limit')
    const limit = limitText === undefined ? MAX_RECORDED : Number(limitText)
    if (!Number.isInteger(limit) || limit < 1) return badRequest('limit must be a positive integer')
    const reveal = new Set((c.req.query('reveal') ?? '').split(',').map((n) => n.trim().toLowerCase()))
    const key = path === undefined ? undefined : normaliseKey(path)
    const names = (path: string) =>
      key === undefined || (key.endsWith('*') ? path.startsWith(key.slice(0, -1)) : path === key)
    const matching = control.requests.filter((r) => names(r.path))
    return jsonResponse(matching.slice(-limit).map((r) => redacted(r, reveal)))
  })

  return app
}
