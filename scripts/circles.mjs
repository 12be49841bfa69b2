// Fails on any import circle among our own sources (static, dynamic and type-only imports, through
// relative paths and the `@/` alias, in .ts, .mts, .mjs and .vue files), and on a local import
// that leads nowhere, since the graph would then be missing an edge.
import { circles, importGraph, roundTrip } from './lib/imports.mjs'

const FOLDERS = ['src', 'sandbox', 'tests', 'e2e', 'bench', 'scripts']

// Circles still being taken apart, each as the files it joins. A circle found inside one of these
// passes with a warning; a listed circle that is gone fails until it is deleted here, so the list
// only shrinks. src/ may have none.
const KNOWN = []

const root = new URL('..', import.meta.url).pathname
const { graph, unresolved } = importGraph(root, FOLDERS)
const found = circles(graph)
const failures = []

for (const name of unresolved) failures.push(`import of nothing: ${name}`)
for (const known of KNOWN) {
  if (known.some((f) => f.startsWith('src/')))
    failures.push(`src/ may have no known circle: ${known.join(' ')}`)
}
const shown = (group) => {
  const trip = roundTrip(graph, group)
  const rest = group.filter((f) => !trip.includes(f))
  return trip.join(' -> ') + (rest.length ? ` (the circle also takes in ${rest.join(', ')})` : '')
}
const knownFor = (group) => KNOWN.find((known) => group.every((f) => known.includes(f)))
for (const group of found) {
  const known = knownFor(group)
  if (known) console.warn(`known circle, still to be taken apart: ${shown(group)}`)
  else failures.push(`import circle: ${shown(group)}`)
}
for (const known of KNOWN) {
  if (!found.some((group) => knownFor(group) === known)) {
    failures.push(`no longer a circle, delete it from KNOWN in scripts/circles.mjs: ${known.join(' ')}`)
  }
}

if (failures.length) {
  for (const f of failures) console.error(f)
  process.exit(1)
}
const left = found.length ? ` besides ${found.length} known` : ''
console.log(`no import circle${left} in ${graph.size} files of ${FOLDERS.join(', ')}`)
