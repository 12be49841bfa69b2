import type { Clock } from '../lib/clock'
import type { SmsCode, World } from './world'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong tries a code survives; after that it is void, so six digits cannot be walked through. */
export const MAX_WRONG_TRIES = 5

export const MOBILE_PATTERN = /^1\d{10}$/

/** A mobile number from a request field, or null when it is not an 11-digit number starting with 1. */
export function mobileOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && MOBILE_PATTERN.test(text.trim()) ? text.trim() : null
}

/**
 * What a code is for. Each has its own code and its own 60 s limit, so a code asked for on the
 * withdrawal password screen right after signing in is sent, and a sign-in code sets no password.
 */
export type SmsPurpose = 'login' | 'password'
export const SMS_PURPOSES: readonly SmsPurpose[] = ['login', 'password']

const slot = (purpose: SmsPurpose, mobile: string) => `${purpose}:${mobile}`

/** The newest code sent to a number, for one purpose or for any. */
export function lastSent(world: World, mobile: string, purpose?: SmsPurpose): SmsCode | undefined {
  // the codes stand in the order they were sent
  return [...world.sms.values()]
    .filter((c) => c.mobile === mobile && (!purpose || c.purpose === purpose))
    .at(-1)
}

/** Sends a code to a number: the code, or the reason it was refused. */
export function sendCode(
  world: World,
  clock: Clock,
  mobile: string,
  purpose: SmsPurpose,
  log: (line: string) => void,
): { code: string; refusal?: undefined } | { code?: undefined; refusal: string } {
  const now = clock.now()
  const last = world.sms.get(slot(purpose, mobile))
  if (last && now - last.sentAt < RESEND_INTERVAL_MS) {
    const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - last.sentAt)) / 1000)
    return { refusal: `验证码已发送，请${seconds}秒后再试` }
  }
  const code = String(world.rng.int(100000, 999999))
  world.sms.delete(slot(purpose, mobile))
  world.sms.set(slot(purpose, mobile), { mobile, purpose, code, sentAt: now, used: false, wrongTries: 0 })
  log(`[sms] ${mobile} 验证码 ${code}`)
  return { code }
}

/**
 * Checks a code sent to a number and uses it up when it matches. Null when the code is good,
 * otherwise the reason for the operator.
 */
export function useCode(
  world: World,
  clock: Clock,
  mobile: string,
  purpose: SmsPurpose,
  code: unknown,
): string | null {
  const sent = world.sms.get(slot(purpose, mobile))
  if (!sent) return '请先获取验证码'
  if (sent.used || sent.wrongTries >= MAX_WRONG_TRIES) return '验证码已失效，请重新获取'
  if (clock.now() - sent.sentAt >= CODE_TTL_MS) return '验证码已过期，请重新获取'
  const given = typeof code === 'number' ? String(code) : code
  if (typeof given !== 'string' || given.trim() !== sent.code) {
    sent.wrongTries++
    return '验证码错误'
  }
  sent.used = true
  return null
}
