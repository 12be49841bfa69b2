import type { Query } from './types'

export interface ParsedUrl {
  route: string
  query: Query
}

/** "/pages/a/b?x=1" or a path relative to the current page's folder, as the page registry names routes. */
export function parseUrl(url: string, currentRoute = ''): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(q + 1))) query[k] = v
  }
  let segments: string[]
  if (path.startsWith('/')) segments = []
  else segments = currentRoute.split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (!part || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { route: segments.join('/'), query }
}

/** Builds a url with its query values encoded. */
export function buildUrl(
  route: string,
  query: Record<string, string | number | boolean | undefined> = {},
): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined) q.append(k, String(v))
  const s = q.toString()
  return s ? `${route}?${s}` : route
}

/** A query value that carries JSON; text that is not JSON, or not of the expected form, counts as absent. */
export function queryJson<T>(query: Query, key: string, isValid: (v: unknown) => v is T): T | null {
  const text = query[key]
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return isValid(v) ? v : null
  } catch {
    return null
  }
}
