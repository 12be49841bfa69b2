// The shell's page operations, typed by the registry: a route that is not in it fails the type check.
import * as shell from '@/shell'
import type { PageUrl, Route } from './routes'

export type { PageUrl, Route }

export const navigateTo = (url: PageUrl, opts?: shell.NavigateOptions): Promise<void> =>
  shell.navigateTo(url, opts)
export const redirectTo = (url: PageUrl): Promise<void> => shell.redirectTo(url)
export const reLaunch = (url: PageUrl): Promise<void> => shell.reLaunch(url)
export const switchTab = (url: PageUrl): Promise<void> => shell.switchTab(url)

/** A page address with its query values encoded. */
export const buildUrl = (
  route: `/${Route}`,
  query: Record<string, string | number | boolean | undefined> = {},
): PageUrl => shell.buildUrl(route, query) as PageUrl
