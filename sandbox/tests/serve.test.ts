// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'

/**
 * Lays out a small build in a new temporary directory and returns only the dist path. The text
 * file is written one level above dist, so the path that tries to climb out has a real file to
 * hit.
 */
function distFixture() {
  const root = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  // The br and gz twins hold the same script as app.js, so decoding any of the three must give the
  // same text. The stylesheet gets no twins on purpose.
  writeFileSync(join(dist, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'))
  writeFileSync(join(dist, 'assets', 'app.js.gz'), gzipSync('console.log(1)'))
  writeFileSync(join(dist, 'assets', 'plain.css'), 'a{}')
  writeFileSync(join(root, 'secret.txt'), 'outside')
  return dist
}

describe('built app', () => {
  // A path without a matching file gets the page when it looks like an app route, but a missing
  // asset gets a 404, so a script tag never receives HTML. The slash in the last path is encoded
  // because URL parsing would resolve a plain /../ before the server saw it.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/pages/login/login', 200, 'text/html', 'app'],
    ['/assets/app.js', 200, 'text/javascript', 'console'],
    ['/assets/missing.js', 404, 'text/plain', '404'],
    ['/..%2fsecret.txt', 404, 'text/plain', '404'],
  ])('%s answers %i', async (path, status, type, text) => {
    const { call } = testSandbox({ distDir: distFixture() })
    const res = await call(path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(text)
  })

  // In the third row q=0 means the client does not accept br, so finding the name in the header is
  // not enough. A null stands for no content-encoding header at all, which is what headers.get
  // returns then.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('with "accept-encoding: %s" sends the %s twin the build wrote', async (accepted, encoding) => {
    const { call } = testSandbox({ distDir: distFixture() })
    const res = await call('/assets/app.js', { headers: { 'accept-encoding': accepted } })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // The type must describe the script itself and not the compressed twin, or a browser would not
    // run it.
    expect(res.headers.get('content-type')).toContain('text/javascript')
    expect(res.headers.get('cache-control')).toContain('immutable')
    // Compressed data is not valid text, so the body is read as bytes and decoded here with the
    // method the row expects.
    const bytes = Buffer.from(await res.arrayBuffer())
    const body =
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes
    expect(body.toString()).toBe('console.log(1)')
  })

  it('sends a file without twins as it is, and the page itself never from a cache', async () => {
    const { call } = testSandbox({ distDir: distFixture() })
    const css = await call('/assets/plain.css', { headers: { 'accept-encoding': 'br' } })
    expect(css.headers.get('content-encoding')).toBeNull()
    expect(await css.text()).toBe('a{}')
    // The page must be checked with the server on each load, because it names the assets to fetch.
    // The assets themselves are marked immutable and may be kept.
    expect((await call('/')).headers.get('cache-control')).toBe('no-cache')
  })

  it('says to build the app when there is none', async () => {
    // The directory does not exist. The answer is still a 200 page, so whoever opens the address
    // reads the build hint in the browser.
    const { call } = testSandbox({ distDir: '/nonexistent/dist' })
    const res = await call('/')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('npm run build')
  })
})

describe('bucket and pages', () => {
  it('serves the example picture of new goods as a JPEG', async () => {
    const { call } = testSandbox()
    const res = await call('/oss/front/quorvik_app/device/goods/upload-tip.jpeg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // FF D8 opens a JPEG and FF D9 closes it. Checking both ends also catches a picture that was
    // cut short.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })

  it('serves the power-on picture of the binding screen as a drawing, sharp at any size', async () => {
    const { call } = testSandbox()
    const res = await call('/oss/front/quorvik_app/device/bind_device/check-tips.jpg')
    expect(res.status).toBe(200)
    // The path ends in .jpg but the body is SVG, so the content type has to follow the data and
    // not the extension.
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    // The size and the viewBox have the same proportions, 300 by 400, so the drawing fills its box
    // without bars or distortion.
    expect(svg).toMatch(/^<svg [^>]*width="300" height="400" viewBox="0 0 300 400"/)
    // drawn in shapes, no picture of pixels inside
    expect(svg).not.toMatch(/<image|data:image/)
  })

  it('answers an unknown object with the storage’s XML error', async () => {
    const { call } = testSandbox()
    const res = await call('/oss/front/quorvik_app/nothing.png')
    expect(res.status).toBe(404)
    expect(res.headers.get('content-type')).toBe('application/xml')
    const xml = await res.text()
    expect(xml).toContain('<Code>NoSuchKey</Code>')
    // The key is the path without the leading /oss/, so /oss/front/quorvik_app/nothing.png is
    // reported as front/quorvik_app/nothing.png.
    expect(xml).toContain('<Key>front/quorvik_app/nothing.png</Key>')
  })

  // The last path has no extension and still has to arrive as HTML, with the same text as the
  // advert page.
  it.each([
    ['/sandbox/pages/privacy.html', '隐私政策'],
    ['/sandbox/pages/advert.html', '夏日冰饮季'],
    ['/sandbox/pages/index_new4', '夏日冰饮季'],
  ])('serves %s in UTF-8', async (path, text) => {
    const { call } = testSandbox()
    const res = await call(path)
    // The charset has to be stated because the pages hold Chinese text, which a browser could
    // otherwise decode wrongly.
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(await res.text()).toContain(text)
  })
})
