import { Capacitor } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { ActionOutcome, PushMessage } from '../types'
import { outcome, removable } from './failure'
import { PURPOSE, withPurpose } from './purpose'
import { pushChannelFor, type PushChannel } from './push'

const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype

/** A push of any shape becomes a message with text fields or nothing; nothing else passes. */
export function toPush(n: unknown): PushMessage {
  const note = isPlain(n) ? n : {}
  const data = note.data ?? note.extra
  // a payload nested under `payload` (as text or a record) is the message's own; else the data is
  const inner = isPlain(data) ? data.payload : undefined
  const payload =
    typeof data === 'string'
      ? data
      : isPlain(data)
        ? typeof inner === 'string' || isPlain(inner)
          ? inner
          : data
        : null
  return {
    content: typeof note.body === 'string' ? note.body : undefined,
    payload: payload as PushMessage['payload'],
  }
}

/** A handler's fault stays in the handler: the plugin's event loop and the launch go on. */
function deliver(handler: (msg: PushMessage) => void, raw: unknown): void {
  try {
    handler(toPush(raw))
  } catch (e) {
    console.debug(`[push] handler failed: ${e instanceof Error ? e.name : 'error'}`)
  }
}

// Push comes through one channel per platform: Apple's on iOS, a vendor's on Android (Google's is
// out of reach in mainland China and not compiled in). Nothing registers before `startPush`, which
// the app calls once the operator agreed to the terms.
let channel: PushChannel | null = null
let registration: Promise<void> | null = null

export function registerPush(): Promise<void> {
  registration ??= (async () => {
    channel = pushChannelFor(Capacitor.getPlatform())
    if (!channel) return console.debug('[push] no push channel in this build')
    await channel.register(() => console.debug(`[push] registered with ${channel?.name}`))
  })()
  return registration
}

/** for tests: a fresh process */
export function forgetPushRegistration(): void {
  registration = null
  channel = null
}

// Android replaces a notification that has the id of an earlier one, also one left from an earlier
// run: ids follow the clock (tenths of a second, within the 31 bits Android takes) and never repeat
// within a run.
let lastId = 0
const nextId = () => (lastId = Math.max(lastId + 1, Math.floor(Date.now() / 100) % 0x7fffffff))

async function mayPost(): Promise<boolean> {
  if ((await LocalNotifications.checkPermissions()).display === 'granted') return true
  const { display } = await withPurpose(PURPOSE.notifications, () => LocalNotifications.requestPermissions())
  return display === 'granted'
}

export const notifications = {
  async enabled(): Promise<boolean> {
    try {
      return (await LocalNotifications.checkPermissions()).display === 'granted'
    } catch {
      return false
    }
  },

  async openSettings(): Promise<ActionOutcome> {
    let opened = false
    const ran = await outcome(async () => {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.AppNotification,
        optionIOS: IOSSettings.AppNotification,
      })
      opened = status
    })
    return ran === 'ok' && !opened ? 'not-available' : ran
  },

  async postLocal(text: string, payload: string): Promise<ActionOutcome> {
    try {
      // Android 13+ asks once; an earlier refusal answers at once
      if (!(await mayPost())) return 'denied'
    } catch {
      return 'not-available'
    }
    // a new id each time: earlier notifications stay in the notification area
    return outcome(() =>
      LocalNotifications.schedule({
        notifications: [{ id: nextId(), title: '', body: text, extra: { payload } }],
      }),
    )
  },

  startPush: () => void registerPush(),

  onPushReceived(handler: (msg: PushMessage) => void): () => void {
    return pushChannelFor(Capacitor.getPlatform())?.onReceive((n) => deliver(handler, n)) ?? (() => undefined)
  },

  /** a tap on a push, or on the local notification a push became while the app was in front */
  onPushTapped(handler: (msg: PushMessage) => void): () => void {
    const off = [
      pushChannelFor(Capacitor.getPlatform())?.onTap((n) => deliver(handler, n)) ?? (() => undefined),
      removable(
        LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
          deliver(handler, a?.notification),
        ),
      ),
    ]
    return () => off.forEach((f) => f())
  },
}
