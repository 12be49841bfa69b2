import { platform, type HttpOutcome, type HttpResponse } from '@/platform'
import { hideLoading } from '@/shell/feedback'
import { currentPage } from '@/shell'
import { navigateTo, redirectTo } from '@/config/navigation'
import { settings } from '@/config/settings'
import { clearStorage } from '@/config/storage'
import { showToastLongTitle } from '@/utils/common'
import { isObject } from './shape'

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
/** How long an answer asked ahead waits for the call it was asked for. */
export const AHEAD_MS = 10000
export const GATEWAY_TIMEOUT = 35000
/** The gateway's photo test waits for the camera. */
export const GATEWAY_PHOTO_TIMEOUT = 55000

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

/** The judgement of an answer that arrived: null when it succeeded. */
export function failureOf(statusCode: number, body: unknown): Failure | null {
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
  // answers asked before their call was made, by what was sent (path, body, token)
  private readonly early = new Map<string, { at: number; answer: Promise<HttpOutcome> }>()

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

  /**
   * Sends now a POST that a screen is about to make: the first call that sends the same body with
   * the same token within AHEAD_MS takes this answer instead of asking again. A guarded call without
   * a sign-in is not asked ahead: its own call meets the guard.
   */
  ahead(path: string, data: unknown, options: CallOptions = {}): Promise<HttpOutcome> | null {
    if (this.backend && !options.token && !tokenSource()) return null
    const answer = this.send('POST', path, data, options)
    this.early.set(this.keyOf('POST', path, data, options), { at: Date.now(), answer })
    return answer
  }

  private keyOf(method: string, path: string, data: unknown, options: CallOptions): string {
    return JSON.stringify([method, path, data, options.dataType ?? '', this.backend ? tokenSource() : ''])
  }

  /** The answer asked ahead for this call, once. */
  private takeEarly(key: string): Promise<HttpOutcome> | null {
    const early = this.early.get(key)
    this.early.delete(key)
    return early && Date.now() - early.at < AHEAD_MS ? early.answer : null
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
    const early = this.early.size ? this.takeEarly(this.keyOf(method, path, data, options)) : null
    if (early) return early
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
    this.early.clear()
    for (const k of Object.keys(this.header)) delete this.header[k]
    Object.assign(this.header, defaultHeaders())
  }
}

export const request = new Client(settings.backendUrl, REQUEST_TIMEOUT, true)
export const gatewayRequest = new Client(settings.gatewayUrl, GATEWAY_TIMEOUT, false)
