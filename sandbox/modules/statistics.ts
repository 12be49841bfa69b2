/*
 * Reports a supplier's sales as an income list, a goods ranking and an export, and keeps the
 * exported mails. These three start from scopeOf, which checks membership, period and point and
 * returns the orders the caller may see, so their totals rest on the same selection. Amounts are
 * added up in whole fen and turned into yuan only when the answer is built, which keeps rounding
 * out of the sums. An export appends a SentMail to a capped list in the world, which the
 * replenishment sheet shares through recordMail.
 */
import { fail, ok } from '../core/envelope'
import {
  BAD_PAGE,
  dayOf,
  flagOf,
  isAbsent,
  mailOf,
  pagingOf,
  sameId,
  timeText,
  yuan,
  yuanText,
  type Paging,
} from '../lib/fields'
import { deviceName, pointFlags } from '../world/fleet'
import { ordersBetween, type Order } from '../world/ledger'
import { access, type Refused } from '../core/access'
import type { SandboxModule, SignedInRequest } from '../core/router'
import { partOf, type Shop, type World } from '../world/world'

declare module '../world/world' {
  interface WorldParts {
    'statistics.mails': SentMail[]
  }
}

export const BAD_DATE = '时间格式不正确'
export const BAD_RANGE = '开始时间不能晚于结束时间'
export const BAD_SHOP = '点位不存在'
export const BAD_SORT = '排序方式不正确'
export const BAD_MAIL = '邮箱格式不正确'
export const BAD_FLAG = '导出内容参数错误'
export const NO_CONTENT = '请选择导出内容'

export const MAX_PAGE_SIZE = 100
/** Mails kept for the control API; older ones drop out. */
export const MAX_MAILS = 100

export const INCOME_CONTENT = '订单明细'
export const GOODS_CONTENT = '商品销售明细'

/** What an export would have mailed, kept so tests can read it. */
export interface SentMail {
  to: string
  subject: string
  supplierId: number
  supplierName: string
  /** digit text: the point's id is a long id */
  shopId?: string
  shopName?: string
  beginTime: string
  finishTime: string
  /**
   * Names of the chosen contents for a statistics export, but one text line per goods for the
   * replenishment sheet.
   */
  contents: string[]
  orderCount: number
  itemCount: number
  /**
   * Already formatted for display; the replenishment sheet, which has no income, puts "0.00" here.
   */
  totalIncome: string
  sentAt: number
}

export function sentMails(world: World): SentMail[] {
  return partOf(world, 'statistics.mails', () => [] as SentMail[])
}

/** Another export (the replenishment sheet, for one) records its mail here too. */
export function recordMail(world: World, mail: SentMail): void {
  const all = sentMails(world)
  all.push(mail)
  // Trimmed in place from the front, because the world holds this very array: the 101st mail
  // removes the oldest one, and a new array assigned here would be lost.
  if (all.length > MAX_MAILS) all.splice(0, all.length - MAX_MAILS)
}

interface Scope {
  supplierId: number
  supplierName: string
  /**
   * Set only when the request names a point; left out, the scope covers all points the caller
   * sees.
   */
  shop?: Shop
  begin: string
  finish: string
  orders: Order[]
}

/**
 * The caller's view of one supplier for a period: only a member of the supplier sees it, and an
 * assistant limited to some points sees only those.
 */
function scopeOf(req: SignedInRequest): { scope: Scope; refusal?: undefined } | Refused {
  const { body, world, clock } = req
  const allowed = access(req, body.supplierId)
  // Passed on whole, since a refused access already has the shape this function returns.
  if (allowed.refusal) return allowed
  const { supplier, shops: visible } = allowed
  const supplierId = supplier.id
  const beginTime = dayOf(body.beginTime)
  const finishTime = dayOf(body.finishTime)
  if (!beginTime || !finishTime) return { refusal: fail(1, BAD_DATE) }
  // Both are day texts and are compared as text, which relies on dayOf giving one fixed form with
  // the year first. Equal days pass and make a period of one day.
  if (beginTime > finishTime) return { refusal: fail(1, BAD_RANGE) }
  let shop: Shop | undefined
  if (!isAbsent(body.shopId)) {
    // Searched among the visible points only, so a point hidden from the caller gets the same
    // answer as one that does not exist.
    shop = visible.find((s) => sameId(body.shopId, s.id))
    if (!shop) return { refusal: fail(1, BAD_SHOP) }
  }
  // Without a shopId the ledger is asked for the whole supplier, so this filter is what keeps the
  // orders of hidden points away from a limited assistant.
  const seen = new Set(visible.map((s) => s.id))
  const orders = ordersBetween(world, clock, supplierId, beginTime, finishTime, shop?.id).filter((o) =>
    seen.has(o.shopId),
  )
  return {
    scope: {
      supplierId,
      supplierName: supplier.supplierName,
      shop,
      begin: beginTime,
      finish: finishTime,
      orders,
    },
  }
}

/**
 * Pages count from 1: with 45 rows and a size of 20 there are 3 pages, and page 3 slices 40 to 60
 * and gets the last 5. A page past the end has no rows, and no rows at all give a totalPage of 0.
 */
function page<T>(rows: T[], { pageNo, pageSize }: Paging) {
  return {
    pageNo,
    totalPage: Math.ceil(rows.length / pageSize),
    rows: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize),
  }
}

interface GoodsSum {
  name: string
  num: number
  incomesFen: number
}

/** Sales per goods over the orders; "1" orders by quantity, "2" by income, largest first. */
export function goodsStatistics(orders: Order[], sortColumn: '1' | '2'): GoodsSum[] {
  const byName = new Map<string, GoodsSum>()
  for (const order of orders) {
    for (const line of order.lines) {
      const sum = byName.get(line.name) ?? { name: line.name, num: 0, incomesFen: 0 }
      sum.num += line.num
      // Each line counts at its own price, so goods sold at different prices add up correctly: 2
      // at 350 fen and 1 at 300 fen give 3 pieces and 1000 fen.
      sum.incomesFen += line.num * line.priceFen
      byName.set(line.name, sum)
    }
  }
  const [first, second] =
    sortColumn === '1' ? (['num', 'incomesFen'] as const) : (['incomesFen', 'num'] as const)
  // Ties go to the other column and then to the name, so the order does not depend on how the
  // orders came in. Sorted by quantity, 5 pieces for 1500 fen come before 5 pieces for 1000 fen.
  return [...byName.values()].sort(
    (a, b) => b[first] - a[first] || b[second] - a[second] || a.name.localeCompare(b.name, 'zh'),
  )
}

/**
 * Adds the amount held by each order and does not recompute it from the lines.
 */
const totalFen = (orders: Order[]) => orders.reduce((s, o) => s + o.amountFen, 0)

/**
 * Takes the number or its text. Left out it means by quantity, while any other value gives null
 * and is refused by the caller.
 */
function sortColumnOf(value: unknown): '1' | '2' | null {
  if (isAbsent(value)) return '1'
  return value === 1 || value === '1' ? '1' : value === 2 || value === '2' ? '2' : null
}

/** An export flag; left out it means "not this content". */
const contentFlagOf = (value: unknown) => (value === undefined || value === null ? 0 : flagOf(value))

export const statistics: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/shop/list', (req) => {
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    return ok({
      shopList: allowed.shops.map((shop) => ({
        id: shop.id,
        shopName: shop.shopName,
        ...pointFlags(req.world, shop),
      })),
    })
  })

  backend.guarded('supplier/account/income/list', (req) => {
    const found = scopeOf(req)
    if (found.refusal) return found.refusal
    const paged = pagingOf(req.body, MAX_PAGE_SIZE)
    if (!paged) return fail(1, BAD_PAGE)
    const { orders } = found.scope
    const { pageNo, totalPage, rows } = page(orders, paged)
    // The totals cover the whole period; only incomeList is limited to the requested page.
    return ok({
      totalIncome: yuanText(totalFen(orders)),
      totalCount: orders.length,
      pageNo,
      totalPage,
      incomeList: rows.map((o) => ({
        name: deviceName(req.world, o.deviceId),
        shopName: o.shopName,
        amount: yuan(o.amountFen),
        time: timeText(o.time),
        goodsList: o.lines.map((l) => ({ name: l.name, num: l.num, subtotal: yuan(l.num * l.priceFen) })),
      })),
    })
  })

  backend.guarded('supplier/statistics/goods/list', (req) => {
    const found = scopeOf(req)
    if (found.refusal) return found.refusal
    const sortColumn = sortColumnOf(req.body.sortColumn)
    if (!sortColumn) return fail(1, BAD_SORT)
    const paged = pagingOf(req.body, MAX_PAGE_SIZE)
    if (!paged) return fail(1, BAD_PAGE)
    const sums = goodsStatistics(found.scope.orders, sortColumn)
    const { pageNo, totalPage, rows } = page(sums, paged)
    // totalCount is the number of pieces sold here, whereas the income list uses the same field
    // for the number of orders.
    return ok({
      totalIncome: yuanText(totalFen(found.scope.orders)),
      totalCount: sums.reduce((s, g) => s + g.num, 0),
      pageNo,
      totalPage,
      goodsList: rows.map((g) => ({ name: g.name, num: g.num, incomes: yuan(g.incomesFen) })),
    })
  })

  backend.guarded('supplier/statistics/export', (req) => {
    const { body, world, clock } = req
    const to = mailOf(body.mailAddress)
    if (!to) return fail(1, BAD_MAIL)
    const incomeFlag = contentFlagOf(body.incomeFlag)
    const goodsFlag = contentFlagOf(body.goodsFlag)
    // A missing flag has become 0 by now, so null means a malformed value. A request with neither
    // flag gets past this and is stopped by NO_CONTENT.
    if (incomeFlag === null || goodsFlag === null) return fail(1, BAD_FLAG)
    if (incomeFlag === 0 && goodsFlag === 0) return fail(1, NO_CONTENT)
    const found = scopeOf(req)
    if (found.refusal) return found.refusal
    const { scope } = found
    const contents = [
      ...(incomeFlag === 1 ? [INCOME_CONTENT] : []),
      ...(goodsFlag === 1 ? [GOODS_CONTENT] : []),
    ]
    // Reached only after every check has passed, so a refused export leaves no mail. The counts
    // and the income are filled in whichever contents were chosen: two orders, one with lines of 2
    // and 1 pieces and one with 4, give an orderCount of 2 and an itemCount of 7.
    recordMail(world, {
      to,
      subject: `${scope.supplierName} ${scope.begin}至${scope.finish} ${contents.join('、')}`,
      supplierId: scope.supplierId,
      supplierName: scope.supplierName,
      ...(scope.shop ? { shopId: scope.shop.id.toString(), shopName: scope.shop.shopName } : {}),
      beginTime: scope.begin,
      finishTime: scope.finish,
      contents,
      orderCount: scope.orders.length,
      itemCount: scope.orders.reduce((s, o) => s + o.lines.reduce((n, l) => n + l.num, 0), 0),
      totalIncome: yuanText(totalFen(scope.orders)),
      sentAt: clock.now(),
    })
    return ok()
  })
}
