// After a build: every script chunk must parse in the oldest web view the app supports.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { newerSyntax } from './syntaxTarget'

const dir = join(import.meta.dirname, '..', process.argv[2] ?? 'dist', 'assets')
const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'))
const faults = chunks.flatMap((f) => newerSyntax(readFileSync(join(dir, f), 'utf8')).map((w) => `${f}: ${w}`))
if (faults.length) {
  console.error(
    `syntax check: ${faults.length} construct(s) newer than Chromium 64\n  ${faults.slice(0, 40).join('\n  ')}`,
  )
  process.exit(1)
}
console.log(`syntax check: ${chunks.length} chunks parse as Chromium 64 and Safari 14 do`)
