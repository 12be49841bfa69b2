// Shared by the API modules' tests: answers queued for the fake platform and a look at how an
// operation settled.
import type { HttpOutcome, HttpRequest } from '@/platform'
import { mountShell, settle } from './helpers'
import { User } from '@/store/session'
import { KEYS, setStorage } from '@/config/storage'

export const env = (statusCode: number, statusReason = '', result: unknown = null): HttpOutcome => ({
  error: null,
  response: { statusCode: 200, data: { status: { statusCode, statusReason }, result } },
})

/** How the operation has settled once everything due has run: resolved, rejected, or still pending. */
export async function outcome(p: PromiseLike<unknown>) {
  let out: { how: string; value?: unknown } = { how: 'pending' }
  p.then(
    (value) => (out = { how: 'resolved', value }),
    (value) => (out = { how: 'rejected', value }),
  )
  await settle()
  return out
}

/** The next requests get these answers in turn, then plain successes; the requests are collected. */
export function answering(...outs: HttpOutcome[]) {
  const sent: HttpRequest[] = []
  fake.answers.http = async (req) => {
    sent.push(req)
    return outs.shift() ?? env(0)
  }
  return sent
}

export function signedIn() {
  mountShell()
  User.token = 't'
  setStorage(KEYS.supplierId, 10231)
}
