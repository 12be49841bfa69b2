import type { Pictures } from '../../pictures/pictures'
import { createSandboxCore, type Sandbox } from '../../sandbox'
import type { SandboxSnapshot } from '../../world/snapshot'

/** Where the demo keeps its world between runs of the worker. */
export interface WorldStore {
  load(): Promise<unknown>
  save(record: StoredRecord): Promise<void>
}

export interface StoredRecord {
  /** the sandbox build that wrote it: a world of another build may not fit this code */
  format: string
  snapshot: SandboxSnapshot
}

export interface DemoOptions {
  store: WorldStore
  format: string
  pictures: Pictures
  log?: (line: string) => void
  now?: () => number
}

export interface DemoSandbox {
  sandbox: Sandbox
  /** settles once the kept world is in place (or a fresh one, when there is none that fits) */
  ready: Promise<void>
  /** answers a request; `saved` settles once what it changed is kept */
  handle(req: Request): Promise<{ response: Response; saved: Promise<void> }>
}

// Reads of the bucket and of the control API change nothing; the back end's reads may still seed
// a module's part of the world on first use, so its calls are all kept.
const changesNothing = (req: Request) =>
  (req.method === 'GET' || req.method === 'HEAD') && /^\/(oss|sandbox)\//.test(new URL(req.url).pathname)

/**
 * The sandbox as the page's service worker runs it: one world for every tab, kept in the store
 * after each request that may change it and read back when the worker starts again.
 */
export function createDemoSandbox(opts: DemoOptions): DemoSandbox {
  const log = opts.log ?? (() => {})
  const sandbox = createSandboxCore({ pictures: opts.pictures, log, now: opts.now })

  const ready = (async () => {
    try {
      const record = (await opts.store.load()) as StoredRecord | undefined
      if (record?.format === opts.format) sandbox.restore(record.snapshot)
    } catch (error) {
      log(`[demo] 无法读取保存的演示数据，使用初始数据: ${String(error)}`)
    }
  })()

  // Writes never overlap: changes made while one is under way are kept by one more write after it.
  let writing: Promise<void> | undefined
  let dirty = false
  const save = (): Promise<void> => {
    dirty = true
    writing ??= (async () => {
      try {
        while (dirty) {
          dirty = false
          await opts.store.save({ format: opts.format, snapshot: await sandbox.snapshot() })
        }
      } catch (error) {
        log(`[demo] 无法保存演示数据: ${String(error)}`)
      } finally {
        writing = undefined
      }
    })()
    return writing
  }

  return {
    sandbox,
    ready,
    async handle(req) {
      await ready
      // a control call sees the world as stored: a test that then stops the worker loses nothing
      if (new URL(req.url).pathname.startsWith('/sandbox/')) await writing
      const response = await sandbox.fetch(req)
      return { response, saved: changesNothing(req) ? Promise.resolve() : save() }
    },
  }
}
