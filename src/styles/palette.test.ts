import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { palette } from './palette'

const src = resolve(__dirname, '..')
const theme = readFileSync(join(src, 'styles/theme.css'), 'utf8')

/** The custom properties the theme declares, by name. */
function declared(css: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const m of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found.set(m[1], m[2].trim())
  return found
}

const hex = (v: string) => {
  const h = v.trim().toLowerCase()
  return /^#[0-9a-f]{3}$/.test(h) ? `#${[...h.slice(1)].map((c) => c + c).join('')}` : h
}

const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

describe('theme', () => {
  const vars = declared(theme)

  it.each(Object.entries(palette))('palette.%s is the theme variable of that name', (key, value) => {
    const name = `--q-${kebab(key)}`
    expect(vars.has(name), name).toBe(true)
    expect(hex(vars.get(name)!)).toBe(hex(value))
  })

  it('maps every colour of Vant onto a theme variable', () => {
    const vant = [...vars].filter(
      ([name]) => name.startsWith('--van-') && /color|gray|red|blue|orange|green|black|white/.test(name),
    )
    expect(vant.length).toBeGreaterThan(0)
    expect(vant.filter(([, value]) => !/^var\(--q-[\w-]+\)$/.test(value))).toEqual([])
  })
})
