import type { Clock } from '../lib/clock'
import { randomHex, sha256Hex } from '../lib/crypto'
import { fail, type Envelope } from './envelope'
import type { Member, Session, World } from '../world/world'

export const TOKEN_HEADER = 'x-token'
export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000
export const SIGN_IN_AGAIN = '请重新登录!'

/** The answer for a call that needs a sign-in and has none that is valid. */
export const signInAgain = (): Envelope<never> => fail(1500, SIGN_IN_AGAIN)

/** Sessions are kept under a digest of their token, so the world never holds a token itself. */
export const tokenKey = (token: string): Promise<string> => sha256Hex(token)

// Tokens come from the system's random source, not the world's seed: a token a phone kept from an
// earlier run must not name someone else's session after a restart.
export async function issueToken(
  world: World,
  clock: Clock,
  member: Member,
): Promise<{ token: string; session: Session }> {
  const now = clock.now()
  const token = randomHex(16)
  const session: Session = {
    memberId: member.memberId,
    mobile: member.mobile,
    issuedAt: now,
    expiresAt: now + TOKEN_TTL_MS,
    answers: new Map(),
  }
  world.sessions.set(await tokenKey(token), session)
  return { token, session }
}

export function tokenOf(headers: Headers): string | null {
  const token = headers.get(TOKEN_HEADER)?.trim()
  return token ? token : null
}

/** The live session a token names, or null when it is missing, unknown or expired. */
export async function sessionOf(
  world: World,
  clock: Clock,
  token: string | null | undefined,
): Promise<Session | null> {
  if (!token) return null
  const session = world.sessions.get(await tokenKey(token))
  if (!session || clock.now() >= session.expiresAt) return null
  return session
}

/** The session of a call, or the 1500 answer to send instead. */
export async function requireSession(
  world: World,
  clock: Clock,
  headers: Headers,
): Promise<{ session: Session; refusal?: undefined } | { session?: undefined; refusal: Envelope<never> }> {
  const session = await sessionOf(world, clock, tokenOf(headers))
  return session ? { session } : { refusal: signInAgain() }
}

export async function revokeToken(world: World, token: string | null): Promise<void> {
  if (token) world.sessions.delete(await tokenKey(token))
}

/** Expires every live session, or those of one number; answers how many. */
export function expireTokens(world: World, clock: Clock, mobile?: string): number {
  const now = clock.now()
  let count = 0
  for (const session of world.sessions.values()) {
    if (mobile !== undefined && session.mobile !== mobile) continue
    if (session.expiresAt > now) {
      session.expiresAt = now
      count++
    }
  }
  return count
}
