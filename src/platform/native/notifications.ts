import { Capacitor } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { Outcome, PushMessage } from '../types'
import { outcome, removable } from './failure'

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

// Without Google services on the phone FCM delivers nothing, and registering without the Firebase
// file crashes the app (https://github.com/ionic-team/capacitor-plugins/issues/2370): Android asks
// for push only in a build that carried the file.
const pushConfigured = () => Capacitor.getPlatform() !== 'android' || __ANDROID_PUSH__

// Push delivers nothing until the app has registered with the push service. The registration's
// identity is a credential of the device: the log says that it happened, never what it is.
let registration: Promise<void> | null = null
export function registerPush(): Promise<void> {
  registration ??= (async () => {
    if (!pushConfigured()) return console.debug('[push] not configured in this build')
    try {
      const { receive } = await PushNotifications.requestPermissions()
      if (receive !== 'granted') return console.debug('[push] not permitted')
      await PushNotifications.addListener('registration', () => console.debug('[push] registered'))
      await PushNotifications.addListener('registrationError', () =>
        console.debug('[push] registration failed'),
      )
      await PushNotifications.register()
    } catch {
      console.debug('[push] not available')
    }
  })()
  return registration
}

/** for tests: a fresh process */
export function forgetPushRegistration(): void {
  registration = null
}

let nextId = 1

export const notifications = {
  async enabled(): Promise<boolean> {
    try {
      return (await LocalNotifications.checkPermissions()).display === 'granted'
    } catch {
      return false
    }
  },

  async openSettings(): Promise<Outcome> {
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

  async postLocal(text: string, payload: string): Promise<Outcome> {
    try {
      // Android 13+ asks once; an earlier refusal answers at once
      const { display } = await LocalNotifications.requestPermissions()
      if (display !== 'granted') return 'denied'
    } catch {
      return 'not-available'
    }
    // a new id each time: earlier notifications stay in the notification area
    return outcome(() =>
      LocalNotifications.schedule({
        notifications: [{ id: nextId++, title: '', body: text, extra: { payload } }],
      }),
    )
  },

  onPushReceived(handler: (msg: PushMessage) => void): () => void {
    void registerPush()
    return removable(PushNotifications.addListener('pushNotificationReceived', (n) => deliver(handler, n)))
  },

  /** a tap on a push, or on the local notification a push became while the app was in front */
  onPushTapped(handler: (msg: PushMessage) => void): () => void {
    const off = [
      removable(
        PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          deliver(handler, a?.notification),
        ),
      ),
      removable(
        LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
          deliver(handler, a?.notification),
        ),
      ),
    ]
    return () => off.forEach((f) => f())
  },
}
