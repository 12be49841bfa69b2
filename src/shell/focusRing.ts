// Focus rings are for keyboard users. The browser's own guess (:focus-visible) also draws one
// when focus comes back to the page from the photo picker, round the whole page; so the ring
// shows only while the last input was a key (frame.css), and a touch or click takes it away.
const KEYBOARD = 'q-keyboard'

/** Marks the root while the operator uses the keyboard; returns the unsubscribe. */
export function trackKeyboardFocus(doc: Document = document): () => void {
  const root = doc.documentElement
  const onKey = (e: KeyboardEvent) => {
    if (!e.metaKey && !e.ctrlKey && !e.altKey) root.classList.add(KEYBOARD)
  }
  const onPointer = () => root.classList.remove(KEYBOARD)
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('pointerdown', onPointer, true)
  doc.addEventListener('touchstart', onPointer, { capture: true, passive: true })
  return () => {
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('pointerdown', onPointer, true)
    doc.removeEventListener('touchstart', onPointer, true)
    root.classList.remove(KEYBOARD)
  }
}
