// Goods photographs go straight to the storage bucket under short-lived credentials from the back
// end: the credentials kept between uploads, the signed form of one upload, and the upload itself.
import { platform, type PickedImage } from '@/platform'
import { getJson, KEYS, removeStorage, setStorage } from '@/config/storage'
import type { Id } from './types'
import { getSTS_Token, type StsCredentials } from './modules/goods'

/** Where goods photographs for the audit live in the bucket (the spelling is the storage's own). */
export const OSS_KEY_PREFIX = 'front/quorvik_app/goods_aduit_image/'

/** Kept credentials are used only while they have more than this left. */
export const CREDENTIAL_MARGIN_MS = 1000

/** A form's policy lets the upload start within this time of building it. */
export const POLICY_LIFETIME_MS = 3600_000

/** Bytes a photograph may have, as the policy states them: 0 to 1 GiB. */
export const MAX_UPLOAD_BYTES = 1073741824

export const UPLOAD_TIMEOUT = 60000

/** The only answer of the storage that means the object was stored. */
export const UPLOAD_STORED = 204

const isCredentials = (v: unknown): v is StsCredentials => {
  const c = v as Partial<StsCredentials> | null
  return (
    !!c &&
    typeof c === 'object' &&
    typeof c.AccessKeyId === 'string' &&
    typeof c.AccessKeySecret === 'string' &&
    typeof c.SecurityToken === 'string' &&
    typeof c.Expiration === 'string'
  )
}

/** Whether credentials have more than a second left. */
export function stillValid(c: StsCredentials | null | undefined, now = Date.now()): c is StsCredentials {
  const lapses = c ? Date.parse(c.Expiration) : NaN
  return Number.isFinite(lapses) && lapses - now > CREDENTIAL_MARGIN_MS
}

/** The kept credentials, while more than a second of them is left. */
export function keptCredentials(now = Date.now()): StsCredentials | null {
  const kept = getJson(KEYS.OSSToken, isCredentials)
  return stillValid(kept, now) ? kept : null
}

/**
 * The credentials to upload with: the kept ones while they last, otherwise fresh ones from the back
 * end, kept for the next uploads. Null when the back end issued none; without an answer it never
 * settles, like every operation.
 */
export async function ossCredentials(now = Date.now()): Promise<StsCredentials | null> {
  const kept = keptCredentials(now)
  if (kept) return kept
  const reply = await getSTS_Token()
  if (reply?.StatusCode !== '200' || !isCredentials(reply)) return null
  setStorage(KEYS.OSSToken, JSON.stringify(reply))
  return reply
}

/** Drops the kept credentials, e.g. when the storage no longer takes them. */
export function forgetCredentials(): void {
  removeStorage(KEYS.OSSToken)
}

/** An object's address in the bucket; the bucket setting may or may not end in "/". */
export function objectUrl(bucket: string, key: string): string {
  return `${bucket.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`
}

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
}

const extensionOf = (name: string): string => {
  // only the last segment counts: "blob:http://127.0.0.1:5180/…" has points in its host
  const last = name.split(/[/\\]/).pop()?.split(/[?#]/)[0] ?? ''
  const dot = last.lastIndexOf('.')
  return dot > 0 && dot < last.length - 1 ? last.slice(dot + 1) : ''
}

/**
 * The file extension of a picked picture: after the last "." of its local path, else of its file
 * name (a browser's picture has an address without one), else from its type.
 */
export function pictureExtension(path: string, name = '', type = ''): string {
  return extensionOf(path) || extensionOf(name) || IMAGE_EXTENSIONS[type.toLowerCase()] || 'jpg'
}

/** The fields of one upload, in the order the storage takes them; the file part follows. */
export interface OssUploadForm {
  key: string
  OSSAccessKeyId: string
  signature: string
  policy: string
  'x-oss-security-token': string
}

export interface PictureInfo {
  /** the file name, where the local path has no extension */
  name?: string
  /** the file type, where neither has one */
  type?: string
}

/** The signed form for one picture of goods `code` on device `deviceId`, built at `now`. */
export async function buildOssUploadForm(
  code: string,
  localPath: string,
  credentials: StsCredentials,
  deviceId: Id,
  now = Date.now(),
  picture: PictureInfo = {},
): Promise<OssUploadForm> {
  const crypto = platform().crypto
  // written by hand: the member order is part of the form the storage checks
  const policyText = JSON.stringify({
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES]],
  })
  const policy = crypto.base64(policyText)
  const signature = await crypto.hmacSha1Base64(credentials.AccessKeySecret, policy)
  const ext = pictureExtension(localPath, picture.name, picture.type)
  return {
    key: `${OSS_KEY_PREFIX}${code}/${deviceId}${now}.${ext}`,
    OSSAccessKeyId: credentials.AccessKeyId,
    signature,
    policy,
    'x-oss-security-token': credentials.SecurityToken,
  }
}

/** What became of one picture. */
export type UploadResult =
  /** stored; `url` is the key without the prefix, as an audit photo slot keeps it */
  | { kind: 'stored'; url: string; key: string; credentials: StsCredentials }
  /** the storage answered something else than 204 */
  | { kind: 'refused'; statusCode: number; code: string }
  /** no answer came */
  | { kind: 'failed' }
  /** an empty file, or one that is no picture: nothing was sent */
  | { kind: 'unfit' }

/** Whether a picked file can be a goods photograph at all. */
export function isFitPicture(image: Pick<PickedImage, 'blob' | 'name'>): boolean {
  if (image.blob.size <= 0 || image.blob.size > MAX_UPLOAD_BYTES) return false
  const type = image.blob.type.toLowerCase()
  // some pickers give no type; the name decides then
  if (!type) return /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i.test(image.name)
  return type.startsWith('image/')
}

/** The storage's error code in its XML error document. */
export function storageErrorCode(body: string): string {
  return /<Code>([^<]*)<\/Code>/.exec(body)?.[1] ?? ''
}

// The storage's answers to credentials that lapsed or no longer exist: fresh credentials help.
const STALE_CREDENTIALS = new Set([
  'InvalidAccessKeyId',
  'SecurityTokenExpired',
  'InvalidSecurityToken',
  'AccessKeyIdAndSecurityTokenNotMatch',
])

async function send(
  bucket: string,
  form: OssUploadForm,
  image: PickedImage,
): Promise<{ error: string } | { error: null; statusCode: number; body: string }> {
  platform().system.log(`[oss] POST ${bucket}`)
  return platform().http.upload({
    url: bucket,
    fields: { ...form },
    fileField: 'file',
    file: image.blob,
    fileName: image.name || form.key.split('/').pop()!,
    timeout: UPLOAD_TIMEOUT,
  })
}

/**
 * Uploads one picture straight to the bucket: no back-end token, no back-end headers. When the
 * storage says the credentials lapsed (the back end may end them before their stated time), fresh
 * ones are fetched and the upload is tried once more, so the operator never sees it.
 */
export async function uploadPicture(opts: {
  bucket: string
  image: PickedImage
  code: string
  deviceId: Id
  credentials: StsCredentials | null
}): Promise<UploadResult> {
  const { bucket, image, code, deviceId } = opts
  if (!isFitPicture(image)) return { kind: 'unfit' }
  // credentials that lapsed while the screen was open are renewed first
  let credentials = stillValid(opts.credentials) ? opts.credentials : await ossCredentials()
  for (let attempt = 0; ; attempt++) {
    // without credentials the storage refuses, as it would any unsigned form
    const signed = credentials ?? { AccessKeyId: '', AccessKeySecret: '', SecurityToken: '', Expiration: '' }
    const form = await buildOssUploadForm(code, image.url, signed as StsCredentials, deviceId, Date.now(), {
      name: image.name,
      type: image.blob.type,
    })
    const out = await send(bucket, form, image)
    if (out.error !== null) return { kind: 'failed' }
    if (out.statusCode === UPLOAD_STORED && credentials)
      return { kind: 'stored', url: form.key.slice(OSS_KEY_PREFIX.length), key: form.key, credentials }
    const errorCode = storageErrorCode(out.body)
    if (attempt > 0 || out.statusCode !== 403 || !STALE_CREDENTIALS.has(errorCode))
      return { kind: 'refused', statusCode: out.statusCode, code: errorCode }
    forgetCredentials()
    credentials = await ossCredentials()
    if (!credentials) return { kind: 'refused', statusCode: out.statusCode, code: errorCode }
  }
}
