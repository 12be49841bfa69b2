// Benchmarks, each row with its goal and whether it holds: the long-id rewrite on a large answer,
// the first screen's bytes, the lists, Lighthouse, the demo's first visit, the time of one build
// and of the last `npm test`, and the built chunks' sizes.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { existsSync } from 'node:fs'
import { benchDemo } from './demo'
import { benchFirstScreen, benchStartTasks } from './firstScreen'
import { benchLighthouse } from './lighthouse'
import { benchLists } from './lists'
import { benchLts } from './lts'

// Works on text it generates itself, so it runs with or without a build.
benchLts()

if (existsSync(new URL('../dist/index.html', import.meta.url))) {
  await benchFirstScreen()
  await benchStartTasks()
  await benchLists()
  await benchLighthouse()
} else console.log('\n(no build in dist/: run npm run build for the first screen)')
await benchDemo()

{
  // one build as `npm test` makes it, into a folder of its own
  const out = mkdtempSync(join(tmpdir(), 'quorvik-bench-build-'))
  const t0 = Date.now()
  const r = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: new URL('..', import.meta.url),
      stdio: 'inherit',
    },
  )
  rmSync(out, { recursive: true, force: true })
  const s = (Date.now() - t0) / 1000
  console.log(
    `vite build: ${r.status === 0 ? `${s.toFixed(1)} s` : 'failed'} (the speed work's own goal: within a few seconds of the 6.9 s of the build before it; here the load moves it)`,
  )
}
{
  // written by scripts/test.mjs at the end of every passing run
  const at = new URL('../node_modules/.cache/quorvik/test-time.json', import.meta.url)
  if (existsSync(at)) {
    const t = JSON.parse(readFileSync(at, 'utf8')) as {
      seconds: number
      steps: string
      at: string
      builds: string
    }
    console.log(
      `npm test, last passing run (${t.at}, ${t.builds}): ${t.seconds} s (goal ≤ 180 on a fresh clone: ${t.seconds <= 180 ? 'holds' : 'MISSED'}); ${t.steps}`,
    )
  } else
    console.log(
      'npm test: no passing run recorded here yet (scripts/test.mjs records it; goal ≤ 180 s on a fresh clone)',
    )
}

// Reading a missing directory throws, which leads to the hint in the catch.
try {
  const dir = new URL('../dist/assets/', import.meta.url)
  const rows = readdirSync(dir)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => {
      const body = readFileSync(new URL(f, dir))
      return { f, kb: statSync(new URL(f, dir)).size / 1024, gz: gzipSync(body).length / 1024 }
    })
    .sort((a, b) => b.kb - a.kb)
  const html = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8')
  // Takes what follows `assets/` up to the closing quote, so this lists only the files the HTML
  // itself names, not chunks loaded later.
  const atStart = [...html.matchAll(/assets\/([^"]+)/g)].map((m) => m[1])
  console.log(`\nloaded at start: ${atStart.join(', ')}`)
  console.log('built chunks (KiB, gzip):')
  for (const r of rows)
    console.log(`  ${r.f.padEnd(44)} ${r.kb.toFixed(1).padStart(7)} ${r.gz.toFixed(1).padStart(7)}`)
} catch {
  console.log('\n(no build in dist/: run npm run build for chunk sizes)')
}
