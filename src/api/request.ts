import { platform } from '@/platform'
import { hideLoading } from '@/shell/feedback'
import { currentPage } from '@/shell'
import { navigateTo, redirectTo } from '@/config/navigation'
import { settings } from '@/config/settings'
import { clearStorage } from '@/config/storage'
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
  /** headers of this call only, over the client's map */
  headers?: Record<string, string>
}

export interface CallResponse {
  statusCode: number
  data: unknown
}

/** Transport error first, then the answer. */
export type CallOutcome = [error: string | null, response: CallResponse | null]

export const LOGIN_PAGE = '/pages/login/login'
/** What a guarded call without a sign-in fails with; nothing is sent. */
export const NO_TOKEN = '无token'
export const RELOGIN_REASON = '请重新登录!'
/** The back end's code for a sign-in that is no longer valid. */
export const SESSION_ENDED = 1500
/** An answer that is neither an envelope nor an error the services define. */
export const BAD_ANSWER = '服务异常,请稍候再试'

export function isEnvelope(data: unknown): data is Envelope {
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
      headers: { ...this.header, ...options.headers },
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
    if (!options.token && !checkToken(true)) return NO_TOKEN
    this.header['x-token'] = tokenSource()
    return null
  }

  protected refused({ statusCode, statusReason }: Status): string {
    if (statusCode === SESSION_ENDED) {
      clearStorage()
      if (statusReason === RELOGIN_REASON) redirectTo(LOGIN_PAGE).catch(() => undefined)
    }
    return statusReason
  }
}

/** The gateway's text when no answer arrived or a refusal gave no reason. */
export const NETWORK_FAILURE = '网络异常,请稍候再试'

class GatewayClient extends Client {
  protected readonly noAnswer = NETWORK_FAILURE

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
/** The gateway's photo test waits for the camera. */
export const GATEWAY_PHOTO_TIMEOUT = 55000

export const request = new BackendClient(settings.backendUrl, REQUEST_TIMEOUT)
export const gatewayRequest = new GatewayClient(settings.gatewayUrl, GATEWAY_TIMEOUT)

// ---------------------------------------------------------------------------------------------
// Operations: one declaration each, and a failure policy that is part of the type.
// ---------------------------------------------------------------------------------------------

/** Why an operation did not succeed. */
export type Failure =
  /** a guarded call without a sign-in: nothing was sent, the guard has acted */
  | { kind: 'signedOut' }
  /** no answer arrived (no connection, time-out) */
  | { kind: 'noAnswer'; error: string }
  | { kind: 'notFound' }
  /** an answer that is no envelope: an HTTP 500 page, a broken body, JSON without `status` */
  | { kind: 'badAnswer'; httpStatus: number }
  /** an envelope with a code other than 0 */
  | { kind: 'refused'; statusCode: number; statusReason: string }

/**
 * A call that may have moved money or written a record and whose answer never came: its effect is
 * unknown, not failed. Sending it again with the same key cannot apply it twice.
 */
export interface Unknown {
  kind: 'unknown'
}

/** What a committing operation can end in instead of success. */
export type CommitFailure = Exclude<Failure, { kind: 'noAnswer' }> | Unknown

export interface Answer<T> {
  result: T
  status: Status
}

export type Outcome<T, F = Failure> = ({ ok: true } & Answer<T>) | { ok: false; failure: F }

declare const settlesOnSuccessOnly: unique symbol

/**
 * Settles only on success. On failure the operator has been told and the caller's continuation
 * simply never runs, so nothing it holds is lost; there is nothing to catch.
 */
export type Quiet<T> = PromiseLike<T> & { readonly [settlesOnSuccessOnly]: true }

/** One API operation: where it goes and what it asks for. */
export interface OperationDef<B = unknown> {
  path: string
  method?: 'GET' | 'POST'
  data?: B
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
   * a zero statusCode succeeds and nothing is shown.
   */
  check?: 'errorCheck' | 'status'
  /** status codes that are a failure for the caller to handle, without the checker's toast */
  quietCodes?: readonly number[]
  /** no toast when the service's own answer did not come (none, a 404, no envelope): a poll asks again */
  quietUnanswered?: boolean
  timeout?: number
  /** runs when the call has finished, successful or not */
  finally?: () => void
  /**
   * Moves money or writes a record: every attempt carries an idempotency key, the same one when the
   * same request is sent again after its answer never came.
   */
  commit?: boolean
}

export const IDEMPOTENCY_HEADER = 'x-idempotency-key'

// Keys of attempts whose answer never came, by path and request. Only a digest of the request is
// kept: a withdrawal's body holds its password.
const openAttempts = new Map<string, string>()

function digest(text: string): string {
  // cyrb53: equality of requests in memory, nothing cryptographic is asked of it
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

function attemptKey(def: OperationDef): { id: string; key: string } {
  const id = `${def.path}\n${digest(JSON.stringify(def.data ?? null))}`
  const key = openAttempts.get(id) ?? platform().system.randomId()
  openAttempts.set(id, key)
  return { id, key }
}

/** Forgets open attempts; for a fresh start. */
export function forgetAttempts(): void {
  openAttempts.clear()
}

interface Settled {
  outcome: Outcome<unknown>
  /** the body as it arrived, parsed */
  body: unknown
}

async function run(def: OperationDef, toastNoAnswer: boolean): Promise<Settled> {
  const client = def.gateway ? gatewayRequest : request
  const attempt = def.commit ? attemptKey(def) : null
  if (def.loading !== false) showLoading(def.loading, def.loadingMask ?? true)
  try {
    const options: CallOptions = {
      token: def.token,
      timeout: def.timeout,
      dataType: def.lts ? 'string' : undefined,
      headers: attempt ? { [IDEMPOTENCY_HEADER]: attempt.key } : undefined,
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
    const body = response?.data
    const envelope = isEnvelope(body) ? body : null
    const failure = classify(error, response, envelope)
    // an answer came, so the attempt is over whatever it says
    if (attempt && failure?.kind !== 'noAnswer' && failure?.kind !== 'signedOut')
      openAttempts.delete(attempt.id)
    if (failure?.kind === 'signedOut') return { outcome: { ok: false, failure }, body }
    const quiet =
      failure?.kind === 'refused'
        ? !!def.quietCodes?.includes(failure.statusCode)
        : !!failure && !!def.quietUnanswered
    const toasts = (def.check ?? 'errorCheck') === 'errorCheck' && !quiet
    if (toasts && (failure?.kind !== 'noAnswer' || toastNoAnswer)) client.errorCheck(error, response)
    if (failure) return { outcome: { ok: false, failure }, body }
    const ok = envelope as Envelope
    return { outcome: { ok: true, result: ok.result, status: ok.status }, body }
  } catch (e) {
    platform().system.log(`[api] ${def.path} failed: ${e instanceof Error ? e.name : 'error'}`)
    if ((def.check ?? 'errorCheck') === 'errorCheck' && !def.quietUnanswered) showToastLongTitle(BAD_ANSWER)
    return { outcome: { ok: false, failure: { kind: 'badAnswer', httpStatus: 0 } }, body: undefined }
  } finally {
    if (def.loading !== false) hideLoading()
    def.finally?.()
  }
}

function classify(
  error: string | null,
  response: CallResponse | null,
  envelope: Envelope | null,
): Failure | null {
  if (error === NO_TOKEN) return { kind: 'signedOut' }
  if (error !== null || !response) return { kind: 'noAnswer', error: error ?? '' }
  if (response.statusCode === 404) return { kind: 'notFound' }
  if (!envelope) return { kind: 'badAnswer', httpStatus: response.statusCode }
  const { statusCode, statusReason } = envelope.status
  return statusCode === 0 ? null : { kind: 'refused', statusCode, statusReason: statusReason ?? '' }
}

/** A promise that never settles: the screen's continuation simply does not run. */
export function never<T>(): Quiet<T> {
  return new Promise<T>(() => undefined) as unknown as Quiet<T>
}

function quietly<T>(p: Promise<T | typeof NOTHING>): Quiet<T> {
  return p.then((v) => (v === NOTHING ? never<T>() : v)) as unknown as Quiet<T>
}
const NOTHING = Symbol('nothing')

/** The operation pattern: completes with `result` on success and never completes on failure. */
export function operation<T>(def: OperationDef): Quiet<T>
/** The same, completing with what `pick` takes from the answer (its status, say). */
export function operation<T, U>(def: OperationDef, pick: (answer: Answer<T>) => U): Quiet<U>
export function operation<T, U>(def: OperationDef, pick?: (answer: Answer<T>) => U): Quiet<T | U> {
  return quietly(
    run(def, true).then(({ outcome }) => {
      if (!outcome.ok) return NOTHING
      const answer = outcome as Answer<T>
      return pick ? pick(answer) : answer.result
    }),
  )
}

/** For callers that act on a failure: always settles, with the outcome. Nothing rejects. */
export function outcomeOf<T>(def: OperationDef & { commit: true }): Promise<Outcome<T, CommitFailure>>
export function outcomeOf<T>(def: OperationDef): Promise<Outcome<T>>
export async function outcomeOf<T>(def: OperationDef): Promise<Outcome<T, Failure | Unknown>> {
  // a committing call whose answer never came is the caller's to explain
  const { outcome } = await run(def, !def.commit)
  if (!outcome.ok && def.commit && outcome.failure.kind === 'noAnswer')
    return { ok: false, failure: { kind: 'unknown' } }
  return outcome as Outcome<T>
}

/** For the two operations that take any body that arrives, envelope or not; no answer never settles. */
export function bodyOperation(def: OperationDef): Quiet<unknown> {
  return quietly(
    run({ ...def, check: 'status' }, false).then(({ outcome, body }) => {
      if (!outcome.ok && (outcome.failure.kind === 'noAnswer' || outcome.failure.kind === 'signedOut'))
        return NOTHING
      return body !== null && typeof body === 'object' ? body : NOTHING
    }),
  )
}

/** An outcome whose failure is only the text the caller shows. */
export type Reasoned<T> = { ok: true; result: T } | { ok: false; reason: string }

export function toReasoned<T>(out: Outcome<T, Failure | CommitFailure>, fallback?: string): Reasoned<T> {
  return out.ok ? { ok: true, result: out.result } : { ok: false, reason: reasonOf(out.failure, fallback) }
}

/** outcomeOf, with the failure turned into its reason, or `fallback` when it has none. */
export async function reasoned<T>(def: OperationDef, fallback?: string): Promise<Reasoned<T>> {
  return toReasoned(await outcomeOf<T>(def), fallback)
}

/** An operation that settles on some failures only: the outcomes `silent` picks never settle. */
export function quietWhen<T, U = T>(
  p: Promise<T>,
  silent: (v: T) => boolean,
  map: (v: T) => U = (v) => v as unknown as U,
): Quiet<U> {
  return p.then((v) => (silent(v) ? never<U>() : map(v))) as unknown as Quiet<U>
}

/** Failures after which nothing was learned from the service: no answer, or nothing sent. */
export const unanswered = (out: Outcome<unknown>): boolean =>
  !out.ok && (out.failure.kind === 'noAnswer' || out.failure.kind === 'signedOut')

/** The reason to show for a failure: the service's own, else the given text. */
export function reasonOf(failure: Failure | CommitFailure, fallback = NETWORK_FAILURE): string {
  return failure.kind === 'refused' && failure.statusReason ? failure.statusReason : fallback
}

/** The refusal's code, for the few callers that react to one. */
export function codeOf(failure: Failure | CommitFailure): number | null {
  return failure.kind === 'refused' ? failure.statusCode : null
}

/** A path with scanned or typed values placed in it, each encoded. */
export function pathOf(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (acc, s, i) => acc + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  )
}
