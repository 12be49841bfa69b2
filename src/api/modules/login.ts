import { showToastLongTitle } from '@/utils/common'
import { BAD_ANSWER, never, operation } from '../request'
import { numberIfExact, type LoginAnswer } from '../types'

export const getPhoneCode = (mobile: string) =>
  operation<unknown>({ path: 'supplier/passport/code', data: { mobile }, token: true })

/** The points of every supplier are stored and sent back later; read as numbers they lose digits. */
export const SIGN_IN_IDS = ['id', 'memberId'] as const

/** Supplier ids keep travelling as numbers; the points' and the member's ids stay exact text. */
export function signInAnswer(answer: LoginAnswer): LoginAnswer {
  const list = Array.isArray(answer.supplierList) ? answer.supplierList : []
  return { ...answer, supplierList: list.map((s) => ({ ...s, id: numberIfExact(s.id) })) }
}

/** Completes only with an answer that carries a token: a session cannot be stored from less. */
export async function appLogin(mobile: string, code: string): Promise<LoginAnswer> {
  const answer = await operation<LoginAnswer | null>({
    path: 'power/mobile/login',
    data: { mobile, code },
    token: true,
    lts: SIGN_IN_IDS,
  })
  if (answer && typeof answer.token === 'string' && answer.token) return signInAnswer(answer)
  showToastLongTitle(BAD_ANSWER)
  return never()
}
