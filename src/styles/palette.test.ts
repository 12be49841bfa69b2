/*
 * Checks the colours that TypeScript hands over against the theme stylesheet, and keeps colour
 * literals out of the other sources. Stylesheet and sources are read as plain text while the
 * module loads, so no browser resolves any style. Variables are gathered into one map per theme,
 * and each palette entry is looked up there by its converted name.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { palette, palettes } from './palette'

const src = resolve(__dirname, '..')
const theme = readFileSync(join(src, 'styles/theme.css'), 'utf8')

/** The custom properties the theme declares, by name. */
function declared(css: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const m of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found.set(m[1], m[2].trim())
  return found
}

/**
 * Short and long notation compare equal: "#FFF" becomes "#fff", then "#ffffff". Other values are
 * only trimmed and lowercased.
 */
const hex = (v: string) => {
  const h = v.trim().toLowerCase()
  return /^#[0-9a-f]{3}$/.test(h) ? `#${[...h.slice(1)].map((c) => c + c).join('')}` : h
}

const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

// Components, screens and modules hold no colour of their own: every colour comes from the theme.
const sources = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(vue|css)$|(?<!\.test)\.ts$/.test(f))
  .filter((f) => f !== join('styles', 'theme.css') && f !== join('styles', 'palette.ts'))
  .map((f) => [relative(src, join(src, f)), readFileSync(join(src, f), 'utf8')] as const)
/**
 * The lookarounds pass over entities such as "&#160;" and names such as "#add-row", whose first
 * letters happen to be hex digits.
 */
const COLOUR = /(?<![\w&-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/gi

/** The declarations of the block that opens with this selector. */
function block(selector: string): string {
  // The space and brace matter: ":root {" does not match ":root.q-dark {". The block ends at the
  // first closing brace, so it must hold no nested rule.
  const start = theme.indexOf(`${selector} {`)
  if (start < 0) throw new Error(`no ${selector} block`)
  return theme.slice(start, theme.indexOf('}', start))
}

describe('theme', () => {
  const vars = declared(theme)
  const standard = declared(block(':root'))
  // the high-contrast theme: its own values over the standard ones
  const contrast = new Map([...standard, ...declared(block(':root.q-contrast'))])
  const dark = new Map([...standard, ...declared(block(':root.q-dark'))])
  const css = { standard, contrast, dark }

  it.each(
    (['standard', 'contrast', 'dark'] as const).flatMap((theme) =>
      Object.entries(palettes[theme]).map(([key, value]) => [theme, key, value] as const),
    ),
  )('%s palette.%s is the theme variable of that name', (theme, key, value) => {
    const name = `--q-${kebab(key)}`
    const vars = css[theme]
    expect(vars.has(name), name).toBe(true)
    expect(hex(vars.get(name)!)).toBe(hex(value))
  })

  it('starts in the standard theme', () => {
    expect({ ...palette }).toEqual(palettes.standard)
  })

  it('leaves no colour literal in a component or page', () => {
    const literals = sources.flatMap(([file, text]) =>
      [...text.matchAll(COLOUR)].map((m) => `${file}: ${m[0]}`),
    )
    expect(literals).toEqual([])
  })

  it('maps every colour of Vant onto a theme variable', () => {
    const vant = [...vars].filter(
      ([name]) => name.startsWith('--van-') && /color|gray|red|blue|orange|green|black|white/.test(name),
    )
    // Without this, a filter that matched nothing would let the next check pass on an empty list.
    expect(vant.length).toBeGreaterThan(0)
    // The whole value must be one reference: "var(--q-brand)" passes, "var(--q-brand, #fff)" does
    // not.
    expect(vant.filter(([, value]) => !/^var\(--q-[\w-]+\)$/.test(value))).toEqual([])
  })
})
