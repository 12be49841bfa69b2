import { issueToken, revokeToken } from '../core/auth'
import { fail, ok } from '../core/envelope'
import type { SandboxModule } from '../core/router'
import { mobileOf, sendCode, useCode } from '../world/sms'
import { memberByMobile, supplierListOf } from '../world/world'

export const BAD_MOBILE = '手机号码格式不正确'
export const NOT_REGISTERED = '该手机号未注册'

// A code goes to any well-formed number, signed in or not, so the code request does not tell who
// has an account; only the sign-in itself refuses an unknown number, after a correct code.
export const login: SandboxModule = ({ backend }) => {
  // The app asks for both kinds of code here; signed in, for the own number, it is the code that
  // sets the withdrawal password (the sign-in screen is only ever shown signed out).
  backend.open('supplier/passport/code', ({ body, world, clock, log, session }) => {
    const mobile = mobileOf(body.mobile)
    if (!mobile) return fail(1, BAD_MOBILE)
    const purpose = session?.mobile === mobile ? 'password' : 'login'
    const sent = sendCode(world, clock, mobile, purpose, log)
    return sent.refusal ? fail(1, sent.refusal) : ok()
  })

  backend.open('power/mobile/login', async ({ body, world, clock }) => {
    const mobile = mobileOf(body.mobile)
    if (!mobile) return fail(1, BAD_MOBILE)
    const refusal = useCode(world, clock, mobile, 'login', body.code)
    if (refusal) return fail(1, refusal)
    const member = memberByMobile(world, mobile)
    if (!member) return fail(1, NOT_REGISTERED)
    const { token } = await issueToken(world, clock, member)
    return ok({
      token,
      member: { memberId: member.memberId, mobile: member.mobile, name: member.name },
      supplierList: supplierListOf(world, member.memberId),
    })
  })

  // Signing out always succeeds: a token that is already gone has nothing left to end.
  backend.open('power/mobile/logout', async ({ world, token }) => {
    await revokeToken(world, token)
    return ok()
  })
}
