// `npm start`: installs what is missing, builds the app and runs it with the sandbox. It prints the
// sandbox's start text and whatever goes wrong, nothing of the build's progress.
import { spawn } from 'node:child_process'
import { ensureDependencies, root } from './lib/deps.mjs'

ensureDependencies()

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP']
// a sandbox that does not stop when asked (a request held open, say) is ended after this
const GRACE_MS = 3000

/** The process working for us now: the build, then the sandbox. */
let child = null
let stopping = false

function stop(signal) {
  if (stopping) return
  stopping = true
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(0)
  child.kill(signal)
  setTimeout(() => child.kill('SIGKILL'), GRACE_MS).unref()
}

for (const signal of SIGNALS) process.on(signal, () => stop(signal))

// npm runs this script under a shell that dies of a signal without passing it on: once the process
// that started us is gone, we stop too instead of serving on as an orphan.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 500).unref()

/** Runs node with the arguments; settles with its exit code (1 when a signal ended it). */
function node(args, env = process.env) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env })
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

// DIST_DIR, which the sandbox serves, is also where the build goes
const outDir = process.env.DIST_DIR ? ['--outDir', process.env.DIST_DIR, '--emptyOutDir'] : []
const built = await node([`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'error', ...outDir])
if (built !== 0 || stopping) process.exit(stopping ? 0 : built)

// tsx as node's loader, so the sandbox is one process that hears our signals itself
const code = await node(['--import', 'tsx', 'sandbox/hosts/node/main.ts'])
process.exit(stopping ? 0 : code)
