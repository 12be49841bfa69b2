import { markRaw, nextTick, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { OpenerEvents, PageDef, Query, TabBarDef } from './types'
import { dismissModal, dismissPreview, showToast } from './feedback'
import { parseUrl } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'navButton'

type Hook = (arg?: unknown) => void

/** Everything the shell knows about one live page. */
export interface PageEntry {
  id: number
  route: string
  query: Query
  def: PageDef
  component: Component
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: Record<HookName, Set<Hook>>
  opener: OpenerEvents | null
}

export interface ShellConfig {
  pages: PageDef[]
  tabBar: TabBarDef
  /** called when a page flagged native loads, before its own load hook */
  onNativeLoad?: () => void
  /** the system back action on a root page */
  onRootBack?: () => void
}

/** What a tap tells when the screen it opens cannot be loaded. */
const PAGE_NOT_LOADED = '加载失败'

const byRoute = new Map<string, PageDef>()
let config: ShellConfig | null = null
let nextId = 1

/** Alive tab pages by route; they stay mounted once opened, until a relaunch. */
export const tabs = shallowReactive(new Map<string, PageEntry>())
export const activeTab = ref<string | null>(null)
/** Pages above the tab layer, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
export const tabBadges = reactive<Record<number, boolean>>({})

export function configureShell(c: ShellConfig): void {
  config = c
  byRoute.clear()
  for (const p of c.pages) byRoute.set(p.route, p)
}

/** Loads a page's screen ahead of its opening (a failure is left for the opening to meet). */
export function prefetchPage(route: string): void {
  void byRoute
    .get(route)
    ?.load()
    .catch(() => undefined)
}

export function shellConfig(): ShellConfig {
  if (!config) throw new Error('shell not configured')
  return config
}

export function currentPage(): PageEntry | null {
  if (stack.length) return stack[stack.length - 1]
  return activeTab.value ? (tabs.get(activeTab.value) ?? null) : null
}

/** Pages from the bottom up, as the phone shell lists them. */
export function getCurrentPages(): PageEntry[] {
  const tab = activeTab.value ? tabs.get(activeTab.value) : undefined
  return tab ? [tab, ...stack] : [...stack]
}

export function fire(page: PageEntry | null | undefined, name: HookName, arg?: unknown): void {
  if (!page) return
  for (const h of [...page.hooks[name]]) {
    try {
      h(arg)
    } catch (e) {
      // one page's fault must not stop the shell's navigation
      console.error(e)
    }
  }
}

async function createEntry(url: string, opener: OpenerEvents | null): Promise<PageEntry> {
  const { route, query } = parseUrl(url, currentPage()?.route ?? '')
  const def = byRoute.get(route)
  if (!def) throw new Error(`no page at ${route}`)
  const mod = await def.load().catch((e: unknown) => {
    // the screen's code did not arrive (no network, a build replaced meanwhile): a tap that opens
    // nothing must say so; the screen below stays as it was
    showToast({ title: PAGE_NOT_LOADED, icon: 'none', duration: 1500, mask: false })
    throw e
  })
  return {
    id: nextId++,
    route,
    query,
    def,
    component: markRaw(mod.default),
    title: ref(def.title),
    refreshing: ref(false),
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDown: new Set(),
      reachBottom: new Set(),
      navButton: new Set(),
    },
    opener,
  }
}

/** After the new page has rendered (its setup registered its hooks), run load and show. */
async function start(page: PageEntry): Promise<void> {
  await nextTick()
  if (page.def.flags.native) config?.onNativeLoad?.()
  fire(page, 'load', page.query)
  if (currentPage() === page) fire(page, 'show')
}

function close(page: PageEntry): void {
  fire(page, 'unload')
}

// Navigation runs one operation at a time, so two quick taps never interleave their steps.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

export interface NavigateOptions {
  /** listeners for results the opened page hands back */
  events?: OpenerEvents
}

export function navigateTo(url: string, opts: NavigateOptions = {}): Promise<void> {
  return serial(async () => {
    const page = await createEntry(url, opts.events ?? null)
    if (page.def.flags.tab) throw new Error(`${page.route} is a tab page: use switchTab`)
    fire(currentPage(), 'hide')
    stack.push(page)
    await start(page)
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const page = await createEntry(url, null)
    const top = stack.length ? stack.pop() : null
    if (top) {
      close(top)
    } else {
      // a tab page cannot be replaced alone: the tabs close, and the new page is the only one
      for (const t of [...tabs.values()]) close(t)
      tabs.clear()
      activeTab.value = null
    }
    stack.push(page)
    await start(page)
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const page = await createEntry(url, null)
    while (stack.length) close(stack.pop()!)
    for (const t of [...tabs.values()]) close(t)
    tabs.clear()
    activeTab.value = null
    if (page.def.flags.tab) {
      tabs.set(page.route, page)
      activeTab.value = page.route
    } else {
      stack.push(page)
    }
    await start(page)
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url, currentPage()?.route ?? '')
    const alive = tabs.get(route)
    const previous = currentPage()
    // a wrong route must leave the stack as it was
    const page = alive ? null : await createEntry(url, null)
    if (page && !page.def.flags.tab) throw new Error(`${route} is not a tab page`)
    while (stack.length) close(stack.pop()!)
    if (alive) {
      if (previous !== alive) {
        if (previous && previous.def.flags.tab) fire(previous, 'hide')
        activeTab.value = route
        fire(alive, 'show')
      }
      return
    }
    if (!page) return
    if (previous && previous.def.flags.tab) fire(previous, 'hide')
    tabs.set(route, page)
    activeTab.value = route
    await start(page)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - (activeTab.value ? 0 : 1))
    if (n <= 0) return
    for (let i = 0; i < n; i++) close(stack.pop()!)
    fire(currentPage(), 'show')
  })
}

/** Whether the top page is a root: a tab page, or the only page after a relaunch. */
export function atRoot(): boolean {
  return stack.length === 0 || (stack.length === 1 && !activeTab.value)
}

export function handleBack(): void {
  // an open question takes the back action for itself, as a cancel; an open picture closes
  if (dismissModal() || dismissPreview()) return
  if (atRoot()) config?.onRootBack?.()
  else void navigateBack(1)
}

export function setTabBarRedDot(index: number, on: boolean): void {
  tabBadges[index] = on
}

/** Ends the pull-down indicator of a page. */
export function endRefresh(page: PageEntry | null): void {
  if (page) page.refreshing.value = false
}

/** Starts the pull-down from code: the indicator shows and the page's handler runs. */
export function beginRefresh(page: PageEntry | null): void {
  if (!page || page.refreshing.value) return
  page.refreshing.value = true
  fire(page, 'pullDown')
}

export const stopPullDownRefresh = (): void => endRefresh(currentPage())
export const startPullDownRefresh = (): void => beginRefresh(currentPage())

/** Tests start every case with an empty shell. */
export function resetShell(): void {
  stack.splice(0)
  tabs.clear()
  activeTab.value = null
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
  queue = Promise.resolve()
}
