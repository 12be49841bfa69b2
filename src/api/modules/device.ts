import { stopPullDownRefresh } from '@/shell'
import { storedSupplierId } from '@/config/storage'
import { hideLoading } from '@/shell/feedback'
import { showLoading, showToastLongTitle } from '@/utils/common'
import type { Id } from '../types'
import { isObject } from '../shape'
import { call, orNever, pathOf, type Outcome } from '../call'
import { BAD_ANSWER, GATEWAY_PHOTO_TIMEOUT, NETWORK_FAILURE, type Failure } from '../request'
import {
  barcodeTail,
  DEVICE_IDS,
  flagText,
  pointGroups,
  savedPeriodId,
  unlockResultOf,
  NO_TEST_CODE,
  NO_TEST_NEEDED,
  type DeviceRecord,
  type FreezerMode,
  type UnlockResult,
} from '../wire/device'

export * from '../wire/device'

/** The points and their devices; ends the pull-down either way. */
export const getDevice = (body: { supplierId: Id }) =>
  call({ path: 'supplier/device/xcx/list', data: body, lts: DEVICE_IDS, read: pointGroups }).finally(
    stopPullDownRefresh,
  )

export const getDeviceById = (body: { deviceId: Id }) =>
  orNever(
    call({
      path: 'supplier/device/xcx/getDeviceDetail',
      method: 'GET',
      data: body,
      lts: DEVICE_IDS,
      read: (r): DeviceRecord => (isObject(r) ? (r as DeviceRecord) : { deviceId: body.deviceId }),
    }).finally(stopPullDownRefresh),
  )

export const openDoor = (body: { deviceId: Id; deviceLockType: unknown }) =>
  orNever({
    path: 'supplier/device/xcx/openDoor',
    data: { supplierId: storedSupplierId(), ...body },
    loading: '正在开锁中',
  })

/**
 * Settles on every failure too (the client has shown why), so the caller always knows the switch
 * did not happen and keeps the mode the device has; the goods screen reacts to -1.
 */
export const switchDeviceFreezerType = (body: DeviceRecord & { freezerType: FreezerMode }) =>
  call({ path: 'supplier/device/switchover', data: body })

/** Saves the period; completes with the saved period's id when the answer gives it. */
export const switchConfig = (body: {
  configId: Id | null
  enable: 1
  beginTime: string
  endTime: string
  deviceId: Id
}) =>
  orNever({
    path: pathOf`supplier/device/switchconfig/${String(body.deviceId)}`,
    data: body,
    lts: 'configId',
    read: savedPeriodId,
  })

export const enableItem = (body: { configId: Id | null | undefined; enable: 0; deviceId: Id }) =>
  orNever({ path: 'supplier/device/switchconfig/enableItem', data: body })

export const getUnBindList = () =>
  orNever({
    path: 'supplier/device/xcx/getUnBindingAiDevice',
    method: 'GET',
    data: { supplierId: storedSupplierId() },
    lts: DEVICE_IDS,
    read: pointGroups,
  })

export const bindDevice = (body: { deviceId: Id; code: string; deviceCode: string }) =>
  orNever({
    path: 'supplier/device/xcx/BindingAiDevice',
    data: { ...body, deviceCode: barcodeTail(body.deviceCode) },
    loading: '正在绑定中',
  })

/** What the binding and the self-test get of a failure: the service's reason, else `fallback`. */
export type Reasoned<T> = { ok: true; result: T } | { ok: false; reason: string }

const because = (f: Failure, fallback = NETWORK_FAILURE) =>
  ({ ok: false, reason: (f.kind === 'refused' && f.statusReason) || fallback }) as const

const reasoned = <T>(out: Outcome<T>, fallback?: string): Reasoned<T> =>
  out.ok ? out : because(out.failure, fallback)

/** "1": the device must pass the self-test; "0": it need not. A failure has been shown; its caller may undo a wait. */
export const needCheck = (body: { deviceCode: string }) =>
  call({ path: 'supplier/device/xcx/needsTest', method: 'GET', data: body, read: flagText }).then(reasoned)

/** "1": the device is upgraded first; "0": no upgrade. A 404 leaves the caller waiting; any other failure hands it the reason. */
export const deviceNeedsUpgrade = (body: { deviceCode: string }) =>
  orNever({ path: 'supplier/device/xcx/needsUpgrade', method: 'GET', data: body, read: flagText }, [
    'noAnswer',
    'badAnswer',
    'refused',
  ]).then(reasoned)

/**
 * Polled by the binding screen: no indicator, and the status with the result as text, so a failure
 * text can be read. A refusal hands over its reason; a poll without an answer shows nothing and says
 * so, for the caller to wait for the next one.
 */
export const deviceUpgradeResult = (body: { deviceCode: string }) =>
  call({
    path: 'supplier/device/xcx/upgradeResult',
    method: 'GET',
    data: body,
    loading: false,
    quiet: ['noAnswer', 'notFound', 'badAnswer'],
    read: (r, status) => ({ status, result: flagText(r) }),
  }).then((out) =>
    out.ok || out.failure.kind === 'refused' ? reasoned(out) : { ok: false as const, unanswered: true },
  )

const gateway = { gateway: true } as const

/** A 501 is the device needing no test: the handler is told, and the test neither fails nor goes on. */
const testNeeded = (onNoTest: (reason: string) => void) => (f: Failure) => {
  if (f.kind !== 'refused' || f.statusCode !== NO_TEST_CODE) return true
  onNoTest(f.statusReason || NO_TEST_NEEDED)
  return false
}

/** The 501 shows no toast; a broken answer is a failure like any other, with the client's text. */
export const unlockTest = (body: { deviceCode: string }, onNoTest: (reason: string) => void) =>
  orNever(
    {
      ...gateway,
      path: 'test_mode/unlock',
      method: 'GET',
      data: body,
      loading: '正在开锁中',
      quiet: [NO_TEST_CODE],
      read: unlockResultOf,
    },
    testNeeded(onNoTest),
  ).then((out): Reasoned<UnlockResult> => {
    if (!out.ok) return because(out.failure)
    if (out.result) return { ok: true, result: out.result }
    showToastLongTitle(BAD_ANSWER)
    return { ok: false, reason: BAD_ANSWER }
  })

export const unlockConfirm = (body: { deviceCode: string; ukId: string; status: 0 | 1 }) =>
  call({ ...gateway, path: 'test_mode/unlock/confirm', data: body, loading: '开锁确认中' }).then(reasoned)

/** The picture to show, line breaks removed; an answer without one shows none. */
export const photosTest = (body: { deviceCode: string; ukId: string }) =>
  call({
    ...gateway,
    path: pathOf`test_mode/take_photos/${body.deviceCode}/${body.ukId}`,
    method: 'GET',
    loading: '正在拍照中',
    timeout: GATEWAY_PHOTO_TIMEOUT,
    read: (r) => ({ img: (isObject(r) && typeof r.img === 'string' ? r.img : '').replace(/[\r\n]/g, '') }),
  }).then(reasoned)

export const photosConfirm = (body: {
  deviceCode: string
  ukId: string
  status: 0 | 1
  exceptionConditions: string[]
}) =>
  call({ ...gateway, path: 'test_mode/take_photos/confirm', data: body, loading: '拍照确认中' }).then(
    reasoned,
  )

/** The indicator comes and goes on zero-delay timers, around the call. */
export async function lockTest(
  body: { deviceCode: string; ukId: string; type: 1 | 2 },
  loadingText?: string,
) {
  setTimeout(() => showLoading(loadingText || '正在关锁中'), 0)
  const out = await call({
    ...gateway,
    path: pathOf`test_mode/lock/${body.deviceCode}/${body.ukId}/${body.type}`,
    method: 'GET',
    loading: false,
  })
  setTimeout(hideLoading, 0)
  return reasoned(out)
}

export const lockConfirm = (body: { deviceCode: string; ukId: string; status: 0 | 1 }) =>
  call({ ...gateway, path: 'test_mode/close_door/confirm', data: body, loading: '关锁确认中' }).then(reasoned)

/** The test's result text; empty when the answer has none. */
export const lockResult = (body: { ukId: string }) =>
  call({
    ...gateway,
    path: pathOf`test_mode/result/${body.ukId}`,
    method: 'GET',
    read: (r) => ({ msg: isObject(r) && typeof r.msg === 'string' ? r.msg : '' }),
  }).then((out) => reasoned(out, '请联系客户经理或400电话咨询解决'))
