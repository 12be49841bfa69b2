import { createSandbox, type SandboxOptions, type Sandbox } from '../hosts/node/app'
import type { FixedAnswer, RecordedRequest } from '../control'

export interface WireEnvelope<R = unknown> {
  status: { statusCode: number; statusReason: string }
  result: R
}

export interface SupplierEntry {
  id: number
  supplierName: string
  memberType: number
  shopList: { id: number; shopName: string }[]
}

export interface SignInResult {
  token: string
  member: { memberId: number; mobile: string; name: string }
  supplierList: SupplierEntry[]
}

export interface RecordedCall {
  method: string
  path: string
  headers: Record<string, string>
  body: Record<string, unknown>
}

/**
 * Run with SANDBOX_KEEP_WORLD=1 (the "sandbox:kept" test project), every call that leaves the
 * sandbox idle ends with its world taken as data, cloned as IndexedDB clones it, and restored: as
 * when the page's worker stops and starts again. Whatever a world holds that cannot be kept fails
 * the sandbox's own tests there.
 */
function keptBetweenCalls(sandbox: Sandbox): Sandbox {
  const fetch = sandbox.fetch
  let busy = 0
  sandbox.fetch = async (req, call) => {
    busy++
    try {
      return await fetch(req, call)
    } finally {
      if (--busy === 0) {
        const kept = structuredClone(await sandbox.snapshot())
        if (busy === 0) sandbox.restore(kept)
      }
    }
  }
  return sandbox
}

/** Small helpers for tests that talk to a sandbox in-process. */
export function testSandbox(opts: SandboxOptions = {}) {
  const lines: string[] = []
  // a still real clock under the simulated one, so time moves only when a test moves it
  const created: Sandbox = createSandbox({
    log: (line) => lines.push(line),
    distDir: '/nonexistent',
    now: () => 1_717_200_000_000,
    ...opts,
  })
  const sandbox = process.env.SANDBOX_KEEP_WORLD === '1' ? keptBetweenCalls(created) : created

  const call = (url: string, init: RequestInit = {}) =>
    sandbox.fetch(new Request(`http://sandbox${url}`, init))
  const postJson = (url: string, body: unknown = {}, headers: Record<string, string> = {}) =>
    call(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
      body: JSON.stringify(body),
    })

  /** POST to the back end; answers the envelope and the raw text. */
  const api = async <R = unknown>(path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await postJson(`/api/${path}`, body, headers)
    const text = await res.text()
    return {
      res,
      text,
      env: JSON.parse(text) as WireEnvelope<R>,
    }
  }

  const control = async <T = Record<string, unknown>>(path: string, body?: unknown) => {
    const res = body === undefined ? await call(`/sandbox/${path}`) : await postJson(`/sandbox/${path}`, body)
    return { res, json: (await res.json()) as T }
  }

  /** Fixes the next answer(s) of a path through the control API; a refused fix fails the test. */
  const next = async (path: string, answer: Partial<FixedAnswer>) => {
    const { res, json } = await control<{ error?: string }>('next', { path, ...answer })
    if (res.status !== 200) throw new Error(`next ${path}: ${json.error}`)
  }

  /**
   * The requests the sandbox received, oldest first; only those of one path when given. Secrets
   * read as hidden unless named in `reveal` (header or field names).
   */
  const requests = async (path?: string, reveal: string[] = []) => {
    const query = new URLSearchParams()
    if (path !== undefined) query.set('path', path)
    if (reveal.length) query.set('reveal', reveal.join(','))
    return (await control<RecordedRequest[]>(`requests?${query}`)).json
  }

  /** Asks for a code: signed in (with the token) it is the withdrawal password's, else the sign-in's. */
  const requestCode = (mobile: string, token?: string) =>
    api('supplier/passport/code', { mobile }, token ? { 'x-token': token } : {})
  const lastCode = async (mobile: string): Promise<string> =>
    (await control<{ code: string }>(`sms/last?mobile=${mobile}`)).json.code

  /** Signs in and answers the sign-in result. */
  const signIn = async (mobile = '13800000001') => {
    await requestCode(mobile)
    const { env } = await api<SignInResult>('power/mobile/login', { mobile, code: await lastCode(mobile) })
    if (env.status.statusCode !== 0) throw new Error(`sign-in failed: ${env.status.statusReason}`)
    return env.result
  }

  const advance = (advanceMs: number) => control('clock', { advanceMs })

  return {
    sandbox,
    lines,
    call,
    postJson,
    api,
    control,
    next,
    requests,
    requestCode,
    lastCode,
    signIn,
    advance,
  }
}
