import { fail, ok } from '../core/envelope'
import { clockTimeOf, flagOf } from '../lib/fields'
import type { SandboxModule } from '../core/router'
import { partOf, type World } from '../world/world'

declare module '../world/world' {
  interface WorldParts {
    'my.settings': Map<string, NotifySettings>
  }
}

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

export const my: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/getSetting', ({ world, session }) => ok({ ...settingsOf(world, session.mobile) }))

  // All four fields travel with every save; nothing is stored unless all of them are sound.
  backend.guarded('supplier/saveSetting', ({ world, session, body }) => {
    const notDisturbFlag = flagOf(body.notDisturbFlag)
    const receiveReminderFlag = flagOf(body.receiveReminderFlag)
    if (notDisturbFlag === null || receiveReminderFlag === null) return fail(1, BAD_FLAG)
    const notDisturbStartTime = clockTimeOf(body.notDisturbStartTime)
    const notDisturbEndTime = clockTimeOf(body.notDisturbEndTime)
    if (!notDisturbStartTime || !notDisturbEndTime) return fail(1, BAD_TIME)
    Object.assign(settingsOf(world, session.mobile), {
      notDisturbFlag,
      receiveReminderFlag,
      notDisturbStartTime,
      notDisturbEndTime,
    })
    return ok()
  })
}
