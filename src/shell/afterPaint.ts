/**
 * Runs `fn` once the browser has drawn what is on screen now, so that work the operator is not
 * waiting for (the version check and its loading indicator) starts after the screen appears
 * rather than holding up its first picture.
 */
export function afterPaint(fn: () => void): void {
  // a frame callback runs just before that frame is drawn; a timer it sets runs after it
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` when the browser has nothing else to do, and within `timeoutMs` all the same. */
export function whenIdle(fn: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs })
  else afterPaint(fn)
}
