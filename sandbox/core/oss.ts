import { Hono } from 'hono'
import type { Clock } from '../lib/clock'
import { bytesOfBase64, hmacSha1Matches, md5Hex, sameText } from '../lib/crypto'
import { picture, type Pictures } from '../pictures/pictures'
import { issuedCredentials } from '../world/credentials'
import type { StoredObject, World } from '../world/world'
import { coverPicture } from '../pictures/covers'

export const UPLOAD_TIP_KEY = 'front/quorvik_app/device/goods/upload-tip.jpeg'
export const CHECK_TIPS_KEY = 'front/quorvik_app/device/bind_device/check-tips.jpg'

/** The binding screen's tips: where the shopping QR code sits (1 smart freezer, 2 other), the device barcode (3). */
export const BIND_TIP_KEYS = [1, 2, 3].map((n) => `front/quorvik_app/device/bind_device/tip${n}.png`)

/**
 * The example pictures the bucket holds from the start. They are not part of the world: they never
 * change, so a saved world need not carry them, and an upload under the same key hides them.
 */
export function exampleObjects(pictures: Pictures): Map<string, StoredObject> {
  return new Map([
    [UPLOAD_TIP_KEY, { body: picture(pictures, 'upload-tip.jpeg'), contentType: 'image/jpeg' }],
    // a drawing, kept as one so that it is sharp on every screen
    [CHECK_TIPS_KEY, { body: picture(pictures, 'check-tips.svg'), contentType: 'image/svg+xml' }],
    ...BIND_TIP_KEYS.map((key): [string, StoredObject] => [
      key,
      { body: picture(pictures, key.slice(key.lastIndexOf('/') + 1)), contentType: 'image/png' },
    ]),
  ])
}

let requestCounter = 0

function requestId(): string {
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
  const id = requestId()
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

/** A body larger than the bucket reads at all, refused as the storage refuses an oversized upload. */
export const entityTooLarge = (): Response =>
  ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')

// ----------------------------------------------------------------------------------- the bucket

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

type Policy = { expiration: number; conditions: unknown[] }

function readPolicy(text: string): Policy | Response {
  const invalid = (why: string) => ossError(400, 'InvalidPolicyDocument', `Invalid Policy: ${why}`)
  if (!text || !BASE64.test(text)) return invalid('Invalid Base64 Encoded String.')
  let doc: unknown
  try {
    doc = JSON.parse(new TextDecoder().decode(bytesOfBase64(text)))
  } catch {
    return invalid('Invalid JSON.')
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return invalid('Invalid JSON.')
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  const at =
    typeof expiration === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(expiration) ? Date.parse(expiration) : NaN
  if (!Number.isFinite(at)) return invalid(`Invalid 'expiration' value: '${String(expiration ?? '')}'.`)
  if (!Array.isArray(conditions)) return invalid("Invalid 'conditions' value.")
  return { expiration: at, conditions }
}

/** The first condition of the policy that the form breaks, as the storage reports it. */
function brokenCondition(conditions: unknown[], fields: Map<string, string>, size: number): Response | null {
  const failed = (c: unknown) =>
    ossError(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
    )
  const fieldOf = (name: unknown) =>
    typeof name === 'string' ? (fields.get(name.replace(/^\$/, '').toLowerCase()) ?? '') : ''
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [, min, max] = c
      if (typeof min !== 'number' || typeof max !== 'number')
        return ossError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid content-length-range.')
      if (size > max)
        return ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      if (size < min)
        return ossError(
          400,
          'EntityTooSmall',
          'Your proposed upload is smaller than the minimum allowed size.',
        )
    } else if (Array.isArray(c) && (c[0] === 'eq' || c[0] === 'starts-with')) {
      const value = fieldOf(c[1])
      if (c[0] === 'eq' ? value !== c[2] : !value.startsWith(String(c[2]))) return failed(c)
    } else if (c && typeof c === 'object' && !Array.isArray(c)) {
      for (const [name, expected] of Object.entries(c)) {
        // the bucket's own name is not known to the sandbox: any bucket condition holds
        if (name !== 'bucket' && fieldOf(name) !== expected) return failed(c)
      }
    } else {
      return ossError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Simple-Condition.')
    }
  }
  return null
}

/**
 * The form upload of the storage: a multipart POST to the bucket's root with the object's key, the
 * signed policy and the credentials, the file last (fields after it are not read). Checked as the
 * storage checks it; 204 once stored, its XML error document otherwise.
 */
async function postObject(req: Request, world: World, clock: Clock): Promise<Response> {
  if (!/^multipart\/form-data/i.test(req.headers.get('content-type') ?? ''))
    return ossError(
      400,
      'InvalidArgument',
      'The body of your POST request is not well-formed multipart/form-data.',
    )
  let form: FormData
  try {
    form = await req.formData()
  } catch {
    return ossError(
      400,
      'InvalidArgument',
      'The body of your POST request is not well-formed multipart/form-data.',
    )
  }
  // field names are not case-sensitive; whatever follows the file is not read
  const fields = new Map<string, string>()
  let file: File | null = null
  for (const [name, value] of form) {
    if (name.toLowerCase() === 'file') {
      if (typeof value !== 'string') file = value
      break
    }
    if (typeof value === 'string') fields.set(name.toLowerCase(), value)
  }
  if (!file)
    return ossError(400, 'InvalidArgument', 'The file field is missing or is not the last field of the form.')
  const key = fields.get('key') ?? ''
  if (!key) return ossError(400, 'InvalidArgument', 'The key field is missing.')
  if (key.length > 1023 || key.startsWith('/'))
    return ossError(400, 'InvalidObjectName', 'The specified object is not valid.', { Key: key })

  const accessKeyId = fields.get('ossaccesskeyid')
  const signature = fields.get('signature')
  const policyText = fields.get('policy')
  if (accessKeyId === undefined && signature === undefined && policyText === undefined)
    return ossError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
  if (!accessKeyId || !signature || !policyText)
    return ossError(400, 'InvalidArgument', 'OSSAccessKeyId, Signature and policy must all be present.')

  const policy = readPolicy(policyText)
  if (policy instanceof Response) return policy

  const all = issuedCredentials(world)
  const credentials = all.get(accessKeyId)
  const securityToken = fields.get('x-oss-security-token')
  // temporary keys exist only together with their security token
  if (!credentials || !securityToken)
    return ossError(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
      {
        OSSAccessKeyId: accessKeyId,
      },
    )
  if (!sameText(securityToken, credentials.securityToken)) {
    const foreign = [...all.values()].some((c) => c.securityToken === securityToken)
    return foreign
      ? ossError(
          403,
          'AccessKeyIdAndSecurityTokenNotMatch',
          'The OSS access key id and security token you provided does not match.',
        )
      : ossError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
  }
  if (clock.now() >= credentials.expiresAt)
    return ossError(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
  if (!(await hmacSha1Matches(credentials.secret, policyText, signature)))
    return ossError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
      { OSSAccessKeyId: accessKeyId },
    )
  // short-lived credentials write where their policy allows, and nowhere else in the bucket
  if (!key.startsWith(credentials.prefix))
    return ossError(403, 'AccessDenied', "Access denied by authorizer's policy.")
  if (clock.now() >= policy.expiration)
    return ossError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  const body = new Uint8Array(await file.arrayBuffer())
  const broken = brokenCondition(policy.conditions, fields, body.byteLength)
  if (broken) return broken

  const ext = key.split('.').pop()?.toLowerCase() ?? ''
  const contentType =
    fields.get('content-type') || file.type || CONTENT_TYPES[ext] || 'application/octet-stream'
  world.objects.set(key, { body, contentType })
  const etag = `"${md5Hex(body).toUpperCase()}"`
  return new Response(null, { status: 204, headers: { etag, 'x-oss-request-id': requestId() } })
}

/** The bucket under its mount point: objects are read from and stored in the world. */
export function ossApp(world: () => World, clock: Clock, pictures: Pictures): Hono {
  const examples = exampleObjects(pictures)
  const app = new Hono()
  app.on(['GET', 'HEAD'], '/*', (c) => {
    let key: string
    try {
      key = decodeURIComponent(new URL(c.req.url).pathname.replace(/^\/oss\/?/, ''))
    } catch {
      return ossError(400, 'InvalidObjectName', 'The specified object is not valid.')
    }
    const cover = coverPicture(key, pictures)
    const object =
      world().objects.get(key) ?? examples.get(key) ?? (cover && { body: cover, contentType: 'image/png' })
    if (!object) return ossError(404, 'NoSuchKey', 'The specified key does not exist.', { Key: key })
    const headers = { 'content-type': object.contentType, 'content-length': String(object.body.byteLength) }
    return new Response(c.req.method === 'HEAD' ? null : object.body, { status: 200, headers })
  })
  // the form upload goes to the bucket itself, never to an object's address
  app.post('/*', (c) =>
    /^\/oss\/?$/.test(new URL(c.req.url).pathname)
      ? postObject(c.req.raw, world(), clock)
      : ossError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.'),
  )
  app.all('/*', () =>
    ossError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.'),
  )
  return app
}
