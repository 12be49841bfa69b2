// The few places that must distrust an answer's shape read it through these, in the API modules,
// so that screens get the shape their types promise.

export const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

/** The objects in `field` of an answer; nothing, or anything that is not a list, is an empty list. */
export function listOf<T>(answer: unknown, field: string): T[] {
  const v = isObject(answer) ? answer[field] : undefined
  return Array.isArray(v) ? (v.filter(isObject) as T[]) : []
}

/** Page size sent with every page request; the back end wants it as text. */
export const PAGE_SIZE = '20'

/** A page answer as the paged list needs it: a missing result counts as an empty page. */
export function pageOrEmpty<T>(
  pageNo: number,
  answer: unknown,
): { pageNo: number; totalPage: number; list: T[] } {
  const a = isObject(answer) ? answer : {}
  return {
    pageNo: Number(a.pageNo ?? pageNo) || pageNo,
    totalPage: Number(a.totalPage ?? 1) || 1,
    list: listOf<T>(a, 'list'),
  }
}
