// One reading of a plugin's refusal, for every capability. Plugins reject with an exception: the
// bridge's own code when the plugin is absent on this phone, otherwise the plugin's message.
import { ExceptionCode } from '@capacitor/core'
import type { ActionOutcome } from '../types'

export type Refusal = 'denied' | 'cancelled' | 'not-available'

const ABSENT: string[] = [ExceptionCode.Unimplemented, ExceptionCode.Unavailable]

export function refusal(e: unknown): Refusal {
  const code = (e as { code?: unknown } | null)?.code
  if (typeof code === 'string' && ABSENT.includes(code)) return 'not-available'
  const message = e instanceof Error ? e.message : String(e)
  if (/denied|permission/i.test(message)) return 'denied'
  if (/cancel/i.test(message)) return 'cancelled'
  return 'not-available'
}

/** Runs a plugin call for its outcome: "ok", or what its refusal means. A cancel is no refusal. */
export async function outcome(run: () => Promise<unknown>): Promise<ActionOutcome> {
  try {
    await run()
    return 'ok'
  } catch (e) {
    return refusal(e) === 'denied' ? 'denied' : 'not-available'
  }
}

export const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** A listener's handle arrives later than the listener; removing it early must still remove it. */
export function removable(handle: Promise<{ remove(): Promise<void> | void }>): () => void {
  // a plugin that is not there rejects the listener itself: nothing to remove, nothing to report
  const listening = handle.catch(() => null)
  let removed = false
  return () => {
    if (removed) return
    removed = true
    void listening.then((h) => h?.remove()).catch(() => undefined)
  }
}
