import { getCurrentScope, onScopeDispose } from 'vue'

// Timers of a component or composable, stopped with the scope that made them: a
// screen that is gone never acts on a late tick. Our own few lines rather than a composables
// library, whose timer functions would cost the home tab more than its first-screen budget has left.

type Timer = ReturnType<typeof setTimeout>

/** Runs `stop` when the current scope ends; the returned test tells whether it has. */
function whenDisposed(stop: () => void): () => boolean {
  let ended = false
  if (getCurrentScope())
    onScopeDispose(() => {
      ended = true
      stop()
    })
  return () => ended
}

/** One pending call at a time: `start` replaces what was pending; `stop` drops it. */
export function useTimeout() {
  let timer: Timer | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const ended = whenDisposed(stop)
  const start = (fn: () => void, ms = 0) => {
    stop()
    if (ended()) return
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, ms)
  }
  return { start, stop, pending: () => timer !== undefined }
}

/** One repeating call at a time: `start` replaces the one running; `stop` ends it. */
export function useInterval() {
  let timer: Timer | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const ended = whenDisposed(stop)
  const start = (fn: () => void, ms: number) => {
    stop()
    if (ended()) return
    timer = setInterval(fn, ms)
  }
  return { start, stop, running: () => timer !== undefined }
}

/** Calls later, as many as asked for at once; those still pending are dropped with the scope. */
export function useLater() {
  const pending = new Set<Timer>()
  const ended = whenDisposed(() => {
    pending.forEach(clearTimeout)
    pending.clear()
  })
  return (fn: () => void, ms = 0) => {
    if (ended()) return
    const timer = setTimeout(() => {
      pending.delete(timer)
      fn()
    }, ms)
    pending.add(timer)
  }
}
