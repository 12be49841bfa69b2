/*
 * Runs the goods operations against prepared answers and checks three things: how the returned
 * promise ends, what the user sees and which request went out. A request case first prepares the
 * session, then sets the answers with `answering`, and only then calls the operation, whose
 * requests land in the returned `sent` list. A promise that stays pending is an expected result
 * here, since several operations leave their caller waiting after a failure. The layer filling and
 * audit label helpers are also called directly, without any request.
 */
import { describe, expect, it } from 'vitest'
import type { HttpOutcome } from '@/platform'
import { mountShell, settle, toastText } from '../../../tests/helpers'
import { isLoadingShown } from '@/shell/feedback'
import { answering, env, outcome, signedIn } from '../../../tests/operations'
import {
  aiPutawayGoods,
  auditStatusLabel,
  cancelAudit,
  editFillTier,
  editGoods,
  editstock,
  FillRecord,
  fillTierList,
  getAuditRecordList,
  getChannelList,
  getCodeGoods,
  getSTS_Token,
  saveAuditGoods,
  scanXcxAddGoods,
  soldoutGoods,
  useAuditGoods,
  type DeviceChannel,
} from './goods'

/**
 * A transport error without a response, unlike `env(...)`, which is an answer that carries a
 * status code.
 */
const noAnswer: HttpOutcome = { error: 'request:fail' }

/**
 * Without `stock` both goods fields are left out, which makes the aisle empty; a stock of 0 still
 * gives an aisle with goods. The two id offsets keep the ids apart: `aisle(3, 0)` has device goods
 * 103 and goods 903, so sending the wrong one would show.
 */
const aisle = (id: number, stock?: number): DeviceChannel => ({
  id,
  name: `A${id}`,
  maxNumber: 10,
  warnNumber: 2,
  recommendNumber: 7,
  ...(stock === undefined
    ? {}
    : { deviceGoods: { id: 100 + id, name: '可乐', salePrice: 3.5, stock }, goods: { id: 900 + id } }),
})

describe('the operations whose callers act on a failure', () => {
  const refused = env(3, '商品不存在')
  const refusal = { kind: 'refused', statusCode: 3, statusReason: '商品不存在' }
  // Columns: case name, call, answer, resolved value, toast. The barcode check resolves with a
  // bare `false` because its mapping drops the failure, so there the toast alone carries the
  // reason.
  it.each([
    [
      'a refused layer list',
      () => getChannelList({ deviceId: '1', shopId: '2' }),
      refused,
      { ok: false, failure: refusal },
      '商品不存在',
    ],
    [
      'a refused lookup, with its reason',
      () => scanXcxAddGoods({ shopId: '2', code: '6901' }),
      refused,
      { ok: false, failure: refusal },
      '商品不存在',
    ],
    [
      'a lookup without an answer',
      () => scanXcxAddGoods({ shopId: '2', code: '6901' }),
      noAnswer,
      { ok: false, failure: { kind: 'noAnswer', error: 'request:fail' } },
      '加载失败',
    ],
    [
      'a barcode not in the catalogue',
      () => getCodeGoods({ deviceId: '1', code: '690123456789' }),
      env(50100, '商品库中无此商品'),
      false,
      '商品库中无此商品',
    ],
  ])('%s, after the message', async (_n, run, answer, value, toast) => {
    signedIn()
    answering(answer)
    expect(await outcome(run())).toEqual({ how: 'resolved', value })
    // The toast may come after the promise has settled, so wait for a text before comparing it.
    await settle(() => toastText() !== '')
    expect(toastText()).toBe(toast)
    expect(isLoadingShown()).toBe(false)
  })

  it('without a sign-in only the layer list answers; the lookup and the barcode check stay unsettled', async () => {
    mountShell()
    const sent = answering()
    // `getChannelList` returns the outcome of `outcomeOf` without `quietWhen`, so the signed-out
    // failure reaches its caller.
    expect(await outcome(getChannelList({ deviceId: '1', shopId: '2' }))).toEqual({
      how: 'resolved',
      value: { ok: false, failure: { kind: 'signedOut' } },
    })
    // Both calls go through `quietWhen`: the lookup silences just `signedOut`, while the barcode
    // check silences every failure except a refusal with 50100.
    expect((await outcome(scanXcxAddGoods({ shopId: '2', code: '6901' }))).how).toBe('pending')
    expect((await outcome(getCodeGoods({ deviceId: '1', code: '690123456789' }))).how).toBe('pending')
    // the login page the guard opens asks for the version itself; none of these went out
    expect(sent.filter((r) => !r.url.endsWith('supplier/versionmgr/newVersion'))).toEqual([])
    expect(isLoadingShown()).toBe(false)
  })

  it('a barcode check refused for another reason never settles; an accepted one gives the status', async () => {
    signedIn()
    // Answers are used up in call order: code 7 goes to the first check and stays pending, code 0
    // goes to the second and resolves with the status alone.
    answering(env(7, '设备离线'), env(0, '可以上架'))
    expect((await outcome(getCodeGoods({ deviceId: '1', code: '690123456789' }))).how).toBe('pending')
    expect(await outcome(getCodeGoods({ deviceId: '1', code: '690123456789' }))).toEqual({
      how: 'resolved',
      value: { statusCode: 0, statusReason: '可以上架' },
    })
  })

  it('a layer list of odd shape is read as layers with aisle lists', async () => {
    signedIn()
    // `toMatchObject` still compares array lengths, so the null and the text must be gone from the
    // result, and the layer without aisles must have gained an empty list.
    answering(env(0, '', { list: [null, { gradeString: '第1层', lessStock: 0 }, 'x'] }))
    expect(await getChannelList({ deviceId: '1' })).toMatchObject({
      ok: true,
      result: [{ gradeString: '第1层', deviceChannelList: [] }],
    })
  })
})

describe('every other refusal leaves the caller waiting', () => {
  it.each([
    ['editGoods', () => editGoods({ deviceGoodsId: 1, price: '3.5', num: 4, name: '可乐', shopId: '2' })],
    ['editstock', () => editstock({ deviceChannelId: 1, deviceGoodsId: 2, shopId: '2', num: '4' })],
    [
      'saveAuditGoods',
      () => saveAuditGoods({ deviceId: '1', code: 'c', name: 'n', spec: 's', price: '', imgList: [] }),
    ],
    ['useAuditGoods', () => useAuditGoods({ recordId: 5 })],
    ['aiPutawayGoods', () => aiPutawayGoods({ id: 5 })],
  ])('%s', async (_n, run) => {
    signedIn()
    answering(env(3, '失败'))
    // These go through `operation`, which shows the refusal but does not settle, so code after an
    // `await` in the caller does not run.
    expect((await outcome(run())).how).toBe('pending')
    await settle(() => toastText() !== '')
    expect(toastText()).toBe('失败')
    expect(isLoadingShown()).toBe(false)
  })
})

describe('what the operations complete with and how they travel', () => {
  // The result is there to tell the two mappings apart: the audit record calls keep the status and
  // drop it, the shelf calls hand back status and result together.
  const answer = env(0, '启用成功', { ignored: true })
  const body = (answer.response as { data: unknown }).data
  it.each([
    [
      'useAuditGoods',
      () => useAuditGoods({ recordId: 5 }),
      'GET',
      'supplier/aiDeviceGoods/enableRecord',
      { statusCode: 0, statusReason: '启用成功' },
    ],
    [
      'cancelAudit',
      () => cancelAudit({ recordId: 5 }),
      'GET',
      'supplier/aiDeviceGoods/disableRecord',
      { statusCode: 0, statusReason: '启用成功' },
    ],
    ['aiPutawayGoods', () => aiPutawayGoods({ id: 5 }), 'GET', 'supplier/aiDeviceGoods/EnableGoods', body],
    ['soldoutGoods', () => soldoutGoods({ id: 5 }), 'GET', 'supplier/aiDeviceGoods/DisableGoods', body],
  ])('%s', async (_n, run, method, path, value) => {
    signedIn()
    const sent = answering(answer)
    expect(await outcome(run())).toEqual({ how: 'resolved', value })
    expect(sent[0]).toMatchObject({ method, url: `/api/${path}` })
  })
})

describe('request bodies', () => {
  it('filling a layer sends only the aisles with goods, in order, with their stock and recommendation', async () => {
    signedIn()
    // Aisle 2 has no goods and is skipped; aisle 3 is sold out but has goods, so it stays with
    // `num` 0. A truthiness test on the stock would lose it.
    const list = fillTierList([aisle(1, 10), aisle(2), aisle(3, 0)])
    expect(list).toEqual([
      { num: 10, deviceGoodsId: 101, recommendNumber: 7 },
      { num: 0, deviceGoodsId: 103, recommendNumber: 7 },
    ])
    expect(fillTierList([aisle(4), aisle(5)])).toEqual([])
    const sent = answering()
    await editFillTier({ list, deviceId: '1', shopId: '2' })
    // The call passes no `supplierId`; `editFillTier` adds it from storage. `toEqual` also rejects
    // any further field.
    expect(sent[0].data).toEqual({ list, deviceId: '1', shopId: '2', supplierId: 10231 })
  })

  it('the second page of records carries totalPage beside pageNo 2 and the text pageSize', async () => {
    signedIn()
    const sent = answering()
    await FillRecord({ deviceChannelId: 7, name: 'A1', pageNo: 2, totalPage: 3 })
    // The page size is a default placed before the caller's fields, so a caller could override it.
    // The comparison is strict about type: the number 20 would fail.
    expect(sent[0].data).toEqual({ deviceChannelId: 7, name: 'A1', pageNo: 2, pageSize: '20', totalPage: 3 })
  })

  it('the audit list asks for pages of 10 as a number', async () => {
    signedIn()
    const sent = answering()
    await getAuditRecordList({ deviceId: '1', pageNo: 1 })
    expect(sent[0]).toMatchObject({ method: 'GET', data: { deviceId: '1', pageNo: 1, pageSize: 10 } })
  })

  it('a lookup takes the supplier from storage', async () => {
    signedIn()
    const sent = answering(env(0, '', { goods: { id: 3, name: '可乐', code: '6901' } }))
    expect(await scanXcxAddGoods({ shopId: '2', code: '6901' })).toMatchObject({
      ok: true,
      result: { goods: { id: 3, name: '可乐', code: '6901' } },
    })
    // The stored supplier is likewise a default; a `supplierId` in the call would replace it.
    expect(sent[0]).toMatchObject({ method: 'POST', data: { supplierId: 10231, shopId: '2', code: '6901' } })
  })

  // `Number('1.2.3')` is NaN, which `auditPrice` turns into null.
  it.each([
    ['an empty price gives 0', '', 0],
    ['a typed price becomes a number', '12.5', 12.5],
    ['text that is no number travels as null', '1.2.3', null],
  ])(
    'new goods audit: %s, and the photo slots go as all four in plane order',
    async (_n, price, sentPrice) => {
      signedIn()
      const sent = answering()
      await saveAuditGoods({
        deviceId: '1',
        code: '6901',
        name: '可乐',
        spec: '330ml',
        price,
        imgList: [
          { plane: 'SIDE', url: 's.jpg' },
          { plane: 'FACE', url: 'f.jpg' },
        ],
      })
      const data = sent[0].data as { price: unknown; imgList: string }
      expect(data.price).toBe(sentPrice)
      // The order comes from `AUDIT_PLANES`, not from the input, which lists SIDE before FACE; the
      // two planes not supplied get an empty `url`.
      expect(JSON.parse(data.imgList)).toEqual([
        { plane: 'FACE', url: 'f.jpg' },
        { plane: 'BACK', url: '' },
        { plane: 'SIDE', url: 's.jpg' },
        { plane: 'TOP', url: '' },
      ])
    },
  )
})

describe('audit state labels', () => {
  // Codes 0 and 3 are missing from the label table, and the last two values are not numbers, so
  // all four fall back to the reviewing label.
  it.each([
    [2, '驳回'],
    [4, '审核通过待启用'],
    [5, '审核通过已启用'],
    [6, '已取消'],
    [0, '审核中'],
    [3, '审核中'],
    [undefined, '审核中'],
    ['constructor', '审核中'],
  ])('%s → %s', (status, label) => expect(auditStatusLabel(status)).toBe(label))
})

describe('storage credentials', () => {
  // The last body would count as a refusal in the other operations; here it must come back unread,
  // leaving the caller to check `StatusCode`.
  it.each([
    [
      'issued',
      { StatusCode: '200', AccessKeyId: 'k', SecurityToken: 's', Expiration: '2026-12-23T03:00:00Z' },
    ],
    ['refused', { StatusCode: '403' }],
    ['an envelope with a failing code', { status: { statusCode: 5, statusReason: '失败' } }],
  ])('the body comes back whatever it holds (%s), with no message', async (_n, body) => {
    signedIn()
    const sent = answering({ error: null, response: { statusCode: 200, data: body } })
    expect(await outcome(getSTS_Token())).toEqual({ how: 'resolved', value: body })
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/oss/sts/get_token' })
    // There is no event to wait for when nothing should appear, so a fixed wait gives a late toast
    // the chance to show up.
    await settle(100)
    expect(toastText()).toBe('')
  })

  it('no answer gives neither a result nor a message', async () => {
    signedIn()
    answering(noAnswer)
    // Unlike the goods lookup, which resolves with a `noAnswer` failure, this call stays pending
    // and silent, so a caller cannot rely on it to end a wait.
    expect((await outcome(getSTS_Token())).how).toBe('pending')
    await settle(100)
    expect(toastText()).toBe('')
    expect(isLoadingShown()).toBe(false)
  })
})
