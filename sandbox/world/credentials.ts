import type { Clock } from '../lib/clock'
import { base64Of, randomBytes } from '../lib/crypto'
import { partOf, type World } from './world'

declare module './world' {
  interface WorldParts {
    'oss.credentials': Map<string, IssuedCredentials>
  }
}

/** Short-lived credentials for uploads, as the back end hands them out for the bucket. */
export interface IssuedCredentials {
  accessKeyId: string
  secret: string
  securityToken: string
  expiresAt: number
  memberId: bigint
  /** the keys they may write: those under this prefix, as the credentials' policy grants */
  prefix: string
}

/** How long issued credentials last: the shortest lifetime the credentials service grants. */
export const CREDENTIAL_LIFETIME_MS = 15 * 60_000

export function issuedCredentials(world: World): Map<string, IssuedCredentials> {
  return partOf(world, 'oss.credentials', () => new Map())
}

const token = (bytes: number) => base64Of(randomBytes(bytes)).replace(/[+/=]/g, '')

export function issueCredentials(
  world: World,
  clock: Clock,
  memberId: bigint,
  prefix: string,
): IssuedCredentials {
  const issued: IssuedCredentials = {
    accessKeyId: `STS.${token(18)}`,
    secret: token(30),
    // real tokens are long; the app must carry them whole
    securityToken: `CAIS${token(300)}`,
    expiresAt: clock.now() + CREDENTIAL_LIFETIME_MS,
    memberId,
    prefix,
  }
  issuedCredentials(world).set(issued.accessKeyId, issued)
  return issued
}

/** Lets every credential issued so far lapse now; answers how many. */
export function expireCredentials(world: World, clock: Clock): number {
  const all = [...issuedCredentials(world).values()]
  for (const c of all) c.expiresAt = Math.min(c.expiresAt, clock.now() - 1)
  return all.length
}
