import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// the journeys that run a second time on the demo build, served as static files
const ON_THE_DEMO = ['signin', 'home', 'money', 'devices'].map((name) => `e2e/${name}.e2e.ts`)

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
    maxWorkers: 4,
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
    ],
  },
})
