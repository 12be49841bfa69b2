import { stopPullDownRefresh } from '@/shell'
import { storedSupplierId } from '@/config/storage'
import type { Id } from '../types'
import { isObject, listOf, pageOrEmpty } from '../shape'
import type { DeviceRecord } from './device'
import {
  bodyOperation,
  operation,
  outcomeOf,
  quietWhen,
  type Answer,
  type Envelope,
  type Outcome,
  type Quiet,
  type Status,
} from '../request'

export interface DeviceGoods {
  id: Id
  name: string
  salePrice: number
  spec?: string
  stock: number
  cover?: string
}

export interface DeviceChannel {
  id?: Id
  name: string
  maxNumber: number
  warnNumber: number
  recommendNumber?: number
  deviceGoods?: DeviceGoods
  goods?: { id: Id; [key: string]: unknown }
}

export interface ChannelLayer {
  gradeString: string
  lessStock: number
  deviceChannelList: DeviceChannel[]
}

/** The layers of an answer, each with its aisle list, whatever the answer held. */
export function channelLayers(answer: unknown): ChannelLayer[] {
  return listOf<Record<string, unknown>>(answer, 'list').map((l) => ({
    ...(l as unknown as ChannelLayer),
    deviceChannelList: listOf<DeviceChannel>(l, 'deviceChannelList'),
  }))
}

/** The layers of a device; any failure, no sign-in included, is the caller's to handle. */
export async function getChannelList(body: { deviceId: Id; shopId?: Id }): Promise<Outcome<ChannelLayer[]>> {
  const out = await outcomeOf<unknown>({
    path: 'supplier/device/xcx/channel/list',
    data: { deviceId: body.deviceId, shopId: body.shopId },
    lts: 'id',
    loadingMask: false,
    finally: stopPullDownRefresh,
  })
  return out.ok ? { ...out, result: channelLayers(out.result) } : out
}

/** `status` of an AiGoods on sale; any other value is off sale. */
export const AI_GOODS_ON_SALE = 0

/** 0: on sale; any other value: off sale. */
export interface AiGoods {
  id: Id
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
    id?: Id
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
  return typeof status === 'number' && Object.prototype.hasOwnProperty.call(AUDIT_STATUS_LABELS, status)
    ? AUDIT_STATUS_LABELS[status as AuditStatus]
    : AUDIT_REVIEWING
}

export interface AuditRecord {
  id: Id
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
export type DeviceSelection = DeviceRecord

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
}

/** From the device goods screen: `num` is the new stock. */
export interface DeviceGoodsEdit {
  deviceGoodsId: Id
  price: number | string
  num: number | string
  name: string
  shopId?: Id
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
}

export interface FillEntry {
  num: number | string
  deviceGoodsId: Id
  recommendNumber?: number
}

const status = (a: Answer<unknown>) => a.status
const envelope = (a: Answer<unknown>): Envelope => ({ status: a.status, result: a.result })

export const getAiGoodsList = (body: DeviceSelection) =>
  operation<{ onSaleList?: AiGoods[]; offSaleList?: AiGoods[] }>({
    path: 'supplier/aiDeviceGoods/list',
    method: 'GET',
    data: body,
    lts: 'id',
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
  operation<unknown>({ path: 'supplier/goods/layer', data: { ...body, supplierId: storedSupplierId() } })

/** `pageSize` is the text "20"; from the second page on `totalPage` goes along as received. */
export const FillRecord = (body: {
  deviceChannelId: Id
  name: string
  pageNo: number
  pageSize?: string
  totalPage?: number
}) =>
  operation<unknown, { pageNo: number; totalPage: number; list: StockAction[] }>(
    { path: 'supplier/goods/stock/action/list', data: { pageSize: '20', ...body } },
    // the records come as `recordList`: read as a page of rows like every other list
    (a) => {
      const r = isObject(a.result) ? a.result : {}
      return pageOrEmpty<StockAction>(body.pageNo, { ...r, list: r.recordList })
    },
  )

/**
 * The caller shows why a lookup failed: the refusal's reason, or its own text when no answer came.
 * Without a sign-in the guard has told the operator, and the caller is not involved.
 */
export const scanXcxAddGoods = (body: { shopId: Id; code: string; supplierId?: Id }) =>
  quietWhen(
    outcomeOf<GoodsLookup>({
      path: 'supplier/goods/info',
      data: { supplierId: storedSupplierId(), ...body },
    }),
    (out) => !out.ok && out.failure.kind === 'signedOut',
  )

export const putawayGoods = (body: ShelvingParams) =>
  operation<unknown>({ path: 'supplier/goods/save', data: body, commit: true })

export const findbyGoodsName = (body: { name: string }) =>
  operation<{ list?: NameSuggestion[] }>({ path: 'supplier/goods/findbyname', data: { name: body.name } })

export const GOODS_NOT_IN_CATALOGUE = 50100

/** Accepted: the envelope's status. Not in the catalogue: `false`, after the reason shows. Any other failure never settles. */
export const getCodeGoods = (body: { deviceId: Id; code: string }): Quiet<Status | false> =>
  quietWhen(
    outcomeOf<unknown>({ path: 'supplier/aiDeviceGoods/checkGoodsCode', method: 'GET', data: body }),
    (out) =>
      !out.ok && !(out.failure.kind === 'refused' && out.failure.statusCode === GOODS_NOT_IN_CATALOGUE),
    (out) => (out.ok ? out.status : false),
  )

/** No checker: whatever body arrived is handed over and the caller reads `StatusCode`. */
export const getSTS_Token = () =>
  bodyOperation({ path: 'oss/sts/get_token', data: {} }) as Quiet<Partial<StsCredentials>>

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
  operation(
    {
      path: 'supplier/aiDeviceGoods/newGoodsAudit',
      data: { ...body, price: auditPrice(body.price), imgList: auditImgList(body.imgList) },
      commit: true,
    },
    status,
  )

export const getAuditRecordList = (body: { deviceId: Id; pageNo: number; pageSize?: number }) =>
  operation<unknown, AuditRecord[]>(
    {
      path: 'supplier/aiDeviceGoods/auditRecordList',
      method: 'GET',
      lts: 'id',
      data: { pageSize: 10, ...body },
    },
    (a) => listOf<AuditRecord>(a.result, 'list'),
  )

export const getAuditRecordDetail = (body: { recordId: Id }) =>
  operation<AuditRecord>({
    path: 'supplier/aiDeviceGoods/auditRecordDetail',
    method: 'GET',
    data: body,
    lts: 'id',
  })

export const useAuditGoods = (body: { recordId: Id }) =>
  operation({ path: 'supplier/aiDeviceGoods/enableRecord', method: 'GET', data: body }, status)

export const cancelAudit = (body: { recordId: Id }) =>
  operation({ path: 'supplier/aiDeviceGoods/disableRecord', method: 'GET', data: body }, status)

export const aiPutawayGoods = (body: { id: Id }) =>
  operation({ path: 'supplier/aiDeviceGoods/EnableGoods', method: 'GET', data: body }, envelope)

export const soldoutGoods = (body: { id: Id }) =>
  operation({ path: 'supplier/aiDeviceGoods/DisableGoods', method: 'GET', data: body }, envelope)
