import { navigateBack, onUnload } from '@/shell'

/**
 * For a screen that leaves a while after its success toast is up: hand the returned function to
 * the toast as its "shown" callback. Going back always takes the top pages, so a screen the
 * operator has closed meanwhile must not go back again from whatever page is on top by then.
 */
export function useLeaveLater(delta = 1, afterMs = 1000): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  onUnload(() => {
    closed = true
    clearTimeout(timer)
  })
  return () => {
    if (closed) return
    clearTimeout(timer)
    timer = setTimeout(() => void navigateBack(delta), afterMs)
  }
}
