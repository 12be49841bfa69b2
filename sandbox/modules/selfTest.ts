/*
 * Plays the gateway's side of a cabinet installation test, from unlocking through photos to
 * closing the door. A fault-free unlock stores a TestRecord in the world under a new ukId, and the
 * later steps find it through sessionOf and advance it. The record's own fields enforce the order:
 * unlock confirmed as 1, a photo taken, photos confirmed, lock type 1, lock type 2, door
 * confirmed. A call out of turn gets OUT_OF_ORDER and leaves the record unchanged. The result can
 * be asked for at any stage and is worded from the same fields.
 */
import { fail, ok } from '../core/envelope'
import { cabinetOf, type Cabinet } from '../world/cabinets'
import { base64Of } from '../lib/crypto'
import { flagOf, pad, textOf } from '../lib/fields'
import { picture } from '../pictures/pictures'
import type { OpAnswer, OpRequest, SandboxModule } from '../core/router'
import { partOf, type World } from '../world/world'

declare module '../world/world' {
  interface WorldParts {
    'selfTest.records': Map<string, TestRecord>
  }
}

export const NO_CABINET = '设备不在线或不存在'
export const NO_SESSION = '测试会话不存在'
export const OUT_OF_ORDER = '请按顺序完成检测'
export const NO_TEST_CODE = 501
export const PHOTO_PROBLEMS = ['保存污点', '四周存在阴影', '摄像头未对齐', '无照片']

/** One installation test of one cabinet, as the gateway records it. */
export interface TestRecord {
  ukId: string
  /** the device barcode as the app sent it */
  deviceCode: string
  cabinet: string
  /**
   * Null until the app confirms it. Only 1 lets the test go on to the photos, so 0 ends it there.
   */
  unlock: 0 | 1 | null
  /**
   * Counts the takes, picks the next picture, and has to be above 0 before photos can be
   * confirmed.
   */
  photosTaken: number
  /**
   * Null until confirmed, which is what holds back the lock step. A later confirmation replaces it
   * as long as the lock has not started.
   */
  photos: { status: 0 | 1; exceptionConditions: string[] } | null
  lockStarted: boolean
  doorClosed: boolean
  lock: 0 | 1 | null
}

export function testRecords(world: World): Map<string, TestRecord> {
  return partOf(world, 'selfTest.records', () => new Map<string, TestRecord>())
}

/** The text of a test's result. */
export function resultText(r: TestRecord): string {
  // An unlock failure stops the sequence, so lock is still null in that case and this test has to
  // stand on its own. A step not yet confirmed is null, matches none of the cases and ends in the
  // unfinished text.
  if (r.unlock === 0) return '开锁检测未通过,已记录,请联系客户经理处理'
  if (r.lock === 0) return '关门检测未通过,已记录,请检查门锁后重新测试'
  if (r.lock === 1) {
    // Photo problems are added to the text of a completed test; they do not turn it into a failed
    // one.
    const problems = r.photos?.exceptionConditions ?? []
    return problems.length ? `检测完成,图片异常已记录:${problems.join('、')}` : '检测完成,设备运行正常'
  }
  return '检测尚未完成'
}

/**
 * The optional undefined refusal on the success side lets callers narrow the union by simply
 * testing refusal.
 */
type Found = { record: TestRecord; refusal?: undefined } | { refusal: OpAnswer }

/** The test session named by `ukId`, when it is the one of that device barcode. */
function sessionOf(req: OpRequest, deviceCode: unknown, ukId: unknown): Found {
  const record = testRecords(req.world).get(textOf(ukId))
  // Compared strictly with the value stored at unlock, so the app has to repeat the barcode in the
  // same form at each step.
  if (!record || record.deviceCode !== deviceCode) return { refusal: fail(1, NO_SESSION) }
  return { record }
}

const statusOf = (value: unknown) => flagOf(value)

/** Base64 broken into lines, as the cabinet's camera service writes it. */
function dataUrl(bytes: Uint8Array): string {
  const text = base64Of(bytes)
  // 200 characters become lines of 76, 76 and 48. match gives null for an empty text, hence the
  // fallback to no lines.
  const lines = text.match(/.{1,76}/g) ?? []
  return `data:image/jpeg;base64,${lines.join('\r\n')}`
}

/**
 * What the cabinet's camera sees from the top of the door: two shelves of bottles and cans. Each
 * take is lit a little differently, so a retake shows a new picture.
 */
const CABINET_PHOTOS = 15
/**
 * The count is raised before this is called, so the first take uses number 1, the fifteenth wraps
 * to 0 and the sixteenth shows number 1 again.
 */
const cabinetPhoto = (take: number) => `cabinet/${pad(take % CABINET_PHOTOS)}.jpg`

/**
 * A fault shows up twice, as status "0" in the entry of type "2" and as the text in desc; without
 * one, desc is empty and all three entries are "1".
 */
function unlockAnswer(cabinet: Cabinet, ukId: string) {
  const mapping = [
    { type: '1', status: '1', csq: cabinet.csq },
    { type: '2', status: cabinet.unlockFault ? '0' : '1' },
    { type: '3', status: '1' },
  ]
  return { ukId, desc: cabinet.unlockFault ?? '', define: { mapping } }
}

export const selfTest: SandboxModule = ({ gateway }) => {
  gateway.open(
    'test_mode/unlock',
    (req) => {
      const cabinet = cabinetOf(req.world, req.body.deviceCode)
      if (!cabinet) return fail(1, NO_CABINET)
      // Answered with its own code instead of 1, so the app can tell this refusal from a missing
      // cabinet.
      if (cabinet.gatewayNoTest !== null) return fail(NO_TEST_CODE, cabinet.gatewayNoTest)
      const records = testRecords(req.world)
      // Numbered by the records kept so far: with two stored, the next id ends in 3 padded to four
      // places. A faulty unlock stores nothing and so does not use up its number.
      const ukId = `UK${cabinet.code}${pad(records.size + 1, 4)}`
      // a failed check ends the session before it starts: nothing is kept
      if (!cabinet.unlockFault)
        records.set(ukId, {
          ukId,
          deviceCode: req.body.deviceCode as string,
          cabinet: cabinet.code,
          unlock: null,
          photosTaken: 0,
          photos: null,
          lockStarted: false,
          doorClosed: false,
          lock: null,
        })
      // A faulty unlock is answered with ok too; the caller has to read the mapping or desc to
      // notice it.
      return ok(unlockAnswer(cabinet, ukId))
    },
    { method: 'GET' },
  )

  gateway.open('test_mode/unlock/confirm', (req) => {
    const found = sessionOf(req, req.body.deviceCode, req.body.ukId)
    if (found.refusal) return found.refusal
    const status = statusOf(req.body.status)
    if (status === null) return fail(1, '参数错误')
    if (found.record.unlock !== null) return fail(1, OUT_OF_ORDER)
    found.record.unlock = status
    return ok()
  })

  gateway.under(
    'test_mode/take_photos',
    2,
    (req) => {
      const [deviceCode, ukId] = req.segments
      const found = sessionOf(req, deviceCode, ukId)
      if (found.refusal) return found.refusal
      const { record } = found
      // Retakes are allowed, even after the photos were confirmed, until the lock step starts.
      if (record.unlock !== 1 || record.lockStarted) return fail(1, OUT_OF_ORDER)
      record.photosTaken++
      return ok({ img: dataUrl(picture(req.pictures, cabinetPhoto(record.photosTaken))) })
    },
    { method: 'GET' },
  )

  gateway.open('test_mode/take_photos/confirm', (req) => {
    const found = sessionOf(req, req.body.deviceCode, req.body.ukId)
    if (found.refusal) return found.refusal
    const { record } = found
    const status = statusOf(req.body.status)
    const given = req.body.exceptionConditions
    // An empty list is valid and means no problems; a single entry outside PHOTO_PROBLEMS refuses
    // the whole confirmation.
    if (status === null || !Array.isArray(given) || given.some((p) => !PHOTO_PROBLEMS.includes(p as string)))
      return fail(1, '参数错误')
    if (record.photosTaken === 0 || record.lockStarted) return fail(1, OUT_OF_ORDER)
    record.photos = { status, exceptionConditions: given as string[] }
    return ok()
  })

  gateway.under(
    'test_mode/lock',
    3,
    (req) => {
      const [deviceCode, ukId, type] = req.segments
      const found = sessionOf(req, deviceCode, ukId)
      if (found.refusal) return found.refusal
      const { record } = found
      if (type === '1') {
        if (!record.photos || record.lockStarted) return fail(1, OUT_OF_ORDER)
        record.lockStarted = true
        return ok()
      }
      if (type === '2') {
        // Type "2" may be repeated until the door result is confirmed, while type "1" works once
        // per test.
        if (!record.lockStarted || record.lock !== null) return fail(1, OUT_OF_ORDER)
        record.doorClosed = true
        return ok()
      }
      return fail(1, '参数错误')
    },
    { method: 'GET' },
  )

  gateway.open('test_mode/close_door/confirm', (req) => {
    const found = sessionOf(req, req.body.deviceCode, req.body.ukId)
    if (found.refusal) return found.refusal
    const status = statusOf(req.body.status)
    if (status === null) return fail(1, '参数错误')
    if (!found.record.doorClosed || found.record.lock !== null) return fail(1, OUT_OF_ORDER)
    found.record.lock = status
    return ok()
  })

  gateway.under(
    'test_mode/result',
    1,
    (req) => {
      const record = testRecords(req.world).get(req.segments[0])
      if (!record) return fail(1, NO_SESSION)
      return ok({ msg: resultText(record) })
    },
    { method: 'GET' },
  )
}
