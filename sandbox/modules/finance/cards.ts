/*
 * Lets a supplier's owner list, add and remove bank cards. The cards of every person sit in one
 * shared array in the finance state, so each handler narrows it by the session's member id. Adding
 * checks the fields first, then compares against the member's own cards, and only then stores.
 * Withdrawals read the same cards through cardsOf and cardJson.
 */
import { access, ANY_SUPPLIER } from '../../core/access'
import { fail, ok } from '../../core/envelope'
import { boundedTextOf, positiveIntOf, sameId, textOf } from '../../lib/fields'
import type { SandboxModule } from '../../core/router'
import { mobileOf } from '../../world/sms'
import { memberById } from '../../world/world'
import { BANK_NAMES } from '../../world/banks'
import { financeOf, newId, ownAccount } from './account'
import type { Card, Finance } from './model'

const MAX_CARDS = 10

export const BAD_ACCOUNT_TYPE = '账户类型不正确'
export const BAD_BANK = '请选择开户银行'
export const BAD_CARD_NUMBER = '请输入正确的银行卡号'
export const BAD_ACCOUNT_NAME = '请输入账户名称'
export const ACCOUNT_NAME_MAX = 50
export const LONG_ACCOUNT_NAME = `账户名称不能超过${ACCOUNT_NAME_MAX}个字`
export const BAD_MOBILE = '请输入正确的手机号'
export const DUPLICATE_CARD = '该银行卡已绑定'
export const TOO_MANY_CARDS = '最多绑定10张银行卡'
export const NO_CARD = '银行卡不存在'

/** A person's cards, newest first: the first is the one withdrawals go to. */
export function cardsOf(f: Finance, memberId: bigint): Card[] {
  // filter returns a new array, so the sort leaves the stored order alone. Cards added at the same
  // instant fall back to the higher id first.
  return f.cards
    .filter((c) => c.memberId === memberId)
    .sort((a, b) => b.addedAt - a.addedAt || (b.id > a.id ? 1 : -1))
}

export const cardJson = (c: Card) => ({
  id: c.id,
  type: c.type,
  number: c.number,
  name: c.name,
  mobile: c.mobile,
  bank: { id: c.bankId, name: BANK_NAMES[c.bankId - 1] },
})

export const cards: SandboxModule = ({ backend }) => {
  // Cards belong to the person; only someone who owns a supplier keeps any.
  backend.guarded('supplier/bank/bankcard/list', (req) => {
    const allowed = access(req, ANY_SUPPLIER, { ownerOnly: true })
    if (allowed.refusal) return allowed.refusal
    return ok({ bankCardList: cardsOf(financeOf(req.world, req.clock), req.session.memberId).map(cardJson) })
  })

  backend.guarded('supplier/bank/bankcard/save', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const type = positiveIntOf(req.body.type)
    if (type !== 1 && type !== 2) return fail(1, BAD_ACCOUNT_TYPE)
    const bankId = positiveIntOf(req.body.bankId)
    // Bank ids count from 1 while BANK_NAMES counts from 0, so an id equal to the list's length is
    // still valid and cardJson reads entry bankId - 1.
    if (bankId === null || bankId > BANK_NAMES.length) return fail(1, BAD_BANK)
    const number = textOf(req.body.number)
    if (!/^\d{12,30}$/.test(number)) return fail(1, BAD_CARD_NUMBER)
    let name = boundedTextOf(req.body.name, ACCOUNT_NAME_MAX)
    let mobile = textOf(req.body.mobile)
    if (type === 1) {
      // a personal card is always the owner's own
      name = memberById(req.world, req.session.memberId)?.name ?? ''
      mobile = ''
    } else {
      // The null check must come first: null marks a name over the limit, and the emptiness test
      // below would also catch it and give the wrong message.
      if (name === null) return fail(1, LONG_ACCOUNT_NAME)
      if (!name) return fail(1, BAD_ACCOUNT_NAME)
      if (!mobileOf(mobile)) return fail(1, BAD_MOBILE)
    }
    const f = financeOf(req.world, req.clock)
    // Duplicates and the limit are judged per member, so two people may each store the same
    // number. Someone with ten cards who resends one of them is told it is a duplicate, not that
    // the list is full.
    const mine = cardsOf(f, req.session.memberId)
    if (mine.some((c) => c.number === number)) return fail(1, DUPLICATE_CARD)
    if (mine.length >= MAX_CARDS) return fail(1, TOO_MANY_CARDS)
    const card: Card = {
      id: newId(f),
      memberId: req.session.memberId,
      type,
      bankId,
      number,
      name,
      mobile,
      addedAt: req.clock.now(),
    }
    f.cards.push(card)
    return ok({ id: card.id })
  })

  backend.guarded('supplier/bank/bankcard/remove', (req) => {
    const allowed = access(req, ANY_SUPPLIER, { ownerOnly: true })
    if (allowed.refusal) return allowed.refusal
    const f = financeOf(req.world, req.clock)
    // Searches the shared array, not cardsOf, because splice needs the position in the stored
    // order.
    const i = f.cards.findIndex(
      (c) => c.memberId === req.session.memberId && sameId(req.body.bankCardId, c.id),
    )
    if (i < 0) return fail(1, NO_CARD)
    f.cards.splice(i, 1)
    return ok()
  })
}
