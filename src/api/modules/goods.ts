import { stopPullDownRefresh } from '@/shell'
import { storedSupplierId } from '@/config/storage'
import type { Id } from '../types'
import { isObject, listOf, pageOrEmpty } from '../shape'
import { call, orNever } from '../call'
import type { Status } from '../request'
import type * as W from '../wire/goods'
import { auditImgList, auditPrice, channelLayers, GOODS_NOT_IN_CATALOGUE } from '../wire/goods'

export * from '../wire/goods'

const status = (_: unknown, s: Status) => s
const envelope = (result: unknown, status: Status) => ({ status, result })

/** The layers of a device; any failure, no sign-in included, is the caller's to handle. */
export const getChannelList = (body: { deviceId: Id; shopId?: Id }) =>
  call({
    path: 'supplier/device/xcx/channel/list',
    data: { deviceId: body.deviceId, shopId: body.shopId },
    lts: 'id',
    loadingMask: false,
    read: channelLayers,
  }).finally(stopPullDownRefresh)

export const getAiGoodsList = (body: W.DeviceSelection) =>
  orNever<{ onSaleList?: W.AiGoods[]; offSaleList?: W.AiGoods[] }>({
    path: 'supplier/aiDeviceGoods/list',
    method: 'GET',
    data: body,
    lts: 'id',
  })

export const editGoods = (body: W.AisleGoodsEdit | W.DeviceGoodsEdit) =>
  orNever({ path: 'supplier/goods/update', data: body })

export const offGoods = (body: W.AisleGoodsEdit) => orNever({ path: 'supplier/goods/off', data: body })

export const editstock = (body: {
  deviceChannelId: Id
  deviceGoodsId: Id
  shopId: Id
  num: number | string
}) => orNever({ path: 'supplier/goods/stock', data: body })

/** Callers send nothing when `fillTierList` is empty. */
export const editFillTier = (body: { list: W.FillEntry[]; deviceId: Id; shopId: Id }) =>
  orNever({ path: 'supplier/goods/layer', data: { ...body, supplierId: storedSupplierId() } })

/** `pageSize` is the text "20"; from the second page on `totalPage` goes along as received. */
export const FillRecord = (body: {
  deviceChannelId: Id
  name: string
  pageNo: number
  pageSize?: string
  totalPage?: number
}) =>
  orNever({
    path: 'supplier/goods/stock/action/list',
    data: { pageSize: '20', ...body },
    // the records come as `recordList`: read as a page of rows like every other list
    read: (r) => pageOrEmpty<W.StockAction>(body.pageNo, isObject(r) ? { ...r, list: r.recordList } : {}),
  })

/**
 * The caller shows why a lookup failed: the refusal's reason, or its own text when no answer came.
 * Without a sign-in the guard has told the operator, and the caller is not involved.
 */
export const scanXcxAddGoods = (body: { shopId: Id; code: string; supplierId?: Id }) =>
  orNever<W.GoodsLookup>({ path: 'supplier/goods/info', data: { supplierId: storedSupplierId(), ...body } }, [
    'noAnswer',
    'notFound',
    'badAnswer',
    'refused',
  ])

export const putawayGoods = (body: W.ShelvingParams) =>
  orNever({ path: 'supplier/goods/save', data: body, commit: true })

export const findbyGoodsName = (body: { name: string }) =>
  orNever<{ list?: W.NameSuggestion[] }>({ path: 'supplier/goods/findbyname', data: { name: body.name } })

/** Accepted: the envelope's status. Not in the catalogue: `false`, after the reason shows. Any other failure never settles. */
export const getCodeGoods = (body: { deviceId: Id; code: string }) =>
  orNever({ path: 'supplier/aiDeviceGoods/checkGoodsCode', method: 'GET', data: body, read: status }, [
    GOODS_NOT_IN_CATALOGUE,
  ]).then((out) => out.ok && out.result)

/** No checker: whatever body arrived is handed over and the caller reads `StatusCode`. */
export const getSTS_Token = () =>
  orNever<Partial<W.StsCredentials>>({ path: 'oss/sts/get_token', data: {}, raw: true })

export const saveAuditGoods = (body: {
  deviceId: Id
  code: string
  name: string
  spec: string
  price: number | string
  imgList: readonly Partial<W.AuditPhotoSlot>[]
}) =>
  orNever({
    path: 'supplier/aiDeviceGoods/newGoodsAudit',
    data: { ...body, price: auditPrice(body.price), imgList: auditImgList(body.imgList) },
    commit: true,
    read: status,
  })

export const getAuditRecordList = (body: { deviceId: Id; pageNo: number; pageSize?: number }) =>
  orNever({
    path: 'supplier/aiDeviceGoods/auditRecordList',
    method: 'GET',
    lts: 'id',
    data: { pageSize: 10, ...body },
    read: (r) => listOf<W.AuditRecord>(r, 'list'),
  })

export const getAuditRecordDetail = (body: { recordId: Id }) =>
  orNever<W.AuditRecord>({
    path: 'supplier/aiDeviceGoods/auditRecordDetail',
    method: 'GET',
    data: body,
    lts: 'id',
  })

export const useAuditGoods = (body: { recordId: Id }) =>
  orNever({ path: 'supplier/aiDeviceGoods/enableRecord', method: 'GET', data: body, read: status })

export const cancelAudit = (body: { recordId: Id }) =>
  orNever({ path: 'supplier/aiDeviceGoods/disableRecord', method: 'GET', data: body, read: status })

export const aiPutawayGoods = (body: { id: Id }) =>
  orNever({ path: 'supplier/aiDeviceGoods/EnableGoods', method: 'GET', data: body, read: envelope })

export const soldoutGoods = (body: { id: Id }) =>
  orNever({ path: 'supplier/aiDeviceGoods/DisableGoods', method: 'GET', data: body, read: envelope })
