// The sign-in answer as it is stored: long ids kept as text, and nothing stored without a token.
import { isObject } from '../shape'
import { numberIfExact, type LoginAnswer } from '../types'

/** The points of every supplier are stored and sent back later; read as numbers they lose digits. */
export const SIGN_IN_IDS = ['id', 'memberId'] as const

/**
 * Supplier ids keep travelling as numbers; the points' and the member's ids stay exact text. An
 * answer without a token is unreadable: a session cannot be stored from less.
 */
export function signInAnswer(answer: unknown): LoginAnswer {
  if (!isObject(answer) || typeof answer.token !== 'string' || !answer.token) throw new TypeError('no token')
  const list = Array.isArray(answer.supplierList) ? (answer.supplierList as LoginAnswer['supplierList']) : []
  return {
    ...(answer as unknown as LoginAnswer),
    supplierList: list.map((s) => ({ ...s, id: numberIfExact(s.id) })),
  }
}
