import { computed, readonly, ref, shallowRef, triggerRef, type ShallowRef } from 'vue'
import { PAGE_SIZE } from '@/api/shape'

// Rows are shown as they came and appended in place: a later page costs its own rows, not the
// whole list again, and a row keeps its key, so the rows already drawn are left alone.
const keys = new WeakMap<object, number>()
let lastKey = 0

/** A key for a row that stays with it while it is on screen, whatever the rows beside it. */
export function rowKey(row: unknown): number | string {
  if (!row || typeof row !== 'object') return String(row)
  let key = keys.get(row)
  if (key === undefined) keys.set(row, (key = ++lastKey))
  return key
}

function append<T>(list: ShallowRef<T[]>, rows: readonly T[]) {
  for (const row of rows) list.value.push(row)
  triggerRef(list)
}

// ---------------------------------------------------------------------------------------------
// Lists with the load-more footer (balance movements, withdrawal records, aisle records).
// ---------------------------------------------------------------------------------------------

export { PAGE_SIZE }
const FULL_PAGE = Number(PAGE_SIZE)

/**
 * Where the footer of a paged list stands: further pages to ask for, one on its way, or the end.
 * The list view below is in one of these too, or refreshing page 1, or stopped by an error.
 */
export type Footer = 'more' | 'loading' | 'done'

/** What the load-more footer says in each state. */
export const FOOTER_TEXT: Record<Footer, string> = {
  more: '上拉加载更多',
  loading: '加载中',
  done: '没有更多数据了',
}

export interface PageAnswer<T> {
  pageNo: number | string
  totalPage: number | string
  list: T[]
}

export function pageParams(pageNo: number): { pageNo: number; pageSize: typeof PAGE_SIZE } {
  return { pageNo, pageSize: PAGE_SIZE }
}

/**
 * Page 1 replaces, later pages append; the footer state gates further pages. A failed request
 * never settles, so nothing here waits for one: a failed further page leaves the footer
 * at "加载中" unless the screen calls markFailed(). Answers that belong to an older filter
 * (reload() called meanwhile) are dropped.
 *
 * Pass `<Row>` or, to keep extra fields of the first answer, `<Row, Answer>`.
 */
export function usePagedList<T, A extends PageAnswer<T> = PageAnswer<T>>(
  fetchPage: (pageNo: number) => PromiseLike<A>,
) {
  const first = shallowRef<A | null>(null)
  const list = shallowRef<T[]>([])
  const footer = ref<Footer>('more')
  const pageNo = ref(0)

  // Bumped by reload(): answers of an older filter are dropped.
  let generation = 0
  // Bumped for every further page and by markFailed(): only the newest further page counts.
  let moreTicket = 0
  // Page 1 of the current filter has not arrived; a further page now would mix two filters.
  let firstPending = false

  const showFooter = computed(() => first.value !== null && Number(first.value.totalPage) > 1)
  const isEmpty = computed(() => list.value.length === 0)

  function accept(answer: A) {
    const rows = answer.list ?? []
    if (Number(answer.pageNo) === 1) {
      first.value = answer
      list.value = [...rows]
      firstPending = false
      return
    }
    append(list, rows)
    footer.value = rows.length < FULL_PAGE ? 'done' : 'more'
  }

  function request(page: number, ticket: number | null) {
    const gen = generation
    const current = () => gen === generation && (ticket === null || ticket === moreTicket)
    // a failed page never settles: the footer stays at "加载中" until the next reload
    fetchPage(page).then((answer) => {
      // an answer without a page (a null result) counts as an empty page of what was asked
      if (current()) accept(answer ?? ({ pageNo: page, totalPage: page, list: [] } as unknown as A))
    })
  }

  /** Page 1 again, e.g. after a filter changed. The kept list stays until the answer comes. */
  function reload() {
    generation++
    moreTicket++
    firstPending = true
    pageNo.value = 1
    footer.value = 'more'
    request(1, null)
  }

  /** The end of the list was reached. Returns whether a page was asked for. */
  function reachBottom(): boolean {
    if (footer.value !== 'more' || firstPending || first.value === null) return false
    if (pageNo.value >= Number(first.value.totalPage)) return false
    footer.value = 'loading'
    pageNo.value += 1
    request(pageNo.value, ++moreTicket)
    return true
  }

  /**
   * For screens whose rule lets the operator try again after a failed further page: the footer
   * returns to "上拉加载更多" and the failed page is the one asked for next time.
   */
  function markFailed() {
    if (footer.value !== 'loading') return
    moreTicket++
    pageNo.value -= 1
    footer.value = 'more'
  }

  return {
    list,
    first,
    footer,
    /** the page number asked last */
    pageNo: readonly(pageNo),
    showFooter,
    isEmpty,
    reload,
    reachBottom,
    markFailed,
  }
}

// ---------------------------------------------------------------------------------------------
// The paged list view (message tab, income statistics, goods audit list): pull-down refresh,
// automatic next page, error footer with retry, empty view.
// ---------------------------------------------------------------------------------------------

export type ListViewState = Footer | 'refreshing' | 'error'

export interface ListViewFlags {
  /** pull-down indicator running */
  refreshing: boolean
  /** Vant List `loading` */
  loading: boolean
  /** Vant List `finished` */
  finished: boolean
  /** Vant List `error` */
  error: boolean
  /** Vant List `disabled`: no load events and no footer spinner while page 1 is refreshed */
  disabled: boolean
}

export const LIST_VIEW_FLAGS: Record<ListViewState, ListViewFlags> = {
  more: { refreshing: false, loading: false, finished: false, error: false, disabled: false },
  loading: { refreshing: false, loading: true, finished: false, error: false, disabled: false },
  refreshing: { refreshing: true, loading: false, finished: false, error: false, disabled: true },
  done: { refreshing: false, loading: false, finished: true, error: false, disabled: false },
  error: { refreshing: false, loading: false, finished: false, error: true, disabled: false },
}

export interface ListViewOptions {
  /** a page with fewer rows than this ends the list */
  pageSize?: number
}

/**
 * Drives pageList.vue. `fetchPage` resolves the rows of a page, or null when the request failed:
 * API operations never settle on failure, so the caller has to turn a failure into null itself
 * (a rejection counts as null too). Answers of a page asked before the latest refresh are dropped.
 */
export function useListView<T>(
  fetchPage: (pageNo: number) => PromiseLike<T[] | null>,
  opts: ListViewOptions = {},
) {
  const pageSize = opts.pageSize ?? 10

  const items = shallowRef<T[]>([])
  const state = ref<ListViewState>('more')
  /** the last page that arrived */
  const pageNo = ref(0)
  const empty = computed(() => items.value.length === 0)

  let seq = 0
  // The page to ask again when the operator taps the error footer.
  let failedPage = 1

  function ask(page: number, busy: 'loading' | 'refreshing') {
    const mine = ++seq
    state.value = busy
    let pending: Promise<T[] | null>
    try {
      pending = Promise.resolve(fetchPage(page))
    } catch {
      pending = Promise.resolve(null)
    }
    pending
      .catch(() => null)
      .then((rows) => {
        if (mine !== seq) return
        if (rows === null) {
          failedPage = page
          state.value = 'error'
          return
        }
        if (page === 1) items.value = [...rows]
        else append(items, rows)
        pageNo.value = page
        state.value = rows.length < pageSize ? 'done' : 'more'
      })
  }

  /** Pull-down refresh: page 1 with the pull-down indicator. */
  function refresh() {
    ask(1, 'refreshing')
  }

  /** Page 1 with the footer spinner (first showing, changed filter). */
  function reload() {
    ask(1, 'loading')
  }

  /** Next page, or the failed page again after an error. */
  function load() {
    if (state.value === 'error') ask(failedPage, 'loading')
    else if (state.value === 'more') ask(pageNo.value + 1, 'loading')
  }

  /** Shows `next` in place of `row`, for a change the screen learnt of without asking again. */
  function replaceItem(row: T, next: T) {
    const i = items.value.indexOf(row)
    if (i < 0) return
    items.value[i] = next
    triggerRef(items)
  }

  return { items, state, empty, pageNo: readonly(pageNo), refresh, reload, load, replaceItem }
}
