// Benchmarks: the long-id rewrite on a large answer, and the built chunks' sizes.
import { readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { LTS } from '../src/api/lts'

function time(label: string, runs: number, fn: () => void) {
  fn()
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) fn()
  const ms = (performance.now() - t0) / runs
  console.log(`${label}: ${ms.toFixed(2)} ms per run (${runs} runs)`)
}

const devices = Array.from({ length: 5000 }, (_, i) => ({
  deviceId: `13864592837461${String(10000 + i)}`,
  shopId: `19${String(i).padStart(17, '0')}`,
  id: i,
  customDeviceName: `设备${i}`,
  price: 12.5,
}))
const text = JSON.stringify({
  status: { statusCode: 0, statusReason: '' },
  result: { list: devices },
}).replace(/"(deviceId|shopId)":"(\d+)"/g, '"$1":$2')
console.log(`answer of ${devices.length} devices, ${(text.length / 1024).toFixed(0)} KiB`)
time('LTS deviceId+shopId', 20, () => void LTS(text, ['deviceId', 'shopId']))
time('JSON.parse alone', 20, () => void JSON.parse(text))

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
  const atStart = [...html.matchAll(/assets\/([^"]+)/g)].map((m) => m[1])
  console.log(`\nloaded at start: ${atStart.join(', ')}`)
  console.log('built chunks (KiB, gzip):')
  for (const r of rows)
    console.log(`  ${r.f.padEnd(44)} ${r.kb.toFixed(1).padStart(7)} ${r.gz.toFixed(1).padStart(7)}`)
} catch {
  console.log('\n(no build in dist/: run npm run build for chunk sizes)')
}
