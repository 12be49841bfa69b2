// Uploads and downloads, loaded with the first one: the first screen only makes requests.
import type { DownloadOutcome, UploadOutcome, UploadRequest } from '../types'
import { failure, withTimeout } from './http'

export async function upload(req: UploadRequest, fetchImpl: typeof fetch = fetch): Promise<UploadOutcome> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
  // The file goes in last: form uploads to object storage commonly ignore fields that follow it.
  form.append(req.fileField, req.file, req.fileName)
  try {
    return await withTimeout(req.timeout, async (signal) => {
      const res = await fetchImpl(req.url, { method: 'POST', body: form, signal })
      // The body is read inside the timeout too. An HTTP error status is still an answer: it comes
      // back in `statusCode` with `error` null.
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
  // Restarts the silence timer. It is called before the request and before each read, so the limit
  // applies to each wait and not to the whole download.
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => ctl.abort(new DOMException('timeout', 'TimeoutError')), timeout)
  }
  try {
    alive()
    const res = await fetchImpl(url, { signal: ctl.signal })
    if (!res.body) return { error: 'download:fail no body' }
    // A missing or unparsable length becomes 0, and then the only progress reported is the final
    // 100.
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
      // With 512 of 2048 bytes in, this reports 25. The cap matters for a compressed response,
      // where the header counts compressed bytes and `got` counts decoded ones.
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
