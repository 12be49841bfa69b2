import { readonly, ref } from 'vue'
import { useInterval } from './timers'

/**
 * The wait of an SMS-code button: once started, `left` counts the seconds down once a second while
 * `running`; when it would reach 0 it is back at the start, `running` ends and `finished` stays set,
 * so the button can offer "重新获取". The timer stops with the component that uses it.
 */
export function useCountdown(seconds = 60) {
  const left = ref(seconds)
  const running = ref(false)
  const finished = ref(false)
  const timer = useInterval()

  function stop() {
    timer.stop()
    running.value = false
  }

  function start() {
    stop()
    left.value = seconds
    running.value = true
    timer.start(() => {
      if (left.value - 1 > 0) {
        left.value -= 1
        return
      }
      stop()
      left.value = seconds
      finished.value = true
    }, 1000)
  }

  return { left: readonly(left), running: readonly(running), finished: readonly(finished), start, stop }
}
