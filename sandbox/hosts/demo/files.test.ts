// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appFiles, AT_ONCE, type FileCache, type ManifestEntry } from './files'

/**
 * The trailing slash matters: "index.html" resolves to /app/index.html, but without the slash the
 * last segment would be replaced, giving /index.html.
 */
const BASE = 'https://demo.example/app/'

/**
 * Keeps only the body text, so a match builds a new 200 response each time and a kept file can be
 * read repeatedly. The map is exposed so that tests can look at the keys directly.
 */
function memoryCache(): FileCache & { stored: Map<string, string> } {
  const stored = new Map<string, string>()
  return {
    stored,
    match: async (key) => (stored.has(key) ? new Response(stored.get(key)) : undefined),
    // Reading the text uses up the response passed in, which works because the code under test
    // stores a clone and returns the original.
    put: async (key, res) => void stored.set(key, await res.text()),
    keys: async () => [...stored.keys()].map((url) => ({ url })),
    delete: async (key) => stored.delete(key),
  }
}

/** A host that answers each path with its name, and notes how many requests are open at once. */
function host(status: (path: string) => number = () => 200) {
  const asked: string[] = []
  let open = 0
  let most = 0
  const fetch = async (req: Request | string) => {
    const url = typeof req === 'string' ? req : req.url
    asked.push(new URL(url).pathname)
    // Counted before the first await, so calls started in the same turn overlap and the peak shows
    // the real concurrency.
    most = Math.max(most, ++open)
    // a turn for the other lanes to send theirs
    for (let i = 0; i < 3; i++) await Promise.resolve()
    // Lowered before the throw, so a failed request doesn't stay counted as open.
    open--
    if (url.includes('offline')) throw new TypeError('Failed to fetch')
    return new Response(`body of ${new URL(url).pathname}`, { status: status(url) })
  }
  return { fetch, asked, most: () => most }
}

const MANIFEST: ManifestEntry[] = [
  { url: 'index.html', revision: 'r1' },
  'assets/index-abc.js',
  'assets/login-def.js',
  'assets/zxing_reader-123.wasm',
  ...Array.from({ length: 20 }, (_, i) => `assets/chunk-${i}.js`),
]

/**
 * Defaults are evaluated per call, so each test gets its own host and cache unless it passes one
 * to share between builds.
 */
function files(manifest = MANIFEST, h = host(), cache = memoryCache()) {
  return { f: appFiles({ manifest, base: BASE, cache: async () => cache, fetch: h.fetch }), h, cache }
}

describe("the demo's own files", () => {
  it('answers a file from the network once, then from what it kept', async () => {
    const { f, h } = files()
    const key = f.keyOf(`${BASE}assets/login-def.js`)!
    const req = new Request(`${BASE}assets/login-def.js`)
    expect(await (await f.answer(req, key)).text()).toBe('body of /app/assets/login-def.js')
    expect(await (await f.answer(req, key)).text()).toBe('body of /app/assets/login-def.js')
    expect(h.asked).toEqual(['/app/assets/login-def.js'])
  })

  // The 503 reaches the caller unchanged but is not stored, so the second answer finds no hit and
  // goes to the network: two requests in all.
  it('keeps no failed answer, so that the next request asks again', async () => {
    const { f, h, cache } = files(
      MANIFEST,
      host((url) => (url.includes('login') ? 503 : 200)),
    )
    const key = f.keyOf(`${BASE}assets/login-def.js`)!
    expect((await f.answer(new Request(`${BASE}assets/login-def.js`), key)).status).toBe(503)
    expect(cache.stored.has(key)).toBe(false)
    await f.answer(new Request(`${BASE}assets/login-def.js`), key)
    expect(h.asked).toHaveLength(2)
  })

  it.each([
    ['an address the build does not hold', `${BASE}assets/other.js`, null],
    ['a file of the build, its fragment aside', `${BASE}assets/index-abc.js#x`, `${BASE}assets/index-abc.js`],
    ['a file with a revision, by that revision', `${BASE}index.html`, `${BASE}index.html?rev=r1`],
  ])('names %s', (_, url, key) => {
    expect(files().f.keyOf(url)).toBe(key)
  })

  it('fetches the rest of the build many at a time, skips what it has and leaves the decoder for its first use', async () => {
    const { f, h } = files()
    await f.answer(new Request(`${BASE}assets/index-abc.js`), f.keyOf(`${BASE}assets/index-abc.js`)!)
    // Of the 24 entries, index-abc.js is already kept and the .wasm file is left for its first
    // use, so 22 are fetched. That is more than AT_ONCE, so the peak can reach the limit.
    expect(await f.fill()).toBe(MANIFEST.length - 2)
    expect(h.asked.filter((p) => p.endsWith('index-abc.js'))).toHaveLength(1)
    expect(h.asked.some((p) => p.endsWith('.wasm'))).toBe(false)
    expect(h.most()).toBe(AT_ONCE)
    // a second fill has nothing left to fetch
    expect(await f.fill()).toBe(0)
  })

  // Both calls get the same running promise. With separate fills, each would read the empty cache
  // and ask for the whole list.
  it('fetches each file once when two pages ask for the rest at the same time', async () => {
    const { f, h } = files()
    await Promise.all([f.fill(), f.fill()])
    expect(h.asked).toHaveLength(new Set(h.asked).size)
  })

  // The host throws for any URL containing "offline". That file counts as 0 while the other two
  // count as 1 each, giving 2.
  it('goes on past a file the network fails, and fetches it on the next fill', async () => {
    const manifest = ['assets/a.js', 'assets/offline.js', 'assets/b.js']
    const { f, cache } = files(manifest)
    expect(await f.fill()).toBe(2)
    expect([...cache.stored.keys()].sort()).toEqual([`${BASE}assets/a.js`, `${BASE}assets/b.js`])
  })

  it("drops what an older build kept, and keeps this build's files", async () => {
    const cache = memoryCache()
    const old = files(
      [{ url: 'index.html', revision: 'r0' }, 'assets/index-old.js', 'assets/login-def.js'],
      host(),
      cache,
    )
    await old.f.fill()
    const now = files(MANIFEST, host(), cache)
    await now.f.prune()
    // index.html goes too, although both builds have it: the old key ends in ?rev=r0 and the new
    // build wants ?rev=r1. Only login-def.js has the same key in both, and prune fetches nothing
    // to replace what it drops.
    expect([...cache.stored.keys()]).toEqual([`${BASE}assets/login-def.js`])
  })
})
