/*
 * Requests a login code for a phone number, then exchanges number and code for a sign-in answer;
 * neither promise settles after a failure.
 */
import { orNever } from '../call'
import { SIGN_IN_IDS, signInAnswer } from '../wire/login'

export * from '../wire/login'

export const getPhoneCode = (mobile: string) =>
  orNever({ path: 'supplier/passport/code', data: { mobile }, token: true })

/** Completes only with an answer that carries a token. */
export const appLogin = (mobile: string, code: string) =>
  orNever({
    path: 'power/mobile/login',
    data: { mobile, code },
    token: true,
    lts: SIGN_IN_IDS,
    read: signInAnswer,
  })
