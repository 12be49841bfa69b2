// `npm test`: every check, with the ones that need nothing of each other side by side: the type
// check, the lint, the import-circle check, the unit tests, the phone checks and the two builds the
// journeys use (the demo's skipped when its folder holds a build of the sources as they are); then
// the browser journeys.
// A step's output is printed whole when it ends, so that steps running together do not mix.
import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { npm, root } from './lib/deps.mjs'
import { buildOnce, isFresh } from './lib/build.mjs'

const bin = (name) => `${root}node_modules/.bin/${name}`

/** Runs a step, its output kept; settles with its name, code, output and seconds. */
function step(name, cmd, args) {
  const t0 = Date.now()
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '1' } })
    let out = ''
    child.stdout.on('data', (b) => (out += b))
    child.stderr.on('data', (b) => (out += b))
    child.on('exit', (code) => resolve({ name, code: code ?? 1, out, s: (Date.now() - t0) / 1000 }))
  })
}

/** A step whose output goes straight to the terminal: the long ones that run alone. */
function inherit(name, cmd, args) {
  const t0 = Date.now()
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' })
    child.on('exit', (code) => resolve({ name, code: code ?? 1, out: '', s: (Date.now() - t0) / 1000 }))
  })
}

const build = async (name, mode, dir, after) => {
  const t0 = Date.now()
  const quiet = ['--logLevel', 'warn']
  const code = await buildOnce({ mode, dir: `${root}${dir}`, args: quiet })
  const built = { name, code, out: '', s: (Date.now() - t0) / 1000 }
  if (code !== 0 || !after) return built
  const checked = await step(`${name}, size check`, process.execPath, after)
  return { ...checked, s: built.s + checked.s, name }
}

const times = []
function report(results) {
  for (const r of results) {
    if (r.out) process.stdout.write(`\n── ${r.name}\n${r.out}`)
    times.push(`${r.name} ${r.s.toFixed(0)} s`)
    if (r.code !== 0) {
      console.error(`\nnpm test: ${r.name} failed (exit ${r.code})`)
      process.exit(r.code)
    }
  }
}

const t0 = Date.now()
// the production build is always made: the phone build before it has taken its folder
const demoReused = isFresh(`${root}dist-demo`, 'demo')
// The phone checks build into the same folder as the journeys' build, so they come before it.
const phoneThenBuild = async () => {
  const phone = await step('phone checks', process.execPath, ['scripts/native/sync-check.mjs'])
  return phone.code === 0
    ? [phone, await build('build', 'production', 'dist', ['scripts/size-check.mjs'])]
    : [phone]
}
report(
  (
    await Promise.all([
      step('typecheck', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']),
      step('lint', bin('eslint'), ['.']),
      step('import circles', npm, ['run', 'circles', '--silent']),
      step('unit tests', bin('vitest'), ['run']),
      phoneThenBuild(),
      build('demo build', 'demo', 'dist-demo'),
    ])
  ).flat(),
)
report([await inherit('browser journeys', bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts'])])
const seconds = Math.round((Date.now() - t0) / 1000)
console.log(`\nnpm test: every step passed in ${seconds} s (${times.join(', ')})`)
// for the bench's row
mkdirSync(`${root}node_modules/.cache/quorvik`, { recursive: true })
writeFileSync(
  `${root}node_modules/.cache/quorvik/test-time.json`,
  JSON.stringify({
    seconds,
    steps: times.join(', '),
    at: new Date().toISOString(),
    builds: demoReused ? 'the demo build reused' : 'both builds made',
  }),
)
