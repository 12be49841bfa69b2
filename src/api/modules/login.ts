import { operation } from '../request'
import type { LoginAnswer } from '../types'

export const getPhoneCode = (mobile: string) =>
  operation<unknown>({ path: 'supplier/passport/code', data: { mobile }, token: true })

export const appLogin = (mobile: string, code: string) =>
  operation<LoginAnswer>({ path: 'power/mobile/login', data: { mobile, code }, token: true })
