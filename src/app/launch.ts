import { platform, type PushMessage } from '@/platform'
import { reLaunch, switchTab } from '@/app/navigation'
import { User } from './session'
import { ENTRY_PAGE } from './pages'

export const LOCAL_MSG = 'LocalMSG'

/** The payload's `content` wins; the message's own text is the fallback. */
export function pushText(msg: PushMessage): string {
  const payload = typeof msg.payload === 'string' ? safeJson(msg.payload) : msg.payload
  const fromPayload =
    payload && typeof payload === 'object' ? (payload as { content?: unknown }).content : undefined
  const text = fromPayload ? String(fromPayload) : msg.content ? String(msg.content) : ''
  return text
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
    if (User.phone) await switchTab(`/${ENTRY_PAGE}`)
    else await reLaunch('/pages/login/login')
  } catch (e) {
    // the splash still goes and push is still handled; the name of the fault is enough to trace it
    p.system.log(`[launch] first page failed: ${e instanceof Error ? e.name : 'error'}`)
  } finally {
    p.system.hideSplash()
  }
  p.notifications.onPushReceived((msg) => {
    const text = pushText(msg)
    if (text) void p.notifications.postLocal(text, LOCAL_MSG)
  })
  p.notifications.onPushTapped(() => p.system.log('[push] notification tapped'))
}
