// One build per mode and per state of the sources: a build leaves a stamp of what it was built
// from, and `buildOnce` skips a build whose folder already holds the stamp of the sources as they
// are. `npm start`, the test run and the monkey share a build that way instead of each making one.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { root } from './deps.mjs'

export const STAMP = '.source-stamp'

// what a build reads besides node_modules (whose state the lock file names)
const INPUTS = [
  'index.html',
  'vite.config.ts',
  'capacitor.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'src',
  'public',
  'sandbox',
  'scripts/demoBuild.ts',
  'scripts/native/phoneBuild.ts',
  'scripts/syntaxTarget.ts',
]

function files(path) {
  const full = `${root}${path}`
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [path]
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .map((f) => `${path}/${f.replace(/\\/g, '/')}`)
    .filter((f) => statSync(`${root}${f}`).isFile())
}

/** Names the sources, the settings of the mode and the VITE_ variables a build of `mode` reads. */
export function sourceStamp(mode) {
  const hash = createHash('sha256').update(`mode ${mode}\n`)
  const envFiles = readdirSync(root).filter((f) => f.startsWith('.env'))
  for (const f of [...INPUTS.flatMap(files), ...envFiles].sort())
    hash.update(`${f}\n`).update(readFileSync(`${root}${f}`))
  for (const [k, v] of Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort())
    hash.update(`${k}=${v}\n`)
  return hash.digest('hex')
}

/** True when `dir` holds a build of `mode` from the sources as they are now. */
export function isFresh(dir, mode) {
  try {
    return readFileSync(`${dir}/${STAMP}`, 'utf8').trim() === sourceStamp(mode)
  } catch {
    return false
  }
}

/**
 * Builds `mode` into `dir` unless it already holds that build; settles with the exit code.
 * `onChild` hears the build's process, so that a caller can pass signals on to it.
 */
export function buildOnce({ mode = 'production', dir, args = [], onChild = () => undefined }) {
  if (isFresh(dir, mode)) return Promise.resolve(0)
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        `${root}node_modules/vite/bin/vite.js`,
        'build',
        '--mode',
        mode,
        '--outDir',
        dir,
        '--emptyOutDir',
        ...args,
      ],
      { cwd: root, stdio: 'inherit' },
    )
    onChild(child)
    child.on('exit', (code) => resolve(code ?? 1))
  })
}
