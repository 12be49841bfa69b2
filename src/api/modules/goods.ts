import { stopPullDownRefresh } from '@/shell'
import { getStorage, KEYS } from '@/app/storage'
import { hideLoading } from '@/shell/feedback'
import { showLoading } from '@/utils/common'
import {
  attempt,
  never,
  operation,
  request,
  type CallOutcome,
  type Envelope,
  type OperationDef,
  type Status,
} from '../request'

type Id = string | number

export interface DeviceGoods {
  id: number
  name: string
  salePrice: number
  spec?: string
  stock: number
  cover?: string
}

export interface DeviceChannel {
  id?: number
  name: string
  maxNumber: number
  warnNumber: number
  recommendNumber?: number
  deviceGoods?: DeviceGoods
  goods?: { id: number; [key: string]: unknown }
}

export interface ChannelLayer {
  gradeString: string
  lessStock: number
  deviceChannelList: DeviceChannel[]
}

/** The layers of a device; rejects without a value whenever the call does not succeed. */
export async function getChannelList(body: { deviceId: Id; shopId: Id }): Promise<{ list?: ChannelLayer[] }> {
  const out = await attempt<{ list?: ChannelLayer[] }>({
    path: 'supplier/device/xcx/channel/list',
    data: body,
    loadingMask: false,
    finally: stopPullDownRefresh,
  })
  return out.ok ? out.result : Promise.reject(undefined)
}

/** 0: on sale; any other value: off sale. */
export interface AiGoods {
  id: number
  name: string
  salePrice: number
  /** the first of `coverUrl` and `cover` present is the picture */
  coverUrl?: string
  cover?: string
  status: number
}

/** What a barcode lookup knows; without `id` the barcode is not in the catalogue, without `name` the operator describes the goods. */
export interface GoodsLookup {
  goods: {
    id?: number
    name?: string
    price?: number
    spec?: string
    code?: string
  }
}

export interface NameSuggestion {
  name: string
  spec?: string
  code?: string
}

export interface StockAction {
  actionName: string
  goodsName: string
  stockCreateTime: string
  afterNum: number
}

/** 2 rejected, 4 approved and waiting to be enabled, 5 enabled, 6 cancelled; any other code is under review. */
export type AuditStatus = 2 | 4 | 5 | 6

export const AUDIT_STATUS_LABELS: Record<AuditStatus, string> = {
  2: '驳回',
  4: '审核通过待启用',
  5: '审核通过已启用',
  6: '已取消',
}

export const AUDIT_REVIEWING = '审核中'

/** The only state in which a record may be enabled or cancelled. */
export const AUDIT_AWAITING_ENABLE: AuditStatus = 4

export function auditStatusLabel(status: unknown): string {
  // own keys only: a code such as "constructor" must not find a prototype member
  return typeof status === 'number' && Object.hasOwn(AUDIT_STATUS_LABELS, status)
    ? AUDIT_STATUS_LABELS[status as AuditStatus]
    : AUDIT_REVIEWING
}

export interface AuditRecord {
  id: number
  name: string
  code: string
  spec?: string
  price?: number
  status: number
  /** 2: four photographs in `imgList` as JSON text; otherwise `imgList` is one picture address */
  type?: number
  imgList?: string
  createUserName?: string
  createTime?: string
  enableUserName?: string
  enableTime?: string
  cancelUserName?: string
  cancelTime?: string
  auditRejectionReason?: string
}

export const AUDIT_PLANES = ['FACE', 'BACK', 'SIDE', 'TOP'] as const
export type AuditPlane = (typeof AUDIT_PLANES)[number]

/** `url`: the object key without the upload prefix, or empty for a slot without a photograph. */
export interface AuditPhotoSlot {
  plane: AuditPlane
  url: string
}

export interface StsCredentials {
  /** "200" when credentials were issued */
  StatusCode: string
  AccessKeyId: string
  /** signs uploads; never sent */
  AccessKeySecret: string
  SecurityToken: string
  /** ISO 8601 */
  Expiration: string
}

/** The device selection; the device goods screen adds the device record's fields to it. */
export interface DeviceSelection {
  deviceId: Id
  shopId?: Id
  [key: string]: unknown
}

export type ShelvingFlag = 'NoFlag' | 'YesFlag' | 'SelectFlag'

/** From the aisle goods editing screen: `num` and `flag` travel as empty texts. */
export interface AisleGoodsEdit {
  deviceChannelId: Id
  deviceGoodsId: Id
  goodsId?: Id
  deviceId: Id
  shopId: Id
  supplierId: Id
  name: string
  spec?: string
  price: number | string
  num: number | string
  flag: string
  [key: string]: unknown
}

/** From the device goods screen: `num` is the new stock. */
export interface DeviceGoodsEdit {
  deviceGoodsId: Id
  price: number | string
  num: number | string
  name: string
  shopId?: Id
  [key: string]: unknown
}

export interface ShelvingParams {
  deviceChannelId: Id
  deviceId: Id
  shopId: Id
  supplierId: Id
  /** pieces put in; by default the aisle's capacity */
  num: number | string
  deviceGoodsId?: Id
  goodsId?: Id
  name: string
  spec?: string
  price: number | string
  code?: string
  flag: ShelvingFlag | ''
  [key: string]: unknown
}

export interface FillEntry {
  num: number | string
  deviceGoodsId: Id
  recommendNumber?: number
}

const storedSupplier = (): Id => getStorage(KEYS.supplierId) as Id

/** Completes with the envelope's status; a failure never completes. */
async function statusOf(def: OperationDef): Promise<Status> {
  const out = await attempt<unknown>(def)
  return out.ok ? out.envelope.status : never()
}

/** Completes with the whole reply body; a failure never completes. */
async function bodyOf<T>(def: OperationDef): Promise<T> {
  const out = await attempt<unknown>(def)
  return out.ok ? (out.envelope as T) : never()
}

export const getAiGoodsList = (body: DeviceSelection) =>
  operation<{ onSaleList?: AiGoods[]; offSaleList?: AiGoods[] }>({
    path: 'supplier/aiDeviceGoods/list',
    method: 'GET',
    data: body,
  })

export const editGoods = (body: AisleGoodsEdit | DeviceGoodsEdit) =>
  operation<unknown>({ path: 'supplier/goods/update', data: body })

export const offGoods = (body: AisleGoodsEdit) =>
  operation<unknown>({ path: 'supplier/goods/off', data: body })

export const editstock = (body: {
  deviceChannelId: Id
  deviceGoodsId: Id
  shopId: Id
  num: number | string
}) => operation<unknown>({ path: 'supplier/goods/stock', data: body })

/** One entry per aisle that holds goods, in aisle order; empty aisles never reach the service. */
export function fillTierList(channels: readonly DeviceChannel[]): FillEntry[] {
  return channels.flatMap((ch) =>
    ch.deviceGoods
      ? [{ num: ch.deviceGoods.stock, deviceGoodsId: ch.deviceGoods.id, recommendNumber: ch.recommendNumber }]
      : [],
  )
}

/** Callers send nothing when `fillTierList` is empty. */
export const editFillTier = (body: { list: FillEntry[]; deviceId: Id; shopId: Id }) =>
  operation<unknown>({ path: 'supplier/goods/layer', data: { ...body, supplierId: storedSupplier() } })

/** `pageSize` is the text "20"; from the second page on `totalPage` goes along as received. */
export const FillRecord = (body: {
  deviceChannelId: Id
  name: string
  pageNo: number
  pageSize?: string
  totalPage?: number
}) =>
  operation<{ pageNo?: number; totalPage?: number; recordList?: StockAction[] }>({
    path: 'supplier/goods/stock/action/list',
    data: { pageSize: '20', ...body },
  })

/**
 * A refusal rejects with the whole platform reply, so the caller can show the reason; no answer at
 * all rejects with nothing. The reply is needed as it came, which the shared helper does not hand back.
 */
export async function scanXcxAddGoods(body: {
  shopId: Id
  code: string
  supplierId?: Id
}): Promise<GoodsLookup> {
  showLoading()
  let outcome: CallOutcome
  try {
    outcome = await request.post('supplier/goods/info', { supplierId: storedSupplier(), ...body })
  } catch {
    return Promise.reject(undefined)
  } finally {
    hideLoading()
  }
  const [error, response] = outcome
  // refused for want of a sign-in: the guard has told the operator, and the caller is not involved
  if (error === '无token') return never()
  if (request.errorCheck(error, response))
    return (response?.data as Envelope<GoodsLookup>).result as GoodsLookup
  return Promise.reject(error === null && response ? response : undefined)
}

export const putawayGoods = (body: ShelvingParams) =>
  operation<unknown>({ path: 'supplier/goods/save', data: body })

export const findbyGoodsName = (body: { name: string }) =>
  operation<{ list?: NameSuggestion[] }>({ path: 'supplier/goods/findbyname', data: { name: body.name } })

export const GOODS_NOT_IN_CATALOGUE = 50100

/** Accepted: the envelope's status. Not in the catalogue: rejects without a value after the reason shows. */
export async function getCodeGoods(body: { deviceId: Id; code: string }): Promise<Status> {
  const out = await attempt<unknown>({
    path: 'supplier/aiDeviceGoods/checkGoodsCode',
    method: 'GET',
    data: body,
  })
  if (out.ok) return out.envelope.status
  return out.statusCode === GOODS_NOT_IN_CATALOGUE ? Promise.reject(undefined) : never()
}

/** No checker: whatever body arrived is handed over and the caller reads `StatusCode`. */
export async function getSTS_Token(): Promise<StsCredentials> {
  const out = await attempt<unknown>({ path: 'oss/sts/get_token', data: {}, check: 'none' })
  return out.ok ? (out.envelope as unknown as StsCredentials) : never()
}

/** The typed price as a number: an empty entry is 0, text that is no number travels as null. */
export function auditPrice(price: number | string | null | undefined): number | null {
  if (price === null || price === undefined || String(price).trim() === '') return 0
  const n = Number(price)
  return Number.isFinite(n) ? n : null
}

/** The four slots as JSON text, always all of them and in plane order. */
export function auditImgList(slots: readonly Partial<AuditPhotoSlot>[]): string {
  return JSON.stringify(
    AUDIT_PLANES.map((plane) => ({ plane, url: slots.find((s) => s.plane === plane)?.url ?? '' })),
  )
}

export const saveAuditGoods = (body: {
  deviceId: Id
  code: string
  name: string
  spec: string
  price: number | string
  imgList: readonly Partial<AuditPhotoSlot>[]
}) =>
  statusOf({
    path: 'supplier/aiDeviceGoods/newGoodsAudit',
    data: { ...body, price: auditPrice(body.price), imgList: auditImgList(body.imgList) },
  })

export const getAuditRecordList = (body: { deviceId: Id; pageNo: number; pageSize?: number }) =>
  operation<{ list?: AuditRecord[] }>({
    path: 'supplier/aiDeviceGoods/auditRecordList',
    method: 'GET',
    data: { pageSize: 10, ...body },
  })

export const getAuditRecordDetail = (body: { recordId: Id }) =>
  operation<AuditRecord>({ path: 'supplier/aiDeviceGoods/auditRecordDetail', method: 'GET', data: body })

export const useAuditGoods = (body: { recordId: Id }) =>
  statusOf({ path: 'supplier/aiDeviceGoods/enableRecord', method: 'GET', data: body })

export const cancelAudit = (body: { recordId: Id }) =>
  statusOf({ path: 'supplier/aiDeviceGoods/disableRecord', method: 'GET', data: body })

export const aiPutawayGoods = (body: { id: Id }) =>
  bodyOf<Envelope>({ path: 'supplier/aiDeviceGoods/EnableGoods', method: 'GET', data: body })

export const soldoutGoods = (body: { id: Id }) =>
  bodyOf<Envelope>({ path: 'supplier/aiDeviceGoods/DisableGoods', method: 'GET', data: body })
