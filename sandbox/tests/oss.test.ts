// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { UPLOAD_TIP_KEY } from '../core/oss'
import { testSandbox } from './testkit'

/**
 * Plays the client of a storage bucket: it fetches short-lived credentials from the back end,
 * signs an upload policy with their secret, posts the form to /oss/ and reads the object back. The
 * bucket helper prepares a form that is accepted, and each refusal test changes one thing in it,
 * so the error code points at that change. Credentials, policy dates and expiry follow the sandbox
 * clock. Refusals by the bucket are XML with a code, unlike the JSON envelope of the other
 * operations.
 */
interface Credentials {
  StatusCode: string
  AccessKeyId: string
  AccessKeySecret: string
  SecurityToken: string
  Expiration: string
}

/**
 * Lies in the audit folder, the only place in these tests where the credentials may write. The
 * stored helper looks at this key alone.
 */
const KEY = 'front/quorvik_app/goods_aduit_image/6977777777779/15873900123456800031717200000000.png'
/**
 * Eight bytes fit the 0 to 10 range of the stale-policy case below, so size cannot be the cause of
 * that refusal.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])

/** A signed-in owner, credentials from the back end, and a form the storage takes. */
async function bucket() {
  const kit = testSandbox()
  const { token } = await kit.signIn()
  const credentials = async () => {
    // Read as plain JSON because a granted set has its fields at the top level, without the status
    // and result envelope.
    const res = await kit.postJson('/api/oss/sts/get_token', {}, { 'x-token': token })
    return (await res.json()) as Credentials
  }
  const c = await credentials()
  const now = kit.sandbox.clock.now()
  const policyOf = (doc: unknown) => Buffer.from(JSON.stringify(doc)).toString('base64')
  // Valid for an hour, longer than the 15 minutes of the credentials, so that in the lapse test
  // only the credentials have run out. The upper size limit is 1024 × 1024 × 1024 bytes, or 1 GiB.
  const policy = policyOf({
    expiration: new Date(now + 3600_000).toISOString(),
    conditions: [['content-length-range', 0, 1073741824]],
  })
  // The HMAC-SHA1 is taken over the Base64 text exactly as it is sent, not over the JSON inside.
  // Another secret can be given to produce a mismatch.
  const sign = (text: string, secret = c.AccessKeySecret) =>
    createHmac('sha1', secret).update(text).digest('base64')
  // Overrides are spread last and win; a field set to undefined is left out of the form. The
  // signature is not recomputed for a changed policy, so a caller that replaces the policy passes
  // a matching signature too.
  const fields = (over: Record<string, string | undefined> = {}) => {
    const f: Record<string, string | undefined> = {
      key: KEY,
      OSSAccessKeyId: c.AccessKeyId,
      signature: sign(policy),
      policy,
      'x-oss-security-token': c.SecurityToken,
      ...over,
    }
    return f
  }
  const post = async (
    f: Record<string, string | undefined>,
    file: Blob = new Blob([PNG], { type: 'image/png' }),
    fileFirst = false,
  ) => {
    const form = new FormData()
    if (fileFirst) form.append('file', file, 'photo.png')
    // Undefined values are skipped because FormData would otherwise send them as the text
    // "undefined".
    for (const [k, v] of Object.entries(f)) if (v !== undefined) form.append(k, v)
    if (!fileFirst) form.append('file', file, 'photo.png')
    const res = await kit.call('/oss/', { method: 'POST', body: form })
    const body = await res.text()
    // The code is empty text when the answer has no Code element, as after a successful upload.
    return { status: res.status, code: /<Code>([^<]*)<\/Code>/.exec(body)?.[1] ?? '', body, res }
  }
  const stored = async () => {
    const res = await kit.call(`/oss/${KEY}`)
    return {
      status: res.status,
      bytes: new Uint8Array(await res.arrayBuffer()),
      type: res.headers.get('content-type'),
    }
  }
  return { kit, c, credentials, now, policyOf, policy, sign, fields, post, stored }
}

describe('credentials for the bucket', () => {
  it('are issued to a signed-in caller only, for a short while, each set of its own', async () => {
    const b = await bucket()
    expect(b.c.StatusCode).toBe('200')
    // The clock was read right after issuing and stands still until advanced, so the lifetime
    // comes out as exactly 900,000 ms.
    expect(Date.parse(b.c.Expiration) - b.now).toBe(15 * 60_000)
    const again = await b.credentials()
    expect(again.AccessKeyId).not.toBe(b.c.AccessKeyId)
    const anonymous = await b.kit.postJson('/api/oss/sts/get_token', {})
    expect(((await anonymous.json()) as { status: { statusCode: number } }).status.statusCode).toBe(1500)
  })
})

describe('the bucket takes a signed form upload', () => {
  it('stores the file under its key, answers 204 and serves it back at its address', async () => {
    const b = await bucket()
    const out = await b.post(b.fields())
    expect(out.status).toBe(204)
    expect(out.body).toBe('')
    expect(await b.stored()).toEqual({ status: 200, bytes: PNG, type: 'image/png' })
  })

  it('reads field names whatever their case', async () => {
    const b = await bucket()
    // The usual spellings are set to undefined so that only the differently cased ones are sent;
    // otherwise the test would pass on the ordinary fields.
    const f = b.fields({
      signature: undefined,
      Signature: b.sign(b.policy),
      OSSAccessKeyId: undefined,
      ossaccesskeyid: b.c.AccessKeyId,
    })
    expect((await b.post(f)).status).toBe(204)
  })

  // Each row makes its form from a fresh bucket and names the HTTP status and error code expected
  // for that single defect.
  it.each([
    [
      'a stale policy',
      (b: Bucket) => {
        // Expired one second ago but correctly signed, so the date is the only thing wrong.
        const policy = b.policyOf({
          expiration: new Date(b.now - 1000).toISOString(),
          conditions: [['content-length-range', 0, 10]],
        })
        return b.fields({ policy, signature: b.sign(policy) })
      },
      403,
      'AccessDenied',
    ],
    [
      'a wrong signature',
      (b: Bucket) => b.fields({ signature: b.sign(b.policy, 'not the secret') }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signature of the JSON instead of its Base64',
      (b: Bucket) => {
        // Recovers the JSON from the policy and signs that, while the form still sends the Base64
        // text.
        const json = Buffer.from(b.policy, 'base64').toString()
        return b.fields({ signature: b.sign(json) })
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'no security token',
      (b: Bucket) => b.fields({ 'x-oss-security-token': undefined }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a made-up security token',
      (b: Bucket) => b.fields({ 'x-oss-security-token': 'CAISforged' }),
      403,
      'InvalidSecurityToken',
    ],
    [
      'an unknown access key',
      (b: Bucket) => b.fields({ OSSAccessKeyId: 'STS.nobody' }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a policy that is no Base64',
      (b: Bucket) => b.fields({ policy: '{"expiration":1}', signature: b.sign('{"expiration":1}') }),
      400,
      'InvalidPolicyDocument',
    ],
    [
      'a policy that is no JSON',
      (b: Bucket) => {
        // Valid Base64 with a matching signature, so the upload gets as far as parsing the JSON
        // and fails there.
        const policy = Buffer.from('expiration: tomorrow').toString('base64')
        return b.fields({ policy, signature: b.sign(policy) })
      },
      400,
      'InvalidPolicyDocument',
    ],
    [
      'a policy without an expiration',
      (b: Bucket) => {
        const policy = b.policyOf({ conditions: [] })
        return b.fields({ policy, signature: b.sign(policy) })
      },
      400,
      'InvalidPolicyDocument',
    ],
    ['no key', (b: Bucket) => b.fields({ key: undefined }), 400, 'InvalidArgument'],
    [
      'a signature without its policy',
      (b: Bucket) => b.fields({ policy: undefined }),
      400,
      'InvalidArgument',
    ],
    [
      'no credentials at all',
      (b: Bucket) => b.fields({ OSSAccessKeyId: undefined, signature: undefined, policy: undefined }),
      403,
      'AccessDenied',
    ],
  ])("refuses %s with the storage's XML error, storing nothing", async (_n, make, status, code) => {
    const b = await bucket()
    const out = await b.post(make(b))
    expect({ status: out.status, code: out.code }).toEqual({ status, code })
    expect(out.res.headers.get('content-type')).toBe('application/xml')
    expect(out.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>/)
    // Reads the key the form asked for; 404 shows that nothing was written before the refusal.
    expect((await b.stored()).status).toBe(404)
  })

  it('refuses the security token of other credentials', async () => {
    const b = await bucket()
    // Both sets are live, so what is refused is the pairing of one set's key id with the other's
    // token.
    const other = await b.credentials()
    const out = await b.post(b.fields({ 'x-oss-security-token': other.SecurityToken }))
    expect([out.status, out.code]).toEqual([403, 'AccessKeyIdAndSecurityTokenNotMatch'])
  })

  it('refuses lapsed credentials, by time and through the control API', async () => {
    const b = await bucket()
    await b.kit.advance(15 * 60_000)
    expect((await b.post(b.fields())).code).toBe('SecurityTokenExpired')
    // A new sandbox starts with unexpired credentials, which keeps expiry through the control API
    // apart from expiry by time.
    const fresh = await bucket()
    const { json } = await fresh.kit.control<{ expired: number }>('expire-credentials', {})
    // bucket() fetched exactly one set, hence the count of 1.
    expect(json.expired).toBe(1)
    expect((await fresh.post(fresh.fields())).code).toBe('SecurityTokenExpired')
    // credentials issued after it are good
    const next = await fresh.credentials()
    // The old policy is still good, but it has to be signed anew because the new access key comes
    // with its own secret.
    const out = await fresh.post(
      fresh.fields({
        OSSAccessKeyId: next.AccessKeyId,
        'x-oss-security-token': next.SecurityToken,
        signature: fresh.sign(fresh.policy, next.AccessKeySecret),
      }),
    )
    expect(out.status).toBe(204)
  })

  it.each([
    ['over the range', 11, 'EntityTooLarge'],
    ['under the range', 1, 'EntityTooSmall'],
  ])('refuses a file %s of the policy', async (_n, size, code) => {
    const b = await bucket()
    // The range is 2 to 10 bytes, so 11 is one too many and 1 is one too few.
    const policy = b.policyOf({
      expiration: new Date(b.now + 60_000).toISOString(),
      conditions: [['content-length-range', 2, 10]],
    })
    const out = await b.post(
      b.fields({ policy, signature: b.sign(policy) }),
      new Blob([new Uint8Array(size)]),
    )
    expect([out.status, out.code]).toEqual([400, code])
    expect((await b.stored()).status).toBe(404)
  })

  it('holds the form to the other conditions of its policy', async () => {
    const b = await bucket()
    // The key starts with front/quorvik_app/, not front/other/, and no size range is given, so
    // this condition alone decides.
    const policy = b.policyOf({
      expiration: new Date(b.now + 60_000).toISOString(),
      conditions: [['starts-with', '$key', 'front/other/']],
    })
    const out = await b.post(b.fields({ policy, signature: b.sign(policy) }))
    expect([out.status, out.code]).toEqual([403, 'AccessDenied'])
  })

  // The folder ending in _old shares all but the closing slash with the audit folder, so a prefix
  // test without that slash would let it through.
  it.each([
    ['an example picture of the bucket', UPLOAD_TIP_KEY],
    ['a goods cover', 'front/quorvik_app/goods/cover/box-red.png'],
    ['a folder beside the audit one', 'front/quorvik_app/goods_aduit_image_old/a.png'],
    ['the bucket root', 'a.png'],
  ])('lets the credentials write under the audit folder only, not over %s', async (_n, key) => {
    const b = await bucket()
    // what the address serves: the object's bytes, or only the status when there is none
    const read = async () => {
      const res = await b.kit.call(`/oss/${key}`)
      return res.status === 200 ? [200, new Uint8Array(await res.arrayBuffer())] : [res.status]
    }
    // Read before the upload because some of these keys may already hold an object; comparing
    // afterwards catches an overwrite as well as a new file.
    const before = await read()
    const out = await b.post(b.fields({ key }))
    expect([out.status, out.code]).toEqual([403, 'AccessDenied'])
    // A broken policy condition also answers AccessDenied, so the message is what ties this
    // refusal to the rights of the credentials. Its apostrophe arrives escaped, as it is XML.
    expect(out.body).toContain('<Message>Access denied by authorizer&apos;s policy.</Message>')
    expect(await read()).toEqual(before)
  })

  it('does not read fields that follow the file', async () => {
    const b = await bucket()
    // Passing undefined picks the default picture. With the file in front the key goes unread,
    // which gives the same error as a form without a key.
    const out = await b.post(b.fields(), undefined, true)
    expect([out.status, out.code]).toEqual([400, 'InvalidArgument'])
  })

  it('takes uploads at the bucket only, not at an object address', async () => {
    const b = await bucket()
    // The form is empty, yet the answer is 405 and not a complaint about fields: the method is
    // refused for the address before the form matters.
    const res = await b.kit.call(`/oss/${KEY}`, { method: 'POST', body: new FormData() })
    expect(res.status).toBe(405)
  })
})

/**
 * Taken from what bucket() resolves to, so it follows the helper by itself. The tables above can
 * use it because types may be named before their declaration.
 */
type Bucket = Awaited<ReturnType<typeof bucket>>
