/*
 * Checks the states a watcher sees, in order, as two inputs change: a switchable system flag and a
 * queue of scripted outcomes behind the guarded send. Each test calls setUp for its own set, so
 * nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { networkStatus, OFFLINE_ERROR } from './network'
import type { HttpOutcome, HttpRequest } from './types'

const req: HttpRequest = {
  url: 'https://x/a',
  method: 'GET',
  headers: {},
  timeout: 1000,
  responseType: 'json',
}
const answered: HttpOutcome = { error: null, response: { statusCode: 200, data: '' } }
const noAnswer: HttpOutcome = { error: 'request:fail timeout' }

function setUp() {
  let system = true
  const status = networkStatus(() => system)
  const outcomes: HttpOutcome[] = []
  let sent = 0
  // Counts only requests the guard lets through; once the queue is empty, further ones are
  // answered.
  const send = status.guard(async () => (sent++, outcomes.shift() ?? answered))
  const seen: string[] = []
  // watch calls its handler on subscribing, so seen already starts with 'online'.
  status.watch((s) => seen.push(s))
  // The flag must change first: systemChanged reads it at once.
  const setSystem = (on: boolean) => ((system = on), status.systemChanged())
  return { status, send, outcomes, seen, setSystem, sent: () => sent }
}

describe('networkStatus', () => {
  it('without a network from the system a request fails at once and nothing is sent', async () => {
    const t = setUp()
    t.setSystem(false)
    expect(await t.send(req)).toEqual({ error: OFFLINE_ERROR })
    expect(t.sent()).toBe(0)
    t.setSystem(true)
    expect(await t.send(req)).toBe(answered)
    expect(t.seen).toEqual(['online', 'offline', 'online'])
  })

  it('a request without an answer marks the network unanswered until one is answered', async () => {
    const t = setUp()
    t.outcomes.push(noAnswer, noAnswer)
    await t.send(req)
    await t.send(req)
    expect(t.status.state()).toBe('unanswered')
    // still sent: only the system's own status refuses at once
    expect(t.sent()).toBe(2)
    await t.send(req)
    // Two failures give one 'unanswered', since an unchanged state is not reported again.
    expect(t.seen).toEqual(['online', 'unanswered', 'online'])
  })

  it('the system giving the network back clears what unanswered requests said', async () => {
    const t = setUp()
    t.outcomes.push(noAnswer)
    await t.send(req)
    t.setSystem(false)
    t.setSystem(true)
    // Going offline only covers the unanswered mark; the return clears it, or the last entry would
    // be 'unanswered'.
    expect(t.seen).toEqual(['online', 'unanswered', 'offline', 'online'])
  })
})
