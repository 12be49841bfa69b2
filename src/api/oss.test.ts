/*
 * Follows a picture to the object storage: building the signed form, choosing between kept and
 * fresh credentials, and the ways an upload can end. The form cases use fixed inputs and a fixed
 * time. The others run in `session`, a signed-in app over a sandbox, and count requests to tell a
 * reuse, a renewal or a retry from its absence.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { HttpRequest, PickedImage, UploadRequest } from '@/platform'
import { mountWithSandbox, settle } from '../../tests/helpers'
import { KEYS, setStorage } from '@/config/storage'
import {
  buildOssUploadForm,
  keptCredentials,
  objectUrl,
  ossCredentials,
  pictureExtension,
  uploadPicture,
} from './oss'
import type { StsCredentials } from './modules/goods'

const CREDENTIALS: StsCredentials = {
  StatusCode: '200',
  AccessKeyId: 'STS.NUgYrLnoC37mZZCNnAbez2Ewp',
  AccessKeySecret: 'Bx3mDUVh2KbM9Jkg7nK4rT0qfYQZ5pxj9u8s2Ew3',
  SecurityToken: 'CAIS8gF1q6Ft5B2yfSjIr5bAKfHmmohngmy2jaE2h8lwSL2nrnHq8e',
  Expiration: '2026-03-18T02:30:00Z',
}
// 2026-03-18 10:00:00.123 in Shanghai
const T = Date.UTC(2026, 2, 18, 2, 0, 0, 123)

describe('buildOssUploadForm', () => {
  it('signs the Base64 of the policy with the secret, in the storage field order', async () => {
    const form = await buildOssUploadForm(
      '6977777777779',
      '/storage/DCIM/IMG_0001.jpg',
      CREDENTIALS,
      '1587390012345680003',
      T,
    )
    // Object.keys keeps insertion order, so this checks the order of the fields, which the
    // toMatchObject below would not notice.
    expect(Object.keys(form)).toEqual([
      'key',
      'OSSAccessKeyId',
      'signature',
      'policy',
      'x-oss-security-token',
    ])
    // The policy lapses one hour after T, from 02:00:00.123Z to 03:00:00.123Z. It follows the time
    // passed in and not the credentials' own Expiration, which is 02:30.
    const policyText =
      '{"expiration":"2026-03-18T03:00:00.123Z","conditions":[["content-length-range",0,1073741824]]}'
    expect(Buffer.from(form.policy, 'base64').toString('utf8')).toBe(policyText)
    expect(form.policy).toBe(Buffer.from(policyText).toString('base64'))
    // The HMAC is computed separately with Node's crypto over the Base64 text, not over the JSON
    // inside it. Signing the JSON would give another value.
    expect(form.signature).toBe(
      createHmac('sha1', CREDENTIALS.AccessKeySecret).update(form.policy).digest('base64'),
    )
    // The barcode is a folder, and the file name is the device id followed directly by the time in
    // milliseconds, then the extension of the picked path.
    expect(form).toMatchObject({
      key: `front/quorvik_app/goods_aduit_image/6977777777779/1587390012345680003${T}.jpg`,
      OSSAccessKeyId: CREDENTIALS.AccessKeyId,
      'x-oss-security-token': CREDENTIALS.SecurityToken,
    })
  })

  it('gives forms built a minute apart expirations a minute apart', async () => {
    const a = await buildOssUploadForm('6977777777779', 'a.png', CREDENTIALS, 'D', T)
    const b = await buildOssUploadForm('6977777777779', 'a.png', CREDENTIALS, 'D', T + 60_000)
    const exp = (p: string) => Date.parse(JSON.parse(Buffer.from(p, 'base64').toString()).expiration)
    expect(exp(b.policy) - exp(a.policy)).toBe(60_000)
    expect(b.key).toMatch(/\.png$/)
  })

  // The sources are tried in order: the address, then the file's name, then its type. A query is
  // cut off first, otherwise '1.2' at its end would yield '2' instead of 'jpeg'. The case is kept,
  // so HEIC stays in capitals.
  it.each([
    ['a path ending in .png', 'file:///data/user/0/cache/photo1.png', '', '', 'png'],
    [
      'a browser file: its address has no extension, its name has',
      'blob:http://127.0.0.1:5180/7c1a-44',
      'IMG_3021.HEIC',
      'image/heic',
      'HEIC',
    ],
    [
      'a file named without extension: its type',
      'blob:http://127.0.0.1:5180/7c1a-44',
      'image',
      'image/webp',
      'webp',
    ],
    ['a query after the name', 'https://cdn/x/photo.jpeg?x-oss-process=1.2', '', '', 'jpeg'],
  ])('takes the extension of %s', (_n, path, name, type, ext) => {
    expect(pictureExtension(path, name, type)).toBe(ext)
  })

  it('joins the bucket address and a key with one "/" whatever the setting ends in', () => {
    expect(objectUrl('/oss/', 'front/a.png')).toBe('/oss/front/a.png')
    expect(objectUrl('https://bucket.example.com', 'front/a.png')).toBe(
      'https://bucket.example.com/front/a.png',
    )
  })
})

/** Signed in over a sandbox whose clock is the test's own, so that both read expiry alike. */
async function session() {
  const s = mountWithSandbox({ sandbox: { now: () => Date.now() } })
  await s.signIn()
  // A function and not a number, because the count is wanted at the moment of the check, after the
  // requests under test.
  const stsCalls = () =>
    s.fake.callsOf('http.request').filter((c) => (c.args[0] as HttpRequest).url.endsWith('oss/sts/get_token'))
      .length
  const uploads = () => s.fake.callsOf('http.upload').map((c) => c.args[0] as UploadRequest)
  return { ...s, stsCalls, uploads }
}

/**
 * The blob address has no extension, as with a file picked in a browser, so the extension has to
 * come from `name` or `type`.
 */
const picture = (bytes: BlobPart[], type = 'image/png', name = 'photo.png'): PickedImage => {
  const blob = new Blob(bytes, { type })
  return { url: 'blob:http://127.0.0.1:5180/3f0c', blob, name }
}
const PNG = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])]

describe('the credential rule', () => {
  // Kept credentials need more than 1000 ms of life left: 1001 is enough, exactly 1000 is not.
  it.each([
    ['an hour ahead are used without a request', 3600_000, 0],
    ['1001 ms ahead are still used', 1001, 0],
    ['1000 ms ahead are fetched again', 1000, 1],
    ['past are fetched again', -5, 1],
  ])('kept credentials %s', async (_n, ahead, requests) => {
    const s = await session()
    const kept = { ...CREDENTIALS, Expiration: new Date(Date.now() + ahead).toISOString() }
    setStorage(KEYS.OSSToken, JSON.stringify(kept))
    const got = await ossCredentials()
    expect(s.stsCalls()).toBe(requests)
    if (requests === 0) expect(got).toEqual(kept)
    else {
      expect(got?.AccessKeyId).not.toBe(kept.AccessKeyId)
      // fresh ones are kept in the protected storage, never beside the plain keys
      expect(keptCredentials()).toEqual(got)
      expect(s.fake.secrets.get(KEYS.OSSToken)).toContain(got!.AccessKeyId)
      // This also shows that the lapsed entry, which the test itself put in the plain storage, is
      // gone after the renewal.
      expect(s.fake.storage.get(KEYS.OSSToken)).toBeNull()
    }
  })

  it('keeps nothing when the back end issues none', async () => {
    const s = await session()
    // The next token request is answered with a refusal, which must end as null and leave no entry
    // behind.
    await s.kit.next('oss/sts/get_token', { statusCode: 7, statusReason: '服务繁忙' })
    expect(await ossCredentials()).toBeNull()
    expect(s.fake.secrets.get(KEYS.OSSToken)).toBeNull()
  })
})

describe('uploadPicture', () => {
  it('posts the signed form and the file straight to the bucket, which stores it at its address', async () => {
    const s = await session()
    const credentials = await ossCredentials()
    const out = await uploadPicture({
      bucket: '/oss/',
      image: picture(PNG),
      code: '6977777777779',
      deviceId: '1587390012345680003',
      credentials,
    })
    expect(out).toMatchObject({ kind: 'stored' })
    // Narrows the type so that `url` and `key` can be read below; any other kind has already
    // failed the assertion above.
    if (out.kind !== 'stored') return
    // `url` starts at the barcode, while `key` is the name the object is stored under and is what
    // finds it in the sandbox below.
    expect(out.url).toMatch(/^6977777777779\/1587390012345680003\d+\.png$/)
    const [sent] = s.uploads()
    expect(sent.url).toBe('/oss/')
    expect(Object.keys(sent.fields)).toEqual([
      'key',
      'OSSAccessKeyId',
      'signature',
      'policy',
      'x-oss-security-token',
    ])
    expect(sent.fileField).toBe('file')
    // nothing of the back end travels to the storage
    expect(JSON.stringify(sent)).not.toContain('x-token')
    const stored = s.kit.sandbox.state.objects.get(out.key)!
    expect([...stored.body]).toEqual([...PNG[0]])
  })

  it('renews credentials the storage says have lapsed and tries once more, unnoticed', async () => {
    const s = await session()
    const credentials = await ossCredentials()
    // The credentials lapse on the storage's side only. The copy held here still looks valid by
    // its date, so nothing but the refused upload can reveal it.
    await s.kit.control('expire-credentials', {})
    const out = await uploadPicture({
      bucket: '/oss/',
      image: picture(PNG),
      code: '6977777777779',
      deviceId: 'D',
      credentials,
    })
    expect(out.kind).toBe('stored')
    // Two uploads, the refused one and the retry, and two token requests, the one made by the test
    // and the renewal.
    expect(s.uploads()).toHaveLength(2)
    expect(s.stsCalls()).toBe(2)
    await settle()
    expect(document.querySelector('.q-toast:not([data-stale])')).toBeNull()
  })

  it('leaves a picture the storage refuses for another reason, with nothing stored', async () => {
    const s = await session()
    // Only the secret is changed, so the key id and token are accepted and the signature alone is
    // wrong.
    const credentials = { ...(await ossCredentials())!, AccessKeySecret: 'not the secret' }
    const out = await uploadPicture({
      bucket: '/oss/',
      image: picture(PNG),
      code: '6977777777779',
      deviceId: 'D',
      credentials,
    })
    expect(out).toEqual({ kind: 'refused', statusCode: 403, code: 'SignatureDoesNotMatch' })
    // A wrong signature is no lapse, so there is no renewal and no second attempt.
    expect(s.uploads()).toHaveLength(1)
    expect([...s.kit.sandbox.state.objects.keys()].filter((k) => k.includes('6977777777779'))).toEqual([])
  })

  // Both files are turned down before anything is sent, although valid credentials are at hand:
  // one is empty, the other is a PDF by name and type.
  it.each([
    ['of 0 bytes', picture([]), 'unfit'],
    ['that is no picture', picture(['%PDF-1.4'], 'application/pdf', 'invoice.pdf'), 'unfit'],
  ])('sends nothing for a file %s', async (_n, image, kind) => {
    const s = await session()
    const out = await uploadPicture({
      bucket: '/oss/',
      image,
      code: '6977777777779',
      deviceId: 'D',
      credentials: await ossCredentials(),
    })
    expect(out.kind).toBe(kind)
    expect(s.uploads()).toHaveLength(0)
  })
})
