import { afterPaint } from '@/shell'

/** The longest the tab's later asks wait for its largest picture: a stalled picture or adverts answer. */
export const LARGEST_PAINT_WAIT_MS = 2000

/**
 * Holds the tab's later asks until its largest picture, the first advert's, has been drawn, has
 * failed, or turned out not to exist: on a slow link they would share it with that picture. Once
 * open, a task runs after the next paint.
 */
export function largestPaintGate() {
  let open = false
  let cap: ReturnType<typeof setTimeout> | undefined
  const held: Array<() => void> = []
  const drawn = () => {
    if (open) return
    open = true
    clearTimeout(cap)
    for (const task of held.splice(0)) afterPaint(task)
  }
  return {
    after(task: () => void) {
      if (open) return afterPaint(task)
      held.push(task)
      cap ??= setTimeout(drawn, LARGEST_PAINT_WAIT_MS)
    },
    drawn,
    dispose: () => clearTimeout(cap),
  }
}
