// The import graph of our own sources: every .ts and .vue file under the given folders, with each
// import (static, dynamic, re-export, type-only) resolved through relative paths and the `@/` alias.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, dirname, relative, resolve } from 'node:path'
import ts from 'typescript'

const SOURCE = /\.(ts|vue|mts|mjs)$/
const TRY = ['', '.ts', '.vue', '.mts', '.d.ts', '/index.ts']

export function walk(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...walk(path))
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveSpec(root, from, spec) {
  let base
  spec = spec.replace(/\?.*$/, '')
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  const stripped = base.replace(/\.(m?js)$/, '')
  for (const b of [base, stripped])
    for (const ext of TRY) {
      const p = b + ext
      if (existsSync(p) && statSync(p).isFile()) return p
    }
  return null
}

/** Map of file (relative to root) to the files it imports; unresolved local imports are listed apart. */
export function importGraph(root, folders) {
  const graph = new Map()
  const unresolved = []
  for (const folder of folders) {
    const dir = join(root, folder)
    if (!existsSync(dir)) continue
    for (const file of walk(dir)) {
      const info = ts.preProcessFile(scriptOf(file), true, true)
      const deps = new Set()
      for (const { fileName } of info.importedFiles) {
        const target = resolveSpec(root, file, fileName)
        if (target) deps.add(relative(root, target))
        else if (fileName.startsWith('.') || fileName.startsWith('@/'))
          unresolved.push(`${relative(root, file)} -> ${fileName}`)
      }
      graph.set(relative(root, file), [...deps])
    }
  }
  return { graph, unresolved }
}

/** Every strongly connected group of two or more files (or a file importing itself), as sorted lists. */
export function circles(graph) {
  let index = 0
  const idx = new Map()
  const low = new Map()
  const stack = []
  const on = new Set()
  const found = []
  const visit = (v) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
    }
    if (low.get(v) === idx.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        on.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  return found.sort((a, b) => a[0].localeCompare(b[0]))
}

/** One way round a circle, from its first file back to it, for the message. */
export function roundTrip(graph, group) {
  const inside = new Set(group)
  const start = group[0]
  const previous = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const path = [start]
        for (let u = v; u !== null && u !== start; u = previous.get(u)) path.splice(1, 0, u)
        return [...path, start]
      }
      if (inside.has(w) && !previous.has(w)) {
        previous.set(w, v)
        queue.push(w)
      }
    }
  }
  return group
}
