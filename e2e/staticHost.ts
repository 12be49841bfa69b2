import { readFile, stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, normalize } from 'node:path'
import { contentTypeOf } from '../sandbox/hosts/node/static'

export interface StaticHost {
  base: string
  /** serves other bytes at a path from now on, as a host does after a new build is published */
  replace(path: string, body: string | Uint8Array): void
  /** the paths asked for so far */
  served: string[]
  close(): Promise<void>
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

/**
 * A plain static file host, as the demo is published on: files by path, index.html for a folder,
 * 404 for anything else. Nothing of the sandbox runs here.
 */
export async function serveStatic(dir: string, port = 0): Promise<StaticHost> {
  const replaced = new Map<string, string | Uint8Array>()
  const served: string[] = []
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname)
    served.push(path)
    const file = join(dir, normalize(path.endsWith('/') ? `${path}index.html` : path))
    const body =
      replaced.get(path) ?? (file.startsWith(dir) && (await isFile(file)) ? await readFile(file) : null)
    if (body === null) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('404 not found')
      return
    }
    res.writeHead(200, { 'content-type': contentTypeOf(file) })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    replace: (path, body) => void replaced.set(path, body),
    served,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
