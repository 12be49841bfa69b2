// What the two builds hold (`npm run test:e2e` makes both before the journeys run).
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Resolved against this file's own URL, so the working directory doesn't matter. The path ends in
 * a slash, which lets callers append a relative file name directly.
 */
const dir = (name: string) => fileURLToPath(new URL(`../${name}/`, import.meta.url))
const files = (name: string) =>
  readdirSync(dir(name), { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|css|html)$/.test(f))
/**
 * The recursive listing gives paths relative to the build folder, hence the folder is put in front
 * of each again before reading.
 */
const text = (name: string) => files(name).map((f) => readFileSync(dir(name) + f, 'utf8'))

// the demo's own texts and the pieces only it has
const DEMO_ONLY = ['演示验证码', '演示账号', '重置演示数据', '演示需要较新的浏览器', 'sms/last', './sw.js']

describe('the builds', () => {
  it('leave the demo out of the normal build, and have it in the demo build', () => {
    const normal = text('dist').join('\n')
    const demo = text('dist-demo').join('\n')
    expect(DEMO_ONLY.filter((t) => normal.includes(t))).toEqual([])
    // Guards the check above as well: a text reworded in the app would be missing from both
    // builds, and the normal build would then pass without proving anything.
    expect(DEMO_ONLY.filter((t) => !demo.includes(t))).toEqual([])
    expect(readdirSync(dir('dist'))).not.toContain('sw.js')
  })

  it('precache every file of the demo build, so it opens offline whatever screen comes first', () => {
    const worker = readFileSync(`${dir('dist-demo')}sw.js`, 'utf8')
    // Relies on the worker's text holding its entries as `"url":"…"`, double-quoted and without
    // spaces.
    const listed = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]))
    const all = readdirSync(dir('dist-demo'), { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.\w+$/.test(f) && f !== 'sw.js',
    )
    // A floor on the count, since an almost empty folder would satisfy the next check trivially.
    expect(all.length).toBeGreaterThan(20)
    expect(all.filter((f) => !listed.has(f.replace(/\\/g, '/')))).toEqual([])
  })

  it('name the app and its icons in the demo’s web app manifest', () => {
    const manifest = JSON.parse(readFileSync(`${dir('dist-demo')}manifest.webmanifest`, 'utf8'))
    expect(manifest).toMatchObject({ name: 'LumoraQuorvik', display: 'standalone', start_url: './' })
    const sizes = manifest.icons.map((i: { src: string; sizes: string }) => {
      // The content is dropped: the read is there to throw when an icon named in the manifest has
      // no file.
      readFileSync(dir('dist-demo') + i.src)
      return i.sizes
    })
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(readFileSync(`${dir('dist-demo')}index.html`, 'utf8')).toContain('rel="manifest"')
  })
})
