import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import capacitor from './capacitor.config'
import { PHONE_MARKER, phoneAddressFaults } from './scripts/native/phoneBuild'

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
    vue(),
    // Vant components are resolved per use, with their own style file only.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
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
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
  },
}))
