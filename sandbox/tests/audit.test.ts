// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'

interface Row {
  id: string
  name: string
  code: string
  spec: string
  status: number
  imgList: string
}

/**
 * The four sides in the order the service expects, each without a photograph, as JSON text because
 * imgList travels as a string.
 */
const EMPTY_SLOTS = JSON.stringify(['FACE', 'BACK', 'SIDE', 'TOP'].map((plane) => ({ plane, url: '' })))

/** The first smart cabinet of 鲜果优选便利 and its owner; long ids read from the text, digit for digit. */
async function cabinet() {
  const kit = testSandbox()
  const { token } = await kit.signIn()
  const as = { 'x-token': token }
  const list = await kit.api('supplier/device/xcx/list', { supplierId: 10231 }, as)
  const deviceId = [
    ...list.text.matchAll(/"deviceId":(\d+),"shopId":(\d+)[^}]*?"deviceFromType":(\d+)/g),
  ].find((m) => m[3] !== '0')![1]
  const get = async (path: string, query: Record<string, string | number>) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
    const res = await kit.call(`/api/${path}?${qs}`, { headers: as })
    // Only fields named exactly "id" are put in quotes before parsing; other numbers stay numbers.
    // Without this, an id such as 9007199254740993 would be parsed as 9007199254740992.
    const text = await res.text()
    // long ids as text, as the app reads them
    return JSON.parse(text.replace(/"id":(\d+)/g, '"id":"$1"')) as {
      status: { statusCode: number; statusReason: string }
      result: Record<string, unknown> | null
    }
  }
  const page = async (pageNo: number, pageSize = 10) =>
    (await get('supplier/aiDeviceGoods/auditRecordList', { deviceId, pageNo, pageSize })).result as {
      pageNo: number
      totalPage: number
      list: Row[]
    }
  // One page of 50 stands for the full list, so the tests that compare row counts hold only while
  // there are at most 50 records.
  const all = async () => (await page(1, 50)).list
  // The defaults form a submission that is accepted, and the body is spread last, so a test can
  // spoil one field and know that the refusal comes from it.
  const save = (body: Record<string, unknown>) =>
    kit.api(
      'supplier/aiDeviceGoods/newGoodsAudit',
      {
        deviceId,
        code: '6977777777779',
        name: '新口味酸奶',
        spec: '200g',
        price: 6.5,
        imgList: EMPTY_SLOTS,
        ...body,
      },
      as,
    )
  return { kit, as, deviceId, get, page, all, save }
}

describe('audit records', () => {
  it('page in tens with every state and exact long ids that a rounding reader would merge', async () => {
    const c = await cabinet()
    const first = await c.page(1)
    // 23 records in pages of 10 make pages of 10, 10 and 3.
    expect(first.totalPage).toBe(3)
    const rows = [...first.list, ...(await c.page(2)).list, ...(await c.page(3)).list]
    expect(rows).toHaveLength(23)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    const ids = rows.map((r) => r.id)
    expect(new Set(ids).size).toBe(23)
    expect(ids.every((id) => BigInt(id) > BigInt(Number.MAX_SAFE_INTEGER))).toBe(true)
    // As text all 23 ids differ, but as numbers at least two must collide. This keeps the seed
    // useful: without such a pair, a reader that rounds ids would go unnoticed.
    expect(new Set(ids.map(Number)).size).toBeLessThan(23)
    // imgList comes in two forms, a JSON array of four slots with relative addresses or a single
    // address starting with /oss/. Both are fetched to show that the pictures exist.
    const four = rows.find((r) => r.imgList.startsWith('['))!
    const slots = JSON.parse(four.imgList) as { plane: string; url: string }[]
    expect(slots.map((s) => s.plane)).toEqual(['FACE', 'BACK', 'SIDE', 'TOP'])
    const photo = await c.kit.call(`/oss/front/quorvik_app/goods_aduit_image/${slots[0].url}`)
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png'])
    const single = rows.find((r) => r.imgList.startsWith('/oss/'))!
    expect((await c.kit.call(single.imgList)).status).toBe(200)
  })

  it('show in detail the record each id names, and only to whoever may see its cabinet', async () => {
    const c = await cabinet()
    const rows = await c.all()
    // Picks two different records whose ids round to the same number. Asking for each in turn
    // would return the wrong one if the id passed through a number anywhere on the way.
    const a = rows.find((r) => rows.some((o) => o !== r && Number(o.id) === Number(r.id)))!
    const b = rows.find((o) => o !== a && Number(o.id) === Number(a.id))!
    for (const row of [a, b]) {
      const detail = await c.get('supplier/aiDeviceGoods/auditRecordDetail', { recordId: row.id })
      expect(detail.result).toMatchObject({ id: row.id, name: row.name, code: row.code, status: row.status })
    }
    // a rounded id names nothing
    const rounded = await c.get('supplier/aiDeviceGoods/auditRecordDetail', {
      recordId: BigInt(Number(a.id)).toString(),
    })
    expect(rounded.status).toEqual({ statusCode: 1, statusReason: '审核记录不存在' })
    // someone of another supplier is told it does not exist
    const { token } = await c.kit.signIn('15000000003')
    // The second sign-in is on the same sandbox, so the record still exists and the refusal
    // depends on who asks. The call is made directly because c.get sends the owner's token.
    const qs = new URLSearchParams({ recordId: a.id })
    const res = await c.kit.call(`/api/supplier/aiDeviceGoods/auditRecordDetail?${qs}`, {
      headers: { 'x-token': token },
    })
    expect(((await res.json()) as { status: { statusCode: number } }).status.statusCode).toBe(1)
  })

  it.each([
    ['enableRecord', 5, '启用成功'],
    ['disableRecord', 6, '已取消审核'],
  ])('%s acts on an approved record only', async (path, status, reason) => {
    const c = await cabinet()
    const rows = await c.all()
    // Status 4 is the approved state, the one from which both operations may start; they lead to 5
    // and 6.
    const approved = rows.find((r) => r.status === 4)!
    const done = await c.get(`supplier/aiDeviceGoods/${path}`, { recordId: approved.id })
    expect(done.status).toEqual({ statusCode: 0, statusReason: reason })
    const detail = (await c.get('supplier/aiDeviceGoods/auditRecordDetail', { recordId: approved.id }))
      .result!
    expect(detail.status).toBe(status)
    // Each operation records the signed-in person's name in a field of its own, so the field to
    // check follows from the new status.
    expect(detail[status === 5 ? 'enableUserName' : 'cancelUserName']).toBe('林晓峰')
    // The first call has moved the record out of status 4, so repeating it must be refused and not
    // quietly succeed.
    const again = await c.get(`supplier/aiDeviceGoods/${path}`, { recordId: approved.id })
    expect(again.status).toEqual({ statusCode: 1, statusReason: '当前审核状态不可操作' })
  })

  it('move between states through the control API', async () => {
    const c = await cabinet()
    const row = (await c.all()).find((r) => r.status === 1)!
    // The id is sent as text and must come back digit for digit; the reason given here later shows
    // up as auditRejectionReason in the detail.
    const moved = await c.kit.control('audit-status', { recordId: row.id, status: 2, reason: '图片模糊' })
    expect(moved.json).toEqual({ recordId: row.id, status: 2 })
    const detail = (await c.get('supplier/aiDeviceGoods/auditRecordDetail', { recordId: row.id })).result!
    expect(detail).toMatchObject({ status: 2, auditRejectionReason: '图片模糊' })
    expect((await c.kit.control('audit-status', { recordId: 5, status: 4 })).res.status).toBe(400)
  })
})

describe('adding goods by barcode', () => {
  it('registers goods the catalogue describes at once, and answers 50100 for any other barcode', async () => {
    const c = await cabinet()
    const before = (await c.all()).length
    const known = await c.get('supplier/aiDeviceGoods/checkGoodsCode', {
      deviceId: c.deviceId,
      code: '6921007919017',
    })
    expect(known.status.statusCode).toBe(0)
    // Checking a known barcode is not just a lookup: it adds a record, already approved with
    // status 4, at the head of the list. That is why the same check is refused the second time.
    const rows = await c.all()
    expect(rows).toHaveLength(before + 1)
    expect(rows[0]).toMatchObject({ name: '可口可乐', code: '6921007919017', status: 4 })
    const twice = await c.get('supplier/aiDeviceGoods/checkGoodsCode', {
      deviceId: c.deviceId,
      code: '6921007919017',
    })
    expect(twice.status.statusCode).toBe(1)
    // Well-formed barcodes that the catalogue does not describe get 50100, kept apart from code 1,
    // which is used for a repeated or malformed one.
    for (const code of ['6977777777779', '6900000000014']) {
      const unknown = await c.get('supplier/aiDeviceGoods/checkGoodsCode', { deviceId: c.deviceId, code })
      expect(unknown.status.statusCode).toBe(50100)
    }
    // The letter at the end makes the format check fail, so the answer is 1 and not the 50100 of
    // an unknown barcode.
    const bad = await c.get('supplier/aiDeviceGoods/checkGoodsCode', {
      deviceId: c.deviceId,
      code: '69012345678a',
    })
    expect(bad.status).toEqual({ statusCode: 1, statusReason: '条形码格式不正确' })
  })

  it('saves a new goods submission under review, with the photographs that were uploaded', async () => {
    const c = await cabinet()
    const { env } = await c.save({})
    expect(env.status).toEqual({ statusCode: 0, statusReason: '提交成功，请等待审核' })
    // New records come first, so the submission just saved is at index 0.
    const row = (await c.all())[0]
    expect(row).toMatchObject({
      name: '新口味酸奶',
      code: '6977777777779',
      spec: '200g',
      status: 1,
      imgList: EMPTY_SLOTS,
    })
    // The price and the submitter's name are checked in the detail, since the list row read above
    // does not declare them.
    const detail = (await c.get('supplier/aiDeviceGoods/auditRecordDetail', { recordId: row.id })).result!
    expect(detail).toMatchObject({ type: 2, price: 6.5, createUserName: '林晓峰' })
  })

  // Each case spoils one field of an otherwise accepted submission and names the exact reason
  // expected. The name has 31 characters, one over the limit of 30; the slots hold the right four
  // sides with the first two swapped; and the FACE address is well placed but points at a
  // photograph nobody uploaded.
  it.each([
    ['a price the app could not read (null)', { price: null }, '请输入正确的商品价格'],
    ['no specification', { spec: '' }, '请输入商品规格'],
    ['a name of 31 characters', { name: '品'.repeat(31) }, '商品名称不能超过30个字'],
    [
      'slots out of order',
      { imgList: JSON.stringify(['BACK', 'FACE', 'SIDE', 'TOP'].map((plane) => ({ plane, url: '' }))) },
      '商品图片参数错误',
    ],
    [
      'a photograph that was never uploaded',
      {
        imgList: JSON.stringify(
          ['FACE', 'BACK', 'SIDE', 'TOP'].map((plane) => ({
            plane,
            url: plane === 'FACE' ? '6977777777779/1.jpg' : '',
          })),
        ),
      },
      '商品图片未上传成功，请重新上传',
    ],
    ['a barcode with a blank', { code: '6977 77777779' }, '条形码格式不正确'],
  ])('refuses %s', async (_n, body, reason) => {
    const c = await cabinet()
    // Counting before and after shows that a refused submission leaves no record behind, which the
    // status alone would not prove.
    const before = (await c.all()).length
    expect((await c.save(body)).env.status).toEqual({ statusCode: 1, statusReason: reason })
    expect(await c.all()).toHaveLength(before)
  })
})
