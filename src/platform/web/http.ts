import type { HttpOutcome, HttpRequest } from '../types'

/** GET fields as text; absent values are left out, objects travel as JSON text. */
export function queryFields(data: unknown): Record<string, string> | undefined {
  if (!data || typeof data !== 'object') return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== undefined && v !== null) out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export function toQuery(data: unknown): string {
  const s = new URLSearchParams(queryFields(data)).toString()
  return s ? `?${s}` : ''
}

export function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new DOMException('timeout', 'TimeoutError')), ms)
  return run(ctl.signal).finally(() => clearTimeout(timer))
}

export function failure(e: unknown): string {
  if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError'))
    return 'request:fail timeout'
  return `request:fail ${e instanceof Error ? e.message : String(e)}`
}

/** The body as the call asked for it: parsed JSON, or the text when it is not JSON or text was asked. */
export function readBody(text: string, responseType: HttpRequest['responseType']): unknown {
  if (responseType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    // not JSON: handed over as text, the caller decides
    return text
  }
}

export async function request(req: HttpRequest, fetchImpl: typeof fetch = fetch): Promise<HttpOutcome> {
  try {
    return await withTimeout(req.timeout, async (signal) => {
      const isGet = req.method === 'GET'
      const res = await fetchImpl(isGet ? req.url + toQuery(req.data) : req.url, {
        method: req.method,
        headers: req.headers,
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        // every answer is today's: never one kept by the browser, nor one waiting on another
        // request for the same address still under way
        cache: 'no-store',
        signal,
      })
      const data = readBody(await res.text(), req.responseType)
      return { error: null, response: { statusCode: res.status, data } }
    })
  } catch (e) {
    return { error: failure(e) }
  }
}
