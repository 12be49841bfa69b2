import { afterPaint } from '@/shell'
import { useTimeout } from '@/composables/timers'

/** The longest the tab's later asks wait for its largest picture: a stalled picture or adverts answer. */
export const LARGEST_PAINT_WAIT_MS = 2000

/**
 * Holds the tab's later asks until its largest picture, the first advert's, has been drawn, has
 * failed, or turned out not to exist: on a slow link they would share it with that picture. Once
 * open, a task runs after the next paint. The wait ends with the tab.
 */
export function useLargestPaint() {
  let open = false
  const cap = useTimeout()
  const held: Array<() => void> = []
  const drawn = () => {
    if (open) return
    open = true
    cap.stop()
    for (const task of held.splice(0)) afterPaint(task)
  }
  return {
    after(task: () => void) {
      if (open) return afterPaint(task)
      held.push(task)
      if (!cap.pending()) cap.start(drawn, LARGEST_PAINT_WAIT_MS)
    },
    drawn,
  }
}
