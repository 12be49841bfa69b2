import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import capacitor from './capacitor.config'
import { PHONE_MARKER, phoneAddressFaults } from './scripts/native/phoneBuild'

/**
 * Vant's icon stylesheet carries its font inline (25 KiB in the first stylesheet) with a fallback on
 * a foreign host; the font is served as the app's own file instead, fetched only when an icon shows.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      const face =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(/static/fonts/vant-icon.woff2) format("woff2")}'
      return { code: code.replace(/@font-face\{[^}]*\}/, face), map: null }
    },
  }
}

const root = fileURLToPath(new URL('.', import.meta.url))
const pkg = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }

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

export default defineConfig(({ mode }) => ({
  plugins: [
    iconFontAsFile(),
    vue(),
    // Vant components are resolved per use, with their own style file only.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // a brotli and a gzip twin beside each file, as a real host serves the app
    compression({
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
      threshold: 512,
      // pictures and fonts are compressed already
      include: /\.(js|mjs|css|html|svg|json|wasm|txt)$/,
    }),
    phoneBuild(mode),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify(capacitor.appName),
    // Registering for push without the Firebase file crashes an Android app, so Android asks for
    // push only when the build had one.
    __ANDROID_PUSH__: JSON.stringify(
      mode === 'phone' && existsSync(`${root}android/app/google-services.json`),
    ),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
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
          exclude: ['sandbox/demo/**'],
          env: { SANDBOX_KEEP_WORLD: '1' },
        },
      },
    ],
  },
}))
