// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'
import { SHORT_CODE, UNDESCRIBED_CODE } from '../world/catalogue'

/**
 * An aisle without goods has no deviceGoods key, and the tests tell empty from filled by that
 * alone. The maxNumber is the capacity: a larger quantity is refused when shelving.
 */
interface Aisle {
  id: number
  name: string
  maxNumber: number
  deviceGoods?: { id: number; name: string; stock: number; salePrice: number; spec: string }
  goods?: { id: number }
}
interface Layer {
  deviceChannelList: Aisle[]
}
interface Records {
  pageNo: number
  totalPage: number
  recordList: { actionName: string; goodsName: string; stockCreateTime: string; afterNum: number }[]
}

/** The first aisle machine of 鲜果优选便利, its owner signed in; ids as the device list sends them. */
async function machine(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  const as = { 'x-token': token }
  const list = await kit.api('supplier/device/xcx/list', { supplierId: 10231 }, as)
  // Ids are taken from the text so that long ones keep every digit. The match needs deviceId
  // directly before shopId, and it stays within one object because it cannot pass a closing brace.
  const hit = [...list.text.matchAll(/"deviceId":(\d+),"shopId":(\d+)[^}]*?"deviceFromType":(\d+)/g)].find(
    (m) => m[3] === '0',
  )!
  const device = { deviceId: hit[1], shopId: hit[2] }
  // Fetches the layers anew on each call and flattens them into one list, so a test sees the
  // effect of what it has just saved.
  const aisles = async () =>
    (
      await kit.api<{ list: Layer[] }>('supplier/device/xcx/channel/list', device, as)
    ).env.result.list.flatMap((l) => l.deviceChannelList)
  const call = <R = unknown>(path: string, body: Record<string, unknown>) => kit.api<R>(path, body, as)
  // The code is typed unknown so that tests can send malformed values as they are.
  const lookup = (code: unknown) =>
    call<{ goods: Record<string, unknown> }>('supplier/goods/info', {
      supplierId: 10231,
      shopId: device.shopId,
      code,
    })
  // Both aisles are snapshots from before the test acts. They do not follow later changes, so a
  // test must find the aisle by id in a new call of aisles().
  const empty = (await aisles()).find((a) => !a.deviceGoods)!
  const filled = (await aisles()).find((a) => a.deviceGoods)!
  // Builds a complete valid request, filling the aisle to capacity, and lets the test override
  // single fields. The body is spread last, so it wins over the defaults. For a filled aisle the
  // ids of its present goods go along, which the server needs to accept a replacement.
  const shelve = (aisle: Aisle, body: Record<string, unknown>) =>
    call('supplier/goods/save', {
      deviceChannelId: aisle.id,
      deviceId: device.deviceId,
      shopId: device.shopId,
      supplierId: 10231,
      num: aisle.maxNumber,
      flag: 'NoFlag',
      name: '旺仔牛奶',
      spec: '245ml',
      price: '4.5',
      ...(aisle.deviceGoods ? { deviceGoodsId: aisle.deviceGoods.id, goodsId: aisle.goods?.id } : {}),
      ...body,
    })
  const records = (aisle: Aisle, pageNo = 1) =>
    call<Records>('supplier/goods/stock/action/list', {
      deviceChannelId: aisle.id,
      name: aisle.name,
      pageNo,
      pageSize: '20',
    })
  return { kit, as, device, aisles, call, lookup, empty, filled, shelve, records }
}

describe('goods lookup by barcode', () => {
  it('describes known goods, known goods without a name, and barcodes the catalogue lacks', async () => {
    const m = await machine()
    // Spaces around a barcode are dropped: the answer carries the bare digits.
    const known = (await m.lookup(' 6921007919017 ')).env
    expect(known.result.goods).toEqual({
      id: 5001,
      name: '可口可乐',
      price: 3,
      spec: '330ml',
      code: '6921007919017',
    })
    expect((await m.lookup(SHORT_CODE)).env.result.goods).toMatchObject({
      name: '绿箭薄荷口香糖',
      code: SHORT_CODE,
    })
    // Goods that are known but have no name keep their id and an empty name. A barcode the
    // catalogue lacks brings back nothing but the code, and toEqual would reject an extra id
    // there.
    const undescribed = (await m.lookup(UNDESCRIBED_CODE)).env.result.goods
    expect(undescribed).toMatchObject({ id: 5090, name: '', code: UNDESCRIBED_CODE })
    expect((await m.lookup('6977777777779')).env.result.goods).toEqual({ code: '6977777777779' })
  })

  // The third row has spaces between the digits. Those are refused, although spaces at the ends
  // are trimmed.
  it.each([['690123'], ['69012345678a9'], ['6901 2345 6789'], [''], ['<b>6901234567892</b>']])(
    'refuses the barcode %j',
    async (code) => {
      const m = await machine()
      expect((await m.lookup(code)).env.status).toEqual({ statusCode: 1, statusReason: '条形码格式不正确' })
    },
  )

  it('refuses a point the caller may not see', async () => {
    const m = await machine('13900000002')
    // the assistant sees two points of the supplier; the aisle machine stands on another one
    const other = await m.call('supplier/goods/info', {
      supplierId: 10231,
      shopId: '1522094837261048835',
      code: '6921007919017',
    })
    expect(other.env.status.statusCode).toBe(1)
  })
})

describe('shelving', () => {
  it('puts goods into an empty aisle, where the layers show them, and records it', async () => {
    const m = await machine()
    const { env } = await m.shelve(m.empty, { code: '6921063352018', price: 4.5 })
    expect(env.status.statusCode).toBe(0)
    // Reads the aisle again, since m.empty still shows it without goods.
    const now = (await m.aisles()).find((a) => a.id === m.empty.id)!
    expect(now.deviceGoods).toMatchObject({
      name: '旺仔牛奶',
      spec: '245ml',
      salePrice: 4.5,
      stock: m.empty.maxNumber,
    })
    // The request carries no goods id for an empty aisle, so 5008 was found through the barcode.
    expect(now.goods?.id).toBe(5008)
    expect((await m.records(now)).env.result.recordList[0]).toMatchObject({
      actionName: '上架',
      goodsName: '旺仔牛奶',
      afterNum: m.empty.maxNumber,
    })
  })

  it('adds goods described by hand to the catalogue, so their barcode is known from then on', async () => {
    const m = await machine()
    // The name has 19 characters, which is under the limit of 30, and the empty spec is accepted.
    // The barcode is one the lookup test shows to be missing from the seeded catalogue.
    await m.shelve(m.empty, {
      code: '6977777777779',
      name: '手写的新商品名称超过十五个字也可以保存',
      spec: '',
      flag: 'NoFlag',
    })
    expect((await m.lookup('6977777777779')).env.result.goods).toMatchObject({
      name: '手写的新商品名称超过十五个字也可以保存',
    })
    // The searched text stands in the middle of the name, so the search is not limited to how
    // names begin. The exact list shows that the goods were added once.
    expect(
      (await m.call<{ list: { name: string }[] }>('supplier/goods/findbyname', { name: '新商品' })).env.result
        .list,
    ).toEqual([{ name: '手写的新商品名称超过十五个字也可以保存', spec: '', code: '6977777777779' }])
  })

  // Each row spoils one field of an otherwise valid request, so the reason can be traced to that
  // field. The long name has 31 characters, one more than allowed.
  it.each([
    ['a price that is not one', { price: '1.2.3' }, '请输入正确的价格'],
    ['no name', { name: '  ' }, '请输入商品名称'],
    ['a name of 31 characters', { name: '商'.repeat(31) }, '商品名称不能超过30个字'],
    ['more pieces than the aisle holds', { num: 99 }, '上架数量不能超过货道容量'],
    ['an empty quantity', { num: '' }, '请输入正确的上架数量'],
    ['a barcode with letters', { code: '69a' }, '条形码格式不正确'],
    ['an unknown way of finding the goods', { flag: 'Other' }, '上架方式不正确'],
  ])('refuses %s and leaves the aisle empty', async (_n, body, reason) => {
    const m = await machine()
    const { env } = await m.shelve(m.empty, body)
    expect(env.status.statusCode).toBe(1)
    expect(env.status.statusReason).toContain(reason)
    // Reads the aisle again to show that a refused request leaves nothing half saved.
    expect((await m.aisles()).find((a) => a.id === m.empty.id)!.deviceGoods).toBeUndefined()
  })

  it('replaces the goods of a filled aisle only for the caller who saw them', async () => {
    const m = await machine()
    // Dropping deviceGoods makes shelve leave out both goods ids, as if the caller still believed
    // the aisle was empty. The server has to notice the mismatch instead of overwriting the goods.
    const stale = await m.shelve({ ...m.filled, deviceGoods: undefined }, {})
    expect(stale.env.status.statusReason).toBe('货道商品已变更，请刷新后重试')
    expect((await m.shelve(m.filled, { flag: 'YesFlag' })).env.status.statusCode).toBe(0)
    const now = (await m.aisles()).find((a) => a.id === m.filled.id)!
    // The new name sits under the old deviceGoods id, so a replacement changes the entry in place
    // and ids held by the caller stay valid.
    expect(now.deviceGoods).toMatchObject({ id: m.filled.deviceGoods!.id, name: '旺仔牛奶' })
  })

  it("takes goods off sale and keeps the edit road's empty quantity as the stock", async () => {
    const m = await machine()
    const a = m.filled
    // Shared by the edit and the removal. The empty num is refused when shelving, but here it
    // means that the stock is not to change.
    const common = {
      deviceChannelId: a.id,
      deviceGoodsId: a.deviceGoods!.id,
      goodsId: a.goods!.id,
      deviceId: m.device.deviceId,
      shopId: m.device.shopId,
      supplierId: 10231,
      num: '',
      flag: '',
    }
    const edit = await m.call('supplier/goods/update', {
      ...common,
      name: '改过的名字',
      spec: '1L',
      price: '9.90',
    })
    expect(edit.env.status.statusCode).toBe(0)
    const edited = (await m.aisles()).find((x) => x.id === a.id)!.deviceGoods!
    // The price was sent as the text 9.90 and comes back as the number 9.9, while the stock still
    // equals the value from before the edit.
    expect(edited).toMatchObject({
      name: '改过的名字',
      spec: '1L',
      salePrice: 9.9,
      stock: a.deviceGoods!.stock,
    })
    expect(
      (await m.call('supplier/goods/off', { ...common, name: '改过的名字' })).env.status.statusCode,
    ).toBe(0)
    expect((await m.aisles()).find((x) => x.id === a.id)!.deviceGoods).toBeUndefined()
    // Taking goods off is recorded as a step to zero, so the history ends in line with the empty
    // aisle.
    expect((await m.records(a)).env.result.recordList[0]).toMatchObject({ actionName: '下架', afterNum: 0 })
  })

  it('suggests catalogue goods from two characters of their name', async () => {
    const m = await machine()
    // One character is too short a search and is answered with an error, not with an empty list.
    expect((await m.call('supplier/goods/findbyname', { name: '可' })).env.status.statusCode).toBe(1)
    const { env } = await m.call<{ list: { name: string; spec: string; code: string }[] }>(
      'supplier/goods/findbyname',
      { name: '可乐' },
    )
    expect(env.result.list.map((g) => g.name)).toEqual(['可口可乐', '百事可乐'])
  })
})

describe('aisle operation records', () => {
  it('pages a long history, newest first, with the stock changes made since', async () => {
    const m = await machine()
    const first = (await m.aisles()).find((a) => a.deviceGoods)!
    const page1 = (await m.records(first)).env.result
    expect(page1).toMatchObject({ pageNo: 1, totalPage: 3 })
    expect(page1.recordList).toHaveLength(20)
    const page3 = (await m.records(first, 3)).env.result
    // Two full pages of 20 and a last one of 7 make 47 records, and 47 / 20 rounded up gives the 3
    // pages.
    expect(page3.recordList).toHaveLength(7)
    const times = [
      ...page1.recordList,
      ...(await m.records(first, 2)).env.result.recordList,
      ...page3.recordList,
    ].map((r) => r.stockCreateTime)
    // Sorting as text gives time order only because the times are written year first with fixed
    // widths. Records with equal times do not disturb the comparison, as their strings are
    // identical.
    expect([...times].sort().reverse()).toEqual(times)
    await m.call('supplier/goods/stock', {
      deviceChannelId: first.id,
      deviceGoodsId: first.deviceGoods!.id,
      shopId: m.device.shopId,
      num: '1',
    })
    expect((await m.records(first)).env.result.recordList[0]).toMatchObject({
      actionName: '库存修改',
      afterNum: 1,
    })
    // The change adds a 48th record, which still fits on the third page.
    expect((await m.records(first)).env.result.totalPage).toBe(3)
  })

  /** Every record of an aisle, newest first. */
  const allRecords = async (m: Awaited<ReturnType<typeof machine>>, aisle: Aisle) => {
    const first = (await m.records(aisle)).env.result
    const rows = [...first.recordList]
    for (let n = 2; n <= first.totalPage; n++) rows.push(...(await m.records(aisle, n)).env.result.recordList)
    return rows
  }

  it('lead up to the stock each aisle holds, every step one that can have led there', async () => {
    const m = await machine()
    const stocked = (await m.aisles()).filter((a) => a.deviceGoods)
    // Counts the compared pairs, so that the check at the end can show the loops really had
    // something to compare.
    let steps = 0
    for (const aisle of stocked) {
      const rows = await allRecords(m, aisle)
      if (rows.length === 0) continue
      // The newest record must end at the stock the aisle shows now, or history and shelf would
      // contradict each other.
      expect(rows[0].afterNum, aisle.name).toBe(aisle.deviceGoods!.stock)
      // Rows run from new to old, so the state before row i is in row i + 1. The oldest row has no
      // predecessor and is only used as a starting value.
      for (let i = 0; i + 1 < rows.length; i++, steps++) {
        const [after, before] = [rows[i].afterNum, rows[i + 1].afterNum]
        const step = `${aisle.name} #${i}: ${rows[i].actionName} ${before} → ${after}`
        expect(after, step).toBeGreaterThanOrEqual(0)
        expect(after, step).toBeLessThanOrEqual(aisle.maxNumber)
        // A sale takes exactly one piece, so 5 must become 4. A refill has to raise the stock, and
        // filling up the layer must end at capacity whatever the stock was before.
        if (rows[i].actionName === '售出') expect(after, step).toBe(before - 1)
        if (rows[i].actionName === '补货') expect(after, step).toBeGreaterThan(before)
        if (rows[i].actionName === '补齐本层') expect(after, step).toBe(aisle.maxNumber)
      }
    }
    expect(steps).toBeGreaterThan(40)
  })

  it.each([
    ['a stock change', 'supplier/goods/stock'],
    ['an edit of the goods', 'supplier/goods/update'],
  ])('put %s made before they are first read on top of the seeded ones', async (_, path) => {
    const m = await machine()
    const aisle = (await m.aisles()).find((a) => a.deviceGoods)!
    const seeded = aisle.deviceGoods!.stock
    // Picks a stock that differs from the seeded one and cannot go below zero: 6 becomes 5, and 0
    // becomes 1. An unchanged value would not show which record is which.
    const num = seeded === 0 ? 1 : seeded - 1
    // One body serves both paths. Name, spec and price repeat the present values, so an edit
    // changes nothing but the stock.
    const { env } = await m.call(path, {
      deviceChannelId: aisle.id,
      deviceGoodsId: aisle.deviceGoods!.id,
      shopId: m.device.shopId,
      price: String(aisle.deviceGoods!.salePrice),
      name: aisle.deviceGoods!.name,
      spec: aisle.deviceGoods!.spec,
      num: String(num),
    })
    expect(env.status.statusCode).toBe(0)
    // This is the first time the records are read, after the change was made. The change must come
    // first and the seeded history behind it, still ending at the old stock.
    const [change, before] = await allRecords(m, aisle)
    expect(change).toMatchObject({ actionName: '库存修改', afterNum: num })
    expect(before.afterNum).toBe(seeded)
  })
})
