// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NO_ACCESS } from '../core/access'
import { seededDevices } from '../world/fleet'
import { ordersBetween } from '../world/ledger'
import { FRAME_COUNT } from '../modules/frames'
import type { SentMail } from '../modules/statistics'
import { testSandbox } from './testkit'
import { seedWorld } from '../world/world'

const LIN = '13800000001'
const WANG = '13900000002'
const FRESH = 10231
const STAR = 10988
/**
 * Point ids are kept as text because they are too large for a number. The ledger helper turns them
 * into BigInt, which keeps each digit.
 */
const SUNNY = '1522094837261048833'
const TECH = '1522094837261048835'
const PERIOD = { beginTime: '2024-05-01', finishTime: '2024-05-31' }

/**
 * One shape for both statistics answers: the income view fills incomeList and the goods view fills
 * goodsList. The totalIncome is text with two decimals, while the amounts in the rows are numbers.
 */
interface Page<R> {
  totalIncome: string
  totalCount: number
  pageNo: number
  totalPage: number
  incomeList: R[]
  goodsList: R[]
}
interface IncomeRow {
  name: string
  amount: number
  time: string
  goodsList: { name: string; num: number; subtotal: number }[]
}
interface GoodsRow {
  name: string
  num: number
  incomes: number
}

/**
 * Adds two helpers to the kit: call sends requests with the token, and ledger reads the orders of
 * the period straight from the same sandbox's state and clock. Expected totals are thus computed
 * from the data behind the answers and need no fixed figures.
 */
async function signedIn(mobile = LIN) {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  const call = <R>(path: string, body: unknown = {}) => kit.api<R>(path, body, { 'x-token': token })
  const ledger = (supplierId: number, shopId?: string) =>
    ordersBetween(
      kit.sandbox.state,
      kit.sandbox.clock,
      supplierId,
      PERIOD.beginTime,
      PERIOD.finishTime,
      shopId ? BigInt(shopId) : undefined,
    )
  return { ...kit, call, ledger }
}

/**
 * Rounding is needed because decimal amounts are inexact as floating point: 4.35 * 100 gives
 * 434.99999999999994, which must count as 435.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

describe('point list', () => {
  it('sends long ids as raw integers and flags every device case', async () => {
    const { call } = await signedIn()
    const { text, env } = await call<{ shopList: { shopName: string }[] }>('supplier/shop/list', {
      supplierId: STAR,
    })
    // Checks the raw text because parsing would round this id. The comma right after the digits
    // shows that it is sent without quotes.
    expect(text).toContain('"id":1547362819054637571,')
    // The ids are only checked to be numbers, since their last digits are lost in the parsed
    // answer. The second point has neither flag set, so the two flags are not simply opposites.
    expect(env.result.shopList).toEqual([
      { id: expect.any(Number), shopName: '星河写字楼大堂', allOfflineDevice: 0, hasOnlineDevice: 1 },
      { id: expect.any(Number), shopName: '星河公寓3栋', allOfflineDevice: 0, hasOnlineDevice: 0 },
      { id: expect.any(Number), shopName: '滨江公园北门', allOfflineDevice: 1, hasOnlineDevice: 0 },
      { id: expect.any(Number), shopName: '人民医院门诊楼', allOfflineDevice: 0, hasOnlineDevice: 1 },
    ])
  })

  it('gives an assistant only the points assigned, and nobody the points of a supplier they are not in', async () => {
    const wang = await signedIn(WANG)
    const own = await wang.call<{ shopList: { shopName: string }[] }>('supplier/shop/list', {
      supplierId: FRESH,
    })
    expect(own.env.result.shopList.map((s) => s.shopName)).toEqual(['阳光花园店', '地铁2号线东站'])
    expect((await wang.call('supplier/shop/list', { supplierId: STAR })).env.status.statusReason).toBe(
      NO_ACCESS,
    )
  })

  it('answers 1500 without a sign-in', async () => {
    const kit = testSandbox()
    expect((await kit.api('supplier/shop/list', { supplierId: FRESH })).env.status.statusCode).toBe(1500)
  })
})

describe('income and goods statistics', () => {
  it('pages the orders of the period by 20 with totals that match the ledger', async () => {
    const { call, ledger } = await signedIn()
    const orders = ledger(FRESH)
    const body = { ...PERIOD, supplierId: FRESH, sortColumn: '1', pageSize: '20' }
    const first = (await call<Page<IncomeRow>>('supplier/account/income/list', { ...body, pageNo: 1 })).env
      .result
    expect(first.totalPage).toBe(Math.ceil(orders.length / 20))
    expect(first.totalCount).toBe(orders.length)
    // Adds whole fen and divides once at the end, so no rounding errors build up over many orders.
    expect(first.totalIncome).toBe((orders.reduce((s, o) => s + o.amountFen, 0) / 100).toFixed(2))
    expect(first.incomeList).toHaveLength(20)
    const last = (
      await call<Page<IncomeRow>>('supplier/account/income/list', { ...body, pageNo: first.totalPage })
    ).env.result
    // The last page holds what the full pages leave over: 45 orders on 3 pages would leave 45 - 40
    // = 5.
    expect(last.incomeList).toHaveLength(orders.length - 20 * (first.totalPage - 1))
    for (const row of first.incomeList) {
      expect(row.time).toMatch(/^2024-05-\d\d \d\d:\d\d:\d\d$/)
      // Compares in fen, because sums of decimal yuan could differ from the amount in the last
      // digits.
      expect(fen(row.amount)).toBe(row.goodsList.reduce((s, g) => s + fen(g.subtotal), 0))
    }
  })

  it('limits both views to one point when asked', async () => {
    const { call, ledger } = await signedIn()
    const body = {
      ...PERIOD,
      supplierId: FRESH,
      shopId: TECH,
      shopName: '科技园A座店',
      sortColumn: '1',
      pageNo: 1,
      pageSize: '20',
    }
    const income = (await call<Page<IncomeRow>>('supplier/account/income/list', body)).env.result
    const goods = (await call<Page<GoodsRow>>('supplier/statistics/goods/list', body)).env.result
    const orders = ledger(FRESH, TECH)
    expect(income.totalCount).toBe(orders.length)
    // Takes the device names of the point from a newly seeded world. Rows carry no point id, so
    // the name is what ties an order to its point.
    const cabinets = seededDevices(seedWorld())
      .filter((d) => String(d.shopId) === TECH)
      .map((d) => d.customDeviceName)
    // Needed because every() is true for an empty list.
    expect(income.incomeList.length).toBeGreaterThan(0)
    expect(income.incomeList.every((r) => cabinets.includes(r.name))).toBe(true)
    expect(goods.totalIncome).toBe(income.totalIncome)
    // This view counts pieces and the income view counts orders: one order with lines of 2 and 1
    // adds 3 here and 1 there.
    expect(goods.totalCount).toBe(orders.reduce((s, o) => s + o.lines.reduce((n, l) => n + l.num, 0), 0))
  })

  // The as const keeps the field names as literal types, so g[field] below is typed as a number.
  it.each([
    ['1', 'num'],
    ['2', 'incomes'],
  ] as const)('sorts the goods by column %s (%s), largest first', async (sortColumn, field) => {
    const { call } = await signedIn()
    const { goodsList } = (
      await call<Page<GoodsRow>>('supplier/statistics/goods/list', {
        ...PERIOD,
        supplierId: FRESH,
        sortColumn,
        pageNo: 1,
        pageSize: '20',
      })
    ).env.result
    expect(goodsList.length).toBeGreaterThan(5)
    const values = goodsList.map((g) => g[field])
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with. The comparator makes the order numeric, as the default would put 9 after 10.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  // The first date lacks its zeros, and the second is well formed but is no day of the calendar.
  // The change is spread last into a valid body, so only the field named in the row is wrong.
  it.each([
    [{ beginTime: '2024-5-1' }, '时间格式不正确'],
    [{ beginTime: '2024-02-30' }, '时间格式不正确'],
    [{ beginTime: '2024-06-01', finishTime: '2024-05-01' }, '开始时间不能晚于结束时间'],
    [{ shopId: '1547362819054637569' }, '点位不存在'],
    [{ sortColumn: '3' }, '排序方式不正确'],
    [{ supplierId: 99999 }, NO_ACCESS],
  ])('refuses %j with "%s"', async (change, reason) => {
    const { call } = await signedIn()
    const body = { ...PERIOD, supplierId: FRESH, sortColumn: '1', pageNo: 1, pageSize: '20', ...change }
    expect((await call('supplier/statistics/goods/list', body)).env.status).toEqual({
      statusCode: 1,
      statusReason: reason,
    })
  })

  it('shows an assistant only the orders of the assigned points', async () => {
    const { call, ledger } = await signedIn(WANG)
    const body = { ...PERIOD, supplierId: FRESH, sortColumn: '1', pageNo: 1, pageSize: '20' }
    const income = (await call<Page<IncomeRow>>('supplier/account/income/list', body)).env.result
    // The assistant is assigned the other two points of the supplier, so leaving out this one by
    // name gives the orders that may be seen.
    const assigned = ledger(FRESH).filter((o) => o.shopName !== '科技园A座店')
    expect(income.totalCount).toBe(assigned.length)
    const refused = await call('supplier/account/income/list', { ...body, shopId: TECH })
    // The point exists but is reported as missing, so the answer does not tell an assistant about
    // points outside the assignment.
    expect(refused.env.status.statusReason).toBe('点位不存在')
  })
})

describe('export', () => {
  // A valid request asking for the orders only. The cases below change one field at a time, and
  // setting incomeFlag to '0' leaves nothing to export because goodsFlag is '0' already.
  const exportBody = {
    ...PERIOD,
    supplierId: FRESH,
    mailAddress: 'boss@fresh.cn',
    incomeFlag: '1',
    goodsFlag: '0',
  }

  it('records what it would mail, readable through the control API', async () => {
    const { call, control, ledger } = await signedIn()
    expect((await call('supplier/statistics/export', exportBody)).env.status.statusCode).toBe(0)
    const both = { ...exportBody, shopId: SUNNY, mailAddress: 'a.b@c-d.com', goodsFlag: '1' }
    expect((await call('supplier/statistics/export', both)).env.status.statusCode).toBe(0)
    const mails = (await control<SentMail[]>('mails')).json
    // Mails are listed in the order they were asked for. Without a chosen point, shopId and
    // shopName are absent, which reads as undefined here.
    expect(mails.map((m) => [m.to, m.contents, m.shopId, m.shopName])).toEqual([
      ['boss@fresh.cn', ['订单明细'], undefined, undefined],
      ['a.b@c-d.com', ['订单明细', '商品销售明细'], SUNNY, '阳光花园店'],
    ])
    expect(mails[1]).toMatchObject({
      beginTime: '2024-05-01',
      finishTime: '2024-05-31',
      supplierName: '鲜果优选便利',
    })
    // The count must follow the chosen point and not the whole supplier.
    expect(mails[1].orderCount).toBe(ledger(FRESH, SUNNY).length)
  })

  it.each([
    [{ mailAddress: '' }, '邮箱格式不正确'],
    [{ mailAddress: 'boss.fresh.cn' }, '邮箱格式不正确'],
    [{ mailAddress: null }, '邮箱格式不正确'],
    [{ incomeFlag: '0' }, '请选择导出内容'],
    [{ goodsFlag: 'yes' }, '导出内容参数错误'],
    [{ finishTime: '2024-13-01' }, '时间格式不正确'],
  ])('refuses %j with "%s" and mails nothing', async (change, reason) => {
    const { call, control } = await signedIn()
    const { env } = await call('supplier/statistics/export', { ...exportBody, ...change })
    expect(env.status).toEqual({ statusCode: 1, statusReason: reason })
    // A refused export must leave no record, so a mail may only be noted once the whole request
    // has been checked.
    expect((await control<SentMail[]>('mails')).json).toEqual([])
  })
})

describe('order frames', () => {
  it('serves every frame as a JPEG and nothing past the last', async () => {
    const { call } = testSandbox()
    const first = await call('/sandbox/frames/01.jpg')
    expect(first.headers.get('content-type')).toBe('image/jpeg')
    // The spread turns the typed array into a plain one, because toEqual also compares the type of
    // array.
    expect([...new Uint8Array(await first.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8])
    // Names have at least two digits: a count of 8 would make the last one 08.jpg.
    const last = `/sandbox/frames/${String(FRAME_COUNT).padStart(2, '0')}.jpg`
    expect((await call(last)).status).toBe(200)
    // Numbering starts at 01, so 00 is no frame, and 1.jpg lacks the zero that is part of the
    // name. The encoded slash in the last name must not lead out of the frames.
    for (const name of [`${FRAME_COUNT + 1}.jpg`, '00.jpg', '1.jpg', '..%2Fcontrol.ts']) {
      expect((await call(`/sandbox/frames/${name}`)).status).toBe(404)
    }
  })
})
