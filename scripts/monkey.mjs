// `npm run monkey -- --seed N|random`: the monkey run of the browser suite on one seed of its own
// choosing (`random` draws a fresh one and prints it), on a fresh build of the app.
import { ensureDependencies, npm, root, run } from './lib/deps.mjs'
import { spawnSync } from 'node:child_process'

const at = process.argv.indexOf('--seed')
const seed = at === -1 ? undefined : process.argv[at + 1]
if (seed === undefined || !/^(\d+|random)$/.test(seed)) {
  console.error('usage: npm run monkey -- --seed <whole number>|random')
  process.exit(2)
}

ensureDependencies()
run(npm, ['run', 'build', '--silent'])
const r = spawnSync(
  `${root}node_modules/.bin/vitest`,
  ['run', '--config', 'e2e/vitest.config.ts', '--project', 'sandbox', 'e2e/monkey.e2e.ts'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, MONKEY_SEED: seed } },
)
process.exit(r.status ?? 1)
