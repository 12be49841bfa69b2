// `npm run test:native`: what CI can check of the phone apps without their tool chains. A phone
// build (placeholder https addresses unless given), `cap sync` (no Gradle, no CocoaPods, no
// Xcode needed), the project checks, and no difference from the committed projects.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const bin = (name) => `${root}node_modules/.bin/${name}`
const env = {
  ...process.env,
  VITE_BACKEND_URL: process.env.VITE_BACKEND_URL || 'https://backend.invalid/',
  VITE_GATEWAY_URL: process.env.VITE_GATEWAY_URL || 'https://gateway.invalid/',
  VITE_OSS_URL: process.env.VITE_OSS_URL || 'https://bucket.invalid/',
  VITE_MINI_PROGRAM_APPID: process.env.VITE_MINI_PROGRAM_APPID || 'wx0000000000000000',
}
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, env, stdio: 'inherit' })

run(bin('vite'), ['build', '--mode', 'phone', '--logLevel', 'warn'])
run(bin('tsx'), ['scripts/syntax-check.ts', 'dist'])
run(bin('cap'), ['sync'])
run(bin('tsx'), ['scripts/native/check.ts'])
try {
  run('git', ['diff', '--exit-code', '--stat', '--', 'android', 'ios'])
} catch {
  console.error('native checks: cap sync changed the committed phone projects; commit what it wrote')
  process.exit(1)
}
console.log('native checks: the committed phone projects are what cap sync writes')
