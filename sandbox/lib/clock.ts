/**
 * Simulated time: the real clock, re-based to a chosen instant if one was set, plus an offset
 * that the control API moves forward. A reset lets go of the offset but keeps the chosen instant,
 * as a test that set its day expects every reset to stay on it.
 */
export interface Clock {
  now(): number
  advance(ms: number): void
  /** makes now() read `at` from this moment on, advances dropped; time then flows from there */
  setTo(at: number): void
  /** puts back a chosen instant's shift and the advances on top of it, as a snapshot kept them */
  restore(shiftMs: number, offsetMs: number): void
  offsetMs(): number
  /** how far the chosen instant moved the real clock (0 when none was chosen) */
  shiftMs(): number
  reset(): void
}

export function createClock(base: () => number = Date.now): Clock {
  let shift = 0
  let offset = 0
  return {
    now: () => base() + shift + offset,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0)
        throw new RangeError('advance takes a non-negative number of milliseconds')
      offset += ms
    },
    setTo(at) {
      if (!Number.isFinite(at)) throw new RangeError('setTo takes an instant in milliseconds')
      offset = 0
      shift = at - base()
    },
    restore(shiftMs, offsetMs) {
      shift = shiftMs
      offset = offsetMs
    },
    offsetMs: () => offset,
    shiftMs: () => shift,
    reset() {
      offset = 0
    },
  }
}
