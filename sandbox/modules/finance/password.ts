/*
 * Sets the withdrawal password and checks it when money is taken out. The hash and the count of
 * wrong tries live on the supplier's account, so they are shared by every request for that
 * account. Five wrong tries lock the password, and a reset confirmed by a texted code replaces the
 * hash and clears the count.
 */
import { hashPassword, passwordMatches } from '../../lib/crypto'
import { fail, ok, type Envelope } from '../../core/envelope'
import type { SandboxModule } from '../../core/router'
import { useCode } from '../../world/sms'
import { memberById } from '../../world/world'
import { ownAccount } from './account'
import type { Account } from './model'

export const MAX_PASSWORD_TRIES = 5

export const NO_PASSWORD = '请先设置提现密码'
export const PASSWORD_FORMAT = '提现密码须为6位数字'
export const PASSWORD_MISMATCH = '两次输入的密码不一致'
export const WRONG_PASSWORD = (left: number) => `提现密码错误，还可输入${left}次`
export const LOCKED = '提现密码错误次数过多，请重新设置提现密码'

/** Checks a withdrawal password, counting wrong tries: null when it is the right one. */
export async function passwordRefusal(account: Account, given: unknown): Promise<Envelope<never> | null> {
  if (!account.password) return fail(1, NO_PASSWORD)
  // Tested before the password itself, so even the right one is refused once the account is
  // locked.
  if (account.wrongTries >= MAX_PASSWORD_TRIES) return fail(1, LOCKED)
  // A value that is not a string counts as a wrong try without being compared. The first miss
  // leaves 4 tries; the fifth leaves 0 and answers LOCKED.
  if (typeof given !== 'string' || !(await passwordMatches(account.password, given))) {
    account.wrongTries++
    const left = MAX_PASSWORD_TRIES - account.wrongTries
    return fail(1, left > 0 ? WRONG_PASSWORD(left) : LOCKED)
  }
  account.wrongTries = 0
  return null
}

export const password: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/account/withdraw/member/info', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const member = memberById(req.world, req.session.memberId)
    return ok({
      employee: {
        memberId: String(req.session.memberId),
        name: member?.name ?? '',
        mobile: req.session.mobile,
      },
    })
  })

  backend.guarded('supplier/account/withdraw/password/reset', async (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const password = req.body.password
    if (typeof password !== 'string' || !/^\d{6}$/.test(password)) return fail(1, PASSWORD_FORMAT)
    if (req.body.repassword !== password) return fail(1, PASSWORD_MISMATCH)
    // The code is looked at only after both password checks pass, so a typing slip never reaches
    // it. It must have been sent for the 'password' purpose to the session's own number.
    const refusal = useCode(req.world, req.clock, req.session.mobile, 'password', req.body.code)
    if (refusal) return fail(1, refusal)
    own.value.password = await hashPassword(password)
    own.value.wrongTries = 0
    return ok()
  })
}
