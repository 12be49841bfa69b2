// What the app knows of the network: the system's own status, and whether the last request got an
// answer. Shared by every platform, so the browser, the phone and the tests behave alike.
import type { HttpOutcome, HttpRequest, NetworkState } from './types'

/** The transport error of a request refused because the system reports no network. */
export const OFFLINE_ERROR = 'request:fail offline'

export interface NetworkStatus {
  state(): NetworkState
  watch(handler: (state: NetworkState) => void): () => void
  /** the system's status changed; its own reading is taken again */
  systemChanged(): void
  /** a request that fails at once while the system reports no network, and is noted otherwise */
  guard(send: (req: HttpRequest) => Promise<HttpOutcome>): (req: HttpRequest) => Promise<HttpOutcome>
}

export function networkStatus(systemOnline: () => boolean): NetworkStatus {
  const watchers = new Set<(state: NetworkState) => void>()
  // requests went unanswered while the system still reported a network
  let unanswered = false
  const state = (): NetworkState => (!systemOnline() ? 'offline' : unanswered ? 'unanswered' : 'online')
  let last = state()
  const notify = () => {
    const now = state()
    if (now === last) return
    last = now
    watchers.forEach((h) => h(now))
  }
  return {
    state,
    watch(handler) {
      watchers.add(handler)
      handler(state())
      return () => void watchers.delete(handler)
    },
    systemChanged() {
      // a network the system gives back is tried afresh
      if (systemOnline()) unanswered = false
      notify()
    },
    guard: (send) => async (req) => {
      if (!systemOnline()) return { error: OFFLINE_ERROR }
      const out = await send(req)
      if (out.error !== OFFLINE_ERROR) {
        unanswered = out.error !== null
        notify()
      }
      return out
    },
  }
}
