// What the device and self-test operations send and get: records, codes with their labels, the
// fields that carry long ids, and readers that make any answer one of these shapes.
import type { Id } from '../types'
import { isObject, listOf } from '../shape'

/** 0 normal, 1 taken off line, 2 waiting for installation, 4 out of service, 5 under repair */
export const DeviceStatus = {
  normal: 0,
  offLine: 1,
  awaitingInstall: 2,
  outOfService: 4,
  underRepair: 5,
} as const
export type DeviceStatus = (typeof DeviceStatus)[keyof typeof DeviceStatus]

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

/** `result` of an upgrade poll: failed, succeeded; any other value: still running. */
export const UpgradeResult = { failed: '2', succeeded: '3' } as const

export const NO_TEST_NEEDED = '该设备无需测试'
/** The gateway's answer to the unlock test for a device that needs no test. */
export const NO_TEST_CODE = 501

/** The point groups of an answer, each with a name and a device list, whatever the answer held. */
export function pointGroups(answer: unknown): PointGroup[] {
  return listOf<Record<string, unknown>>(answer, 'shopList').map((p) => ({
    ...(p as unknown as PointGroup),
    shopName: typeof p.shopName === 'string' ? p.shopName : '',
    deviceList: listOf<DeviceRecord>(p, 'deviceList'),
  }))
}

// read as plain numbers these 19-digit ids would lose digits, and the device screens send them back
export const DEVICE_IDS = ['deviceId', 'shopId'] as const

/** The id of the period the answer names, or null when it names none (the caller reads the detail). */
export function savedPeriodId(answer: unknown): Id | null {
  const id = isObject(answer) ? answer.configId : null
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : null
}

/** The part of a scanned barcode after its last "/", or all of it. */
export function barcodeTail(scanned: string): string {
  const i = scanned.lastIndexOf('/')
  return i < 0 ? scanned : scanned.slice(i + 1)
}

/** A "0"/"1" answer as text, whether it came as text or as a number; anything else is empty. */
export function flagText(result: unknown): string {
  return typeof result === 'string' || typeof result === 'number' ? String(result) : ''
}

/**
 * The unlock result with its checks, or null when the answer is broken: no checks, or neither a
 * session nor a text. A failed check comes without a session but with its text.
 */
export function unlockResultOf(answer: unknown): UnlockResult | null {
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
