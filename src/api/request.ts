import { platform } from '@/platform'
import { hideLoading } from '@/shell/feedback'
import { currentPage, navigateTo, redirectTo } from '@/shell'
import { settings } from '@/app/settings'
import { clearStorage } from '@/app/storage'
import { User } from '@/app/session'
import { showLoading, showToastLongTitle } from '@/utils/common'
import { LTS } from './lts'

export interface Status {
  statusCode: number
  statusReason: string
}

export interface Envelope<T = unknown> {
  status: Status
  result?: T
}

export interface CallOptions {
  /** the call may go out without a sign-in: no guard, "x-token" carries whatever is held */
  token?: boolean
  /** "string": the raw body text is handed back */
  dataType?: 'string'
  timeout?: number
}

export interface CallResponse {
  statusCode: number
  data: unknown
}

/** Transport error first, then the answer. */
export type CallOutcome = [error: string | null, response: CallResponse | null]

export const LOGIN_PAGE = '/pages/login/login'
export const RELOGIN_REASON = '请重新登录!'
/** An answer that is neither an envelope nor an error the services define. */
export const BAD_ANSWER = '服务异常,请稍候再试'

function isEnvelope(data: unknown): data is Envelope {
  if (!data || typeof data !== 'object') return false
  const s = (data as { status?: unknown }).status
  return !!s && typeof s === 'object' && typeof (s as Status).statusCode === 'number'
}

function badAnswer(res: CallResponse): string {
  return res.statusCode >= 200 && res.statusCode < 300 ? BAD_ANSWER : `${BAD_ANSWER}(${res.statusCode})`
}

const defaultHeaders = (): Record<string, string> => ({
  'Content-Type': 'application/json;charset=UTF-8',
  'x-imei': settings.imei,
  'x-ps': 'IOS14.4',
  'x-platform': '2014',
  'x-version': '-007',
})

// Several guarded calls of one screen fail together; one login page on top is enough.
let loginOpening = false

/** The token guard: without a sign-in it tells the operator, clears storage and opens the login page. */
export function checkToken(guardOn: boolean): boolean {
  if (!guardOn || User.token) return true
  showToastLongTitle('请先登录')
  clearStorage()
  if (!loginOpening && `/${currentPage()?.route}` !== LOGIN_PAGE) {
    loginOpening = true
    const opened = () => void (loginOpening = false)
    navigateTo(LOGIN_PAGE).then(opened, opened)
  }
  return false
}

abstract class Client {
  /** shared by every call; values set on it stay for later calls */
  readonly header: Record<string, string> = defaultHeaders()

  constructor(
    readonly baseUrl: string,
    readonly defaultTimeout: number,
  ) {}

  get(path: string, data?: unknown, options: CallOptions = {}): Promise<CallOutcome> {
    return this.send('GET', path, data, options)
  }

  post(path: string, data?: unknown, options: CallOptions = {}): Promise<CallOutcome> {
    return this.send('POST', path, data, options)
  }

  /** Headers for this call, or a refusal that sends nothing. */
  protected abstract prepare(options: CallOptions): string | null

  /** what the operator is told when no answer arrived */
  protected abstract readonly noAnswer: string

  /** what a refused call does besides the toast, and the toast's text */
  protected abstract refused(status: Status): string

  /** True when the call succeeded; otherwise the operator has been told why. */
  errorCheck(error: string | null, response: CallResponse | null): boolean {
    hideLoading()
    let message: string
    if (error !== null || !response) message = this.noAnswer
    else if (response.statusCode === 404) message = '抱歉,找不到指定地址404'
    else if (!isEnvelope(response.data)) message = badAnswer(response)
    else if (response.data.status.statusCode === 0) return true
    else message = this.refused(response.data.status)
    showToastLongTitle(message)
    return false
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    data: unknown,
    options: CallOptions,
  ): Promise<CallOutcome> {
    const refusal = this.prepare(options)
    if (refusal) return [refusal, null]
    platform().system.log(`[api] ${method} ${path}`)
    const out = await platform().http.request({
      url: this.baseUrl + path,
      method,
      headers: { ...this.header },
      data,
      timeout: options.timeout ?? this.defaultTimeout,
      responseType: options.dataType === 'string' ? 'text' : 'json',
    })
    return out.error !== null ? [out.error, null] : [null, out.response]
  }

  /** back to the headers of a fresh start */
  reset(): void {
    for (const k of Object.keys(this.header)) delete this.header[k]
    Object.assign(this.header, defaultHeaders())
  }
}

class BackendClient extends Client {
  protected readonly noAnswer = '加载失败'

  protected prepare(options: CallOptions): string | null {
    if (!options.token && !checkToken(true)) return '无token'
    this.header['x-token'] = User.token
    return null
  }

  protected refused({ statusCode, statusReason }: Status): string {
    if (statusCode === 1500) {
      clearStorage()
      if (statusReason === RELOGIN_REASON) redirectTo(LOGIN_PAGE).catch(() => undefined)
    }
    return statusReason
  }
}

class GatewayClient extends Client {
  protected readonly noAnswer = '网络异常,请稍候再试'

  protected prepare(): string | null {
    return null
  }

  // never clears storage or leaves the screen, 1500 included
  protected refused({ statusReason }: Status): string {
    return statusReason || this.noAnswer
  }
}

export const REQUEST_TIMEOUT = 60000
export const GATEWAY_TIMEOUT = 35000

export const request = new BackendClient(settings.backendUrl, REQUEST_TIMEOUT)
export const gatewayRequest = new GatewayClient(settings.gatewayUrl, GATEWAY_TIMEOUT)

/** One API operation: where it goes and what it asks for. */
export interface OperationDef {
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
  /**
   * How the answer is judged: the client's errorCheck with its toasts (the default); "status", only
   * a zero statusCode succeeds and nothing is shown; "none", any answer that arrived succeeds.
   */
  check?: 'errorCheck' | 'status' | 'none'
  /** status codes that are a failure for the caller to handle, without the checker's toast */
  quietCodes?: readonly number[]
  timeout?: number
  /** runs when the call has finished, successful or not */
  finally?: () => void
  /** what a failure does to the caller: nothing at all (the default), or a rejection without a reason */
  onFail?: 'never' | 'reject'
}

export type Attempt<T> =
  | { ok: true; result: T; envelope: Envelope<T> }
  | { ok: false; statusCode: number | null; statusReason: string; httpStatus: number | null }

/**
 * Runs the operation and reports how it went. Most callers want `operation`, which never settles on
 * failure; this one is for the few operations whose callers act on a failure.
 */
export async function attempt<T>(def: OperationDef): Promise<Attempt<T>> {
  const client = def.gateway ? gatewayRequest : request
  if (def.loading !== false) showLoading(def.loading, def.loadingMask ?? true)
  try {
    const options: CallOptions = {
      token: def.token,
      timeout: def.timeout,
      dataType: def.lts ? 'string' : undefined,
    }
    const [error, response] = await (def.method === 'GET'
      ? client.get(def.path, def.data, options)
      : client.post(def.path, def.data, options))
    if (response && def.lts && typeof response.data === 'string') {
      try {
        response.data = LTS(response.data, def.lts)
      } catch {
        // left as text: the checker reports an answer it cannot read
      }
    }
    const data = response?.data
    const envelope = isEnvelope(data) ? (data as Envelope<T>) : null
    const failure = {
      ok: false as const,
      statusCode: envelope?.status.statusCode ?? null,
      statusReason: envelope?.status.statusReason ?? '',
      httpStatus: response?.statusCode ?? null,
    }
    if (error === '无token') {
      hideLoading()
      return failure
    }
    const check = def.check ?? 'errorCheck'
    let passed: boolean
    if (envelope && def.quietCodes?.includes(envelope.status.statusCode)) passed = false
    else if (check === 'errorCheck') passed = client.errorCheck(error, response)
    else if (check === 'status')
      passed = error === null && response?.statusCode !== 404 && envelope?.status.statusCode === 0
    else passed = error === null && !!data && typeof data === 'object'
    if (!passed) return failure
    const answer = (envelope ?? data) as Envelope<T>
    return { ok: true, result: answer.result as T, envelope: answer }
  } catch (e) {
    platform().system.log(`[api] ${def.path} failed: ${e instanceof Error ? e.name : 'error'}`)
    if ((def.check ?? 'errorCheck') === 'errorCheck') showToastLongTitle(BAD_ANSWER)
    return { ok: false, statusCode: null, statusReason: '', httpStatus: null }
  } finally {
    if (def.loading !== false) hideLoading()
    def.finally?.()
  }
}

/** A promise that never settles: the screen's continuation simply does not run. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** The operation pattern: completes with `result` on success and never completes on failure. */
export async function operation<T>(def: OperationDef): Promise<T> {
  const out = await attempt<T>(def)
  if (out.ok) return out.result
  // the reason has been shown already; only the few operations whose callers clean up reject
  return def.onFail === 'reject' ? Promise.reject(undefined) : never<T>()
}

/** A path with scanned or typed values placed in it, each encoded. */
export function pathOf(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (acc, s, i) => acc + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  )
}
