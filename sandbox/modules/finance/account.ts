/*
 * Builds and serves the money side of each supplier: an account with past movements and
 * withdrawals, plus the bank cards of its people. financeOf seeds everything once per world by
 * replaying daily order income up to yesterday, and later calls get the same object. ownAccount is
 * the checked way from a request to one account, newId continues the id sequence the seeding
 * began, and paged cuts rows into answers. Amounts are whole fen, with money going out stored as
 * negative service fees.
 */
import { access, NO_ACCESS } from '../../core/access'
import type { Clock } from '../../lib/clock'
import { fail, ok, type Envelope } from '../../core/envelope'
import { BAD_PAGE, dayStart, dayText, pagingOf } from '../../lib/fields'
import { ordersOf } from '../../world/ledger'
import type { Rng } from '../../lib/rng'
import type { SignedInRequest } from '../../core/router'
import { partOf, type World } from '../../world/world'
import { BANK_NAMES } from '../../world/banks'
import {
  CATEGORY,
  dayIncomes,
  feeFen,
  SETTLE_MS,
  withdrawalMovement,
  type Account,
  type Card,
  type Finance,
  type Rule,
  type Withdrawal,
} from './model'

declare module '../../world/world' {
  interface WorldParts {
    'finance.accounts': Finance
  }
}

/**
 * Keyed by supplier id; a supplier without an entry is seeded with the rule of 10231. Limits are
 * in fen, so 5_000_000 is 50,000 yuan.
 */
const RULES: Record<number, Rule> = {
  10231: { rate: 0.006, minFeeFen: 100, maxFen: 5_000_000 },
  10457: { rate: 0.006, minFeeFen: 200, maxFen: 2_000_000 },
  10988: { rate: 0, minFeeFen: 0, maxFen: 5_000_000 },
}

const MAX_PAGE_SIZE = 100

function seedCards(world: World): Card[] {
  // Cards go to the first and third member, so the order of world.members decides who owns them.
  const [lin, , chen] = world.members.map((m) => m.memberId)
  const at = Date.UTC(2024, 0, 8)
  return [
    {
      id: 1650001000000000001n,
      memberId: lin,
      type: 1,
      bankId: 1,
      number: '6212260200001234567',
      name: '林晓峰',
      mobile: '',
      addedAt: at,
    },
    {
      id: 1650001000000000003n,
      memberId: chen,
      type: 1,
      bankId: 4,
      number: '6217000010009876543',
      name: '陈建国',
      mobile: '',
      addedAt: at,
    },
  ]
}

/** History up to yesterday: subsidies, monthly service fees, and withdrawals that keep money left. */
function seedAccount(
  world: World,
  clock: Clock,
  rng: Rng,
  supplierId: number,
  cards: Card[],
  ids: () => bigint,
): Account {
  const rule = RULES[supplierId] ?? RULES[10231]
  const account: Account = { supplierId, rule, movements: [], withdrawals: [], password: null, wrongTries: 0 }
  const orders = ordersOf(world, clock, supplierId)
  // Sorting by id fixes which device gets which random rental, whatever order the orders come in.
  // The comparison avoids subtraction, since a sort callback cannot return a bigint.
  const devices = [...new Set(orders.map((o) => o.deviceId))].sort((a, b) => (a < b ? -1 : 1))
  const rental = new Map(devices.map((d) => [d, rng.int(8, 15) * 10]))
  const today = dayText(clock.now())
  const owner = world.memberships.find((m) => m.supplierId === supplierId && m.memberType === 1)
  const card = cards.find((c) => c.memberId === owner?.memberId)

  let balance = 0
  let nextWithdrawal = rng.int(3, 5)
  let withdrawals = 0
  for (const income of dayIncomes(orders)) {
    // Day texts compare like dates. Stopping here instead of skipping relies on the incomes being
    // in ascending order.
    if (income.day >= today) break
    balance += income.grossFen - income.feeFen
    const start = dayStart(income.day)
    const [y, m, d] = income.day.split('-').map(Number)
    // Day 0 of a month is the last day of the one before: on 2024-05-01 this gives April's 30
    // days, so a daily rental of 120 fen costs 3,600. January leads back to December in the same
    // way.
    if (d === 1) {
      // the previous month's device service fees, charged on the 1st
      const days = new Date(Date.UTC(y, m - 1, 0)).getUTCDate()
      for (const device of devices) {
        const fen = rental.get(device)! * days
        account.movements.push({
          type: 3,
          category: CATEGORY.serviceFee,
          name: '设备服务费',
          at: start + 2 * 3600_000 + rng.int(0, 3000) * 1000,
          amountFen: -fen,
          deviceId: device,
          expenses: [],
        })
        balance -= fen
      }
    }
    if (rng.int(1, 20) === 1) {
      const fen = rng.int(5, 30) * 100
      account.movements.push({
        type: 2,
        category: CATEGORY.other,
        name: '平台补贴',
        at: start + 9 * 3600_000 + rng.int(0, 3600) * 1000,
        amountFen: fen,
        expenses: [],
      })
      balance += fen
    }
    // The countdown drops once per income day, so a draw of 3 makes the third day due. It is drawn
    // again before the amount is checked, so a withdrawal that proves too small waits a whole new
    // interval.
    if (--nextWithdrawal > 0 || !card) continue
    nextWithdrawal = rng.int(3, 5)
    // Takes 60% of the balance, rounded down to whole 1,000 fen: 23,456 gives 14,073.6 and so
    // 14,000. The fee comes on top, which is why the sum of both must fit the balance.
    const amountFen = Math.floor((balance * 0.6) / 1000) * 1000
    const fee = feeFen(amountFen, rule)
    if (amountFen < 5000 || amountFen + fee > balance) continue
    const at = start + rng.int(10 * 3600, 20 * 3600) * 1000
    // one of the early ones fails and is paid back the next day, without its fee
    const failed = ++withdrawals === 4
    const w: Withdrawal = {
      id: ids(),
      cardId: card.id,
      bankName: BANK_NAMES[card.bankId - 1],
      tail: card.number.slice(-4),
      amountFen,
      feeFen: fee,
      at,
      failed,
    }
    account.withdrawals.push(w)
    account.movements.push(withdrawalMovement(w))
    balance -= amountFen + fee
    if (failed) {
      account.movements.push({
        type: 2,
        category: CATEGORY.other,
        name: '提现退回',
        at: at + SETTLE_MS,
        amountFen: amountFen + fee,
        expenses: [],
      })
      balance += amountFen + fee
    }
  }
  return account
}

/** Every supplier's account and every person's cards, seeded on first use. */
export function financeOf(world: World, clock: Clock): Finance {
  return partOf(world, 'finance.accounts', (rng) => {
    let next = 1700000000000000001n
    // Adds before returning, so the first id handed out ends in 003. The stored nextId is one step
    // past the last one used, which keeps newId from repeating a seeded id.
    const ids = () => (next += 2n)
    const cards = seedCards(world)
    const accounts = new Map<number, Account>()
    // Suppliers share one random source and one id sequence, so reordering them, or adding a draw
    // for one, changes the history of those after it.
    for (const s of world.suppliers) accounts.set(s.id, seedAccount(world, clock, rng, s.id, cards, ids))
    return { accounts, cards, nextId: next + 2n }
  })
}

/** A new long id for a withdrawal or a card. */
export function newId(f: Finance): bigint {
  const id = f.nextId
  f.nextId += 2n
  return id
}

/**
 * Holds either a value or a refusal, so testing refusal is enough for the compiler to narrow the
 * other.
 */
type Checked<T> = { value: T; refusal?: undefined } | { value?: undefined; refusal: Envelope<never> }

/** The account of the supplier the body names; only its own account may use it. */
export function ownAccount(req: SignedInRequest): Checked<Account> {
  const allowed = access(req, req.body.supplierId, { ownerOnly: true })
  if (allowed.refusal) return allowed
  const account = financeOf(req.world, req.clock).accounts.get(allowed.supplier.id)
  return account ? { value: account } : { refusal: fail(1, NO_ACCESS) }
}

/** One page of the rows, as every list of the account answers it. */
export function paged<T>(rows: T[], body: Record<string, unknown>): Envelope {
  const paging = pagingOf(body, MAX_PAGE_SIZE)
  if (!paging) return fail(1, BAD_PAGE)
  const { pageNo, pageSize } = paging
  // With 45 rows and a page size of 20 there are 3 pages, and page 3 holds the last 5. A page
  // beyond the end gives an empty list, and no rows at all still count as one page.
  return ok({
    pageNo,
    totalPage: Math.max(1, Math.ceil(rows.length / pageSize)),
    list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize),
  })
}
