// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// Text from outside (answers, typed entries, scanned codes, push messages) reaches the page only as
// text. Every way of handing markup to the page is listed here; the one place that does is checked
// to hand it a fixed literal.
const SINKS =
  /v-html|innerHTML|outerHTML|insertAdjacentHTML|document\.write|createContextualFragment|srcdoc|allow-?html|type:\s*['"]html['"]|DOMParser|new Function|\beval\(/gi

const src = resolve(__dirname, '../src')
const sources = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f))
  .map((f) => [f, readFileSync(join(src, f), 'utf8')] as const)

describe('no markup from outside text', () => {
  it('no screen, component or module hands text to the page as markup', () => {
    const found = sources.flatMap(([file, text]) =>
      text.split('\n').flatMap((line, i) => (line.match(SINKS) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    )
    expect(found).toEqual([expect.stringMatching(/^shell\/feedback\.ts:\d+: spinner\.innerHTML = SPINNER$/)])
  })

  it("the loading spinner's markup is a literal of the module", () => {
    const feedback = sources.find(([f]) => f === join('shell', 'feedback.ts'))![1]
    expect(feedback).toMatch(/const SPINNER =\s*(?:'[^'$`]*'\s*\+\s*)*'[^'$`]*'\n/)
  })
})
