import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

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
    maxWorkers: Math.max(4, Math.min(8, availableParallelism() - 4)),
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
