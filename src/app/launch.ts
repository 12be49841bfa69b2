import { platform, type PushMessage } from '@/platform'
import { reLaunch, switchTab } from '@/config/navigation'
import { User } from '@/store/session'
import { askHomeAhead } from '@/api/homeAhead'
import { ensureConsent } from './consent'
import { ENTRY_PAGE } from './pages'

export const LOCAL_MSG = 'LocalMSG'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function payloadOf(msg: PushMessage): Record<string, unknown> | null {
  const payload = typeof msg.payload === 'string' ? safeJson(msg.payload) : msg.payload
  return payload && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : null
}

/** The payload's `content` wins; the message's own text is the fallback. Only text counts. */
export function pushText(msg: PushMessage): string {
  return text(payloadOf(msg)?.content) || text(msg.content)
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Runs once when the app starts. */
export async function launch(): Promise<void> {
  const p = platform()
  User.__init()
  try {
    // A stored phone (sign-out keeps it) opens the home tab, even without a token.
    if (User.phone) {
      askHomeAhead()
      await switchTab(`/${ENTRY_PAGE}`)
    } else await reLaunch('/pages/login/login')
  } catch (e) {
    // the splash still goes and push is still handled; the name of the fault is enough to trace it
    p.system.log(`[launch] first page failed: ${e instanceof Error ? e.name : 'error'}`)
  } finally {
    p.system.hideSplash()
  }
  // On a phone no SDK starts and no permission is asked before the operator agreed to the terms;
  // the first page asks neither, and the terms open over it.
  if (p.system.info().platform !== 'web') await ensureConsent()
  p.notifications.onPushReceived((msg) => {
    const text = pushText(msg)
    if (text) void p.notifications.postLocal(text, LOCAL_MSG)
  })
  // the system has brought the app to the front; nothing is opened, so the screens open stay as
  // they are, a half-filled form included, whatever the message names
  p.notifications.onPushTapped(() => p.system.log('[push] notification tapped'))
  p.notifications.startPush()
}
