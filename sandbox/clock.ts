/** Simulated time: the real clock plus an offset that the control API moves forward. */
export interface Clock {
  now(): number
  advance(ms: number): void
  offsetMs(): number
  reset(): void
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => base() + offset,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0)
        throw new RangeError('advance takes a non-negative number of milliseconds')
      offset += ms
    },
    offsetMs: () => offset,
    reset() {
      offset = 0
    },
  }
}
