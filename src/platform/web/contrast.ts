/** A media query's answer now and whenever it changes; returns the unsubscribe. */
function watchMedia(query: string, handler: (matches: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') {
    handler(false)
    return () => undefined
  }
  const list = matchMedia(query)
  const listener = (e: MediaQueryListEvent) => handler(e.matches)
  list.addEventListener('change', listener)
  handler(list.matches)
  return () => list.removeEventListener('change', listener)
}

/** The system's wish for more contrast, now and whenever it changes; returns the unsubscribe. */
export const watchContrast = (handler: (more: boolean) => void) =>
  watchMedia('(prefers-contrast: more)', handler)

/** Whether the system is dark, now and whenever it changes; returns the unsubscribe. */
export const watchDark = (handler: (dark: boolean) => void) =>
  watchMedia('(prefers-color-scheme: dark)', handler)

/** The browser's own bars (a phone browser's address bar) take the app's colour. */
export function colourBrowserBars(_dark: boolean, background: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background)
}
