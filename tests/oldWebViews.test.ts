// What the oldest supported web views (Chromium 64, Safari 14) need of the bundle and the shell.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newerSyntax } from '../scripts/syntaxTarget'
import { noGoogleOnAndroid, webViewFloor } from '../scripts/native/projectChecks'

const read = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8')

describe('syntax of a built chunk', () => {
  // The samples are strings, so the test build neither rewrites the newer syntax nor stumbles over
  // it. Names such as `a` and `f` need not exist, as the code is examined and not run.
  it.each([
    ['a?.b', 'optional chaining'],
    ['a ?? b', 'nullish coalescing'],
    ['a ||= b', 'logical assignment'],
    ['try { f() } catch { g() }', 'catch without a binding'],
    ['class A { x = 1 }', 'class field'],
    ['class A { #x; m() { return this.#x } }', 'private class member'],
    ['const n = 10n', 'BigInt literal'],
    ['const n = 1_000', 'numeric separator'],
    ['await f()', 'top-level await'],
    ['/a/d', 'regular expression flag'],
  ])('finds %s', (code, what) => {
    // The findings are joined before the search, so a sample may raise others besides the one
    // named.
    expect(newerSyntax(code).join()).toContain(what)
  })

  it('lets through what Chromium 64 parses: ES2018, import() and import.meta', () => {
    // The counterpart of the samples above, close to the border: `catch (e)` passes where a bare
    // `catch` does not, and the regular expression flag `s` passes where `d` does not. The doubled
    // backslash puts a single one into the examined text.
    const code =
      'const { a, ...rest } = o; async function* g() { for await (const x of y) yield x }\n' +
      'import("./x.js").then(() => import.meta.url); /(?<y>\\d+)/s.test(s); async () => { try { await p } catch (e) {} }'
    expect(newerSyntax(code)).toEqual([])
  })
})

describe('calls the old web views lack', () => {
  // Each pair is the object that owns the function and its name. `randomUUID` sits on the
  // prototype of `crypto`, so deleting it from `crypto` itself would remove nothing.
  const gaps: [object, string][] = [
    [Object, 'hasOwn'],
    [Object, 'fromEntries'],
    [Array.prototype, 'flat'],
    [Array.prototype, 'flatMap'],
    [Array.prototype, 'at'],
    [String.prototype, 'replaceAll'],
    [String.prototype, 'matchAll'],
    [Promise, 'allSettled'],
    [Object.getPrototypeOf(globalThis.crypto) as object, 'randomUUID'],
  ]
  // Taken during collection, before a test deletes anything. The whole descriptor is kept, not
  // just the function, so that restoring also brings back flags such as being non-enumerable.
  const kept = gaps.map(([o, k]) => Object.getOwnPropertyDescriptor(o, k)!)
  // Runs after a failed test as well, so code that runs later in this process gets the native
  // functions back. `kept` and `gaps` share their order, which is what the index relies on.
  afterEach(() => gaps.forEach(([o, k], i) => Object.defineProperty(o, k, kept[i])))

  it('are filled with the same behaviour', async () => {
    for (const [o, k] of gaps) delete (o as Record<string, unknown>)[k]
    // A cached copy of the polyfills would not run again and would fill nothing. The import below
    // has to be dynamic for a similar reason: a static one would run before the deletions and find
    // the native functions in place.
    vi.resetModules()
    await import('../src/polyfills')
    // `toString` is inherited by `{}`, so a filler written with `in` would wrongly answer true.
    expect(Object.hasOwn({ a: 1 }, 'a') && !Object.hasOwn({}, 'toString')).toBe(true)
    expect(Object.fromEntries([['a', 1]])).toEqual({ a: 1 })
    // Without an argument one level is flattened, so the inner `[3]` has to survive.
    expect([1, [2, [3]]].flat()).toEqual([1, 2, [3]])
    expect([1, 2].flatMap((x) => [x, x])).toEqual([1, 1, 2, 2])
    expect([1, 2, 3].at(-1)).toBe(3)
    // The dot is plain text here; taken as a pattern it would match each character.
    expect('a.b.c'.replaceAll('.', '/')).toBe('a/b/c')
    expect(Array.from('a1b22'.matchAll(/\d+/g), (m) => m[0])).toEqual(['1', '22'])
    // One rejection must not reject the whole, and the plain value 1 counts as fulfilled although
    // it is no promise.
    await expect(Promise.allSettled([Promise.reject(new Error('x')), 1])).resolves.toMatchObject([
      { status: 'rejected' },
      { status: 'fulfilled', value: 1 },
    ])
    const ids = [crypto.randomUUID(), crypto.randomUUID()]
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(ids[0]).not.toBe(ids[1])
  })
})

describe('a web view that cannot start the bundle', () => {
  // The inline script is cut out of the real index.html, so these tests follow what the page
  // ships. Without a `data-boot` script the match is null and collection fails.
  const script = /<script data-boot>([\s\S]*?)<\/script>/.exec(read('index.html'))![1]

  // Runs the boot script against a fake window and document. By default it is a phone shell whose
  // web view knows module scripts and whose app has not mounted yet.
  function page(opts: { modules?: boolean; mounted?: boolean; shell?: boolean } = {}) {
    const listeners: ((e: unknown) => void)[] = []
    const replace = vi.fn()
    const win = {
      Capacitor: { isNativePlatform: () => opts.shell ?? true },
      location: { replace },
      // The event's name is dropped, so `error` below reaches each listener the script added,
      // whatever it listens for.
      addEventListener: (_: string, fn: (e: unknown) => void) => listeners.push(fn),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    }
    const doc = {
      // A browser that knows module scripts has `noModule` on its script elements; an empty object
      // plays one that does not.
      createElement: () => (opts.modules === false ? {} : { noModule: false }),
      getElementById: (id: string) =>
        id === 'app' ? { firstChild: opts.mounted ? {} : null } : id === 'splash' ? {} : null,
    }
    // The parameters shadow the globals of the same names, so the script's `window` and `document`
    // are the fakes. It runs at once, which is why `page` must be called before an error is sent
    // or time is advanced.
    new Function('window', 'document', script)(win, doc)
    return { replace, error: (e: unknown) => listeners.forEach((fn) => fn(e)) }
  }

  // The two flags say whether the web view knows module scripts and whether the update page must
  // open. A TypeError can come from any bug in a current web view, so it must not send the user
  // away.
  it.each<[string, (p: ReturnType<typeof page>) => void, boolean, boolean]>([
    ['no module scripts', () => undefined, false, true],
    ['a syntax error', (p) => p.error({ error: { name: 'SyntaxError' } }), true, true],
    ['nothing started after 20 s', () => vi.advanceTimersByTime(20000), true, true],
    ['another error', (p) => p.error({ error: { name: 'TypeError' } }), true, false],
  ])('%s opens the page on updating the web view', (_n, act, modules, opens) => {
    const p = page({ modules })
    act(p)
    // Compares the full list of calls, so redirecting twice fails as well.
    expect(p.replace.mock.calls).toEqual(opens ? [['webview-update.html']] : [])
  })

  it('a browser still loading after 20 s is left alone: it is no web view of the phone shell', () => {
    const p = page({ shell: false })
    // Three times the wait after which the phone shell gives up.
    vi.advanceTimersByTime(60000)
    expect(p.replace).not.toHaveBeenCalled()
  })

  it('a started app is left alone', () => {
    const p = page({ mounted: true })
    vi.advanceTimersByTime(20000)
    expect(p.replace).not.toHaveBeenCalled()
  })

  it('the page says in Chinese how to update the system web view and closes the launch screen', () => {
    const html = read('public/webview-update.html')
    expect(html).toContain('Android System WebView')
    expect(html).toContain('更新')
    expect(html).toContain("nativePromise('SplashScreen', 'hide'")
  })
})

describe('phone checks for old web views and phones without Google', () => {
  const config = (c: object) => JSON.stringify(c)
  it.each([
    [config({ android: { minWebViewVersion: 64 }, server: { errorPath: 'webview-update.html' } }), true, []],
    [config({ server: { errorPath: 'webview-update.html' } }), true, ['minWebViewVersion is unset']],
    [config({ android: { minWebViewVersion: 64 } }), true, ['no server.errorPath']],
    [
      config({ android: { minWebViewVersion: 64 }, server: { errorPath: 'x.html' } }),
      false,
      ['not in the bundle'],
    ],
  ])('web view floor %#', (json, exists, faults) => {
    const got = webViewFloor(json, 64, exists)
    // The loop below checks nothing when no fault is expected, so the length is what proves the
    // healthy case.
    expect(got).toHaveLength(faults.length)
    faults.forEach((f, i) => expect(got[i]).toContain(f))
  })

  it('Android carries no Firebase, no Google services step and no Google scanner module', () => {
    const files = {
      settingsGradle: read('android/capacitor.settings.gradle'),
      buildGradle: read('android/app/capacitor.build.gradle'),
      rootGradle: read('android/build.gradle'),
      appGradle: read('android/app/build.gradle'),
      manifest: read('android/app/src/main/AndroidManifest.xml'),
    }
    const excluded = ['@capacitor/push-notifications']
    expect(noGoogleOnAndroid(excluded, files)).toEqual([])
    // Three texts are spoiled at once, one for each thing the test's name rules out, and three
    // faults must come back. The healthy run above shows that none of them was there before.
    expect(
      noGoogleOnAndroid(excluded, {
        ...files,
        settingsGradle: `${files.settingsGradle}\ninclude ':capacitor-push-notifications'`,
        rootGradle: `${files.rootGradle}\nclasspath 'com.google.gms:google-services:4.4.2'`,
        manifest: files.manifest.replace(
          '</application>',
          '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" /></application>',
        ),
      }),
    ).toHaveLength(3)
  })
})
