/*
 * Sends synthetic key, pointer and touch events and checks the class on the root element after
 * each. The steps build on one another: a second Tab sets the mark again so that the touch has
 * something to clear.
 */
import { describe, expect, it } from 'vitest'
import { trackKeyboardFocus } from './focusRing'

describe('keyboard focus', () => {
  const marked = () => document.documentElement.classList.contains('q-keyboard')
  const key = (init: KeyboardEventInit) => document.dispatchEvent(new KeyboardEvent('keydown', init))

  it('marks the page from a key until the next touch or click, and stops with its scope', () => {
    const stop = trackKeyboardFocus()
    expect(marked()).toBe(false)
    key({ key: 'Tab' })
    expect(marked()).toBe(true)
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(marked()).toBe(false)
    key({ key: 'Tab' })
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(marked()).toBe(false)
    // a shortcut is no move through the page
    key({ key: 'c', ctrlKey: true })
    expect(marked()).toBe(false)
    // The mark is already off here, so the next Tab proves that the key listener is gone.
    stop()
    key({ key: 'Tab' })
    expect(marked()).toBe(false)
  })
})
