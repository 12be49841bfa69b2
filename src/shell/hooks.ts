import { inject, onUnmounted, type InjectionKey } from 'vue'
import { beginRefresh, endRefresh, type HookName, type PageEntry } from './stack'
import type { Query } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(name: HookName, fn: (arg?: unknown) => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  page.hooks[name].add(fn)
  onUnmounted(() => page.hooks[name].delete(fn))
}

export const onLoad = (fn: (query: Query) => void) => register('load', (q) => fn((q ?? {}) as Query))
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number }) => void) =>
  register('navButton', (e) => fn(e as { index: number }))

export interface PageApi {
  route: string
  query: Query
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /**
   * Hands a result to the page that opened this one. Returns false when the opener listens for
   * nothing of that name, so the page can tell that no one takes the result.
   */
  emitToOpener(event: string, payload?: unknown): boolean
}

/** The calling page's own handle on the shell. */
export function usePage(): PageApi {
  const page = inject(PAGE_KEY, null)
  return {
    route: page?.route ?? '',
    query: page?.query ?? {},
    setTitle: (t) => {
      if (page) page.title.value = t
    },
    stopPullDownRefresh: () => endRefresh(page),
    startPullDownRefresh: () => beginRefresh(page),
    emitToOpener(event, payload) {
      const listener = page?.opener?.[event]
      if (!listener) return false
      listener(payload)
      return true
    },
  }
}
