// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url))

describe('the icon font', () => {
  it('is the font of the installed Vant, served as the app’s own file', () => {
    const css = read('node_modules/vant/es/icon/index.css').toString()
    // Captures only the base64 payload of the woff2 data URL; without a match the result is
    // undefined, and the next check fails with its message.
    const inline = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
    expect(inline, 'Vant no longer inlines its font: see the icon-font plugin in vite.config.ts').toBeTruthy()
    // Compares decoded bytes, so one differing byte fails.
    expect(read('public/static/fonts/vant-icon.woff2').equals(Buffer.from(inline!, 'base64'))).toBe(true)
  })
})
