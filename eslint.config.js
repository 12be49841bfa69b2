import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import floorRule from './scripts/lint/floors.mjs'

// The floors of src/, lowest first. A module imports from its own folder and from folders on
// lower floors only; two folders on one floor never import each other. src/'s own files
// (main.ts, App.vue) stand above them all. Tests may import from any floor.
const FLOORS = [
  ['platform', 'styles', 'domain', 'static'], // device access; design tokens; money and label rules; pictures the bundle carries: none of ours
  ['shell'], // page stack, lifecycle hooks, bars, feedback
  ['utils'], // feedback shortcuts, formatting, text entry
  ['config'], // build settings, storage keys, routes, navigation by route
  ['api'], // request road, wire types, API modules
  ['store'], // the session, the theme, Pinia stores
  ['composables'], // update check, countdown, leave-later, paged lists
  ['components'], // shared screen components
  ['demo'], // the demo build's widgets on the screens
  ['pages', 'devicePackageA'], // screens
  ['app'], // launch, consent, the page table, the entry page
]

// The sandbox's rooms, lowest first, on the same rule; its own files (sandbox.ts, control.ts) stand
// between the modules and the hosts.
const SANDBOX_ROOMS = [
  ['lib', 'pictures', 'assets'], // clock, random numbers, crypto, field rules; the pictures it serves
  ['world'], // the seeded world and its models
  ['core'], // routes, guard, envelopes, access, repeated attempts, the bucket
  ['modules'], // the operations
  ['hosts'], // Node, the demo's worker
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-demo/**',
      'node_modules/**',
      'coverage/**',
      'components.d.ts',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    // build-time constants (vite.config.ts); the type check knows them from src/env.d.ts
    languageOptions: { parserOptions: { parser: tseslint.parser }, globals: { __DEMO__: 'readonly' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Component and page names follow the routes and the system's own names.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer may touch browser storage and the network directly.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'localStorage',
        'sessionStorage',
        'fetch',
        'XMLHttpRequest',
        'indexedDB',
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/**/__tests__/**'],
    plugins: { local: { rules: { floors: floorRule } } },
    rules: { 'local/floors': ['error', FLOORS] },
  },
  {
    files: ['sandbox/**/*.ts'],
    ignores: ['sandbox/**/*.test.ts', 'sandbox/tests/**'],
    plugins: { local: { rules: { floors: floorRule } } },
    rules: { 'local/floors': ['error', SANDBOX_ROOMS, { root: 'sandbox' }] },
  },
)
