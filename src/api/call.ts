// The operation pattern: one call for every operation, which always settles with its outcome, and
// one adapter for the callers that act on no failure, or on some.
import { platform, type HttpOutcome } from '@/platform'
import { hideLoading } from '@/shell/feedback'
import { showLoading } from '@/utils/common'
import { LTS } from './lts'
import { isObject } from './shape'
import { attempt, IDEMPOTENCY_HEADER } from './attempts'
import { failureOf, gatewayRequest, NO_TOKEN, request, type Failure, type Status } from './request'

export type Outcome<T> = { ok: true; result: T } | { ok: false; failure: Failure }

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
