import type { DownloadOutcome, HttpOutcome, HttpRequest, UploadOutcome, UploadRequest } from '../types'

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

function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new DOMException('timeout', 'TimeoutError')), ms)
  return run(ctl.signal).finally(() => clearTimeout(timer))
}

function failure(e: unknown): string {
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
        signal,
      })
      const data = readBody(await res.text(), req.responseType)
      return { error: null, response: { statusCode: res.status, data } }
    })
  } catch (e) {
    return { error: failure(e) }
  }
}

export async function upload(req: UploadRequest, fetchImpl: typeof fetch = fetch): Promise<UploadOutcome> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
  form.append(req.fileField, req.file, req.fileName)
  try {
    return await withTimeout(req.timeout, async (signal) => {
      const res = await fetchImpl(req.url, { method: 'POST', body: form, signal })
      return { error: null, statusCode: res.status, body: await res.text() }
    })
  } catch (e) {
    return { error: failure(e) }
  }
}

/** A download gives up when nothing has arrived for this long; a slow but moving one goes on. */
export const DOWNLOAD_TIMEOUT = 60000

export async function download(
  url: string,
  onProgress: (percent: number) => void,
  fetchImpl: typeof fetch = fetch,
  timeout = DOWNLOAD_TIMEOUT,
): Promise<DownloadOutcome> {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => ctl.abort(new DOMException('timeout', 'TimeoutError')), timeout)
  }
  try {
    alive()
    const res = await fetchImpl(url, { signal: ctl.signal })
    if (!res.body) return { error: 'download:fail no body' }
    const total = Number(res.headers.get('content-length')) || 0
    const reader = res.body.getReader()
    const parts: Uint8Array[] = []
    let got = 0
    for (;;) {
      alive()
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      got += value.length
      if (total) onProgress(Math.min(100, Math.floor((got * 100) / total)))
    }
    onProgress(100)
    const blob = new Blob(parts as BlobPart[])
    return { error: null, statusCode: res.status, path: URL.createObjectURL(blob) }
  } catch (e) {
    return { error: failure(e) }
  } finally {
    clearTimeout(timer)
  }
}
