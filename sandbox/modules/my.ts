import { fail, ok } from '../envelope'
import type { SandboxModule } from '../router'
import { partOf, type World } from '../world'

export const BAD_FLAG = '开关参数错误'
export const BAD_TIME = '时间格式错误'

export interface NotifySettings {
  notDisturbFlag: 0 | 1
  receiveReminderFlag: 0 | 1
  notDisturbStartTime: string
  notDisturbEndTime: string
}

const DEFAULTS: NotifySettings = {
  notDisturbFlag: 0,
  receiveReminderFlag: 1,
  notDisturbStartTime: '22:00',
  notDisturbEndTime: '08:00',
}

// One account starts with a quiet period already set, so the period block shows without setup.
const SEEDED: Record<string, NotifySettings> = {
  '13800000001': {
    notDisturbFlag: 1,
    receiveReminderFlag: 1,
    notDisturbStartTime: '22:30',
    notDisturbEndTime: '07:30',
  },
}

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/

/** The notification settings of an account (by mobile number). */
export function settingsOf(world: World, mobile: string): NotifySettings {
  const all = partOf(world, 'my.settings', () => new Map<string, NotifySettings>())
  let s = all.get(mobile)
  if (!s) {
    s = { ...(SEEDED[mobile] ?? DEFAULTS) }
    all.set(mobile, s)
  }
  return s
}

const isFlag = (v: unknown): v is 0 | 1 => v === 0 || v === 1

export const my: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/getSetting', ({ world, session }) => ok({ ...settingsOf(world, session.mobile) }))

  // All four fields travel with every save; nothing is stored unless all of them are sound.
  backend.guarded('supplier/saveSetting', ({ world, session, body }) => {
    const { notDisturbFlag, receiveReminderFlag, notDisturbStartTime, notDisturbEndTime } = body
    if (!isFlag(notDisturbFlag) || !isFlag(receiveReminderFlag)) return fail(1, BAD_FLAG)
    if (
      typeof notDisturbStartTime !== 'string' ||
      typeof notDisturbEndTime !== 'string' ||
      !HH_MM.test(notDisturbStartTime) ||
      !HH_MM.test(notDisturbEndTime)
    ) {
      return fail(1, BAD_TIME)
    }
    Object.assign(settingsOf(world, session.mobile), {
      notDisturbFlag,
      receiveReminderFlag,
      notDisturbStartTime,
      notDisturbEndTime,
    })
    return ok()
  })
}
