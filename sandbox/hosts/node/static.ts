import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

export const contentTypeOf = (path: string) =>
  CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'

const text = (body: string, status: number) =>
  new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } })

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The twin the client accepts, brotli first; none when the client takes neither or none was built. */
async function compressedTwin(path: string, accepted: string) {
  const takes = (coding: string) =>
    accepted.split(',').some((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';')
      return name === coding && !params.some((q) => /^\s*q=0(\.0*)?\s*$/.test(q))
    })
  for (const [encoding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (takes(encoding) && (await isFile(path + ext))) return { encoding, path: path + ext }
  }
  return null
}

/**
 * Serves the built app: files by path, and index.html for "/" and any path whose last segment has
 * no extension, so the app's own routes load it.
 */
export function staticHandler(distDir: string): (req: Request) => Promise<Response> {
  const root = resolve(distDir)
  const index = join(root, 'index.html')
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return text('405 method not allowed', 405)
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url).pathname)
    } catch {
      return text('400 bad request', 400)
    }
    if (!(await isFile(index))) {
      return text('应用尚未构建：请先运行 npm run build，再刷新本页。\n', pathname === '/' ? 200 : 404)
    }
    const file = resolve(root, '.' + pathname)
    // stay inside the dist directory whatever the path says
    if (file !== root && !file.startsWith(root + sep)) return text('404 not found', 404)
    let target = file
    if (!(await isFile(file))) {
      const last = pathname.split('/').pop() ?? ''
      if (extname(last) !== '') return text('404 not found', 404)
      target = index
    }
    const headers: Record<string, string> = { 'content-type': contentTypeOf(target), vary: 'accept-encoding' }
    if (target === index) headers['cache-control'] = 'no-cache'
    // the build names its assets by content, so they never change under their name
    else if (target.startsWith(join(root, 'assets') + sep)) headers['cache-control'] = IMMUTABLE
    // the build writes a brotli and a gzip twin beside every file worth compressing
    const sent = await compressedTwin(target, req.headers.get('accept-encoding') ?? '')
    if (sent) headers['content-encoding'] = sent.encoding
    const body = await readFile(sent?.path ?? target)
    return new Response(req.method === 'HEAD' ? null : body, { status: 200, headers })
  }
}
