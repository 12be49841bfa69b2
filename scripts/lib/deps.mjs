// Installs the dependencies when they are missing or older than the lock file, so the project's
// commands work on a fresh clone. Plain Node: it runs before anything is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** Runs a command in the repository; a failure ends this process with its exit code. */
export function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

export function ensureDependencies() {
  // npm writes this file last in every install
  const installed = `${root}node_modules/.package-lock.json`
  const lock = `${root}package-lock.json`
  if (existsSync(installed) && statSync(lock).mtimeMs <= statSync(installed).mtimeMs) return
  console.log('Installing dependencies (npm ci)...')
  run(npm, ['ci', '--no-audit', '--no-fund'])
}
