/*
 * Shows what can be withdrawn, lists past withdrawals and accepts new ones. A submit passes the
 * password, card, amount and balance checks in turn, then stores a withdrawal for its status and a
 * movement for its effect on the balance. Status is not stored: it follows from the clock, so a
 * withdrawal turns from pending to paid without any job running.
 */
import { fail, ok } from '../../core/envelope'
import { fenOf, sameId, textOf, timeText, yuan, yuanText } from '../../lib/fields'
import type { SandboxModule } from '../../core/router'
import { BANK_NAMES } from '../../world/banks'
import { financeOf, newId, ownAccount, paged } from './account'
import { cardJson, cardsOf, NO_CARD } from './cards'
import { feeFen, STATUS, statusOf, withdrawalMovement, type Account, type Withdrawal } from './model'
import { balanceFen } from './movements'
import { passwordRefusal } from './password'

export const CARD_MISMATCH = '银行卡信息不一致'
export const BAD_AMOUNT = '请输入正确的提现金额'
export const OVER_MAX = (maxFen: number) => `单笔提现不可超过${yuanText(maxFen)}元`
export const SHORT = '可提现余额不足'

const STATUS_LABEL: Record<number, string> = { 1: '提现成功', 2: '处理中', 3: '提现失败' }

/** Withdrawals asked for and not yet paid out: gone from the balance, not yet on the card. */
function frozenFen(account: Account, now: number): number {
  return account.withdrawals
    .filter((w) => statusOf(w, now) === STATUS.pending)
    .reduce((s, w) => s + w.amountFen + w.feeFen, 0)
}

export const withdrawals: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/account/withdraw/configure', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const account = own.value
    // The newest card is the one offered; a member without cards gets null.
    const card = cardsOf(financeOf(req.world, req.clock), req.session.memberId)[0]
    return ok({
      withdrawAmount: yuan(balanceFen(req.world, req.clock, account.supplierId)),
      frozenAmount: yuan(frozenFen(account, req.clock.now())),
      withdrawRate: account.rule.rate,
      hasCommissionCharge: yuan(account.rule.minFeeFen),
      max: yuan(account.rule.maxFen),
      pass: account.password ? 1 : 0,
      bankCard: card ? cardJson(card) : null,
    })
  })

  backend.guarded('supplier/account/withdraw/list', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const now = req.clock.now()
    // Copied because sort works in place and would reorder the account's stored list.
    const rows = [...own.value.withdrawals]
      .sort((a, b) => b.at - a.at)
      .map((w) => {
        const status = statusOf(w, now)
        return {
          id: String(w.id),
          name: `提现到${w.bankName}(尾号${w.tail})`,
          amount: yuan(w.amountFen),
          fee: yuan(w.feeFen),
          time: timeText(w.at),
          status,
          label: STATUS_LABEL[status],
        }
      })
    return paged(rows, req.body)
  })

  backend.guarded('supplier/account/withdraw/submit', async (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const account = own.value
    // Runs before the other fields are read, so a wrong password uses up a try even when the card
    // or amount is also bad.
    const wrong = await passwordRefusal(account, req.body.password)
    if (wrong) return wrong
    const f = financeOf(req.world, req.clock)
    const card = cardsOf(f, req.session.memberId).find((c) => sameId(req.body.bankCardId, c.id))
    if (!card) return fail(1, NO_CARD)
    if (textOf(req.body.cardNum) !== card.number.slice(-4)) return fail(1, CARD_MISMATCH)
    const amountFen = fenOf(req.body.amount)
    if (amountFen === null || amountFen <= 0) return fail(1, BAD_AMOUNT)
    if (amountFen > account.rule.maxFen) return fail(1, OVER_MAX(account.rule.maxFen))
    // With a rate of 0.01 and a minimum of 100 fen, 5000 fen costs the minimum of 100, 20000 fen
    // costs 200, and 500000 fen would cost 5000 but is capped at 2500.
    const fee = feeFen(amountFen, account.rule)
    // The fee comes on top of the amount: 10000 fen with a 100 fen fee needs a balance of 10100.
    // Nothing is awaited from here to the pushes below, so another submit cannot spend the same
    // balance in between; keep it that way.
    if (amountFen + fee > balanceFen(req.world, req.clock, account.supplierId)) return fail(1, SHORT)
    // Bank name and last digits are copied from the card so that the list still reads correctly
    // after the card is removed.
    const w: Withdrawal = {
      id: newId(f),
      cardId: card.id,
      bankName: BANK_NAMES[card.bankId - 1],
      tail: card.number.slice(-4),
      amountFen,
      feeFen: fee,
      at: req.clock.now(),
      failed: false,
    }
    // Both records are needed: this one feeds the list and the frozen amount, the movement lowers
    // the balance.
    account.withdrawals.push(w)
    account.movements.push(withdrawalMovement(w))
    return ok({ id: String(w.id) })
  })
}
