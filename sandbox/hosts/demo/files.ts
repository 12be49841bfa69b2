// The demo's own files in its worker: each kept in a cache as it is first fetched, and the rest of
// the build fetched in the background once the page has started, many at a time. Nothing waits
// for the whole build before the page may start; the scanner's decoder is kept only once it is used.
import pLimit from 'p-limit'

/** A file of the build as the build names it: its path, and a revision when the name carries none. */
export type ManifestEntry = string | { url: string; revision: string | null }

/** The part of the cache API used here. */
export interface FileCache {
  match(key: string): Promise<Response | undefined>
  put(key: string, response: Response): Promise<void>
  keys(): Promise<readonly { url: string }[]>
  delete(key: string): Promise<boolean>
}

export interface AppFilesOptions {
  manifest: readonly ManifestEntry[]
  /** where the build is served (the worker's scope) */
  base: string
  cache: () => Promise<FileCache>
  fetch: (request: Request | string) => Promise<Response>
}

/** Files the background precache leaves for their first use: the barcode decoder is most of the build. */
export const ON_FIRST_USE = /\.wasm$/

export const CACHE_NAME = 'quorvik-demo-files'
/** How many files the background precache fetches at once. */
export const AT_ONCE = 8

export interface AppFiles {
  /** the cache key of an address of the build, or null for one the build does not hold */
  keyOf(url: string): string | null
  /** answers from the cache, else from the network, keeping what the network gave */
  answer(request: Request, key: string): Promise<Response>
  /** fetches every file not kept yet, AT_ONCE at a time, but those kept on first use; answers how many it fetched */
  fill(): Promise<number>
  /** drops kept files that this build does not hold (an older build's) */
  prune(): Promise<void>
}

export function appFiles(o: AppFilesOptions): AppFiles {
  // one key per file and revision, so that a new build's index.html is not the old one's
  const keys = new Map<string, string>()
  for (const e of o.manifest) {
    const { url, revision } = typeof e === 'string' ? { url: e, revision: null } : e
    const abs = new URL(url, o.base).href
    keys.set(abs, revision ? `${abs}?rev=${revision}` : abs)
  }
  const kept = async (cache: FileCache, key: string, res: Response) => {
    // only whole answers: a partial or failed one would be served for good
    if (res.ok && res.status === 200) await cache.put(key, res.clone())
    return res
  }
  const answer: AppFiles['answer'] = async (request, key) => {
    const cache = await o.cache()
    const hit = await cache.match(key)
    if (hit) return hit
    return kept(cache, key, await o.fetch(request))
  }
  let filling: Promise<number> | null = null
  return {
    keyOf: (url) => keys.get(url.split('#')[0]) ?? null,
    answer,
    // two pages asking at once share one fill
    fill: () =>
      (filling ??= fillAll().finally(() => {
        filling = null
      })),
    async prune() {
      const cache = await o.cache()
      const wanted = new Set(keys.values())
      for (const r of await cache.keys()) if (!wanted.has(r.url)) await cache.delete(r.url)
    },
  }

  async function fillAll() {
    const cache = await o.cache()
    const have = new Set((await cache.keys()).map((r) => r.url))
    const wanted = [...keys].filter(([url, key]) => !have.has(key) && !ON_FIRST_USE.test(url))
    const limit = pLimit(AT_ONCE)
    const got = await Promise.all(
      wanted.map(([url, key]) =>
        limit(async () => {
          try {
            await kept(cache, key, await o.fetch(url))
            return 1
          } catch {
            // offline again or the host is gone: the next start tries the rest
            return 0
          }
        }),
      ),
    )
    return got.reduce<number>((n, one) => n + one, 0)
  }
}
