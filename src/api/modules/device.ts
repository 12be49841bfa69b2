import { stopPullDownRefresh } from '@/shell'
import { getStorage, KEYS } from '@/app/storage'
import { hideLoading } from '@/shell/feedback'
import { showLoading } from '@/utils/common'
import { attempt, never, operation, pathOf, type Attempt } from '../request'

type Id = string | number

/** 0 normal, 1 taken off line, 2 waiting for installation, 4 out of service, 5 under repair */
export type DeviceStatus = 0 | 1 | 2 | 4 | 5

export const DEVICE_STATUS_LABELS: Record<DeviceStatus, string> = {
  0: '正常',
  1: '已下线',
  2: '待安装',
  4: '停运中',
  5: '维修中',
}

export function deviceStatusLabel(status: unknown): string {
  return DEVICE_STATUS_LABELS[status as DeviceStatus] ?? ''
}

export interface SmartPeriod {
  configId?: Id | null
  beginTime: string
  endTime: string
}

export interface DeviceRecord {
  deviceId: Id
  shopId?: Id
  status?: number
  /** 1: the device lost its connection */
  networkStatus?: number
  /** 0 aisle machine, 3 switchable smart freezer, 4 freezer with a fixed mode */
  deviceFromType?: number
  model?: string
  customDeviceName?: string
  notSetNumberCount?: number
  freezerType?: number
  deviceLockType?: unknown
  configs?: { enable?: number; configs?: SmartPeriod[] }
  [key: string]: unknown
}

export interface PointGroup {
  shopName: string
  shopId?: Id
  deviceList: DeviceRecord[]
}

export interface UnlockResult {
  ukId: string
  desc?: string
  define?: { mapping?: { type: string; status: string; csq?: unknown }[] }
}

const NETWORK = '网络异常,请稍候再试'

/** Rejects with the envelope's reason, or the given text when there is none. */
function reason<T>(out: Attempt<T>, fallback = NETWORK): Promise<T> {
  if (out.ok) return Promise.resolve(out.result)
  return Promise.reject(out.statusReason || fallback)
}

export async function getDevice(body: { supplierId: Id }): Promise<{ shopList?: PointGroup[] }> {
  const out = await attempt<{ shopList?: PointGroup[] }>({
    path: 'supplier/device/xcx/list',
    data: body,
    // read as plain numbers these 19-digit ids would lose digits, and the device screens send them back
    lts: ['deviceId', 'shopId'],
    finally: stopPullDownRefresh,
  })
  return out.ok ? out.result : Promise.reject(undefined)
}

export const getDeviceById = (body: { deviceId: Id }) =>
  operation<DeviceRecord>({
    path: 'supplier/device/xcx/getDeviceDetail',
    method: 'GET',
    data: body,
    // merged over the screen's device record and sent back (also in a path): must stay exact
    lts: ['deviceId', 'shopId'],
    finally: stopPullDownRefresh,
  })

export const openDoor = (body: { deviceId: Id; deviceLockType: unknown }) =>
  operation<unknown>({
    path: 'supplier/device/xcx/openDoor',
    data: { supplierId: getStorage(KEYS.supplierId), ...body },
    loading: '正在开锁中',
  })

/** A failure with an envelope rejects with its code (the goods screen reacts to -1). */
export async function switchDeviceFreezerType(body: DeviceRecord): Promise<unknown> {
  const out = await attempt<unknown>({ path: 'supplier/device/switchover', data: body })
  if (out.ok) return out.result
  return out.statusCode === null ? never() : Promise.reject(out.statusCode)
}

export const switchConfig = (body: {
  configId: Id | null
  enable: 1
  beginTime: string
  endTime: string
  deviceId: Id
}) => operation<unknown>({ path: pathOf`supplier/device/switchconfig/${String(body.deviceId)}`, data: body })

export const enableItem = (body: { configId: Id | null | undefined; enable: 0; deviceId: Id }) =>
  operation<unknown>({ path: 'supplier/device/switchconfig/enableItem', data: body })

export const getUnBindList = () =>
  operation<{ shopList?: PointGroup[] }>({
    path: 'supplier/device/xcx/getUnBindingAiDevice',
    method: 'GET',
    data: { supplierId: getStorage(KEYS.supplierId) },
    lts: 'deviceId',
  })

/** The part of a scanned barcode after its last "/", or all of it. */
export function barcodeTail(scanned: string): string {
  const i = scanned.lastIndexOf('/')
  return i < 0 ? scanned : scanned.slice(i + 1)
}

export const bindDevice = (body: { deviceId: Id; code: string; deviceCode: string }) =>
  operation<unknown>({
    path: 'supplier/device/xcx/BindingAiDevice',
    data: { ...body, deviceCode: barcodeTail(body.deviceCode) },
    loading: '正在绑定中',
  })

export const needCheck = (body: { deviceCode: string }) =>
  operation<string>({ path: 'supplier/device/xcx/needsTest', method: 'GET', data: body })

/** A 404 leaves the caller waiting; any other failure hands it the reason. */
export async function deviceNeedsUpgrade(body: { deviceCode: string }): Promise<string> {
  const out = await attempt<string>({ path: 'supplier/device/xcx/needsUpgrade', method: 'GET', data: body })
  if (!out.ok && out.httpStatus === 404) return never()
  return reason(out)
}

/** Polled by the binding screen: no indicator, and the whole envelope so a failure text can be read. */
export async function deviceUpgradeResult(body: { deviceCode: string }) {
  const out = await attempt<string>({
    path: 'supplier/device/xcx/upgradeResult',
    method: 'GET',
    data: body,
    loading: false,
  })
  return out.ok ? out.envelope : Promise.reject(out.statusReason || NETWORK)
}

export const NO_TEST_NEEDED = '该设备无需测试'

/** A 501 means the device needs no test: no toast, the handler is told and nothing settles. */
export async function unlockTest(
  body: { deviceCode: string },
  onNoTest: (reason: string) => void,
): Promise<UnlockResult> {
  const out = await attempt<UnlockResult>({
    path: 'test_mode/unlock',
    method: 'GET',
    data: body,
    gateway: true,
    loading: '正在开锁中',
    quietCodes: [501],
  })
  if (out.ok) return out.result
  if (out.statusCode === 501) {
    onNoTest(out.statusReason || NO_TEST_NEEDED)
    return never()
  }
  return Promise.reject(out.statusReason || NETWORK)
}

const gw = (
  path: string,
  method: 'GET' | 'POST',
  data: unknown,
  loading: string | false | undefined,
  timeout = 35000,
) => attempt<unknown>({ path, method, data, gateway: true, loading, timeout })

export const unlockConfirm = async (body: { deviceCode: string; ukId: string; status: 0 | 1 }) =>
  reason(await gw('test_mode/unlock/confirm', 'POST', body, '开锁确认中'))

export const photosTest = async (body: { deviceCode: string; ukId: string }) =>
  reason(
    (await gw(
      pathOf`test_mode/take_photos/${body.deviceCode}/${body.ukId}`,
      'GET',
      undefined,
      '正在拍照中',
      55000,
    )) as Attempt<{
      img: string
    }>,
  )

export const photosConfirm = async (body: {
  deviceCode: string
  ukId: string
  status: 0 | 1
  exceptionConditions: string[]
}) => reason(await gw('test_mode/take_photos/confirm', 'POST', body, '拍照确认中'))

/** The indicator comes and goes on zero-delay timers, around the call. */
export async function lockTest(
  body: { deviceCode: string; ukId: string; type: 1 | 2 },
  loadingText?: string,
) {
  setTimeout(() => showLoading(loadingText || '正在关锁中'), 0)
  const out = await gw(
    pathOf`test_mode/lock/${body.deviceCode}/${body.ukId}/${body.type}`,
    'GET',
    undefined,
    false,
  )
  setTimeout(hideLoading, 0)
  return reason(out)
}

export const lockConfirm = async (body: { deviceCode: string; ukId: string; status: 0 | 1 }) =>
  reason(await gw('test_mode/close_door/confirm', 'POST', body, '关锁确认中'))

export const lockResult = async (body: { ukId: string }) =>
  reason(
    (await gw(pathOf`test_mode/result/${body.ukId}`, 'GET', undefined, undefined)) as Attempt<{
      msg: string
    }>,
    '请联系客户经理或400电话咨询解决',
  )
