/*
 * Pins down what `settle` waits for and how far it moves the fake clock. Work is started without
 * awaiting it, `settle` lets it go on, and the outcome is checked against Date.now(), which reads
 * that fake clock. The later tests mount the shell or the sandbox, whose module loads and requests
 * are tracked work rather than timers.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { reLaunch } from '@/shell'
import type { HttpOutcome } from '@/platform'
import { mountShell, mountWithSandbox, settle, topPage } from './helpers'

const CODE = 'supplier/passport/code'

/** A request as the app's clients send it, to the in-process sandbox. */
const ask = (s: ReturnType<typeof mountWithSandbox>, timeout = 10_000) =>
  s.fake.platform.http.request({
    url: `/api/${CODE}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    data: { mobile: '13800000001' },
    timeout,
    responseType: 'json',
  })

/**
 * Awaiting the request directly would hang, since a held answer needs fake time to move; `value`
 * stays undefined until the promise fulfils.
 */
function watch<T>(p: Promise<T>) {
  const seen: { value?: T } = {}
  void p.then((value) => (seen.value = value))
  return seen
}

describe('settle', () => {
  it('moves fake time only when asked, and then by exactly that much', async () => {
    const start = Date.now()
    const fired: number[] = []
    setTimeout(() => fired.push(Date.now() - start), 100)
    setTimeout(() => fired.push(Date.now() - start), 0)
    await settle()
    expect(fired).toEqual([0])
    expect(Date.now()).toBe(start)
    await settle(99)
    expect(fired).toEqual([0])
    await settle(1)
    expect(fired).toEqual([0, 100])
    expect(Date.now() - start).toBe(100)
  })

  it('runs promise chains to their end, through zero-delay timers and a few macrotask turns', async () => {
    let end = ''
    void (async () => {
      // A round in which a timer fires resets the count of idle rounds, so 50 turns do not make
      // `settle` return early.
      for (let i = 0; i < 50; i++) {
        await Promise.resolve()
        await new Promise((r) => setTimeout(r, 0))
      }
      // as a stream read hands over its chunks
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r))
      end = 'done'
    })()
    await settle()
    expect(end).toBe('done')
  })

  it('finishes the work a timer starts before the next timer fires', async () => {
    const start = Date.now()
    let seenAt = -1
    setTimeout(async () => {
      await new Promise((r) => setImmediate(r))
      await new Promise((r) => setImmediate(r))
      // Set while the clock still reads 100 only if the two turns above finish before time moves
      // on; it then fires at 100 + 50 = 150.
      setTimeout(() => (seenAt = Date.now() - start), 50)
    }, 100)
    await settle(150)
    expect(seenAt).toBe(150)
  })

  it('stops moving time as soon as the condition holds', async () => {
    const start = Date.now()
    let ready = false
    setTimeout(() => (ready = true), 250)
    setTimeout(() => undefined, 4000)
    await settle(() => ready, 1000)
    expect(Date.now() - start).toBe(250)
  })

  it('fails a condition that never holds once its fake-time budget is spent', async () => {
    const start = Date.now()
    // Keeps a next timer coming, so only the budget can end the wait; the tenth tick falls on the
    // 300 ms limit itself.
    setInterval(() => undefined, 30)
    await expect(settle(() => false, 300)).rejects.toThrow('condition not met within 300 ms of fake time')
    expect(Date.now() - start).toBe(300)
  })

  it('waits for a page module that loads on real I/O', async () => {
    const page = defineComponent({ render: () => h('p', { class: 'slow' }, 'slow') })
    mountShell({
      pages: [
        {
          route: 't/slow',
          title: 'slow',
          flags: {},
          // `mountShell` wraps `load` in `track`, which is how `settle` knows to wait for these
          // reads.
          load: async () => {
            // real file reads: done on their own time, not on fake time
            for (let i = 0; i < 3; i++) await readFile(new URL(import.meta.url))
            return { default: page }
          },
        },
      ],
    })
    void reLaunch('/t/slow')
    await settle()
    expect(topPage()?.querySelector('.slow')?.textContent).toBe('slow')
  })

  it('waits for a sandbox answer, but not for one held back by a delay', async () => {
    const s = mountWithSandbox()
    const now = watch(ask(s))
    await settle()
    expect(now.value).toMatchObject({ error: null, response: { statusCode: 200 } })

    // A held request stops counting as busy, so the plain `settle()` returns without its answer,
    // and 299 + 1 ms then delivers it.
    await s.kit.next(CODE, { delayMs: 300 })
    const later = watch(ask(s))
    await settle()
    expect(later.value).toBeUndefined()
    await settle(299)
    expect(later.value).toBeUndefined()
    await settle(1)
    expect(later.value).toMatchObject({ error: null, response: { statusCode: 200 } })
  })

  it('lets a held answer time out as a real request does', async () => {
    const s = mountWithSandbox()
    await s.kit.next(CODE, { delayMs: 5000 })
    // The 1000 ms timeout runs out before the 5000 ms delay, and it resolves with an error outcome
    // instead of rejecting, so `watch` sees it.
    const out = watch<HttpOutcome>(ask(s, 1000))
    await settle(999)
    expect(out.value).toBeUndefined()
    await settle(1)
    expect(out.value).toEqual({ error: 'request:fail timeout' })
  })
})
