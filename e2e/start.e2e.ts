// `npm start` as a newcomer runs it: the build, the sandbox's start text, and a stop that takes the
// sandbox with it. It builds into a folder of its own, so the journeys' build stays as it is; the
// second start finds that build of the same sources and serves it without building again.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const BANNER = '沙盒已启动'
const dirs: string[] = []
const started: ChildProcess[] = []

afterAll(() => {
  for (const p of started) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL')
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => resolve(port))
    })
  })

const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/sandbox/pages/privacy.html`).then(
    (r) => r.status,
    () => 'closed',
  )

/** Starts `npm start`'s script, under a shell as npm runs it or by itself, and waits for its start text. */
async function start(underShell: boolean, dist: string) {
  const port = await freePort()
  const env = { ...process.env, PORT: String(port), DIST_DIR: dist }
  const p = underShell
    ? spawn('sh', ['-c', 'node scripts/start.mjs'], { cwd: root, env })
    : spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env })
  started.push(p)
  let out = ''
  let err = ''
  p.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  p.stderr!.on('data', (b: Buffer) => (err += b.toString()))
  await expect
    .poll(() => out.includes(BANNER) || p.exitCode !== null, { timeout: 170_000, interval: 200 })
    .toBe(true)
  return { p, port, out: () => out, err: () => err }
}

describe('npm start', () => {
  const dist = mkdtempSync(join(tmpdir(), 'quorvik-start-'))
  dirs.push(dist)
  const builtAt = () => statSync(join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs

  it.each([
    ['SIGTERM to the shell npm runs it in', true, 'SIGTERM'],
    ['SIGHUP to the script itself, on the build it made before', false, 'SIGHUP'],
  ] as const)(
    'prints its start text and nothing of the build, and stops the sandbox on %s',
    async (_, underShell, signal) => {
      const before = builtAt()
      const s = await start(underShell, dist)
      expect(s.err()).toBe('')
      // the first start builds; the second serves that build as it is
      if (before === undefined) expect(builtAt()).toBeDefined()
      else expect(builtAt()).toBe(before)
      expect(s.out().slice(0, s.out().indexOf(BANNER))).toBe('')
      expect(await answers(s.port)).toBe(200)
      s.p.kill(signal)
      await expect.poll(() => answers(s.port), { timeout: 10_000 }).toBe('closed')
    },
    200_000,
  )
})
