import type { Component } from 'vue'
import type { PageDef, PageFlags } from '@/shell/types'
import { table, tabBar, type Route } from './routes'
import Placeholder from './Placeholder.vue'

// Every screen file, loaded lazily when its page first opens: each page of pages/ on its own, the
// device package as one chunk (its own module bundles all of its screens).
const screens: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>('../pages/**/*.vue'),
}
const PACKAGE_PREFIX = '../devicePackageA/'
for (const file of Object.keys(import.meta.glob('../devicePackageA/**/*.vue'))) {
  screens[file] = async () => {
    const { screens: bundled } = await import('../devicePackageA/devicePackageA')
    return bundled[`./${file.slice(PACKAGE_PREFIX.length)}`]
  }
}

export { tabBar }

export const ENTRY_PAGE: Route = 'pages/index/index'

/** The navigation bar's title where a page names none. */
export const DEFAULT_TITLE = 'Quorvik'

function fileOf(route: string): string {
  return `../${route}.vue`
}

/**
 * A route whose screen is not written yet opens a page with the shell's bar and its title, so every
 * route leads somewhere honest.
 */
export const pages: PageDef[] = table.map(
  ([route, title, flags = {}]: readonly [string, string, PageFlags?]) => {
    const load = screens[fileOf(route)] as (() => Promise<{ default: Component }>) | undefined
    if (load) return { route, title, flags, load }
    const tabText = tabBar.items.find((t) => t.route === route)?.text
    return {
      route,
      title: title || tabText || DEFAULT_TITLE,
      flags: { ...flags, ownBar: false },
      load: async () => ({ default: Placeholder }),
    }
  },
)
