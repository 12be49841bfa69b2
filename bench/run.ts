// Benchmarks: the long-id rewrite on a large answer, and the built chunks' sizes.
import { readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { existsSync } from 'node:fs'
import { benchFirstScreen } from './firstScreen'
import { benchLighthouse } from './lighthouse'
import { benchLists } from './lists'
import { benchLts } from './lts'

// Works on text it generates itself, so it runs with or without a build.
benchLts()

// Awaited one after another, so that the load of one does not distort the timings of the next.
if (existsSync(new URL('../dist/index.html', import.meta.url))) {
  await benchFirstScreen()
  await benchLists()
  await benchLighthouse()
} else console.log('\n(no build in dist/: run npm run build for the first screen)')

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
