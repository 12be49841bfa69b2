import { stopPullDownRefresh } from '@/shell'
import { storedSupplierId } from '@/config/storage'
import { hideLoading } from '@/shell/feedback'
import { showLoading, showToastLongTitle } from '@/utils/common'
import type { Id } from '../types'
import { isObject, listOf } from '../shape'
import {
  BAD_ANSWER,
  GATEWAY_PHOTO_TIMEOUT,
  operation,
  outcomeOf,
  pathOf,
  quietWhen,
  reasoned,
  reasonOf,
  toReasoned,
  type Failure,
  type Envelope,
  type Outcome,
  type Quiet,
  type Reasoned,
} from '../request'

/** 0 normal, 1 taken off line, 2 waiting for installation, 4 out of service, 5 under repair */
export const DeviceStatus = {
  normal: 0,
  offLine: 1,
  awaitingInstall: 2,
  outOfService: 4,
  underRepair: 5,
} as const
export type DeviceStatus = (typeof DeviceStatus)[keyof typeof DeviceStatus]

export const DEVICE_STATUS_LABELS: Record<DeviceStatus, string> = {
  0: '正常',
  1: '已下线',
  2: '待安装',
  4: '停运中',
  5: '维修中',
}

export function deviceStatusLabel(status: unknown): string {
  return typeof status === 'number' && Object.prototype.hasOwnProperty.call(DEVICE_STATUS_LABELS, status)
    ? DEVICE_STATUS_LABELS[status as DeviceStatus]
    : ''
}

/** Device kinds: aisle machine; smart freezer that switches mode; freezer whose mode is fixed. */
export const DeviceKind = { aisle: 0, switchable: 3, fixedMode: 4 } as const
export type DeviceKind = (typeof DeviceKind)[keyof typeof DeviceKind]

/** `networkStatus` of a device that lost its connection. */
export const DISCONNECTED = 1

/** `freezerType`: camera-recognition mode, or an ordinary freezer. */
export const FreezerMode = { smart: 0, ordinary: 1 } as const
export type FreezerMode = (typeof FreezerMode)[keyof typeof FreezerMode]

/** A mode switch refused with this code did not reach the device; its detail tells the mode it kept. */
export const SWITCH_NOT_APPLIED = -1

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
  /** a record handed from screen to screen keeps every field it arrived with */
  [key: string]: unknown
}

export interface PointGroup {
  shopName: string
  shopId?: Id
  deviceList: DeviceRecord[]
}

export interface CheckEntry {
  /** "1": the signal entry, which carries `csq` */
  type: string
  /** "0": this check failed */
  status: string
  csq?: unknown
}

export interface UnlockResult {
  /** the test session; empty when a check failed and none was opened */
  ukId: string
  desc: string
  mapping: CheckEntry[]
}

/** The point groups of an answer, each with a name and a device list, whatever the answer held. */
export function pointGroups(answer: unknown): PointGroup[] {
  return listOf<Record<string, unknown>>(answer, 'shopList').map((p) => ({
    ...(p as unknown as PointGroup),
    shopName: typeof p.shopName === 'string' ? p.shopName : '',
    deviceList: listOf<DeviceRecord>(p, 'deviceList'),
  }))
}

// read as plain numbers these 19-digit ids would lose digits, and the device screens send them back
const DEVICE_IDS = ['deviceId', 'shopId'] as const

/** The points and their devices; ends the pull-down either way. */
export async function getDevice(body: { supplierId: Id }): Promise<Outcome<PointGroup[]>> {
  const out = await outcomeOf<unknown>({
    path: 'supplier/device/xcx/list',
    data: body,
    lts: DEVICE_IDS,
    finally: stopPullDownRefresh,
  })
  return out.ok ? { ...out, result: pointGroups(out.result) } : out
}

export const getDeviceById = (body: { deviceId: Id }) =>
  operation<DeviceRecord | null, DeviceRecord>(
    {
      path: 'supplier/device/xcx/getDeviceDetail',
      method: 'GET',
      data: body,
      lts: DEVICE_IDS,
      finally: stopPullDownRefresh,
    },
    (a) => (isObject(a.result) ? a.result : { deviceId: body.deviceId }),
  )

export const openDoor = (body: { deviceId: Id; deviceLockType: unknown }) =>
  operation<unknown>({
    path: 'supplier/device/xcx/openDoor',
    data: { supplierId: storedSupplierId(), ...body },
    loading: '正在开锁中',
  })

/**
 * Settles on every failure too (the client has shown why), so the caller always knows the switch
 * did not happen and keeps the mode the device has; the goods screen reacts to -1.
 */
export const switchDeviceFreezerType = (body: DeviceRecord & { freezerType: FreezerMode }) =>
  outcomeOf<unknown>({ path: 'supplier/device/switchover', data: body })

/** The id of the period the answer names, or null when it names none (the caller reads the detail). */
function savedPeriodId(answer: unknown): Id | null {
  if (!isObject(answer)) return null
  const id = answer.configId
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : null
}

/** Saves the period; completes with the saved period's id when the answer gives it. */
export const switchConfig = (body: {
  configId: Id | null
  enable: 1
  beginTime: string
  endTime: string
  deviceId: Id
}) =>
  operation<unknown, Id | null>(
    { path: pathOf`supplier/device/switchconfig/${String(body.deviceId)}`, data: body, lts: 'configId' },
    (a) => savedPeriodId(a.result),
  )

export const enableItem = (body: { configId: Id | null | undefined; enable: 0; deviceId: Id }) =>
  operation<unknown>({ path: 'supplier/device/switchconfig/enableItem', data: body })

export const getUnBindList = () =>
  operation<unknown, PointGroup[]>(
    {
      path: 'supplier/device/xcx/getUnBindingAiDevice',
      method: 'GET',
      data: { supplierId: storedSupplierId() },
      lts: DEVICE_IDS,
    },
    (a) => pointGroups(a.result),
  )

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

/** A "0"/"1" answer as text, whether it came as text or as a number; anything else is empty. */
function flagText(result: unknown): string {
  return typeof result === 'string' || typeof result === 'number' ? String(result) : ''
}

/** "1": the device must pass the self-test; "0": it need not. A failure has been shown; its caller may undo a wait. */
export async function needCheck(body: { deviceCode: string }): Promise<Reasoned<string>> {
  const out = await reasoned<unknown>({ path: 'supplier/device/xcx/needsTest', method: 'GET', data: body })
  return out.ok ? { ok: true, result: flagText(out.result) } : out
}

/** "1": the device is upgraded first; "0": no upgrade. A 404 leaves the caller waiting; any other failure hands it the reason. */
export const deviceNeedsUpgrade = (body: { deviceCode: string }): Quiet<Reasoned<string>> =>
  quietWhen(
    outcomeOf<unknown>({ path: 'supplier/device/xcx/needsUpgrade', method: 'GET', data: body }),
    (out) => !out.ok && (out.failure.kind === 'notFound' || out.failure.kind === 'signedOut'),
    (out) => (out.ok ? { ok: true, result: flagText(out.result) } : toReasoned(out)),
  )

/** `result` of an upgrade poll: failed, succeeded; any other value: still running. */
export const UpgradeResult = { failed: '2', succeeded: '3' } as const

/** A poll's outcome; `unanswered`: no answer came back (or none the service meant), the next poll asks again. */
export type UpgradePoll = Reasoned<Envelope<string>> | { ok: false; unanswered: true }

/**
 * Polled by the binding screen: no indicator, and the whole envelope so a failure text can be read
 * (its `result` as text). A refusal hands over its reason; a poll without an answer shows nothing and
 * says so, for the caller to wait for the next one.
 */
export async function deviceUpgradeResult(body: { deviceCode: string }): Promise<UpgradePoll> {
  const out = await outcomeOf<unknown>({
    path: 'supplier/device/xcx/upgradeResult',
    method: 'GET',
    data: body,
    loading: false,
    quietUnanswered: true,
  })
  if (out.ok) return { ok: true, result: { status: out.status, result: flagText(out.result) } }
  if (out.failure.kind !== 'refused') return { ok: false, unanswered: true }
  return toReasoned(out)
}

export const NO_TEST_NEEDED = '该设备无需测试'
/** The gateway's answer to the unlock test for a device that needs no test. */
export const NO_TEST_CODE = 501

/**
 * The unlock result with its checks, or null when the answer is broken: no checks, or neither a
 * session nor a text. A failed check comes without a session but with its text.
 */
function unlockResultOf(answer: unknown): UnlockResult | null {
  if (!isObject(answer)) return null
  const { ukId, desc, define } = answer
  const mapping = isObject(define) ? define.mapping : undefined
  const session = typeof ukId === 'string' || typeof ukId === 'number' ? String(ukId) : ''
  const text = typeof desc === 'string' ? desc : ''
  if ((session === '' && text === '') || !Array.isArray(mapping)) return null
  return {
    ukId: session,
    desc: text,
    mapping: mapping.filter(isObject).map((m) => ({
      type: String(m.type ?? ''),
      status: String(m.status ?? ''),
      csq: m.csq,
    })),
  }
}

/**
 * A 501 means the device needs no test: no toast, the handler is told and nothing settles. A
 * broken answer is a failure like any other, with the client's text.
 */
export function unlockTest(
  body: { deviceCode: string },
  onNoTest: (reason: string) => void,
): Quiet<Reasoned<UnlockResult>> {
  const noTest = (out: Outcome<unknown>) =>
    !out.ok && out.failure.kind === 'refused' && out.failure.statusCode === NO_TEST_CODE
  const def = {
    path: 'test_mode/unlock',
    method: 'GET',
    data: body,
    gateway: true,
    loading: '正在开锁中',
    quietCodes: [NO_TEST_CODE],
  } as const
  return quietWhen(
    outcomeOf<unknown>(def).then((out) => {
      if (noTest(out)) onNoTest(reasonOf((out as { failure: Failure }).failure, NO_TEST_NEEDED))
      return out
    }),
    noTest,
    (out): Reasoned<UnlockResult> => {
      if (!out.ok) return toReasoned(out)
      const result = unlockResultOf(out.result)
      if (result) return { ok: true, result }
      showToastLongTitle(BAD_ANSWER)
      return { ok: false, reason: BAD_ANSWER }
    },
  )
}

const gateway = { gateway: true } as const

export const unlockConfirm = (body: { deviceCode: string; ukId: string; status: 0 | 1 }) =>
  reasoned<unknown>({ ...gateway, path: 'test_mode/unlock/confirm', data: body, loading: '开锁确认中' })

/** The picture to show, line breaks removed; an answer without one shows none. */
export async function photosTest(body: {
  deviceCode: string
  ukId: string
}): Promise<Reasoned<{ img: string }>> {
  const out = await reasoned<unknown>({
    ...gateway,
    path: pathOf`test_mode/take_photos/${body.deviceCode}/${body.ukId}`,
    method: 'GET',
    loading: '正在拍照中',
    timeout: GATEWAY_PHOTO_TIMEOUT,
  })
  if (!out.ok) return out
  const img = isObject(out.result) && typeof out.result.img === 'string' ? out.result.img : ''
  return { ok: true, result: { img: img.replace(/[\r\n]/g, '') } }
}

export const photosConfirm = (body: {
  deviceCode: string
  ukId: string
  status: 0 | 1
  exceptionConditions: string[]
}) =>
  reasoned<unknown>({ ...gateway, path: 'test_mode/take_photos/confirm', data: body, loading: '拍照确认中' })

/** The indicator comes and goes on zero-delay timers, around the call. */
export async function lockTest(
  body: { deviceCode: string; ukId: string; type: 1 | 2 },
  loadingText?: string,
): Promise<Reasoned<unknown>> {
  setTimeout(() => showLoading(loadingText || '正在关锁中'), 0)
  const out = await reasoned<unknown>({
    ...gateway,
    path: pathOf`test_mode/lock/${body.deviceCode}/${body.ukId}/${body.type}`,
    method: 'GET',
    loading: false,
  })
  setTimeout(hideLoading, 0)
  return out
}

export const lockConfirm = (body: { deviceCode: string; ukId: string; status: 0 | 1 }) =>
  reasoned<unknown>({ ...gateway, path: 'test_mode/close_door/confirm', data: body, loading: '关锁确认中' })

/** The test's result text; empty when the answer has none. */
export async function lockResult(body: { ukId: string }): Promise<Reasoned<{ msg: string }>> {
  const out = await reasoned<unknown>(
    { ...gateway, path: pathOf`test_mode/result/${body.ukId}`, method: 'GET' },
    '请联系客户经理或400电话咨询解决',
  )
  if (!out.ok) return out
  const msg = isObject(out.result) && typeof out.result.msg === 'string' ? out.result.msg : ''
  return { ok: true, result: { msg } }
}
