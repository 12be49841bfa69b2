/*
 * Checks how a body is read, how requests ask for fresh answers, and when requests and downloads
 * give up. Hand-written fetch functions are passed in as arguments, so no test needs a network.
 * The timing tests start a call without awaiting it, let part of the time-out pass, and look at
 * the outcome on both sides of the limit.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../../../tests/helpers'
import { readBody, request } from './http'
import { download } from './transfer'

/**
 * The holder is returned at once and filled later, so value stays undefined while the promise is
 * pending.
 */
function watch<T>(p: Promise<T>) {
  const seen: { value?: T } = {}
  void p.then((value) => (seen.value = value))
  return seen
}

/** A body that sends the given chunks, then nothing more for ever. */
function stalling(...chunks: string[]): typeof fetch {
  return (async (_url: unknown, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(ctl) {
        for (const c of chunks) ctl.enqueue(new TextEncoder().encode(c))
        // A hand-made Response is not tied to the signal, so without this a pending read would
        // outlast the abort.
        init?.signal?.addEventListener('abort', () => ctl.error(init.signal!.reason))
      },
    })
    return new Response(body, { status: 200 })
  }) as typeof fetch
}

describe('web http', () => {
  it.each([
    ['{"a":1}', 'json', { a: 1 }],
    ['<html>500</html>', 'json', '<html>500</html>'],
    ['{"a":1}', 'text', '{"a":1}'],
  ] as const)('reads %s asked as %s', (text, type, expected) => {
    expect(readBody(text, type)).toEqual(expected)
  })

  it.each(['GET', 'POST'] as const)('a %s never takes an answer the browser kept', async (method) => {
    const asked: RequestInit[] = []
    const fetched = (async (_u: unknown, init: RequestInit) => (
      asked.push(init),
      new Response('{}')
    )) as typeof fetch
    await request({ url: '/x', method, headers: {}, timeout: 1000, responseType: 'json' }, fetched)
    expect(asked).toEqual([expect.objectContaining({ cache: 'no-store' })])
  })

  it('a call whose answer does not come in time fails with a time-out', async () => {
    // Rejects with the signal's own reason, the TimeoutError that failure() turns into the
    // time-out text.
    const never = (async (_u: unknown, init?: RequestInit) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      )) as typeof fetch
    const out = watch(
      request({ url: '/x', method: 'GET', headers: {}, timeout: 20, responseType: 'json' }, never),
    )
    await settle(19)
    expect(out.value).toBeUndefined()
    await settle(1)
    expect(out.value).toEqual({ error: 'request:fail timeout' })
  })

  it('a download that stops sending gives up, one that keeps sending goes on', async () => {
    const seen: number[] = []
    const out = watch(download('/pkg.apk', (p) => seen.push(p), stalling('abc'), 30))
    await settle(29)
    expect(out.value).toBeUndefined()
    await settle(1)
    expect(out.value).toEqual({ error: 'request:fail timeout' })
    // Checked before the second download, which reports into the same array.
    expect(seen).not.toContain(100)

    // five chunks 15 ms apart: longer than the time-out in all, never that long without data
    const dripping = (async () => {
      let n = 0
      const body = new ReadableStream<Uint8Array>({
        async pull(ctl) {
          await new Promise((r) => setTimeout(r, 15))
          // The count is compared before it rises: chunks carry 1 to 5, and the sixth pull closes
          // the stream.
          if (n++ < 5) ctl.enqueue(new Uint8Array([n]))
          else ctl.close()
        },
      })
      return new Response(body, { status: 200 })
    }) as typeof fetch
    const done = watch(download('/pkg.apk', (p) => seen.push(p), dripping, 30))
    // 90 ms: five waits for chunks and one before the close.
    await settle(5 * 15 + 15)
    expect(done.value).toMatchObject({ error: null, statusCode: 200 })
  })
})
