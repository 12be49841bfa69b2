import { getCurrentScope, onScopeDispose } from 'vue'

// Timers of a component or composable, stopped with the scope that made them: a
// screen that is gone never acts on a late tick. Our own few lines rather than a composables
// library, whose timer functions would cost the home tab more than its first-screen budget has left.

type Timer = ReturnType<typeof setTimeout>

const whenDisposed = (stop: () => void) => {
  if (getCurrentScope()) onScopeDispose(stop)
}

/** One pending call at a time: `start` replaces what was pending; `stop` drops it. */
export function useTimeout() {
  let timer: Timer | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const start = (fn: () => void, ms = 0) => {
    stop()
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, ms)
  }
  whenDisposed(stop)
  return { start, stop, pending: () => timer !== undefined }
}

/** One repeating call at a time: `start` replaces the one running; `stop` ends it. */
export function useInterval() {
  let timer: Timer | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const start = (fn: () => void, ms: number) => {
    stop()
    timer = setInterval(fn, ms)
  }
  whenDisposed(stop)
  return { start, stop, running: () => timer !== undefined }
}
