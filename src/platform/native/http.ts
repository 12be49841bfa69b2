// HTTP on the phone, never through the web view: requests through the app's own plugin, uploads
// through the shell's HTTP layer and downloads through its file-transfer plugin. Neither needs CORS from the services, and both
// honour the network security config, where certificate pins go.
import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import type { DownloadOutcome, HttpOutcome, HttpRequest, UploadOutcome, UploadRequest } from '../types'
import { readBody, toQuery } from '../web/http'
import { message, removable } from './failure'
import { QuorvikShell } from './shell'

function failure(e: unknown, what = 'request'): string {
  const text = message(e)
  return /time(d)?\s?out/i.test(text) ? `${what}:fail timeout` : `${what}:fail ${text}`
}

/** The body as text: the native layer hands JSON answers over already parsed. */
const asText = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data ?? ''))

/**
 * Every back-end and gateway request goes through the app's own plugin, which hands the body over
 * as text whatever its type says: the shell's HTTP layer parses answers labelled JSON, so ids
 * beyond 2^53 would arrive rounded (https://github.com/ionic-team/capacitor/issues/6184), and the
 * web view's fetch would depend on CORS from the services. `LTS` then runs on the exact text.
 */
export async function request(req: HttpRequest): Promise<HttpOutcome> {
  try {
    const isGet = req.method === 'GET'
    const query = isGet ? toQuery(req.data) : ''
    const res = await QuorvikShell.request({
      url: query && req.url.includes('?') ? `${req.url}&${query.slice(1)}` : req.url + query,
      method: req.method,
      headers: isGet ? req.headers : { 'Content-Type': 'application/json', ...req.headers },
      body: isGet ? undefined : JSON.stringify(req.data ?? {}),
      timeout: req.timeout,
    })
    return { error: null, response: { statusCode: res.status, data: readBody(res.body, req.responseType) } }
  } catch (e) {
    return { error: failure(e) }
  }
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // in slices: one call with every byte as an argument overflows the stack on a large photo
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Multipart form post, fields first and the file last, as the bucket wants it. */
export async function upload(req: UploadRequest): Promise<UploadOutcome> {
  try {
    const entries = Object.entries(req.fields).map(([key, value]) => ({ key, value, type: 'string' }))
    entries.push({
      key: req.fileField,
      value: await base64(req.file),
      type: 'base64File',
      ...{ fileName: req.fileName, contentType: req.file.type || 'application/octet-stream' },
    })
    const res: NativeResponse = await CapacitorHttp.request({
      url: req.url,
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: entries,
      dataType: 'formData',
      connectTimeout: req.timeout,
      readTimeout: req.timeout,
      responseType: 'text',
    })
    return { error: null, statusCode: res.status, body: asText(res.data) }
  } catch (e) {
    return { error: failure(e, 'upload') }
  }
}

/** A download gives up when the server answers nothing for this long. */
export const DOWNLOAD_TIMEOUT = 60000

/** What the server said it was sending, kept with the file for the installer's check. */
export interface Declared {
  size: number | null
  type: string | null
  /** the address named a package file (".apk") */
  apkName?: boolean
}

// Files this layer wrote, with what their server declared; only these may go to the installer.
const declared = new Map<string, Declared>()

export const declaredOf = (path: string): Declared | undefined => declared.get(path)

function header(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v
  return null
}

/** Size and type as the server declares them; a server that refuses HEAD declares nothing. */
async function ask(url: string): Promise<Declared> {
  try {
    const res = await CapacitorHttp.request({
      url,
      method: 'HEAD',
      connectTimeout: DOWNLOAD_TIMEOUT,
      readTimeout: DOWNLOAD_TIMEOUT,
    })
    if (res.status < 200 || res.status >= 300) return { size: null, type: null }
    const size = Number(header(res.headers, 'content-length'))
    const type = header(res.headers, 'content-type')?.split(';')[0].trim().toLowerCase() ?? null
    return { size: Number.isFinite(size) && size > 0 ? size : null, type }
  } catch {
    return { size: null, type: null }
  }
}

let downloads = 0

export async function download(url: string, onProgress: (percent: number) => void): Promise<DownloadOutcome> {
  const said = await ask(url)
  let expected = said.size
  const stop = removable(
    FileTransfer.addListener('progress', (p) => {
      if (!(p.contentLength > 0)) return
      expected ??= p.contentLength
      onProgress(Math.min(100, Math.floor((p.bytes * 100) / p.contentLength)))
    }),
  )
  try {
    const name = `update-${++downloads}-${(url.split('?')[0].split('/').pop() || 'download').replace(/[^\w.-]/g, '_')}`
    // the transfer plugin writes to a full file address, which the file system gives for the name
    const { uri: target } = await Filesystem.getUri({ path: name, directory: Directory.Cache })
    await FileTransfer.downloadFile({
      url,
      path: target,
      progress: true,
      connectTimeout: DOWNLOAD_TIMEOUT,
      readTimeout: DOWNLOAD_TIMEOUT,
    })
    // the layer rejects an answer that is not a success, so one that resolved was a 2xx
    const { size, uri } = await Filesystem.stat({ path: name, directory: Directory.Cache })
    if (!size || (expected !== null && size !== expected)) {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined)
      return { error: `download:fail got ${size} bytes of ${expected ?? 'unknown'}` }
    }
    onProgress(100)
    declared.set(uri, { size, type: said.type, apkName: /\.apk$/i.test(new URL(url).pathname) })
    return { error: null, statusCode: 200, path: uri }
  } catch (e) {
    return { error: failure(e, 'download') }
  } finally {
    stop()
  }
}

/** Keeps a downloaded file in the app's own files, where the installer can be given it. */
export async function saveFile(path: string): Promise<{ error: string } | { error: null; path: string }> {
  try {
    const name = path.split('/').pop() || 'package.apk'
    await Filesystem.mkdir({ path: 'updates', directory: Directory.Data, recursive: true }).catch(
      () => undefined,
    )
    const { uri } = await Filesystem.copy({ from: path, to: `updates/${name}`, toDirectory: Directory.Data })
    await Filesystem.deleteFile({ path }).catch(() => undefined)
    // packages of earlier updates only take room
    const { files } = await Filesystem.readdir({ path: 'updates', directory: Directory.Data }).catch(() => ({
      files: [] as { name: string }[],
    }))
    for (const f of files.filter((x) => x.name !== name))
      await Filesystem.deleteFile({ path: `updates/${f.name}`, directory: Directory.Data }).catch(
        () => undefined,
      )
    const from = declared.get(path)
    if (from) declared.set(uri, from)
    return { error: null, path: uri }
  } catch (e) {
    return { error: `save:fail ${message(e)}` }
  }
}
