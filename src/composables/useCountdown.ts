import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

/**
 * The wait of an SMS-code button: once started, `left` counts the seconds down once a second while
 * `running`; when it would reach 0 it is back at the start, `running` ends and `finished` stays set,
 * so the button can offer "重新获取". The timer stops with the component that uses it.
 */
export function useCountdown(seconds = 60) {
  const left = ref(seconds)
  const running = ref(false)
  const finished = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function start() {
    stop()
    left.value = seconds
    running.value = true
    timer = setInterval(() => {
      if (left.value - 1 > 0) {
        left.value -= 1
        return
      }
      stop()
      left.value = seconds
      finished.value = true
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left: readonly(left), running: readonly(running), finished: readonly(finished), start, stop }
}
