/*
 * Answers reads from an in-memory object bucket over HTTP and gives every failure as an XML error
 * document. A map of example pictures is built here, while the app asks its caller for the current
 * map on each request and looks up the decoded path in it. GET and HEAD share one handler, which
 * must stay registered before the catch-all that refuses other methods.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { checkTipsPicture, uploadTipPicture } from './images'

export interface StoredObject {
  body: Uint8Array<ArrayBuffer>
  contentType: string
}

export const UPLOAD_TIP_KEY = 'front/quorvik_app/device/goods/upload-tip.jpeg'
export const CHECK_TIPS_KEY = 'front/quorvik_app/device/bind_device/check-tips.jpg'

/** The binding screen's tips: where the shopping QR code sits (1 smart freezer, 2 other), the device barcode (3). */
export const BIND_TIP_KEYS = [1, 2, 3].map((n) => `front/quorvik_app/device/bind_device/tip${n}.png`)

// drawn by scripts/make-images-bind.mjs
const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'assets')

// The pictures are drawn or read once; every reset shares the same bytes.
let examplePictures: [string, StoredObject][] | undefined

export function seedObjects(): Map<string, StoredObject> {
  examplePictures ??= [
    [UPLOAD_TIP_KEY, { body: uploadTipPicture(), contentType: 'image/jpeg' }],
    [CHECK_TIPS_KEY, { body: checkTipsPicture(), contentType: 'image/jpeg' }],
    ...BIND_TIP_KEYS.map((key): [string, StoredObject] => [
      key,
      {
        body: new Uint8Array(readFileSync(join(ASSETS_DIR, key.slice(key.lastIndexOf('/') + 1)))),
        contentType: 'image/png',
      },
    ]),
  ]
  // A new Map on each call keeps added or removed keys apart, but its values are the same
  // StoredObject references, so changing a body or content type in place would show in every map.
  return new Map(examplePictures)
}

let requestCounter = 0

function requestId(): string {
  // The remainder wraps 0xfffffe + 1 back to 0, so the counter never needs more than six hex
  // digits and the padded suffix keeps its width.
  requestCounter = (requestCounter + 1) % 0xffffff
  return `5F${Date.now().toString(16).toUpperCase()}${requestCounter.toString(16).toUpperCase().padStart(6, '0')}`
}

const xmlEscape = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!,
  )

/** The storage's XML error document. */
export function ossError(
  httpStatus: number,
  code: string,
  message: string,
  extra: Record<string, string> = {},
): Response {
  // Made once, so the id in the body and the one in the header agree.
  const id = requestId()
  // Only the values are escaped; the names become tags as they are, so callers must pass valid XML
  // element names.
  const fields = Object.entries(extra)
    .map(([name, value]) => `  <${name}>${xmlEscape(value)}</${name}>\n`)
    .join('')
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${xmlEscape(code)}</Code>\n  <Message>${xmlEscape(message)}</Message>\n` +
    `  <RequestId>${id}</RequestId>\n  <HostId>sandbox-bucket</HostId>\n${fields}</Error>\n`
  return new Response(body, {
    status: httpStatus,
    headers: { 'content-type': 'application/xml', 'x-oss-request-id': id },
  })
}

/** The bucket under its mount point: objects are read from the world. */
export function ossApp(objects: () => Map<string, StoredObject>): Hono {
  const app = new Hono()
  app.on(['GET', 'HEAD'], '/*', (c) => {
    let key: string
    try {
      // A path such as /oss/front/a%20b.jpg becomes the key "front/a b.jpg"; a malformed escape
      // such as %zz makes decodeURIComponent throw, which is answered with 400.
      key = decodeURIComponent(new URL(c.req.url).pathname.replace(/^\/oss\/?/, ''))
    } catch {
      return ossError(400, 'InvalidObjectName', 'The specified object is not valid.')
    }
    const object = objects().get(key)
    if (!object) return ossError(404, 'NoSuchKey', 'The specified key does not exist.', { Key: key })
    const headers = { 'content-type': object.contentType, 'content-length': String(object.body.byteLength) }
    return new Response(c.req.method === 'HEAD' ? null : object.body, { status: 200, headers })
  })
  app.all('/*', () =>
    ossError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.'),
  )
  return app
}
