import { platform, type HttpOutcome, type HttpResponse } from '@/platform'
import { hideLoading } from '@/shell/feedback'
import { currentPage } from '@/shell'
import { navigateTo, redirectTo } from '@/config/navigation'
import { settings } from '@/config/settings'
import { clearStorage } from '@/config/storage'
import { showLoading, showToastLongTitle } from '@/utils/common'
import { LTS } from './lts'
import { isObject } from './shape'
import { attempt } from './attempts'

export interface Status {
  statusCode: number
  statusReason: string
}

export const LOGIN_PAGE = '/pages/login/login'
/** What a guarded call without a sign-in fails with; nothing is sent. */
export const NO_TOKEN = '无token'
export const RELOGIN_REASON = '请重新登录!'
/** The back end's code for a sign-in that is no longer valid. */
export const SESSION_ENDED = 1500
/** An answer that is neither an envelope nor an error the services define. */
export const BAD_ANSWER = '服务异常,请稍候再试'
/** The gateway's text when no answer arrived or a refusal gave no reason. */
export const NETWORK_FAILURE = '网络异常,请稍候再试'
export const REQUEST_TIMEOUT = 60000
export const GATEWAY_TIMEOUT = 35000
/** The gateway's photo test waits for the camera. */
export const GATEWAY_PHOTO_TIMEOUT = 55000
export const IDEMPOTENCY_HEADER = 'x-idempotency-key'

export function isEnvelope(data: unknown): data is { status: Status; result?: unknown } {
  return isObject(data) && isObject(data.status) && typeof data.status.statusCode === 'number'
}

/** Why a call did not succeed. */
export type Failure =
  /** a guarded call without a sign-in: nothing was sent, the guard has acted */
  | { kind: 'signedOut' }
  /** no answer arrived (no connection, time-out) */
  | { kind: 'noAnswer'; error: string }
  /** a committing call without an answer: its effect is unknown; sent again it carries the same key */
  | { kind: 'unknown' }
  | { kind: 'notFound' }
  /** an answer that is no envelope (an HTTP 500 page, a broken body, JSON without `status`), or unreadable */
  | { kind: 'badAnswer'; httpStatus: number }
  /** an envelope with a code other than 0 */
  | { kind: 'refused'; statusCode: number; statusReason: string }

export type Outcome<T> = { ok: true; result: T } | { ok: false; failure: Failure }

/** The judgement of an answer that arrived: null when it succeeded. */
function failureOf(statusCode: number, body: unknown): Failure | null {
  if (statusCode === 404) return { kind: 'notFound' }
  if (!isEnvelope(body)) return { kind: 'badAnswer', httpStatus: statusCode }
  const { statusCode: code, statusReason } = body.status
  return code === 0 ? null : { kind: 'refused', statusCode: code, statusReason: statusReason ?? '' }
}

export interface CallOptions {
  /** the call may go out without a sign-in: no guard, "x-token" carries whatever is held */
  token?: boolean
  /** "string": the raw body text is handed back */
  dataType?: 'string'
  timeout?: number
  /** headers of this call only, over the client's map */
  headers?: Record<string, string>
}

const defaultHeaders = (): Record<string, string> => ({
  'Content-Type': 'application/json;charset=UTF-8',
  'x-imei': settings.imei,
  'x-ps': 'IOS14.4',
  'x-platform': '2014',
  'x-version': '-007',
})

// The session registers where its token lives, so this layer needs no import of the session.
let tokenSource: () => string = () => ''

export function useTokenSource(source: () => string): void {
  tokenSource = source
}

// Several guarded calls of one screen fail together; one login page on top is enough.
let loginOpening = false

/** The token guard: without a sign-in it tells the operator, clears storage and opens the login page. */
export function checkToken(guardOn: boolean): boolean {
  if (!guardOn || tokenSource()) return true
  showToastLongTitle('请先登录')
  clearStorage()
  if (!loginOpening && `/${currentPage()?.route}` !== LOGIN_PAGE) {
    loginOpening = true
    const opened = () => void (loginOpening = false)
    navigateTo(LOGIN_PAGE).then(opened, opened)
  }
  return false
}

/** The back end's client guards calls, sends the token and ends sessions; the gateway's does none of it. */
class Client {
  /** shared by every call; values set on it stay for later calls */
  readonly header: Record<string, string> = defaultHeaders()

  constructor(
    readonly baseUrl: string,
    readonly defaultTimeout: number,
    private readonly backend: boolean,
  ) {}

  get(path: string, data?: unknown, options: CallOptions = {}): Promise<HttpOutcome> {
    return this.send('GET', path, data, options)
  }

  post(path: string, data?: unknown, options: CallOptions = {}): Promise<HttpOutcome> {
    return this.send('POST', path, data, options)
  }

  /** True when the call succeeded; otherwise the operator has been told why. */
  errorCheck(error: string | null, response: HttpResponse | null): boolean {
    return this.check(
      error !== null || !response
        ? { kind: 'noAnswer', error: error ?? '' }
        : failureOf(response.statusCode, response.data),
    )
  }

  /** Hides the indicator, always first; a failure is told, and an ended session ends here. */
  check(failure: Failure | null): boolean {
    hideLoading()
    if (failure) showToastLongTitle(this.tell(failure))
    return !failure
  }

  private tell(f: Failure): string {
    if (f.kind === 'notFound') return '抱歉,找不到指定地址404'
    if (f.kind === 'badAnswer')
      return !f.httpStatus || (f.httpStatus >= 200 && f.httpStatus < 300)
        ? BAD_ANSWER
        : `${BAD_ANSWER}(${f.httpStatus})`
    if (f.kind !== 'refused') return this.backend ? '加载失败' : NETWORK_FAILURE
    // the gateway never clears storage or leaves the screen, 1500 included
    if (!this.backend) return f.statusReason || NETWORK_FAILURE
    if (f.statusCode === SESSION_ENDED) {
      clearStorage()
      if (f.statusReason === RELOGIN_REASON) redirectTo(LOGIN_PAGE).catch(() => undefined)
    }
    return f.statusReason
  }

  private async send(method: 'GET' | 'POST', path: string, data: unknown, options: CallOptions) {
    if (this.backend) {
      if (!options.token && !checkToken(true)) return { error: NO_TOKEN }
      this.header['x-token'] = tokenSource()
    }
    platform().system.log(`[api] ${method} ${path}`)
    return platform().http.request({
      url: this.baseUrl + path,
      method,
      headers: { ...this.header, ...options.headers },
      data,
      timeout: options.timeout ?? this.defaultTimeout,
      responseType: options.dataType === 'string' ? 'text' : 'json',
    })
  }

  /** back to the headers of a fresh start */
  reset(): void {
    for (const k of Object.keys(this.header)) delete this.header[k]
    Object.assign(this.header, defaultHeaders())
  }
}

export const request = new Client(settings.backendUrl, REQUEST_TIMEOUT, true)
export const gatewayRequest = new Client(settings.gatewayUrl, GATEWAY_TIMEOUT, false)

// ---------------------------------------------------------------------------------------------
// One call for every operation: it always settles with its outcome, and one adapter for the
// callers that act on no failure, or on some.
// ---------------------------------------------------------------------------------------------

/** Failures by kind, refusals also by their code; or any test of a failure. */
export type Which = readonly (Failure['kind'] | number)[] | ((failure: Failure) => boolean)

const among = (f: Failure, which: Which): boolean =>
  typeof which === 'function'
    ? which(f)
    : which.includes(f.kind) || (f.kind === 'refused' && which.includes(f.statusCode))

export interface CallDef<T> {
  path: string
  method?: 'GET' | 'POST'
  data?: unknown
  gateway?: boolean
  /** may go out without a sign-in */
  token?: boolean
  /** fields that carry long ids: the answer is read as text and rewritten before parsing */
  lts?: string | readonly string[]
  /** the loading text; false shows no indicator */
  loading?: string | false
  /** false lets touches through while the indicator is up */
  loadingMask?: boolean
  timeout?: number
  /** moves money or writes a record: every attempt carries a key, the same one when sent again after no answer */
  commit?: boolean
  /** failures that show nothing: every one, or those named; the others are told by the client */
  quiet?: true | Which
  /** the body as it came is the result, envelope or not, and anything but an object is a bad answer; shows nothing */
  raw?: boolean
  /** what the caller gets of the answer's result, whatever it held; a throw makes it a bad answer */
  read?: (result: unknown, status: Status) => T
}

const failed = (failure: Failure) => ({ ok: false, failure }) as const

function judge<T>(def: CallDef<T>, sent: HttpOutcome): Outcome<T> {
  if (sent.error !== null) {
    if (sent.error === NO_TOKEN) return failed({ kind: 'signedOut' })
    return failed(def.commit ? { kind: 'unknown' } : { kind: 'noAnswer', error: sent.error })
  }
  const { statusCode } = sent.response
  let body = sent.response.data
  if (def.lts && typeof body === 'string')
    try {
      body = LTS(body, def.lts)
    } catch {
      // left as text: an answer that cannot be read
    }
  if (def.raw)
    return isObject(body)
      ? { ok: true, result: body as T }
      : failed({ kind: 'badAnswer', httpStatus: statusCode })
  const failure = failureOf(statusCode, body)
  if (failure) return failed(failure)
  const { result, status } = body as { status: Status; result?: unknown }
  try {
    return { ok: true, result: def.read ? def.read(result, status) : (result as T) }
  } catch {
    return failed({ kind: 'badAnswer', httpStatus: statusCode })
  }
}

/**
 * The operation pattern up to its end: the indicator, the call, the long-id rewrite, one judgement
 * of the answer and the client's message for a failure the operation does not keep quiet. Always
 * settles with the outcome; nothing rejects.
 */
export async function call<T = unknown>(def: CallDef<T>): Promise<Outcome<T>> {
  const client = def.gateway ? gatewayRequest : request
  const commit = def.commit ? attempt(def.path, def.data) : null
  if (def.loading !== false) showLoading(def.loading, def.loadingMask ?? true)
  let out: Outcome<T>
  try {
    out = judge(
      def,
      await client[def.method === 'GET' ? 'get' : 'post'](def.path, def.data, {
        token: def.token,
        timeout: def.timeout,
        dataType: def.lts ? 'string' : undefined,
        headers: commit ? { [IDEMPOTENCY_HEADER]: commit.key } : undefined,
      }),
    )
    // an answer came, so the attempt is over whatever it says
    if (out.ok || (out.failure.kind !== 'unknown' && out.failure.kind !== 'signedOut')) commit?.answered()
  } catch (e) {
    platform().system.log(`[api] ${def.path} failed: ${e instanceof Error ? e.name : 'error'}`)
    out = failed({ kind: 'badAnswer', httpStatus: 0 })
  }
  const failure = out.ok ? null : out.failure
  const quiet = def.raw || def.quiet === true || (!!failure && !!def.quiet && among(failure, def.quiet))
  if (!quiet && failure?.kind !== 'signedOut') client.check(failure)
  if (def.loading !== false) hideLoading()
  return out
}

/**
 * The operation pattern's end for its callers: success completes with the result, and every
 * failure never completes, so the caller's continuation simply does not run (the client has told
 * the operator why). A caller that acts on some failures names them and gets the outcome for
 * those and for success. Takes a call's outcome, or the call itself.
 */
export function orNever<T>(out: CallDef<T> | Promise<Outcome<T>>): Promise<T>
export function orNever<T>(out: CallDef<T> | Promise<Outcome<T>>, acts: Which): Promise<Outcome<T>>
export function orNever<T>(out: CallDef<T> | Promise<Outcome<T>>, acts?: Which): Promise<T | Outcome<T>> {
  return ('path' in out ? call(out) : out).then((o) => {
    if (o.ok) return acts ? o : o.result
    return acts && among(o.failure, acts) ? o : new Promise<never>(() => undefined)
  })
}

/** A path with scanned or typed values placed in it, each encoded. */
export function pathOf(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (acc, s, i) => acc + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  )
}
