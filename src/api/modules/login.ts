import { showToastLongTitle } from '@/utils/common'
import { BAD_ANSWER, never, operation } from '../request'
import type { LoginAnswer } from '../types'

export const getPhoneCode = (mobile: string) =>
  operation<unknown>({ path: 'supplier/passport/code', data: { mobile }, token: true })

/** Completes only with an answer that carries a token: a session cannot be stored from less. */
export async function appLogin(mobile: string, code: string): Promise<LoginAnswer> {
  const answer = await operation<LoginAnswer | null>({
    path: 'power/mobile/login',
    data: { mobile, code },
    token: true,
    // the points of every supplier are stored and sent back later; read as numbers they lose digits
    lts: ['id', 'memberId'],
  })
  if (answer && typeof answer.token === 'string' && answer.token) return answer
  showToastLongTitle(BAD_ANSWER)
  return never()
}
