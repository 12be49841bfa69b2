// What the aisle, goods and audit operations send and get: records, codes with their labels, and
// the rules that write their request bodies.
import type { Id } from '../types'
import { listOf } from '../shape'
import type { DeviceRecord } from './device'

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

export const AUDIT_REVIEWING = '审核中'

/** The only state in which a record may be enabled or cancelled. */
export const AUDIT_AWAITING_ENABLE: AuditStatus = 4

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

/** One entry per aisle that holds goods, in aisle order; empty aisles never reach the service. */
export function fillTierList(channels: readonly DeviceChannel[]): FillEntry[] {
  return channels.flatMap((ch) =>
    ch.deviceGoods
      ? [{ num: ch.deviceGoods.stock, deviceGoodsId: ch.deviceGoods.id, recommendNumber: ch.recommendNumber }]
      : [],
  )
}

export const GOODS_NOT_IN_CATALOGUE = 50100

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

export const AUDIT_STATUS_LABELS: Record<AuditStatus, string> = {
  2: '驳回',
  4: '审核通过待启用',
  5: '审核通过已启用',
  6: '已取消',
}

export function auditStatusLabel(status: unknown): string {
  // own keys only: a code such as "constructor" must not find a prototype member
  return typeof status === 'number' && Object.prototype.hasOwnProperty.call(AUDIT_STATUS_LABELS, status)
    ? AUDIT_STATUS_LABELS[status as AuditStatus]
    : AUDIT_REVIEWING
}
