/** The system's wish for more contrast, now and whenever it changes; returns the unsubscribe. */
export function watchContrast(handler: (more: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') {
    handler(false)
    return () => undefined
  }
  const query = matchMedia('(prefers-contrast: more)')
  const listener = (e: MediaQueryListEvent) => handler(e.matches)
  query.addEventListener('change', listener)
  handler(query.matches)
  return () => query.removeEventListener('change', listener)
}
