import type { Component } from 'vue'
import type { PageDef, PageFlags, TabBarDef } from '@/shell/types'
import { table, tabBar } from '@/config/routes'
import { ENTRY_PAGE } from './entry'

// Every screen file, loaded lazily when its page first opens: each page of pages/ on its own, the
// device package as one chunk (its own module bundles all of its screens).
const screens: Screens = {
  ...import.meta.glob<{ default: Component }>('../pages/**/*.vue'),
}
const PACKAGE_PREFIX = '../devicePackageA/'
for (const file of Object.keys(import.meta.glob('../devicePackageA/**/*.vue'))) {
  screens[file] = async () => {
    const { screens: bundled } = await import('../devicePackageA/devicePackageA')
    return bundled[`./${file.slice(PACKAGE_PREFIX.length)}`]
  }
}

export { tabBar, ENTRY_PAGE }

/** The navigation bar's title where a page names none. */
export const DEFAULT_TITLE = 'Quorvik'

function fileOf(route: string): string {
  return `../${route}.vue`
}

type Screens = Record<string, () => Promise<{ default: Component }>>
type Entry = readonly [route: string, title: string, flags?: PageFlags]

/**
 * The page registry from its table and the screen files. A route whose screen is not written yet
 * opens a page with the shell's bar and its title from the table, and says that it is being built.
 */
export function registry(entries: readonly Entry[], files: Screens, bar: TabBarDef = tabBar): PageDef[] {
  return entries.map(([route, title, flags = {}]) => {
    const load = files[fileOf(route)] as Screens[string] | undefined
    if (load) return { route, title, flags, load }
    const tabText = bar.items.find((t) => t.route === route)?.text
    return {
      route,
      title: title || tabText || DEFAULT_TITLE,
      flags: { ...flags, ownBar: false },
      // loaded like a screen, so that the first download carries none of it
      load: () => import('./Placeholder.vue'),
    }
  })
}

export const pages: PageDef[] = registry(table, screens)

/** Routes whose screen is not written yet (the README lists them). */
export const unbuilt: string[] = table.map(([route]) => route as string).filter((r) => !screens[fileOf(r)])
