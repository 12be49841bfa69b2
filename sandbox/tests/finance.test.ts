// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayText } from '../lib/fields'
import { ordersBetween } from '../world/ledger'
import { testSandbox } from './testkit'

const OWNER = '13800000001'
const ASSISTANT = '13900000002'
const SUPPLIER = 10231

/**
 * Amounts are in yuan and carry their sign: the ledger test simply adds them up, expenses
 * included.
 */
type Row = {
  type: number
  category: number
  time: string
  amount: number
  expensesList: { amount: number }[]
}
type Page<T> = { pageNo: number; totalPage: number; list: T[] }
/**
 * pass is 0 until a withdrawal password is set and 1 afterwards. withdrawAmount is what can still
 * be taken out; frozenAmount is what is on its way.
 */
type Config = {
  withdrawAmount: number
  frozenAmount: number
  pass: number
  max: number
  bankCard: { number: string } | null
}

/**
 * Signs in any mobile despite its name; the last test passes the assistant. Every call builds its
 * own sandbox, so passwords and withdrawals do not carry over between tests.
 */
async function owner(mobile = OWNER) {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  // Returns only the parsed envelope. Where a long id is needed, the tests use kit.api and read
  // its text.
  const call = <R>(path: string, body: Record<string, unknown> = {}) =>
    kit.api<R>(path, body, { 'x-token': token }).then((r) => r.env)
  const config = async () =>
    (await call<Config>('supplier/account/withdraw/configure', { supplierId: SUPPLIER })).result
  const setPassword = async (password: string) => {
    // one password code a minute: a test may set the password more than once
    await kit.advance(61_000)
    // The code must be requested before it is read below, since lastCode gives the one last sent
    // to this mobile.
    await kit.requestCode(mobile, token)
    return call('supplier/account/withdraw/password/reset', {
      supplierId: SUPPLIER,
      code: await kit.lastCode(mobile),
      password,
      repassword: password,
    })
  }
  // Builds a valid withdrawal with the card currently configured. over is spread last, so a test
  // can spoil a single field and leave the others right.
  const withdraw = async (amount: string, password: string, over: Record<string, unknown> = {}) => {
    // the card id is a long id: read its digits from the text, not from a parsed number
    const { text } = await kit.api(
      'supplier/account/withdraw/configure',
      { supplierId: SUPPLIER },
      { 'x-token': token },
    )
    // Depends on id, type and number being written in this order. With bankCard null there is no
    // match and the destructuring throws, so a card must be bound before withdraw is used.
    const [, id, number] = /"bankCard":\{"id":(\d+),"type":\d,"number":"(\d+)"/.exec(text)!
    return call('supplier/account/withdraw/submit', {
      supplierId: SUPPLIER,
      bankCardId: id,
      cardNum: number.slice(-4),
      amount,
      password,
      ...over,
    })
  }
  return { kit, call, config, setPassword, withdraw, headers: { 'x-token': token } }
}

/**
 * Page 1 tells how many pages there are; the others follow one after another. With totalPage 0 or
 * 1 the loop does not run.
 */
async function allPages<T>(ask: (pageNo: number) => Promise<Page<T>>): Promise<{ rows: T[]; pages: number }> {
  const first = await ask(1)
  const rows = [...first.list]
  for (let n = 2; n <= first.totalPage; n++) rows.push(...(await ask(n)).list)
  return { rows, pages: first.totalPage }
}

/**
 * Sums are done in whole fen because yuan fractions are inexact: 0.29 * 100 gives
 * 28.999999999999996, which rounds to 29.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

describe('finance ledger', () => {
  it('keeps the balance equal to the sum of every movement of every month, and pages lists by 20', async () => {
    const { kit, call, config } = await owner()
    // the months of the history, as the days of China count them
    const [year, thisMonth] = dayText(kit.sandbox.clock.now()).split('-').map(Number)
    let sum = 0
    let busiest = 0
    for (let back = 0; back < 6; back++) {
      // thisMonth counts from 1 and Date.UTC from 0, hence the -1. Months below zero roll into the
      // year before: in January, back 1 gives month -1, which is December.
      const d = new Date(Date.UTC(year, thisMonth - 1 - back, 1))
      // The date was built at midnight UTC, so the UTC text keeps the month intended, whatever the
      // time zone of the machine.
      const month = d.toISOString().slice(0, 7)
      const { rows, pages } = await allPages((pageNo) =>
        call<Page<Row>>('supplier/account/balance/list', {
          supplierId: SUPPLIER,
          month,
          type: '1',
          index: 0,
          pageNo,
          pageSize: '20',
        }).then((e) => e.result),
      )
      busiest = Math.max(busiest, pages)
      // Expenses are added, not subtracted, so a fee must be negative to lower the sum: 50 with an
      // expense of -0.3 would add 5000 - 30 = 4970.
      for (const r of rows) sum += fen(r.amount) + r.expensesList.reduce((s, e) => s + fen(e.amount), 0)
    }
    // Shows that at least one month really needed a second page; otherwise the paging would go
    // untested.
    expect(busiest).toBeGreaterThan(1)
    // Holds only if the six months cover the whole history; an older movement would leave the two
    // sides apart.
    expect(fen((await config()).withdrawAmount)).toBe(sum)

    const records = await call<Page<unknown>>('supplier/account/withdraw/list', {
      supplierId: SUPPLIER,
      pageNo: 1,
      pageSize: '20',
    })
    expect(records.result.totalPage).toBeGreaterThan(1)
    expect(records.result.list).toHaveLength(20)
  })

  it("derives a day income row from that day's orders, fees included", async () => {
    const { kit, call } = await owner()
    // No month is longer than 31 days, so going back 40 days lands in an earlier month, whose days
    // are all over.
    const month = new Date(kit.sandbox.clock.now() - 40 * 86400_000).toISOString().slice(0, 7)
    const income = await call<Page<Row>>('supplier/account/balance/list', {
      supplierId: SUPPLIER,
      month,
      type: '2',
      pageNo: 1,
      pageSize: '20',
    })
    const day = income.result.list[0]
    expect([day.type, day.category]).toEqual([1, 1])
    // A page of 100 is meant to hold the whole day. With more orders than that, the list would be
    // shorter than the ledger and the length check would fail.
    const orders = await call<Page<{ amount: string; expensesList: { amount: number }[] }>>(
      'supplier/account/dayOrders',
      {
        supplierId: SUPPLIER,
        date: day.time,
        sortColumn: '1',
        pageNo: 1,
        pageSize: '100',
      },
    )
    // Read straight from the state of the sandbox, not through the api. The same day is passed as
    // both ends, so the range has to include its end.
    const ledger = ordersBetween(kit.sandbox.state, kit.sandbox.clock, SUPPLIER, day.time, day.time)
    expect(orders.result.list).toHaveLength(ledger.length)
    // An order sends its amount as text, the day row as a number. Every order is turned into fen
    // before adding, so no rounding error builds up.
    expect(fen(day.amount)).toBe(orders.result.list.reduce((s, o) => s + fen(Number(o.amount)), 0))
    // Only the first expense is compared, so the fee has to stay first in both the day row and the
    // orders.
    expect(fen(day.expensesList[0].amount)).toBe(
      orders.result.list.reduce((s, o) => s + fen(o.expensesList[0].amount), 0),
    )
  })

  // The code sent as type is not the category in the rows: 3 selects category 4 and 5 selects 15,
  // while 6 happens to match.
  it.each([
    ['3', [4]],
    ['5', [15]],
    ['6', [6]],
  ])('category code %s lists only categories %j', async (code, categories) => {
    const { call } = await owner()
    const months = ['2024-03', '2024-04', '2024-05']
    // Categories are gathered over three months, as one month alone may have no such row. If none
    // of them had one, the empty set would fail the check.
    const seen = new Set<number>()
    for (const month of months) {
      const page = await call<Page<Row>>('supplier/account/balance/list', {
        supplierId: SUPPLIER,
        month,
        type: code,
        pageNo: 1,
        pageSize: '20',
      })
      page.result.list.forEach((r) => seen.add(r.category))
    }
    expect([...seen]).toEqual(categories)
  })
})

describe('withdrawals', () => {
  it('moves the amount and its fee out at once, frozen until paid a day later', async () => {
    const { kit, call, config, setPassword, withdraw } = await owner()
    expect((await config()).pass).toBe(0)
    expect((await setPassword('135790')).status.statusCode).toBe(0)
    // Taken after the password is set, because setPassword moves the clock on and a frozen amount
    // may be paid in the meantime.
    const before = await config()
    expect(before.pass).toBe(1)

    // Both differences below are 100.00 plus the fee of 1.00, so 101.00 yuan or 10100 fen.
    expect((await withdraw('100', '135790')).status.statusCode).toBe(0)
    const after = await config()
    // 0.6 % of 100 is below the minimum of 1.00
    expect(fen(before.withdrawAmount) - fen(after.withdrawAmount)).toBe(10100)
    // a seeded withdrawal of yesterday may still be frozen beside it
    expect(fen(after.frozenAmount) - fen(before.frozenAmount)).toBe(10100)
    // The newest withdrawal is expected at the top of the first page, so index 0 is the one just
    // made.
    const first = async () =>
      (
        await call<Page<{ status: number; label: string; amount: number; fee: number }>>(
          'supplier/account/withdraw/list',
          { supplierId: SUPPLIER, pageNo: 1, pageSize: '20' },
        )
      ).result.list[0]
    expect(await first()).toMatchObject({ status: 2, label: '处理中', amount: 100, fee: 1 })

    // One day is enough to pay this withdrawal and any older one still frozen, which is why the
    // frozen amount can be compared with 0.
    await kit.advance(24 * 3600_000)
    expect(await first()).toMatchObject({ status: 1, label: '提现成功' })
    expect((await config()).frozenAmount).toBe(0)
    // Payment only releases the frozen amount. The balance was lowered at submission and must not
    // be lowered a second time.
    expect((await config()).withdrawAmount).toBe(after.withdrawAmount)
  })

  it('keeps the password only as a salted hash', async () => {
    const { kit, setPassword } = await owner()
    await setPassword('135790')
    // JSON.stringify throws on a bigint and writes a Map as {}, so both are converted; otherwise
    // the password could sit inside a Map unseen.
    const text = JSON.stringify(Object.entries(kit.sandbox.state.parts), (_, v) =>
      typeof v === 'bigint' ? String(v) : v instanceof Map ? [...v.entries()] : v,
    )
    // neither as text nor as a number, anywhere in the world
    expect(text).not.toMatch(/[":[,]135790["\],}]/)
  })

  // 50000.01 is also more than the balance but must give the reason about the limit, so the limit
  // is checked first. 49000 stays below the limit and reaches the balance check.
  it.each([
    ['a wrong password', { password: '000000' }, '提现密码错误，还可输入4次'],
    ['a card of nobody', { bankCardId: '1' }, '银行卡不存在'],
    ['another card tail', { cardNum: '0000' }, '银行卡信息不一致'],
    ['letters', { amount: '1e3' }, '请输入正确的提现金额'],
    ['three decimals', { amount: '10.001' }, '请输入正确的提现金额'],
    ['zero', { amount: '0' }, '请输入正确的提现金额'],
    ['more than one withdrawal may move', { amount: '50000.01' }, '单笔提现不可超过50000.00元'],
    ['more than the balance', { amount: '49000' }, '可提现余额不足'],
  ])('refuses %s', async (_, over, reason) => {
    const { setPassword, withdraw, config } = await owner()
    // Without a password every case would be refused for that instead of its own reason.
    await setPassword('135790')
    const before = await config()
    const env = await withdraw('10', '135790', over)
    expect(env.status).toEqual({ statusCode: 1, statusReason: reason })
    // A refused withdrawal must leave the balance as it was, with no fee taken.
    expect((await config()).withdrawAmount).toBe(before.withdrawAmount)
  })

  it('locks after five wrong passwords until the password is set again', async () => {
    const { setPassword, withdraw } = await owner()
    expect((await withdraw('10', '135790')).status.statusReason).toBe('请先设置提现密码')
    await setPassword('135790')
    // Four wrong tries only count; the fifth, below, is the one that locks.
    for (let i = 0; i < 4; i++) await withdraw('10', '000000')
    expect((await withdraw('10', '000000')).status.statusReason).toBe(
      '提现密码错误次数过多，请重新设置提现密码',
    )
    // The right password is refused as well, with the same reason: the lock does not depend on
    // what is typed.
    expect((await withdraw('10', '135790')).status.statusReason).toBe(
      '提现密码错误次数过多，请重新设置提现密码',
    )
    // Setting a password lifts the lock and clears the count, so the next withdrawal goes through.
    await setPassword('246810')
    expect((await withdraw('10', '246810')).status.statusCode).toBe(0)
  })

  it.each([
    [{ password: '12345', repassword: '12345' }, '提现密码须为6位数字'],
    [{ password: '123456', repassword: '654321' }, '两次输入的密码不一致'],
    [{ password: '123456', repassword: '123456', code: '000000' }, '验证码错误'],
  ])('refuses to set %j', async (fields, reason) => {
    const { kit, call, headers } = await owner()
    await kit.requestCode(OWNER, headers['x-token'])
    // fields comes last: the first two cases keep the valid code and fail on the password, the
    // third replaces the code and fails on that.
    const env = await call('supplier/account/withdraw/password/reset', {
      supplierId: SUPPLIER,
      code: await kit.lastCode(OWNER),
      ...fields,
    })
    expect(env.status.statusReason).toBe(reason)
  })
})

describe('bank cards and rights', () => {
  it("adds a personal card in the owner's name, makes it the withdrawal card, and removes it", async () => {
    const { kit, call, config, headers } = await owner()
    // Goes through kit.api because the new card id must be read from the text. The name sent is
    // someone else's, to show that a personal card (type 1) takes the owner's name instead.
    const saved = await kit.api(
      'supplier/bank/bankcard/save',
      { supplierId: SUPPLIER, type: 1, bankId: '5', number: '6225880000001111', name: '别人', mobile: '' },
      headers,
    )
    expect(saved.env.status.statusCode).toBe(0)
    // a long id: its digits come from the text
    const id = /"id":(\d+)/.exec(saved.text)![1]
    const list = (
      await call<{ bankCardList: { name: string; bank: { id: string } }[] }>('supplier/bank/bankcard/list')
    ).result.bankCardList
    // The new card is listed first. bankId was sent as the text '5' and comes back as the number 5
    // with the name of the bank.
    expect(list[0]).toMatchObject({
      name: '林晓峰',
      number: '6225880000001111',
      bank: { id: 5, name: '招商银行' },
    })
    expect((await config()).bankCard!.number).toBe('6225880000001111')
    expect((await call('supplier/bank/bankcard/remove', { bankCardId: id })).status.statusCode).toBe(0)
    // After the removal another card must take over; with none left, bankCard would be null and
    // this line would throw.
    expect((await config()).bankCard!.number).not.toBe('6225880000001111')
  })

  // The last number belongs to a card that is already bound in the seeded world. An empty name is
  // refused only for type 2, since type 1 does not use the name sent.
  it.each([
    [{ type: 3 }, '账户类型不正确'],
    [{ bankId: '18' }, '请选择开户银行'],
    [{ number: '6225 8800' }, '请输入正确的银行卡号'],
    [{ type: 2, name: '' }, '请输入账户名称'],
    [{ type: 2, name: '鲜果优选', mobile: '138' }, '请输入正确的手机号'],
    [{ number: '6212260200001234567' }, '该银行卡已绑定'],
  ])('refuses the card %j', async (over, reason) => {
    const { call } = await owner()
    // The defaults make a valid personal card, so the reason comes from the fields in over.
    const env = await call('supplier/bank/bankcard/save', {
      supplierId: SUPPLIER,
      type: 1,
      bankId: '1',
      number: '6225880000002222',
      name: '',
      mobile: '',
      ...over,
    })
    expect(env.status.statusReason).toBe(reason)
  })

  it.each([
    ['supplier/account/withdraw/configure', { supplierId: SUPPLIER }],
    ['supplier/account/balance/list', { supplierId: SUPPLIER, month: '2024-05', type: '1' }],
    ['supplier/account/withdraw/submit', { supplierId: SUPPLIER, amount: '1', password: '123456' }],
    ['supplier/bank/bankcard/list', {}],
    ['supplier/account/withdraw/password/reset', { supplierId: SUPPLIER }],
  ])('refuses an assistant on %s, and anyone without a sign-in', async (path, body) => {
    // Some bodies lack required fields, such as the reset without a code, yet the answer is about
    // rights: that check comes before the fields.
    const { call, kit } = await owner(ASSISTANT)
    expect((await call(path, body)).status).toEqual({ statusCode: 1, statusReason: '仅店长本人可进行此操作' })
    // Same path and body without a token: the sign-in is asked for first.
    expect((await kit.api(path, body)).env.status.statusCode).toBe(1500)
  })
})
