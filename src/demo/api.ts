import { platform } from '@/platform'

// The demo's service worker answers the sandbox's control API on the page's own origin.
const CONTROL = '/sandbox/'
const TIMEOUT_MS = 10_000

/** The last code the demo "sent" to a number, or null when there is none. */
export async function demoCode(mobile: string): Promise<string | null> {
  const out = await platform().http.request({
    url: `${CONTROL}sms/last`,
    method: 'GET',
    headers: {},
    data: { mobile },
    timeout: TIMEOUT_MS,
    responseType: 'json',
  })
  const code = (out.response?.data as { code?: unknown } | undefined)?.code
  return out.response?.statusCode === 200 && typeof code === 'string' ? code : null
}

/** Puts the demo's world back as it was first seeded; false when the worker did not do it. */
export async function resetDemo(): Promise<boolean> {
  const out = await platform().http.request({
    url: `${CONTROL}reset`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    data: {},
    timeout: TIMEOUT_MS,
    responseType: 'json',
  })
  return out.response?.statusCode === 200
}
