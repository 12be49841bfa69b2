import { platform, type PushMessage } from '@/platform'
import { reLaunch, switchTab } from '@/app/navigation'
import { User } from './session'
import { ensureConsent } from './consent'
import { ENTRY_PAGE, tabBar } from './pages'
import type { Route } from './routes'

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

/**
 * Where a tapped notification asks to go, if it names a page (`page` or `route`): one of the tabs,
 * and for anything else, known or not, the home tab. A screen deeper in the app needs what its
 * opener hands it, so nothing from outside opens one.
 */
export function tapTarget(msg: PushMessage): Route | null {
  const payload = payloadOf(msg)
  const named = text(payload?.page) || text(payload?.route)
  if (!named) return null
  const route = named.replace(/^\/+/, '').split(/[?#]/)[0]
  return (tabBar.items.find((t) => t.route === route)?.route as Route | undefined) ?? ENTRY_PAGE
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
  // On a phone no SDK starts and no permission is asked before the operator agreed to the terms;
  // the first page asks neither, and the terms open over it.
  if (p.system.info().platform !== 'web') await ensureConsent()
  p.notifications.onPushReceived((msg) => {
    const text = pushText(msg)
    if (text) void p.notifications.postLocal(text, LOCAL_MSG)
  })
  p.notifications.onPushTapped((msg) => {
    p.system.log('[push] notification tapped')
    const target = tapTarget(msg)
    // signed out, the login screen stays: a tab would only send the operator back to it
    if (target && User.token) void switchTab(`/${target}`).catch(() => undefined)
  })
  p.notifications.startPush()
}
