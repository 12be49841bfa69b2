// ESLint rule: a module of src/ (or of the folder the second option names, the sandbox's say) imports
// only from its own folder and from folders on a lower floor. The floors themselves are the rule's
// option, written in eslint.config.js.
import { existsSync, statSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const SRC = resolve(REPO, 'src')

/** The first folder under src/ of a path (`@/shell` is the folder itself), or null for src/'s own files and anything outside it. */
function folderOf(path, base) {
  const rel = relative(base, path)
  if (!rel || rel.startsWith('..')) return null
  if (rel.includes(sep)) return rel.split(sep)[0]
  return existsSync(path) && statSync(path).isDirectory() ? rel : null
}

function targetOf(spec, file) {
  if (spec.startsWith('@/')) return resolve(SRC, spec.slice(2))
  if (spec.startsWith('.')) return resolve(dirname(file), spec)
  return null
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'keeps each folder of src/ on its floor' },
    schema: [
      { type: 'array', items: { type: 'array', items: { type: 'string' } } },
      { type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false },
    ],
    messages: {
      upward: 'src/{{from}}/ may not import src/{{to}}/: {{why}} (the floors are in eslint.config.js)',
      unknown: 'src/{{from}}/ is on no floor: add it to the floors in eslint.config.js',
      upwardIn:
        '{{root}}/{{from}}/ may not import {{root}}/{{to}}/: {{why}} (the floors are in eslint.config.js)',
      unknownIn: '{{root}}/{{from}}/ is on no floor: add it to the floors in eslint.config.js',
    },
  },
  create(context) {
    const floors = context.options[0] ?? []
    const root = context.options[1]?.root ?? 'src'
    const base = resolve(REPO, root)
    const named = (id) => (root === 'src' ? id : `${id}In`)
    const floorOf = new Map(floors.flatMap((names, i) => names.map((n) => [n, i])))
    const file = context.filename
    const from = folderOf(file, base)
    if (from === null) return {}
    if (!floorOf.has(from)) {
      return {
        Program: (node) => context.report({ node, messageId: named('unknown'), data: { root, from } }),
      }
    }
    const check = (node, spec) => {
      if (typeof spec !== 'string') return
      const target = targetOf(spec.replace(/\?.*$/, ''), file)
      const to = target && folderOf(target, base)
      if (!to || to === from) return
      const a = floorOf.get(from)
      const b = floorOf.get(to)
      if (b !== undefined && b < a) return
      const why =
        b === undefined
          ? `${to}/ is on no floor`
          : b === a
            ? 'the two share a floor'
            : `${to}/ stands above ${from}/`
      context.report({ node, messageId: named('upward'), data: { root, from, to, why } })
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      // import.meta.glob('../pages/**/*.vue') reaches the folders it names just as an import does
      'CallExpression[callee.object.meta.name="import"][callee.property.name=/^glob/]'(node) {
        const arg = node.arguments[0]
        const patterns = arg?.type === 'ArrayExpression' ? arg.elements : [arg]
        for (const p of patterns)
          if (p?.type === 'Literal') check(p, p.value.replace(/^!/, '').replace(/\*.*$/, ''))
      },
    }
  },
}
