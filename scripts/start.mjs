// `npm start`: installs what is missing, builds the app and runs it with the sandbox.
import { spawn } from 'node:child_process'
import { ensureDependencies, npm, root, run } from './lib/deps.mjs'

ensureDependencies()

console.log('Building the app...')
run(npm, ['run', 'build', '--silent'])

const child = spawn(`${root}node_modules/.bin/tsx`, ['sandbox/main.ts'], { cwd: root, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
