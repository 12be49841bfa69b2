import { createHash } from 'node:crypto'
import { constants as zlib } from 'node:zlib'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import capacitor from './capacitor.config'
import { demoAddressFaults } from './scripts/demoBuild'
import { STAMP, sourceStamp } from './scripts/lib/build.mjs'
import { BUILD_TARGET, PHONE_MARKER, phoneAddressFaults } from './scripts/native/phoneBuild'

/** The icons the sign-in screen and the home tab draw, and every screen's back arrow. */
const FIRST_ICONS = [
  'arrow',
  'arrow-down',
  'arrow-left',
  'add-o',
  'balance-o',
  'clear',
  'orders-o',
  'scan',
  'setting-o',
  'success',
]
const ICON_FONT = 'public/static/fonts/vant-icon.woff2'
// made by the build, then taken by it as any other asset: inlined into its stylesheet
const FIRST_FONT = 'node_modules/.cache/quorvik/vant-icon-first.woff2'

/**
 * Vant's icon stylesheet carries its font inline (25 KiB in the first stylesheet) with a fallback on
 * a foreign host; the font is served as the app's own file instead, fetched only when an icon shows.
 * A build adds a face of the first screens' icons alone (under 2 KiB): defined last, it is the one the
 * browser looks in first, and any other icon loads the whole font as before.
 */
function iconFontAsFile(): Plugin {
  let build = false
  let firstRange = ''
  const face = (url: string, range = '') =>
    `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2")${range}}`
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    async buildStart() {
      if (!build) return
      const css = readFileSync(`${root}node_modules/vant/es/icon/index.css`, 'utf8')
      const points = FIRST_ICONS.map((name) => {
        const point = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css)?.[1]
        if (!point) throw new Error(`icon-font-as-file: Vant has no icon "${name}"`)
        return point
      })
      const { default: subset } = await import('subset-font')
      const chars = points.map((p) => String.fromCodePoint(parseInt(p, 16))).join('')
      mkdirSync(dirname(`${root}${FIRST_FONT}`), { recursive: true })
      writeFileSync(
        `${root}${FIRST_FONT}`,
        await subset(readFileSync(`${root}${ICON_FONT}`), chars, { targetFormat: 'woff2' }),
      )
      firstRange = `;unicode-range:${points.map((p) => `U+${p}`).join(',')}`
    },
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      let faces = face('/static/fonts/vant-icon.woff2')
      if (firstRange) faces += face(`/${FIRST_FONT}`, firstRange)
      return { code: code.replace(/@font-face\{[^}]*\}/, faces), map: null }
    },
  }
}

/**
 * Vant's calendar reads its scroll box in a scroll event and a frame after it opens; when the page
 * that holds it goes away in between, the box is gone and the read throws. It then skips the read.
 */
function calendarGoneQuietly(): Plugin {
  const read = 'const onScroll = () => {\n      const top = getScrollTop(bodyRef.value);'
  return {
    name: 'calendar-gone-quietly',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/calendar/Calendar.mjs')) return null
      // a Vant release that reads it otherwise must be looked at again
      if (!code.includes(read)) throw new Error('calendar-gone-quietly: Vant changed its calendar')
      const guarded =
        'const onScroll = () => {\n      if (!bodyRef.value) return;\n      const top = getScrollTop(bodyRef.value);'
      return { code: code.replace(read, guarded), map: null }
    },
  }
}

const root = fileURLToPath(new URL('.', import.meta.url))
const pkg = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }

/**
 * Each Vant component from its own module rather than the package's index, which names all of
 * them: what a file imports is then what it uses, which the home tab's file below relies on.
 */
function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = typeof vant.resolve === 'function' ? vant.resolve(name) : undefined
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null

/**
 * The files of the two first screens. The home tab opens every signed-in start: what it loads
 * beyond the entry comes as one file (the page with it), and what it shares with the sign-in screen
 * goes into the entry, so that the tab loads one script after the entry rather than five. On
 * HTTP/1.1's six connections every six files cost a round trip, and each file in flight takes its
 * share of a slow link from the tab's first picture. The sign-in screen loads the same scripts in
 * fewer files, and the home tab's styles with the entry's. Another screen that shares one of the
 * tab's modules loads the tab's file, which the home tab has loaded before it.
 */
const STYLE = /\.css$|[?&]type=style/
function firstScreenChunks(): (id: string, meta: { getModuleInfo: ModuleInfoOf }) => string | undefined {
  const reached = (from: string, info: ModuleInfoOf) => {
    const seen = new Set<string>()
    const todo = [from]
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(info(id)?.importedIds ?? []))
    }
    return seen
  }
  let chunks: Map<string, string> | undefined
  return (id, { getModuleInfo }) => {
    if (!chunks) {
      chunks = new Map()
      const home = reached(`${root}src/pages/index/index.vue`, getModuleInfo)
      const login = reached(`${root}src/pages/login/login.vue`, getModuleInfo)
      // the size check finds the tab's files by this name; the tab's styles join the entry's, which
      // the page carries (see entryStylesInPage)
      for (const m of home) chunks.set(m, login.has(m) || STYLE.test(m) ? 'index' : 'homeTab')
      // the entry's own chunk: the page's module, which imports main.ts, and all it reaches
      for (const m of reached(`${root}index.html`, getModuleInfo)) chunks.set(m, 'index')
    }
    return chunks.get(id)
  }
}

/**
 * The entry's stylesheet (with the first screens' icon face) is written into the page: a first
 * screen can then paint with nothing more than the page, and the entry's script takes the page's
 * connection, already open and up to speed, instead of opening one beside the stylesheet. The file
 * itself leaves the build: nothing asks for it.
 */
function entryStylesInPage(): Plugin {
  return {
    name: 'quorvik-entry-styles-in-page',
    apply: 'build',
    // after the page has been written, before the screens' imports list what they load: a screen
    // that would ask for the entry's stylesheet would load it once more, and after its own
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.viteMetadata) continue
        for (const file of chunk.viteMetadata.importedCss) delete bundle[file]
        chunk.viteMetadata.importedCss.clear()
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
          (_, file: string) => {
            const sheet = bundle?.[file]
            if (sheet?.type !== 'asset') throw new Error(`entry-styles-in-page: ${file} is not in the build`)
            // its addresses lead from the stylesheet's folder; the page is at the build's root
            const css = String(sheet.source).replace(
              /url\((["']?)(?![a-z]+:|\/|#)([^"')]+)\1\)/g,
              (_m, quote: string, path: string) => {
                const at = new URL(path, `http://page/${file}`)
                return `url(${quote}.${at.pathname}${at.search}${at.hash}${quote})`
              },
            )
            if (css.includes('</'))
              throw new Error(`entry-styles-in-page: ${file} would end the page's style`)
            return `<style>${css}</style>`
          },
        )
      },
    },
  }
}

/**
 * The launch picture and the page's icon are written into the page itself: two requests fewer
 * before the first screen, and the launch picture comes with the page's first paint rather than a
 * round trip after it. Both files stay in public/: the installed app's manifest names the logo.
 */
const PAGE_PICTURES = ['favicon.png', 'static/images/logo.png']
function pagePicturesInline(): Plugin {
  return {
    name: 'quorvik-page-pictures-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        for (const file of PAGE_PICTURES) {
          const at = `"/${file}"`
          if (!html.includes(at)) throw new Error(`index.html no longer names /${file}`)
          const data = readFileSync(`${root}public/${file}`).toString('base64')
          html = html.replaceAll(at, `"data:image/png;base64,${data}"`)
        }
        return html
      },
    },
  }
}

// `vite build --mode phone`: refuses addresses the shell cannot use and marks its output, so that
// `cap copy` / `cap sync` accept only a phone build.
function phoneBuild(mode: string): Plugin {
  return {
    name: 'quorvik-phone-build',
    apply: 'build',
    configResolved() {
      if (mode !== 'phone') return
      const faults = phoneAddressFaults(loadEnv(mode, root, 'VITE_'))
      if (faults.length) throw new Error(`phone build refused:\n  ${faults.join('\n  ')}`)
    },
    closeBundle() {
      if (mode !== 'phone') return
      writeFileSync(`${root}dist/${PHONE_MARKER}`, JSON.stringify({ version: pkg.version }) + '\n')
    },
  }
}

/** Leaves in the output the stamp of the sources it was built from (see scripts/lib/build.mjs). */
function sourceStampFile(mode: string): Plugin {
  let stamp = ''
  let outDir = ''
  return {
    name: 'quorvik-source-stamp',
    apply: 'build',
    configResolved(config) {
      // taken before the build reads anything, so that a change made during the build rebuilds
      stamp = sourceStamp(mode)
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : `${root}${config.build.outDir}`
    },
    closeBundle: {
      order: 'post',
      handler() {
        writeFileSync(`${outDir}/${STAMP}`, stamp + '\n')
      },
    },
  }
}

/** Names the sandbox's code: a world kept by a demo of other sandbox code is not read back. */
function sandboxFormat(): string {
  const hash = createHash('sha256')
  const files = readdirSync(`${root}sandbox`, { recursive: true, encoding: 'utf8' })
  for (const file of files.filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort())
    hash.update(file).update(readFileSync(`${root}sandbox/${file}`))
  return hash.digest('hex').slice(0, 16)
}

// `vite build --mode demo` (npm run build:demo): the app and the sandbox, running in a service
// worker, as static files for any static host; the worker keeps the app's files for offline use.
function demoBuild(): Plugin[] {
  const refuse: Plugin = {
    name: 'quorvik-demo-build',
    apply: 'build',
    configResolved() {
      const faults = demoAddressFaults(loadEnv('demo', root, 'VITE_'))
      if (faults.length) throw new Error(`demo build refused:\n  ${faults.join('\n  ')}`)
    },
  }
  return [
    refuse,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sandbox/hosts/demo',
      filename: 'sw.ts',
      // the page registers the worker itself, and waits for it before the app starts
      injectRegister: false,
      manifest: {
        name: capacitor.appName,
        short_name: capacitor.appName,
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#FFFFFF',
        icons: [
          { src: 'static/images/logo.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/images/logo-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'static/images/logo-maskable.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,woff2,wasm,webmanifest,ico}'],
        // the barcode decoder's WebAssembly is the largest file
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ]
}

export default defineConfig(({ mode }) => ({
  plugins: [
    iconFontAsFile(),
    calendarGoneQuietly(),
    vue(),
    // Vant components are resolved per use, with their own style file only.
    Components({ resolvers: [vantComponents()], dts: false, dirs: [] }),
    // a brotli and a gzip twin beside each file, as a real host serves the app; a demo's host
    // compresses in its own way
    mode !== 'demo' &&
      compression({
        algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
        threshold: 512,
        // pictures and fonts are compressed already
        include: /\.(js|mjs|css|html|svg|json|txt)$/,
      }),
    // the scanner's decoder loads at the first scan, never on the first screen: brotli's top
    // quality took 6 s of the build on it alone for 11 % fewer bytes than quality 9
    mode !== 'demo' &&
      compression({
        algorithms: [
          defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
          defineAlgorithm('gzip', { level: 9 }),
        ],
        include: /\.wasm$/,
      }),
    pagePicturesInline(),
    entryStylesInPage(),
    phoneBuild(mode),
    mode === 'demo' && demoBuild(),
    sourceStampFile(mode),
  ],
  define: {
    // every component is written with setup: the options API and its code stay out of the build
    __VUE_OPTIONS_API__: 'false',
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify(capacitor.appName),
    // the demo's sign-in help and its reset; a normal build drops them whole
    __DEMO__: JSON.stringify(mode === 'demo'),
    __SANDBOX_FORMAT__: JSON.stringify(mode === 'demo' ? sandboxFormat() : ''),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  base: './',
  build: {
    // the oldest system web views of the operators' phones: syntax is lowered to what they parse,
    // the newer calls come from src/polyfills.ts
    target: BUILD_TARGET,
    // the first screen 2.2 KB smaller (brotli) than the default minifier; a second pass took a
    // third of the minifying time for 84 bytes
    minify: 'terser',
    chunkSizeWarningLimit: 300,
    // the icon font's small face comes inside the first stylesheet, as both first screens draw
    // its icons: one request fewer before they can
    assetsInlineLimit: (file) => (file.endsWith(FIRST_FONT) ? true : undefined),
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    // read by the size check: which chunks each screen loads
    manifest: mode !== 'demo',
    // browsers without modulepreload only lose the hint; the imports load all the same
    modulePreload: { polyfill: false },
    // Chunks under about 1.5 KB are merged into a neighbour where that runs no code earlier: the
    // sign-in screen came in twelve files, and on a slow network each is a round trip.
    rollupOptions: {
      // only the modules named go into the first screens' files, not everything they import
      output: {
        experimentalMinChunkSize: 1500,
        manualChunks: firstScreenChunks(),
        onlyExplicitManualChunks: true,
      },
      onLog: (level, log, handler) => {
        // the merge reports its chunk counts on every build: not news
        if (log.code === 'OPTIMIZE_CHUNK_STATUS') return
        // files that import each other run in an order that depends on which loads first
        if (log.code === 'CIRCULAR_CHUNK') throw new Error(log.message)
        handler(level, log)
      },
    },
  },
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/**/*.test.ts'] },
      },
      // the sandbox's tests once more, with its world kept and restored as the demo's worker does
      {
        extends: true,
        test: {
          name: 'sandbox:kept',
          include: ['sandbox/**/*.test.ts'],
          exclude: ['sandbox/hosts/demo/**'],
          env: { SANDBOX_KEEP_WORLD: '1' },
        },
      },
    ],
  },
}))
