/*
 * Checks that the three timer helpers stop with the effect scope they were made in, and that
 * starting a timeout or interval again replaces the earlier one. Time moves through
 * vi.advanceTimersByTime, so fake timers must be in force before a test body runs.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useInterval, useLater, useTimeout } from './timers'

describe('scoped timers', () => {
  const kinds = [
    ['a timeout', () => useTimeout().start],
    ['an interval', () => useInterval().start],
    ['a later call', () => useLater()],
  ] as const

  it.each(kinds)('%s never fires once its scope has ended, nor starts again after', (_, make) => {
    const fn = vi.fn()
    const scope = effectScope()
    // The helper has to be made inside the scope, because it ties itself to whichever scope is
    // current at that moment.
    const start = scope.run(make)!
    start(fn, 100)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
    start(fn, 100)
    scope.stop()
    vi.advanceTimersByTime(1000)
    start(fn, 100)
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a timeout started again replaces the pending call', () => {
    const first = vi.fn()
    const second = vi.fn()
    const t = useTimeout()
    t.start(first, 100)
    vi.advanceTimersByTime(50)
    t.start(second, 100)
    expect(t.pending()).toBe(true)
    vi.advanceTimersByTime(100)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(t.pending()).toBe(false)
  })

  it('an interval started again runs once per period, not twice', () => {
    const fn = vi.fn()
    const t = useInterval()
    t.start(fn, 100)
    t.start(fn, 100)
    vi.advanceTimersByTime(300)
    // Periods end at 100, 200 and 300; two intervals side by side would give six calls.
    expect(fn).toHaveBeenCalledTimes(3)
    t.stop()
    expect(t.running()).toBe(false)
  })
})
