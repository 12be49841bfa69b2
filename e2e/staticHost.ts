import { readFile, stat } from 'node:fs/promises'
import { createServer, type Server, type ServerResponse } from 'node:http'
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

/** A slow network between the browser and the host: a wait before each answer, and one link's rate. */
export interface SlowNetwork {
  latencyMs: number
  bytesPerSecond: number
}

/** DevTools' "Fast 3G": 562.5 ms per response, 1.44 Mbit/s down. */
export const FAST_3G: SlowNetwork = { latencyMs: 562.5, bytesPerSecond: (1.44 * 1024 * 1024) / 8 }

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const SLICE = 16 * 1024

/** Sends a body over one link shared by every answer: slices go out one after another at its rate. */
function link(net: SlowNetwork) {
  let freeAt = 0
  return async (res: ServerResponse, body: string | Uint8Array) => {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body
    for (let at = 0; at < bytes.length; at += SLICE) {
      const slice = bytes.subarray(at, at + SLICE)
      freeAt = Math.max(Date.now(), freeAt) + (slice.length / net.bytesPerSecond) * 1000
      await sleep(freeAt - Date.now())
      res.write(slice)
    }
    res.end()
  }
}

/**
 * A plain static file host, as the demo is published on: files by path, index.html for a folder,
 * 404 for anything else. Nothing of the sandbox runs here. Over `slow`, every answer waits its
 * latency and shares the link's rate.
 */
export async function serveStatic(dir: string, port = 0, slow?: SlowNetwork): Promise<StaticHost> {
  const replaced = new Map<string, string | Uint8Array>()
  const served: string[] = []
  const send = slow ? link(slow) : null
  const server: Server = createServer(async (req, res) => {
    if (slow) await sleep(slow.latencyMs)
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
    if (send && req.method !== 'HEAD') await send(res, body)
    else res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    replace: (path, body) => void replaced.set(path, body),
    served,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
