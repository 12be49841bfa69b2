// Size budgets of the build, brotli as the sandbox (and any real host) sends it: the scripts, and
// the page with the styles, of the first screen signed out (login) and signed in (home tab), and
// every lazy chunk. The page carries the entry's styles and its own pictures.
// Fails when one is over; run after `vite build`.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const KIB = 1024
export const BUDGETS = {
  // the entry carries the tab bar's six icons (5.3 KiB): on the home tab they are drawn with its
  // first frame instead of waiting on a request of their own beside the entry's download, and after
  // a sign-in they show at once
  firstScreenJs: 61 * KIB,
  // the home tab carries its advert carousel (2.5 KiB), whose first picture is the tab's largest
  // paint: loaded later, the picture waited for one more round trip; and the loader of its income
  // trend with the room held for it (about 0.2 KiB): the chart itself comes after the dashboard; and
  // the offline banner with the kept answer the tab shows without network (about 1 KiB), which
  // must be there before any request can fail; and, in the entry, the launch's own asks of the tab's
  // figures, adverts and unread count with the fetch of its first picture (about 0.4 KiB), which
  // start them while the tab's chunks are still on their way; and the tab bar's icons, as above
  homeScreenJs: 66 * KIB,
  pageAndStyles: 35 * KIB,
  lazyChunk: 40 * KIB,
}

const dist = fileURLToPath(new URL('../dist/', import.meta.url))

const wire = (file) => {
  const br = `${dist}${file}.br`
  return existsSync(br) ? statSync(br).size : statSync(`${dist}${file}`).size
}

/** The files a chunk loads before it runs: itself, its static imports, their styles. */
function closure(manifest, key, into = new Set()) {
  const chunk = manifest[key]
  if (!chunk || into.has(chunk.file)) return into
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into)
  return into
}

// a screen by its module, or by the name of the chunk the build puts it in (the home tab's page
// shares its chunk, which the manifest then knows only by that name)
export const FIRST_SCREENS = {
  login: 'src/pages/login/login.vue',
  home: 'homeTab',
}

const readManifest = () => JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))

/** The files, relative to the build's folder, that a first screen loads before it runs: the page first. */
export function firstScreenFiles(screen, manifest = readManifest()) {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const key = manifest[screen] ? screen : Object.keys(manifest).find((k) => manifest[k].name === screen)
  if (!key) throw new Error(`no chunk for ${screen} in the build`)
  return closure(manifest, key, closure(manifest, entry, new Set(['index.html'])))
}

export function sizeReport() {
  const manifest = readManifest()
  const screens = {
    'signed out (login)': [FIRST_SCREENS.login, BUDGETS.firstScreenJs],
    'signed in (home tab)': [FIRST_SCREENS.home, BUDGETS.homeScreenJs],
  }
  const lines = []
  for (const [label, [screen, jsBudget]] of Object.entries(screens)) {
    const files = firstScreenFiles(screen, manifest)
    const js = [...files].filter((f) => f.endsWith('.js')).reduce((n, f) => n + wire(f), 0)
    const page = [...files].filter((f) => /\.(html|css)$/.test(f)).reduce((n, f) => n + wire(f), 0)
    lines.push({ label: `first screen ${label}, JS`, size: js, budget: jsBudget })
    lines.push({ label: `first screen ${label}, page and styles`, size: page, budget: BUDGETS.pageAndStyles })
  }
  for (const chunk of Object.values(manifest)) {
    if (chunk.isEntry || !chunk.file.endsWith('.js')) continue
    lines.push({ label: `chunk ${chunk.file}`, size: wire(chunk.file), budget: BUDGETS.lazyChunk })
  }
  return lines
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const lines = sizeReport()
  const over = lines.filter((l) => l.size > l.budget)
  const kib = (n) => (n / KIB).toFixed(1)
  for (const l of lines.filter((l) => l.label.startsWith('first screen')))
    console.log(`size: ${l.label} ${kib(l.size)} KiB brotli (budget ${kib(l.budget)})`)
  const biggest = lines.filter((l) => l.label.startsWith('chunk')).sort((a, b) => b.size - a.size)[0]
  if (biggest)
    console.log(
      `size: largest lazy chunk ${biggest.label.slice(6)} ${kib(biggest.size)} KiB (budget ${kib(biggest.budget)})`,
    )
  for (const l of over)
    console.error(`size: OVER BUDGET ${l.label}: ${kib(l.size)} KiB > ${kib(l.budget)} KiB`)
  process.exit(over.length ? 1 : 0)
}
