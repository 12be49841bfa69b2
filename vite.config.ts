import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'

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

export default defineConfig({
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
  ],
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
})
