/*
 * Runs a supplier's money in the sandbox: balance, account history, withdrawals, bank cards and
 * the withdrawal password. financeOf seeds accounts, cards and the id counter as one part of the
 * world, and the handlers then change that state in place. A request first passes ownAccount or
 * ownerRefusal, and only then reads rows or writes records. The balance is not stored: rowsOf
 * joins ledger income with stored movements and balanceFen sums them, so a new withdrawal takes
 * effect through its movement. A withdrawal needs a saved card and a password, so the card and
 * password operations come before submit.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type BinaryLike } from 'node:crypto'
import type { Clock } from '../clock'
import { access, ANY_SUPPLIER, NO_ACCESS } from '../access'
import { fail, ok, type Envelope } from '../envelope'
import {
  BAD_PAGE,
  dayEnd,
  dayOf,
  dayStart,
  dayText,
  fenOf,
  monthOf,
  pagingOf,
  positiveIntOf,
  sameId,
  textOf,
  timeText,
  yuan,
  yuanText,
} from '../fields'
import { ordersBetween, ordersOf, type Order } from '../ledger'
import type { Rng } from '../rng'
import type { SandboxModule, SignedInRequest } from '../router'
import { mobileOf, useCode } from '../sms'
import { memberById, partOf, type World } from '../world'
import { BANK_NAMES } from '../../src/pages/index/accountBalance/banks'

// ---------------------------------------------------------------------------------------------
// The supplier's account. Every amount is kept in fen so that sums stay exact. One row's effect on
// the balance is its amount plus its expense lines (the lines are deductions, so negative).
// Day rows (one day's order income) are derived from the order ledger on every call; everything
// else (withdrawals, service fees, other movements) is stored.
// ---------------------------------------------------------------------------------------------

/** Payment-channel fee on every order, as a fraction of its amount. */
export const CHANNEL_RATE = 0.006
/** The largest withdrawal fee, whatever the rate gives. */
export const FEE_CAP_FEN = 2500
/** A withdrawal is paid out this long after it was asked for, unless it failed. */
export const SETTLE_MS = 24 * 3600 * 1000
export const MAX_PASSWORD_TRIES = 5
/**
 * The tooManyCards text spells out this number, so the two have to change together.
 */
const MAX_CARDS = 10

export const CATEGORY = { dayIncome: 1, withdrawal: 4, other: 6, serviceFee: 15 } as const

/**
 * The balance list's filter '6' is defined as whatever is not in this set. A category added to
 * CATEGORY but not here shows up under that filter.
 */
const NAMED_CATEGORIES: ReadonlySet<number> = new Set([
  CATEGORY.dayIncome,
  CATEGORY.withdrawal,
  CATEGORY.serviceFee,
])

/**
 * Never stored: statusOf works these out from a withdrawal's time and failed flag. STATUS_LABEL is
 * keyed by the same numbers.
 */
export const STATUS = { paid: 1, pending: 2, failed: 3 } as const
const STATUS_LABEL: Record<number, string> = { 1: '提现成功', 2: '处理中', 3: '提现失败' }

export const REASONS = {
  badMonth: '月份格式不正确',
  badDate: '日期格式不正确',
  badType: '类型不正确',
  badAccountType: '账户类型不正确',
  badBank: '请选择开户银行',
  badCardNumber: '请输入正确的银行卡号',
  badAccountName: '请输入账户名称',
  badMobile: '请输入正确的手机号',
  duplicateCard: '该银行卡已绑定',
  tooManyCards: '最多绑定10张银行卡',
  noCard: '银行卡不存在',
  cardMismatch: '银行卡信息不一致',
  badAmount: '请输入正确的提现金额',
  overMax: (maxFen: number) => `单笔提现不可超过${yuanText(maxFen)}元`,
  short: '可提现余额不足',
  noPassword: '请先设置提现密码',
  passwordFormat: '提现密码须为6位数字',
  passwordMismatch: '两次输入的密码不一致',
  wrongPassword: (left: number) => `提现密码错误，还可输入${left}次`,
  locked: '提现密码错误次数过多，请重新设置提现密码',
} as const

export interface Expense {
  name: string
  amountFen: number
}

/** A stored movement (anything but a day's order income). */
export interface Movement {
  /**
   * 1 is missing because only the derived day rows carry it. Service fees are stored as 3,
   * withdrawals, refunds and subsidies as 2.
   */
  type: 2 | 3
  category: number
  name: string
  at: number
  /**
   * Signed: money leaving the account is negative, so rows can simply be added up.
   */
  amountFen: number
  deviceName?: string
  expenses: Expense[]
}

/**
 * Amount and fee are positive here, unlike in the matching Movement, where withdrawalMovement
 * negates both.
 */
export interface Withdrawal {
  id: bigint
  cardId: bigint
  /**
   * Bank name and tail are copied from the card, so the history still reads correctly after the
   * card is removed.
   */
  bankName: string
  tail: string
  amountFen: number
  feeFen: number
  at: number
  failed: boolean
}

/**
 * Belongs to a member, not to a supplier, so an owner of several suppliers sees the same cards
 * under each. Type 1 takes the member's own name; type 2 needs a name and a mobile number of its
 * own.
 */
export interface Card {
  id: bigint
  memberId: bigint
  type: 1 | 2
  bankId: number
  number: string
  name: string
  mobile: string
  addedAt: number
}

export interface Rule {
  /**
   * A fraction, not a percentage: 0.006 takes 6 yuan from 1000.
   */
  rate: number
  /** 0: withdrawals carry no fee */
  minFeeFen: number
  maxFen: number
}

interface Password {
  salt: Buffer
  hash: Buffer
}

export interface Account {
  supplierId: number
  rule: Rule
  movements: Movement[]
  withdrawals: Withdrawal[]
  password: Password | null
  /**
   * Wrong passwords in a row. A correct password or a reset sets it back to 0; at
   * MAX_PASSWORD_TRIES only a reset helps, because submit then refuses before it looks at the
   * password.
   */
  wrongTries: number
}

interface Finance {
  accounts: Map<number, Account>
  cards: Card[]
  nextId: bigint
}

// --------------------------------------------------------------------------------------------- money

const MAX_PAGE_SIZE = 100
/**
 * Rounded to whole fen for each order, so 300 fen gives 1.8, kept as 2. Day totals must add up
 * these rounded fees: three such orders cost 6 fen, while the rate on their sum of 900 would give
 * 5.
 */
const channelFee = (order: Order) => Math.round(order.amountFen * CHANNEL_RATE)

/** The screen's fee rule, computed the same way (the product in double precision, then two decimals). */
export function feeFen(amountFen: number, rule: Rule): number {
  // A minimum of 0 switches the fee off altogether, whatever the rate says.
  if (rule.minFeeFen === 0) return 0
  // The product is in yuan while the limits are in fen, hence the divisions by 100. At rate 0.006
  // and a minimum of 100 fen, 100 yuan gives 0.6 and is raised to 100 fen, 1000 yuan gives 600
  // fen, and 10000 yuan gives 60 yuan, which is cut to 2500 fen.
  const product = (amountFen / 100) * rule.rate
  if (product > FEE_CAP_FEN / 100) return FEE_CAP_FEN
  if (product > rule.minFeeFen / 100) return Math.round(Number(product.toFixed(2)) * 100)
  return rule.minFeeFen
}

// --------------------------------------------------------------------------------------------- seed

const RULES: Record<number, Rule> = {
  10231: { rate: 0.006, minFeeFen: 100, maxFen: 5_000_000 },
  10457: { rate: 0.006, minFeeFen: 200, maxFen: 2_000_000 },
  10988: { rate: 0, minFeeFen: 0, maxFen: 5_000_000 },
}

interface DayIncome {
  day: string
  grossFen: number
  feeFen: number
}

/**
 * Groups orders by their day text and returns the days oldest first. seedAccount relies on that
 * order for its running balance. Days without orders have no entry, and since each day occurs once
 * the comparison needs no case for equality.
 */
function dayIncomes(orders: Order[]): DayIncome[] {
  const byDay = new Map<string, DayIncome>()
  for (const o of orders) {
    const d = byDay.get(o.day) ?? { day: o.day, grossFen: 0, feeFen: 0 }
    d.grossFen += o.amountFen
    d.feeFen += channelFee(o)
    byDay.set(o.day, d)
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1))
}

function seedCards(world: World): Card[] {
  // Picks members by position and skips the second, so reordering the world's members would hand
  // these cards to other people.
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
  // A supplier without an entry of its own gets the rule of 10231.
  const rule = RULES[supplierId] ?? RULES[10231]
  const account: Account = { supplierId, rule, movements: [], withdrawals: [], password: null, wrongTries: 0 }
  const orders = ordersOf(world, clock, supplierId)
  // Sorted before any random draw, so that a device's rent depends on the set of names and not on
  // the order in which orders arrive.
  const devices = [...new Set(orders.map((o) => o.deviceName))].sort()
  const rental = new Map(devices.map((d) => [d, rng.int(8, 15) * 10]))
  const today = dayText(clock.now())
  // The owner is the membership of type 1. If that member has no seeded card, the history gets no
  // withdrawals.
  const owner = world.memberships.find((m) => m.supplierId === supplierId && m.memberType === 1)
  const card = cards.find((c) => c.memberId === owner?.memberId)

  // A running copy of what balanceFen will later compute. Each movement pushed below must change
  // it by the same amount, or the seeded withdrawals could exceed the money that is there.
  let balance = 0
  let nextWithdrawal = rng.int(3, 5)
  let withdrawals = 0
  for (const income of dayIncomes(orders)) {
    // Today is left out because its income may still grow; rowsOf picks it up live from the
    // ledger.
    if (income.day >= today) break
    balance += income.grossFen - income.feeFen
    const start = dayStart(income.day)
    const [y, m, d] = income.day.split('-').map(Number)
    if (d === 1) {
      // the previous month's device service fees, charged on the 1st
      const days = new Date(y, m - 1, 0).getDate()
      for (const device of devices) {
        // The rent is in fen per day: 120 for the 29 days of February 2024 makes 3480, charged on
        // 1 March.
        const fen = rental.get(device)! * days
        account.movements.push({
          type: 3,
          category: CATEGORY.serviceFee,
          name: '设备服务费',
          at: start + 2 * 3600_000 + rng.int(0, 3000) * 1000,
          amountFen: -fen,
          deviceName: device,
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
    // The countdown moves once per day with orders, so a draw of 3 lets the third such day
    // through. It has to stay the last step of the loop, since continue skips whatever follows.
    if (--nextWithdrawal > 0 || !card) continue
    nextWithdrawal = rng.int(3, 5)
    // Takes 60% of the balance, rounded down to a multiple of 10 yuan: 12345 fen gives 7407, then
    // 7000. Amounts under 50 yuan, or that leave no room for the fee, are skipped and wait for the
    // next countdown.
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

/**
 * Turns a withdrawal into its balance row. The fee goes in as an expense line and not into the
 * amount, so the list can show both while effect still deducts the two together.
 */
function withdrawalMovement(w: Withdrawal): Movement {
  return {
    type: 2,
    category: CATEGORY.withdrawal,
    name: `提现-${w.bankName}(${w.tail})`,
    at: w.at,
    amountFen: -w.amountFen,
    expenses: w.feeFen ? [{ name: '提现手续费', amountFen: -w.feeFen }] : [],
  }
}

function financeOf(world: World, clock: Clock): Finance {
  return partOf(world, 'finance.accounts', (rng) => {
    // Steps by 2 from an odd start, so ids stay odd. They are bigint because they lie above 2^53,
    // where a plain number would lose digits.
    let next = 1700000000000000001n
    const ids = () => (next += 2n)
    const cards = seedCards(world)
    const accounts = new Map<number, Account>()
    // Suppliers share one random source and one id counter, so their order decides what each of
    // them is given.
    for (const s of world.suppliers) accounts.set(s.id, seedAccount(world, clock, rng, s.id, cards, ids))
    return { accounts, cards, nextId: next + 2n }
  })
}

function newId(f: Finance): bigint {
  const id = f.nextId
  f.nextId += 2n
  return id
}

// --------------------------------------------------------------------------------------------- queries

interface Row {
  at: number
  type: number
  category: number
  name: string
  time: string
  amountFen: number
  deviceName?: string
  expenses: Expense[]
}

/**
 * Merges derived income with stored movements, newest first. A day row is stamped with the end of
 * its day and therefore sorts above that day's movements. Its amount is gross, with the channel
 * fee as an expense line.
 */
function rowsOf(world: World, clock: Clock, account: Account): Row[] {
  const days: Row[] = dayIncomes(ordersOf(world, clock, account.supplierId)).map((d) => ({
    at: dayEnd(d.day),
    type: 1,
    category: CATEGORY.dayIncome,
    name: '订单收入',
    time: d.day,
    amountFen: d.grossFen,
    expenses: [{ name: '支付通道费', amountFen: -d.feeFen }],
  }))
  const stored: Row[] = account.movements.map((m) => ({ ...m, time: timeText(m.at) }))
  return [...days, ...stored].sort((a, b) => b.at - a.at)
}

/**
 * Expense amounts are already negative, so they are added: a withdrawal of 100000 fen with a fee
 * of 600 gives -100600.
 */
const effect = (r: { amountFen: number; expenses: Expense[] }) =>
  r.amountFen + r.expenses.reduce((s, e) => s + e.amountFen, 0)

/** What the supplier may withdraw now, in fen: the sum of every movement. */
export function balanceFen(world: World, clock: Clock, supplierId: number): number {
  const account = financeOf(world, clock).accounts.get(supplierId)
  return account ? rowsOf(world, clock, account).reduce((s, r) => s + effect(r), 0) : 0
}

/**
 * Works from the clock at the time of reading, so nothing has to run when a withdrawal settles. It
 * is pending for just under 24 hours and paid from exactly 24 hours on.
 */
function statusOf(w: Withdrawal, now: number): number {
  if (w.failed) return STATUS.failed
  return now < w.at + SETTLE_MS ? STATUS.pending : STATUS.paid
}

/**
 * For display only. Pending withdrawals have already left the balance through their movements, so
 * subtracting this figure from it would count them twice.
 */
function frozenFen(account: Account, now: number): number {
  return account.withdrawals
    .filter((w) => statusOf(w, now) === STATUS.pending)
    .reduce((s, w) => s + w.amountFen + w.feeFen, 0)
}

/**
 * Newest first, with the higher id winning a tie; the configure operation offers the first one as
 * the default card. The filter makes a new array, so sorting leaves the stored order alone.
 */
function cardsOf(f: Finance, memberId: bigint): Card[] {
  return f.cards
    .filter((c) => c.memberId === memberId)
    .sort((a, b) => b.addedAt - a.addedAt || (b.id > a.id ? 1 : -1))
}

const cardJson = (c: Card) => ({
  id: c.id,
  type: c.type,
  number: c.number,
  name: c.name,
  mobile: c.mobile,
  bank: { id: c.bankId, name: BANK_NAMES[c.bankId - 1] },
})

function paged<T>(rows: T[], body: Record<string, unknown>): Envelope {
  const paging = pagingOf(body, MAX_PAGE_SIZE)
  if (!paging) return fail(1, BAD_PAGE)
  const { pageNo, pageSize } = paging
  // Pages count from 1: with 45 rows and a size of 20, page 2 is rows 20 to 39 of 3 pages. An
  // empty list still reports one page, and a page past the end comes back empty.
  return ok({
    pageNo,
    totalPage: Math.max(1, Math.ceil(rows.length / pageSize)),
    list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize),
  })
}

// --------------------------------------------------------------------------------------------- rights

type Checked<T> = { value: T; refusal?: undefined } | { value?: undefined; refusal: Envelope<never> }

/** The account of the supplier the body names; only its own account may use it. */
function ownAccount(req: SignedInRequest): Checked<Account> {
  const allowed = access(req, req.body.supplierId, { ownerOnly: true })
  if (allowed.refusal) return allowed
  const account = financeOf(req.world, req.clock).accounts.get(allowed.supplier.id)
  return account ? { value: account } : { refusal: fail(1, NO_ACCESS) }
}

/** Cards belong to the person; only someone who owns a supplier keeps any. */
function ownerRefusal(req: SignedInRequest): Envelope<never> | null {
  // Used where the body names no supplier to check: owning any supplier is enough.
  return access(req, ANY_SUPPLIER, { ownerOnly: true }).refusal ?? null
}

// --------------------------------------------------------------------------------------------- password

const scrypt = (password: BinaryLike, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    scryptCb(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))),
  )

/**
 * A fresh random salt each time, so equal passwords do not give equal hashes. Only salt and hash
 * are kept.
 */
async function hashPassword(password: string): Promise<Password> {
  const salt = randomBytes(16)
  return { salt, hash: await scrypt(password, salt) }
}

async function passwordMatches(stored: Password, given: unknown): Promise<boolean> {
  if (typeof given !== 'string') return false
  const hash = await scrypt(given, stored.salt)
  // timingSafeEqual throws when lengths differ, so the key length in scrypt has to stay the same
  // for as long as stored hashes are in use.
  return timingSafeEqual(hash, stored.hash)
}

// --------------------------------------------------------------------------------------------- module

export const finance: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/account/withdraw/configure', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const account = own.value
    const now = req.clock.now()
    const card = cardsOf(financeOf(req.world, req.clock), req.session.memberId)[0]
    return ok({
      withdrawAmount: yuan(balanceFen(req.world, req.clock, account.supplierId)),
      frozenAmount: yuan(frozenFen(account, now)),
      withdrawRate: account.rule.rate,
      hasCommissionCharge: yuan(account.rule.minFeeFen),
      max: yuan(account.rule.maxFen),
      pass: account.password ? 1 : 0,
      bankCard: card ? cardJson(card) : null,
    })
  })

  backend.guarded('supplier/account/balance/list', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const month = monthOf(req.body.month)
    if (!month) return fail(1, REASONS.badMonth)
    const code = textOf(req.body.type) || '1'
    // These codes are the screen's tabs, not category numbers: '3' selects category 4 and '5'
    // selects 15. A blank type means '1', everything; '4' is not a tab and is refused.
    const keep: Record<string, (r: Row) => boolean> = {
      '1': () => true,
      '2': (r) => r.category === CATEGORY.dayIncome,
      '3': (r) => r.category === CATEGORY.withdrawal,
      '5': (r) => r.category === CATEGORY.serviceFee,
      '6': (r) => !NAMED_CATEGORIES.has(r.category),
    }
    if (!keep[code]) return fail(1, REASONS.badType)
    // Works for both kinds of row because day text and time text both begin with the year and
    // month.
    const rows = rowsOf(req.world, req.clock, own.value)
      .filter((r) => r.time.startsWith(month) && keep[code](r))
      .map((r) => ({
        type: r.type,
        category: r.category,
        name: r.name,
        time: r.time,
        amount: yuan(r.amountFen),
        deviceName: r.deviceName,
        expensesList: r.expenses.map((e) => ({ name: e.name, amount: yuan(e.amountFen) })),
      }))
    return paged(rows, req.body)
  })

  backend.guarded('supplier/account/dayOrders', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const day = dayOf(req.body.date)
    if (!day) return fail(1, REASONS.badDate)
    const rows = ordersBetween(req.world, req.clock, own.value.supplierId, day, day)
      .sort((a, b) => b.time - a.time)
      .map((o) => ({
        orderId: String(o.orderId),
        name: o.deviceName,
        amount: yuanText(o.amountFen),
        time: timeText(o.time),
        goodsList: o.lines.map((l) => ({ name: l.name, num: l.num, subtotal: yuanText(l.num * l.priceFen) })),
        expensesList: [{ name: '支付通道费', amount: yuan(-channelFee(o)) }],
      }))
    return paged(rows, req.body)
  })

  backend.guarded('supplier/account/withdraw/list', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const now = req.clock.now()
    // Copied first, since sort works in place and would reorder the account's own list.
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
    if (!account.password) return fail(1, REASONS.noPassword)
    if (account.wrongTries >= MAX_PASSWORD_TRIES) return fail(1, REASONS.locked)
    if (!(await passwordMatches(account.password, req.body.password))) {
      // Counted before the answer is made, so the message shows what is left: the third miss
      // leaves 2, the fifth leaves 0 and reports the lock.
      account.wrongTries++
      const left = MAX_PASSWORD_TRIES - account.wrongTries
      return fail(1, left > 0 ? REASONS.wrongPassword(left) : REASONS.locked)
    }
    // Cleared as soon as the password is right, even if a later check refuses the withdrawal.
    account.wrongTries = 0
    const f = financeOf(req.world, req.clock)
    const card = cardsOf(f, req.session.memberId).find((c) => sameId(req.body.bankCardId, c.id))
    if (!card) return fail(1, REASONS.noCard)
    if (textOf(req.body.cardNum) !== card.number.slice(-4)) return fail(1, REASONS.cardMismatch)
    const amountFen = fenOf(req.body.amount)
    if (amountFen === null || amountFen <= 0) return fail(1, REASONS.badAmount)
    if (amountFen > account.rule.maxFen) return fail(1, REASONS.overMax(account.rule.maxFen))
    const fee = feeFen(amountFen, account.rule)
    // The fee comes on top of the amount: withdrawing 1000 yuan at a fee of 6 needs 1006 in the
    // balance.
    if (amountFen + fee > balanceFen(req.world, req.clock, account.supplierId)) return fail(1, REASONS.short)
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
    // Both records are needed: this one feeds the withdrawal list and the frozen amount, the
    // movement below is what lowers the balance.
    account.withdrawals.push(w)
    account.movements.push(withdrawalMovement(w))
    return ok({ id: String(w.id) })
  })

  backend.guarded('supplier/bank/bankcard/list', (req) => {
    const refusal = ownerRefusal(req)
    if (refusal) return refusal
    return ok({ bankCardList: cardsOf(financeOf(req.world, req.clock), req.session.memberId).map(cardJson) })
  })

  backend.guarded('supplier/bank/bankcard/save', (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const type = positiveIntOf(req.body.type)
    if (type !== 1 && type !== 2) return fail(1, REASONS.badAccountType)
    const bankId = positiveIntOf(req.body.bankId)
    // Bank ids count from 1 and index BANK_NAMES at id - 1, so the list's length is the highest
    // valid id.
    if (bankId === null || bankId > BANK_NAMES.length) return fail(1, REASONS.badBank)
    const number = textOf(req.body.number)
    if (!/^\d{12,30}$/.test(number)) return fail(1, REASONS.badCardNumber)
    let name = textOf(req.body.name)
    let mobile = textOf(req.body.mobile)
    if (type === 1) {
      // a personal card is always the owner's own
      name = memberById(req.world, req.session.memberId)?.name ?? ''
      mobile = ''
    } else {
      if (!name || name.length > 50) return fail(1, REASONS.badAccountName)
      if (!mobileOf(mobile)) return fail(1, REASONS.badMobile)
    }
    const f = financeOf(req.world, req.clock)
    const mine = cardsOf(f, req.session.memberId)
    // Compares with the member's own cards only; another member may hold the same number.
    if (mine.some((c) => c.number === number)) return fail(1, REASONS.duplicateCard)
    if (mine.length >= MAX_CARDS) return fail(1, REASONS.tooManyCards)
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
    const refusal = ownerRefusal(req)
    if (refusal) return refusal
    const f = financeOf(req.world, req.clock)
    const i = f.cards.findIndex(
      (c) => c.memberId === req.session.memberId && sameId(req.body.bankCardId, c.id),
    )
    if (i < 0) return fail(1, REASONS.noCard)
    f.cards.splice(i, 1)
    return ok()
  })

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

  // Sets the first password as well as replacing one, without asking for the old one; the texted
  // code stands in for it. The form is checked before the code, so a typing mistake never gets as
  // far as useCode. The code is checked against the session's mobile number, not one from the
  // body.
  backend.guarded('supplier/account/withdraw/password/reset', async (req) => {
    const own = ownAccount(req)
    if (own.refusal) return own.refusal
    const password = req.body.password
    if (typeof password !== 'string' || !/^\d{6}$/.test(password)) return fail(1, REASONS.passwordFormat)
    if (req.body.repassword !== password) return fail(1, REASONS.passwordMismatch)
    const refusal = useCode(req.world, req.clock, req.session.mobile, req.body.code)
    if (refusal) return fail(1, refusal)
    own.value.password = await hashPassword(password)
    // This also unlocks an account that had used up its tries.
    own.value.wrongTries = 0
    return ok()
  })
}
