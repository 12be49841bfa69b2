// The one seam for push: a channel registers the phone, and reports received and tapped messages
// in whatever shape its service sends (the notifications module reads any shape). iOS uses Apple's
// service through the push plugin. Android has no channel in this build: Google's is unreachable in
// mainland China, and a vendor's (one per phone maker, or an aggregator) comes as a plugin of its
// own behind `vendorChannel` (README, "Push on Android").
import { PushNotifications } from '@capacitor/push-notifications'
import { removable } from './failure'

export interface PushChannel {
  name: string
  /** asks for the permission and registers; `onToken` gets the address the back end sends to */
  register(onToken: (token: string) => void): Promise<void>
  onReceive(handler: (raw: unknown) => void): () => void
  onTap(handler: (raw: unknown) => void): () => void
}

export const applePush: PushChannel = {
  name: 'APNs',
  async register(onToken) {
    try {
      const { receive } = await PushNotifications.requestPermissions()
      if (receive !== 'granted') return console.debug('[push] not permitted')
      await PushNotifications.addListener('registration', ({ value }) => onToken(value))
      await PushNotifications.addListener('registrationError', () =>
        console.debug('[push] registration failed'),
      )
      await PushNotifications.register()
    } catch {
      console.debug('[push] not available')
    }
  },
  onReceive: (handler) => removable(PushNotifications.addListener('pushNotificationReceived', handler)),
  onTap: (handler) =>
    removable(
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler(a?.notification)),
    ),
}

/** Android's vendor channel: none until one is added. */
export const vendorChannel: PushChannel | null = null

export function pushChannelFor(platformName: string): PushChannel | null {
  if (platformName === 'ios') return applePush
  if (platformName === 'android') return vendorChannel
  return null
}
