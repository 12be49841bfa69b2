import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

// the journeys that run a second time on the demo build, served as static files
const ON_THE_DEMO = ['signin', 'home', 'money', 'devices', 'charts'].map((name) => `e2e/${name}.e2e.ts`)

// the journeys whose screens show or send days and times: statistics and its range picker and
// export, the income charts' days and weeks, income detail and day income, withdrawal records,
// the freezer's periods, the SMS and password countdowns, messages, the audit list and the aisle
// records
const ON_EVERY_DATE = [
  'statistics',
  'charts',
  'money',
  'deviceGoods',
  'signin',
  'news-my',
  'newGoods',
  'walk-account',
  'walk-shop',
  'walk-devices',
].map((name) => `e2e/${name}.e2e.ts`)

// the instants that break date code, each a project of its own so that a date that fails names itself
export const SWEEP = {
  'first of a month': '2027-02-01T09:30:00+08:00',
  'new year in China, 31 December in UTC': '2027-12-31T17:30:00Z',
  '29 February': '2028-02-29T12:00:00+08:00',
  "23:59 on a month's last day": '2027-04-30T23:59:00+08:00',
  'just past midnight in China': '2027-03-16T00:20:00+08:00',
}

// The longest files start first, whatever project holds them, so that none of them is the last to
// start and sets the end of the run (the base order runs one project after another). Longest
// first, with the seconds one file took on a loaded run of 8 to 10 workers.
const LONGEST_FIRST = [
  /\/faults\.\d+\.e2e\.ts$/, // 72-80 s each
  /\/demo\.e2e\.ts$/, // 41 s: the throttled first visit
  /\/entries\.e2e\.ts$/, // 39 s
  /\/walk-dark\.e2e\.ts$/, // 34 s
  /\/walk-account\.e2e\.ts$/, // 29-31 s, in six projects
  /\/monkey\.\d+\.e2e\.ts$/, // 23-25 s
  /\/binding\.e2e\.ts$/, // 18 s
  /\/walk-[^/]+\.e2e\.ts$/, // 10-15 s
  /\/(money|charts|start)\.e2e\.ts$/, // 8-9 s, the first two in seven projects
]

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]) {
    const rank = (f: TestSpecification) => {
      const at = LONGEST_FIRST.findIndex((re) => re.test(f.moduleId))
      return at === -1 ? LONGEST_FIRST.length : at
    }
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b))
  }
}

export default defineConfig({
  // the walk reads the page registry of the app
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // a busy machine answers more slowly; a poll that passes returns at once all the same
    expect: { poll: { timeout: 5000 } },
    // one browser and one sandbox per file; files run side by side
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    // the journeys mostly wait on the page (a run keeps about 4 cores busy), so more workers than
    // half the cores still pay; four are left to the browsers and sandboxes
    maxWorkers: Math.max(4, Math.min(10, availableParallelism() - 4)),
    projects: [
      {
        extends: true,
        test: { name: 'sandbox', include: ['e2e/**/*.e2e.ts'], exclude: ['e2e/demo.e2e.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'demo',
          include: [...ON_THE_DEMO, 'e2e/demo.e2e.ts'],
          env: { E2E_TARGET: 'demo' },
        },
      },
      ...Object.entries(SWEEP).map(([name, at]) => ({
        extends: true as const,
        test: { name: `on ${at} (${name})`, include: ON_EVERY_DATE, env: { E2E_NOW: at } },
      })),
    ],
  },
})
