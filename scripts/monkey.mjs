// `npm run monkey -- --seed N|random`: the monkey run of the browser suite on one seed of its own
// choosing (`random` draws a fresh one and prints it), on a build of the app as it is now.
import { ensureDependencies, root } from './lib/deps.mjs'
import { buildOnce } from './lib/build.mjs'
import { spawnSync } from 'node:child_process'
import { randomInt } from 'node:crypto'

const at = process.argv.indexOf('--seed')
const seed = at === -1 ? undefined : process.argv[at + 1]
if (seed === undefined || !/^(\d+|random)$/.test(seed)) {
  console.error('usage: npm run monkey -- --seed <whole number>|random')
  process.exit(2)
}

// one seed for every shard of the run
const chosen = seed === 'random' ? String(randomInt(2 ** 31)) : seed
ensureDependencies()
const built = await buildOnce({ dir: `${root}dist` })
if (built !== 0) process.exit(built)
const r = spawnSync(
  `${root}node_modules/.bin/vitest`,
  ['run', '--config', 'e2e/vitest.config.ts', '--project', 'sandbox', 'e2e/monkey.'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, MONKEY_SEED: chosen } },
)
process.exit(r.status ?? 1)
