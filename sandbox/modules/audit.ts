/*
 * Keeps the new-goods audit records of the smart cabinets and answers the requests that add, list,
 * show, enable and cancel them. Handlers first resolve the cabinet or record through deviceFor or
 * recordFor, which return either the thing found or a ready refusal, and then work on the shared
 * state from auditState. A barcode with a named catalogue entry yields a record at status 4, ready
 * to enable, while a described submission starts at status 1. Enabling also puts the goods on the
 * cabinet's sale list, and setAuditStatus moves a record between states from outside these
 * requests.
 */
import { fail, ok } from '../core/envelope'
import { pointAccess, type Refused } from '../core/access'
import type { SandboxModule, SignedInRequest } from '../core/router'
import { boundedTextOf, isAbsent, pagingOf, sameId, textOf, timeText, BAD_PAGE } from '../lib/fields'
import { seededDevices, type SandboxDevice } from '../world/fleet'
import { memberById, partOf, type World } from '../world/world'
import { BAD_CODE, barcodeOf, byCode, ean } from '../world/catalogue'
import { goodsPicture, type GoodsShape, type Side } from '../pictures/goods'
import type { Pictures } from '../pictures/pictures'
import type { Clock } from '../lib/clock'
import { LONG_NAME, LONG_SPEC, NAME_MAX, NO_NAME, SPEC_MAX } from './shelving'
import { UNKNOWN_DEVICE } from './devices'
import { aiGoods } from '../world/aisles'
import { coverOf } from '../pictures/covers'

declare module '../world/world' {
  // Adds this module's key to the world's part types, so that partOf can be called with it and
  // typed.
  interface WorldParts {
    'audit.records': AuditState
  }
}

/** Where goods photographs for the audit are kept in the bucket. */
export const AUDIT_PREFIX = 'front/quorvik_app/goods_aduit_image/'
/**
 * The order is part of the request format: slotsOf compares each slot with the plane at the same
 * index.
 */
export const PLANES: readonly Side[] = ['FACE', 'BACK', 'SIDE', 'TOP']

/**
 * Sent in place of the usual code 1, which lets a client tell goods that need describing from an
 * ordinary refusal.
 */
export const NOT_IN_CATALOGUE = 50100
export const NOT_IN_CATALOGUE_REASON = '商品库中暂无该商品，请补充商品信息'
export const ALREADY_ADDED = '该商品已添加，请勿重复添加'
export const UNKNOWN_RECORD = '审核记录不存在'
export const NOT_NOW = '当前审核状态不可操作'
export const BAD_PRICE = '请输入正确的商品价格'
export const NO_SPEC = '请输入商品规格'
export const BAD_IMAGES = '商品图片参数错误'
export const MISSING_IMAGE = '商品图片未上传成功，请重新上传'

/** A new-goods audit record. Its id is a long id and goes out as a raw JSON integer. */
export interface AuditRecord {
  id: bigint
  deviceId: bigint
  name: string
  code: string
  spec: string
  price: number
  /**
   * Submissions start at 1 and catalogue matches at 4, the one state act accepts. It leads to 5
   * when enabled or 6 when cancelled, and 2 is the state that carries a rejection reason.
   */
  status: number
  /** 2: four photographs; 1: one picture */
  type: number
  /** type 2: the four slots' keys below the prefix; type 1: one picture address */
  images: { plane: Side; url: string }[] | string
  createUserName: string
  createTime: number
  enableUserName: string
  /**
   * Null until the record is enabled; the detail answer turns null into empty text.
   */
  enableTime: number | null
  cancelUserName: string
  cancelTime: number | null
  auditRejectionReason: string
}

// Odd, above 2^53 and only 2 apart: read as plain numbers, neighbours fall on one value.
const FIRST_ID = 1843906571092017153n

interface AuditState {
  records: AuditRecord[]
  /**
   * The id the next record will take. Whoever pushes a record must also advance this, or two
   * records would share an id.
   */
  nextId: bigint
}

const SEED_GOODS: [name: string, spec: string, price: number, shape: GoodsShape, colour: string][] = [
  ['蒙牛纯甄风味酸牛奶', '200g', 6.5, 'box', '#E8F1FB'],
  ['元气森林乳茶', '450ml', 6, 'bottle', '#F6D7A7'],
  ['和路雪梦龙香草味', '64g', 8, 'box', '#6B3E26'],
  ['可口可乐零度', '330ml', 3.5, 'can', '#222222'],
  ['光明致优鲜牛奶', '450ml', 12.5, 'bottle', '#FFFFFF'],
  ['巴黎水气泡矿泉水', '330ml', 8, 'bottle', '#2E9E5B'],
  ['伊利须尽欢冰淇淋', '75g', 0, 'box', '#C9374A'],
]
// every state the list shows, with records under review in two codes of their own
const SEED_STATES = [1, 2, 4, 5, 6, 3, 5, 4, 1, 2, 0, 6]

function seed(world: World, now: number, pictures: Pictures): AuditState {
  const state: AuditState = { records: [], nextId: FIRST_ID }
  // The same test as in deviceFor, so no record is seeded for a cabinet the requests would refuse.
  const smart = seededDevices(world).filter((d) => d.deviceFromType !== 0)
  const names = world.members.map((m) => m.name)
  smart.forEach((device, d) => {
    // the first smart cabinet has records on three pages; the others a few
    const count = d === 0 ? 23 : 3
    for (let i = 0; i < count; i++) {
      // Adding d starts each cabinet at a different product: the second cabinet (d = 1) begins
      // with the second entry.
      const [name, spec, price, shape, colour] = SEED_GOODS[(i + d) % SEED_GOODS.length]
      const status = SEED_STATES[i % SEED_STATES.length]
      // The thousands keep the cabinets' codes apart, since i stays below 1000. With d = 1 and i =
      // 2 the number is 35001002, and ean receives 693500100202.
      const code = ean(`69${String(35000000 + d * 1000 + i).padStart(8, '0')}02`)
      const fourPhotos = i % 3 !== 2
      let images: AuditRecord['images']
      if (fourPhotos) {
        // The picture is stored under the full key, but the record keeps only the part below the
        // prefix, as a submitted form does. Adding p gives the four planes different file names.
        images = PLANES.map((plane, p) => {
          // one record has a slot left empty, as the form allows
          if (i === 1 && p === 3) return { plane, url: '' }
          const url = `${code}/${device.deviceId}${now - i * 3_600_000 + p}.png`
          world.objects.set(AUDIT_PREFIX + url, {
            body: goodsPicture(pictures, shape, colour, plane),
            contentType: 'image/png',
          })
          return { plane, url }
        })
      } else {
        const key = `${AUDIT_PREFIX}${code}/cover.png`
        world.objects.set(key, {
          body: goodsPicture(pictures, shape, colour, 'FACE'),
          contentType: 'image/png',
        })
        // A single picture is held as an address that already includes the prefix, unlike the slot
        // keys above.
        images = `/oss/${key}`
      }
      // Records are an hour and a half apart, oldest first. With 23 of them the first dates from
      // 34.5 hours ago and the last from 1.5 hours ago, so none lies in the future.
      const created = now - (count - i) * 5_400_000
      state.records.push({
        id: state.nextId,
        deviceId: device.deviceId,
        name,
        code,
        spec,
        price,
        status,
        type: fourPhotos ? 2 : 1,
        images,
        createUserName: names[i % names.length],
        createTime: created,
        // one enabled record does not say who enabled it
        enableUserName: status === 5 && i % 2 === 0 ? names[0] : '',
        enableTime: status === 5 ? created + 7_200_000 : null,
        cancelUserName: status === 6 ? names[(i + 1) % names.length] : '',
        cancelTime: status === 6 ? created + 3_600_000 : null,
        auditRejectionReason:
          status === 2 ? '商品图片不清晰，请重新拍摄正面主图并确保条码完整可见，图片背景请使用白色。' : '',
      })
      // A step of 2 keeps the ids odd and rising; the list uses the id to order records created at
      // the same instant.
      state.nextId += 2n
    }
  })
  return state
}

export function auditState(world: World, clock: Clock, pictures: Pictures): AuditState {
  // Seeding is passed as a function because it needs the clock and also fills the bucket with
  // pictures. The handlers change the returned object in place, so they must all get their state
  // here.
  return partOf(world, 'audit.records', () => seed(world, clock.now(), pictures))
}

export function auditRecordById(
  world: World,
  clock: Clock,
  pictures: Pictures,
  id: unknown,
): AuditRecord | undefined {
  // These ids are beyond the exact range of a JSON number, so sameId matches them as digit text or
  // bigint and a plain number finds nothing.
  return auditState(world, clock, pictures).records.find((r) => sameId(id, r.id))
}

/** Moves a record to another state, as the audit would; for the control API. */
export function setAuditStatus(
  world: World,
  clock: Clock,
  pictures: Pictures,
  id: unknown,
  status: number,
  reason = '',
): AuditRecord | undefined {
  // Unlike act, this does not look at the present status, and it leaves the enable and cancel
  // names and times as they were.
  const record = auditRecordById(world, clock, pictures, id)
  if (!record) return undefined
  record.status = status
  // Moving to any state but 2 clears an earlier reason; state 2 without a reason gets the default
  // text.
  record.auditRejectionReason = status === 2 ? reason || '商品信息不完整' : ''
  return record
}

function deviceFor(
  req: SignedInRequest,
  deviceId: unknown,
): { device: SandboxDevice; refusal?: undefined } | Refused {
  const device = seededDevices(req.world).find((d) => sameId(deviceId, d.deviceId))
  // A cabinet of type 0 has no audit and is answered exactly like one that does not exist.
  if (!device || device.deviceFromType === 0) return { refusal: fail(1, UNKNOWN_DEVICE) }
  const allowed = pointAccess(req, device, UNKNOWN_DEVICE)
  return allowed.refusal ? allowed : { device }
}

function recordFor(
  req: SignedInRequest,
  recordId: unknown,
): { record: AuditRecord; refusal?: undefined } | Refused {
  const record = auditRecordById(req.world, req.clock, req.pictures, recordId)
  if (!record) return { refusal: fail(1, UNKNOWN_RECORD) }
  const found = deviceFor(req, record.deviceId)
  // A refusal for the cabinet is replaced by the unknown-record answer, so a caller without access
  // gets the same reply as for an id that is not there.
  return found.refusal ? { refusal: fail(1, UNKNOWN_RECORD) } : { record }
}

/**
 * Gives a bare address for one picture and JSON text for four slots. The list answer carries no
 * type field, so there the text itself is what distinguishes them.
 */
const imgListOf = (r: AuditRecord) => (typeof r.images === 'string' ? r.images : JSON.stringify(r.images))
const memberName = (req: SignedInRequest) => memberById(req.world, req.session.memberId)?.name ?? ''

/** The four slots as the form sends them: JSON text, every plane in order, keys of stored photographs. */
function slotsOf(world: World, value: unknown): { plane: Side; url: string }[] | { error: string } {
  let slots: unknown
  try {
    // A value that is not text or a number becomes empty text, which JSON.parse rejects, so it
    // ends as BAD_IMAGES too.
    slots = JSON.parse(textOf(value))
  } catch {
    return { error: BAD_IMAGES }
  }
  if (!Array.isArray(slots) || slots.length !== PLANES.length) return { error: BAD_IMAGES }
  const out: { plane: Side; url: string }[] = []
  for (const [i, slot] of slots.entries()) {
    // The fallback to an empty object lets a null slot fail the plane check instead of throwing.
    const { plane, url } = (slot ?? {}) as { plane?: unknown; url?: unknown }
    if (plane !== PLANES[i] || typeof url !== 'string') return { error: BAD_IMAGES }
    // An empty url is a slot left blank and passes. Any other must name an object already in the
    // bucket, so photographs are uploaded before the form is sent.
    if (url && !world.objects.has(AUDIT_PREFIX + url)) return { error: MISSING_IMAGE }
    out.push({ plane: PLANES[i], url })
  }
  return out
}

export const audit: SandboxModule = ({ backend }) => {
  // a barcode the catalogue describes is added to the cabinet at once; any other needs describing
  backend.guarded(
    'supplier/aiDeviceGoods/checkGoodsCode',
    (req) => {
      const found = deviceFor(req, req.body.deviceId)
      if (found.refusal) return found.refusal
      const code = barcodeOf(req.body.code)
      if (!code) return fail(1, BAD_CODE)
      const state = auditState(req.world, req.clock, req.pictures)
      // Duplicates are judged per cabinet and by barcode. Cancelled records (status 6) do not
      // count, so goods can be added again after a cancellation.
      if (
        state.records.some((r) => r.deviceId === found.device.deviceId && r.code === code && r.status !== 6)
      )
        return fail(1, ALREADY_ADDED)
      const goods = byCode(req.world, code)
      // A catalogue entry without a name counts as missing, because the record below needs one.
      if (!goods?.name) return fail(NOT_IN_CATALOGUE, NOT_IN_CATALOGUE_REASON)
      const now = req.clock.now()
      state.records.push({
        id: state.nextId,
        deviceId: found.device.deviceId,
        name: goods.name,
        code,
        spec: goods.spec,
        price: goods.price,
        status: 4,
        type: 1,
        images: goods.cover,
        createUserName: memberName(req),
        createTime: now,
        enableUserName: '',
        enableTime: null,
        cancelUserName: '',
        cancelTime: null,
        auditRejectionReason: '',
      })
      state.nextId += 2n
      // Built by hand rather than with ok, so that a success can carry its own message.
      return { status: { statusCode: 0, statusReason: '商品库已有该商品，请启用' }, result: null }
    },
    { method: 'GET' },
  )

  backend.guarded('supplier/aiDeviceGoods/newGoodsAudit', (req) => {
    const b = req.body
    const found = deviceFor(req, b.deviceId)
    if (found.refusal) return found.refusal
    const code = barcodeOf(b.code)
    if (!code) return fail(1, BAD_CODE)
    const name = boundedTextOf(b.name, NAME_MAX)
    // Null means too long and must be tested before emptiness: !name is true for null as well and
    // would report a long name as a missing one.
    if (name === null) return fail(1, LONG_NAME)
    if (!name) return fail(1, NO_NAME)
    const spec = boundedTextOf(b.spec, SPEC_MAX)
    if (spec === null) return fail(1, LONG_SPEC)
    if (!spec) return fail(1, NO_SPEC)
    // the app sends a price it cannot read as a number as null
    if (typeof b.price !== 'number' || !Number.isFinite(b.price) || b.price < 0) return fail(1, BAD_PRICE)
    const slots = slotsOf(req.world, b.imgList)
    if ('error' in slots) return fail(1, slots.error)
    const state = auditState(req.world, req.clock, req.pictures)
    if (state.records.some((r) => r.deviceId === found.device.deviceId && r.code === code && r.status !== 6))
      return fail(1, ALREADY_ADDED)
    // The price is rounded to two decimals, so 6.499 is kept as 6.5. The slots are stored as
    // checked by slotsOf, with blank ones included.
    state.records.push({
      id: state.nextId,
      deviceId: found.device.deviceId,
      name,
      code,
      spec,
      price: Math.round(b.price * 100) / 100,
      status: 1,
      type: 2,
      images: slots,
      createUserName: memberName(req),
      createTime: req.clock.now(),
      enableUserName: '',
      enableTime: null,
      cancelUserName: '',
      cancelTime: null,
      auditRejectionReason: '',
    })
    state.nextId += 2n
    return { status: { statusCode: 0, statusReason: '提交成功，请等待审核' }, result: null }
  })

  backend.guarded(
    'supplier/aiDeviceGoods/auditRecordList',
    (req) => {
      const found = deviceFor(req, req.body.deviceId)
      if (found.refusal) return found.refusal
      const paging = pagingOf(req.body, 50)
      if (!paging) return fail(1, BAD_PAGE)
      // The filter makes a new array, so sorting it leaves the stored order alone. Newest come
      // first; ids are bigints, whose difference is no valid sort result, so ties are settled by
      // comparison.
      const all = auditState(req.world, req.clock, req.pictures)
        .records.filter((r) => r.deviceId === found.device.deviceId)
        .sort((a, b) => b.createTime - a.createTime || (b.id > a.id ? 1 : -1))
      const { pageNo, pageSize } = paging
      // With 23 records and a page size of 10, page 3 takes slice(20, 30) and holds three. A page
      // past the end is an empty list, not an error.
      const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((r) => ({
        id: r.id,
        name: r.name,
        code: r.code,
        spec: r.spec,
        status: r.status,
        imgList: imgListOf(r),
      }))
      // An empty list still reports one page.
      return ok({ pageNo, totalPage: Math.max(1, Math.ceil(all.length / pageSize)), list })
    },
    { method: 'GET' },
  )

  backend.guarded(
    'supplier/aiDeviceGoods/auditRecordDetail',
    (req) => {
      const found = recordFor(req, req.body.recordId)
      if (found.refusal) return found.refusal
      const r = found.record
      return ok({
        id: r.id,
        name: r.name,
        code: r.code,
        price: r.price,
        status: r.status,
        type: r.type,
        imgList: imgListOf(r),
        createUserName: r.createUserName,
        createTime: timeText(r.createTime),
        enableUserName: r.enableUserName,
        enableTime: r.enableTime === null ? '' : timeText(r.enableTime),
        cancelUserName: r.cancelUserName,
        cancelTime: r.cancelTime === null ? '' : timeText(r.cancelTime),
        auditRejectionReason: r.auditRejectionReason,
      })
    },
    { method: 'GET' },
  )

  // Builds the handler for either outcome. Only status 4 is accepted, so repeating a request, or
  // cancelling after enabling, is answered with NOT_NOW and changes nothing.
  const act = (to: 5 | 6, reason: string) => (req: SignedInRequest) => {
    if (isAbsent(req.body.recordId)) return fail(1, UNKNOWN_RECORD)
    const found = recordFor(req, req.body.recordId)
    if (found.refusal) return found.refusal
    const r = found.record
    if (r.status !== 4) return fail(1, NOT_NOW)
    r.status = to
    const now = req.clock.now()
    if (to === 5) {
      r.enableUserName = memberName(req)
      r.enableTime = now
      // enabled goods go on sale in the cabinet
      const list = aiGoods(req.world).get(r.deviceId)
      // Goods are matched by name: if the cabinet already sells that name, or has no sale list,
      // the record is still enabled but nothing is added.
      if (list && !list.some((g) => g.name === r.name)) {
        // The id is one above the highest in all cabinets, not just this one. The leading 0 makes
        // the first id 1 when there are no goods, where Math.max without arguments would give
        // -Infinity.
        const id = Math.max(0, ...[...aiGoods(req.world).values()].flat().map((g) => g.id)) + 1
        list.push({ id, name: r.name, salePrice: r.price, coverUrl: coverOf(r.name, r.spec), status: 0 })
      }
    } else {
      r.cancelUserName = memberName(req)
      r.cancelTime = now
    }
    return { status: { statusCode: 0, statusReason: reason }, result: null }
  }
  backend.guarded('supplier/aiDeviceGoods/enableRecord', act(5, '启用成功'), { method: 'GET' })
  backend.guarded('supplier/aiDeviceGoods/disableRecord', act(6, '已取消审核'), { method: 'GET' })
}
