// The two keepers of the layering: the lint rule for the floors and the import-circle check.
import { describe, expect, it } from 'vitest'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import floors from '../scripts/lint/floors.mjs'
import { circles, roundTrip } from '../scripts/lib/imports.mjs'

describe('import circles', () => {
  // Each key is a file and its list holds what that file imports; the Map keeps the order in which
  // the keys are written.
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

  // Only files on a loop are expected: in the self-import row b imports a but nothing leads back
  // to b, so b is left out, as c is in the pair.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a file importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    ['a pair', { a: ['b'], b: ['a'], c: ['a'] }, [['a', 'b']]],
    [
      'two loops sharing a file, as one circle',
      { a: ['b'], b: ['a', 'c'], c: ['b'], d: [] },
      [['a', 'b', 'c']],
    ],
    [
      'two apart',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['an import of a file outside the graph', { a: ['x.png'] }, []],
  ])('%s', (_, edges, expected) => {
    // toEqual compares arrays in order, so the order of the circles, and of the files within each,
    // is part of the expectation.
    expect(circles(graph(edges))).toEqual(expected)
  })

  it('names one way round', () => {
    const g = graph({ a: ['b'], b: ['c'], c: ['a'] })
    // The starting file is repeated at the end to close the loop, so three files give four
    // entries.
    expect(roundTrip(g, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c', 'a'])
  })
})

describe('the floors rule', () => {
  // RuleTester registers its cases through these two hooks, so they must be set before the first
  // run for the cases to appear as vitest tests.
  RuleTester.describe = describe
  RuleTester.it = it
  const src = (path: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../src', path)
  // Floors go from lowest to highest, and folders in one inner array share a floor. Here config is
  // at index 1 and api at index 2, so api may import config but not the reverse; pages and
  // devicePackageA may not import each other.
  const options = [[['domain', 'platform'], ['config'], ['api'], ['pages', 'devicePackageA'], ['app']]]
  const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } })
  // The expected report for an import that starts in config/; cases starting in another folder, or
  // failing for another reason, spell out their own data.
  const upward = (to: string) => ({
    messageId: 'upward',
    data: { from: 'config', to, why: `${to}/ stands above config/` },
  })

  // The valid cases cover a lower floor, the same folder, a package name and a file directly under
  // src. The invalid ones show that type imports, re-exports, dynamic imports and globs count as
  // well. As shell is on no floor, importing it is reported as upward, while a file inside it is
  // reported as unknown.
  tester.run('floors', floors, {
    valid: [
      { filename: src('api/request.ts'), code: "import { a } from '@/config/settings'", options },
      { filename: src('api/modules/home.ts'), code: "import { a } from '../shape'", options },
      { filename: src('config/storage.ts'), code: "import { a } from '@/platform'\nimport 'vue'", options },
      { filename: src('app/pages.ts'), code: "const all = import.meta.glob('../pages/**/*.vue')", options },
      { filename: src('main.ts'), code: "import { a } from './app/launch'", options },
    ],
    invalid: [
      {
        filename: src('config/storage.ts'),
        code: "import type { Id } from '@/api/types'",
        options,
        errors: [upward('api')],
      },
      {
        filename: src('config/storage.ts'),
        code: "export { Id } from '../api/types'",
        options,
        errors: [upward('api')],
      },
      {
        filename: src('config/storage.ts'),
        code: "const p = () => import('../app/pages')",
        options,
        errors: [upward('app')],
      },
      {
        filename: src('config/routes.ts'),
        code: "const all = import.meta.glob('../app/*.ts')",
        options,
        errors: [upward('app')],
      },
      {
        filename: src('pages/news/news.ts'),
        code: "import { screens } from '../../devicePackageA/devicePackageA'",
        options,
        errors: [
          {
            messageId: 'upward',
            data: { from: 'pages', to: 'devicePackageA', why: 'the two share a floor' },
          },
        ],
      },
      {
        filename: src('domain/money.ts'),
        code: "import { a } from '@/shell'",
        options,
        errors: [
          { messageId: 'upward', data: { from: 'domain', to: 'shell', why: 'shell/ is on no floor' } },
        ],
      },
      { filename: src('shell/stack.ts'), code: 'export {}', options, errors: [{ messageId: 'unknown' }] },
    ],
  })

  // A component needs the Vue parser for the file and the TypeScript parser for its script block,
  // hence a second tester with its own language options.
  new RuleTester({ languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } }).run(
    'floors in a component',
    floors,
    {
      valid: [],
      invalid: [
        {
          filename: src('config/Probe.vue'),
          code: '<script setup lang="ts">\nimport { a } from \'@/api/types\'\n</script>',
          options,
          errors: [upward('api')],
        },
      ],
    },
  )

  describe('another tree, the sandbox, on floors of its own', () => {
    const sandbox = (path: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../sandbox', path)
    // The second option names the root folder that the floors belong to. With it the expected
    // message is upwardIn, which carries that root in its data, instead of upward.
    const rooms = [[['lib'], ['world'], ['core']], { root: 'sandbox' }]
    tester.run('rooms', floors, {
      valid: [
        { filename: sandbox('core/router.ts'), code: "import { a } from '../world/world'", options: rooms },
      ],
      invalid: [
        {
          filename: sandbox('world/world.ts'),
          code: "import { a } from '../core/envelope'",
          options: rooms,
          errors: [
            {
              messageId: 'upwardIn',
              data: { root: 'sandbox', from: 'world', to: 'core', why: 'core/ stands above world/' },
            },
          ],
        },
      ],
    })
  })
})
