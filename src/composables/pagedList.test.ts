/*
 * Checks how usePagedList and useListView behave when answers come late, short, out of order or
 * not at all. The tests ask for pages through a hand-driven fetcher, answer those requests in an
 * order of their own choosing, then look at the rows, the footer or state, and the number of
 * requests made. An answer reaches the list in a later microtask, so a wait has to stand between
 * answering and looking.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../../tests/helpers'
import { pageParams, useListView, usePagedList, type PageAnswer } from './pagedList'

// A fetcher whose answers the test hands out one by one; an unanswered call never settles,
// exactly like a failed API operation.
function controlled<R>() {
  // Kept in the order of asking, not by page number: after a reload the index goes on growing
  // while the page returns to 1, so calls[2] can hold page 1.
  const calls: { pageNo: number; answer: (r: R) => void; refuse: (e?: unknown) => void }[] = []
  const fetch = (pageNo: number) =>
    new Promise<R>((resolve, reject) => {
      calls.push({ pageNo, answer: resolve, refuse: reject })
    })
  return { fetch, calls }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const page = (pageNo: number, totalPage: number, list: number[]): PageAnswer<number> => ({
  pageNo,
  totalPage,
  list,
})

describe('usePagedList', () => {
  // Leaves page 1 in place with calls[0] used up, so the next request a test causes is calls[1].
  // Twenty rows make a full page.
  async function loaded(totalPage: number, firstRows = 20) {
    const { fetch, calls } = controlled<PageAnswer<number>>()
    const p = usePagedList<number>(fetch)
    p.reload()
    calls[0].answer(page(1, totalPage, rows(0, firstRows)))
    await settle()
    return { p, calls }
  }

  it('asks page 1 on reload, keeps the answer and shows the footer only beyond one page', async () => {
    const { p, calls } = await loaded(3)
    expect(calls.map((c) => c.pageNo)).toEqual([1])
    expect(p.first.value?.totalPage).toBe(3)
    expect(p.list.value).toHaveLength(20)
    expect(p.showFooter.value).toBe(true)
    expect(p.footer.value).toBe('more')

    const single = await loaded(1, 5)
    expect(single.p.showFooter.value).toBe(false)
    // The page asked last is 1 and the total is 1, so the request is refused although the footer
    // state is still "more".
    expect(single.p.reachBottom()).toBe(false)
    expect(single.calls).toHaveLength(1)
  })

  it('appends a later page and ends on a short page', async () => {
    const { p, calls } = await loaded(3)
    expect(p.reachBottom()).toBe(true)
    expect(p.footer.value).toBe('loading')
    expect(calls[1].pageNo).toBe(2)
    // Seven rows are fewer than the 20 of a full page, which ends the list even though the answer
    // still speaks of 3 pages.
    calls[1].answer(page(2, 3, rows(20, 7)))
    await settle()
    expect(p.list.value).toEqual(rows(0, 27))
    expect(p.footer.value).toBe('done')
    expect(p.reachBottom()).toBe(false)
    expect(calls).toHaveLength(2)
  })

  it.each(['loading', 'done'] as const)('asks for nothing while the footer is %s', async (text) => {
    const { p, calls } = await loaded(5)
    p.reachBottom()
    // For "loading" page 2 simply stays unanswered; for "done" its three rows end the list.
    if (text === 'done') {
      calls[1].answer(page(2, 5, rows(20, 3)))
      await settle()
    }
    expect(p.footer.value).toBe(text)
    expect(p.reachBottom()).toBe(false)
    expect(calls).toHaveLength(2)
  })

  it('keeps "上拉加载更多" after a full last page and refuses the next attempt', async () => {
    const { p, calls } = await loaded(2)
    p.reachBottom()
    // The footer goes by the row count alone, so 20 rows leave it at "more". The refusal below
    // comes from the page count instead: page 2 of 2 was already asked.
    calls[1].answer(page(2, 2, rows(20, 20)))
    await settle()
    expect(p.footer.value).toBe('more')
    expect(p.list.value).toHaveLength(40)
    expect(p.reachBottom()).toBe(false)
    expect(calls).toHaveLength(2)
  })

  it('drops the answer of a page asked before the filter changed', async () => {
    const { p, calls } = await loaded(3)
    p.reachBottom() // page 2 of the old filter, still in flight
    p.reload()
    expect(p.footer.value).toBe('more')
    // calls[1] is the old page 2 and calls[2] the new page 1. The old answer carries an earlier
    // generation; let in, it would append its 20 rows to the two of the new filter.
    calls[2].answer(page(1, 2, [100, 101]))
    await settle()
    calls[1].answer(page(2, 3, rows(20, 20)))
    await settle()
    expect(p.list.value).toEqual([100, 101])
    expect(p.first.value?.totalPage).toBe(2)
  })

  it('drops an old page 1 that arrives after the new one and asks no further page meanwhile', async () => {
    const { fetch, calls } = controlled<PageAnswer<number>>()
    const p = usePagedList<number>(fetch)
    p.reload()
    calls[0].answer(page(1, 4, rows(0, 20)))
    await settle()
    p.reload()
    p.reload()
    expect(p.reachBottom()).toBe(false) // page 1 of the new filter has not arrived
    // calls[1] and calls[2] both ask page 1, the second for the newer reload. If the older one
    // were accepted, it would replace [7] with [8] and the total with 9.
    calls[2].answer(page(1, 1, [7]))
    await settle()
    calls[1].answer(page(1, 9, [8]))
    await settle()
    expect(p.list.value).toEqual([7])
    expect(p.first.value?.totalPage).toBe(1)
  })

  it('leaves the list and "加载中" after a failed further page; markFailed asks that page again', async () => {
    const { p, calls } = await loaded(3)
    p.reachBottom() // never answered
    await settle()
    expect(p.footer.value).toBe('loading')
    expect(p.list.value).toHaveLength(20)

    // Steps the page number back from 2 to 1, so the next reachBottom() asks page 2 again rather
    // than skipping to 3.
    p.markFailed()
    expect(p.footer.value).toBe('more')
    expect(p.reachBottom()).toBe(true)
    expect(calls[2].pageNo).toBe(2)
    // the abandoned request, answering late, counts for nothing
    calls[1].answer(page(2, 3, [999]))
    await settle()
    // Row 999 is missing because markFailed() and the retry each moved the ticket on. The footer
    // still waits for calls[2], the retry.
    expect(p.list.value).toHaveLength(20)
    expect(p.footer.value).toBe('loading')
  })

  it('builds the page parameters with the size as text', () => {
    expect(pageParams(3)).toEqual({ pageNo: 3, pageSize: '20' })
  })
})

describe('useListView', () => {
  function view(pageSize?: number) {
    const { fetch, calls } = controlled<number[] | null>()
    // Without a size the composable falls back to 10, so the ten rows in the first test below
    // count as a full page, while view(2) needs just two.
    const v = useListView<number>(fetch, pageSize ? { pageSize } : undefined)
    return { v, calls }
  }

  it('loads page after page and ends on a page shorter than the page size', async () => {
    const { v, calls } = view()
    v.load()
    expect(v.state.value).toBe('loading')
    calls[0].answer(rows(0, 10))
    await settle()
    expect(v.state.value).toBe('more')
    v.load()
    v.load() // refused while the page is in flight
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2])
    calls[1].answer(rows(10, 4))
    await settle()
    expect(v.items.value).toEqual(rows(0, 14))
    expect(v.state.value).toBe('done')
    v.load()
    expect(calls).toHaveLength(2)
  })

  it('replaces everything on refresh and ignores a page asked before it', async () => {
    const { v, calls } = view(2)
    v.load()
    calls[0].answer([1, 2])
    await settle()
    v.load() // page 2
    v.refresh()
    expect(v.state.value).toBe('refreshing')
    // This is the refresh, the third request. Its single row is below the page size of 2, hence
    // "done"; the page 2 answer that follows has an outdated sequence number and changes nothing.
    calls[2].answer([9])
    await settle()
    calls[1].answer([3, 4])
    await settle()
    expect(v.items.value).toEqual([9])
    expect(v.empty.value).toBe(false)
    expect(v.state.value).toBe('done')
  })

  // Both ways of failing must end alike, since a rejection is turned into null before the state is
  // decided.
  it.each([
    ['null', (c: { answer: (r: null) => void }) => c.answer(null)],
    ['a rejection', (c: { refuse: (e?: unknown) => void }) => c.refuse(new Error('x'))],
  ])('turns %s into the error state and retries the same page on tap', async (_, fail) => {
    const { v, calls } = view(2)
    v.load()
    calls[0].answer([1, 2])
    await settle()
    v.load()
    fail(calls[1])
    await settle()
    expect(v.state.value).toBe('error')
    expect(v.items.value).toEqual([1, 2])
    v.load()
    // The error remembered page 2 and the rows of page 1 were kept, so the retry appends [3]
    // instead of starting over.
    expect(calls[2].pageNo).toBe(2)
    calls[2].answer([3])
    await settle()
    expect(v.items.value).toEqual([1, 2, 3])
    expect(v.state.value).toBe('done')
  })

  it('retries page 1 after a failed refresh', async () => {
    const { v, calls } = view()
    v.refresh()
    calls[0].answer(null)
    await settle()
    expect(v.state.value).toBe('error')
    v.load()
    expect(calls[1].pageNo).toBe(1)
    calls[1].answer([])
    await settle()
    expect(v.state.value).toBe('done')
    expect(v.empty.value).toBe(true)
  })
})

describe('usePagedList with an empty answer', () => {
  it('a null result is an empty page, not a crash', async () => {
    // The null is replaced by an empty page 1 of 1, which is why reaching the bottom afterwards
    // asks for nothing.
    const paged = usePagedList<number>(async () => null as never)
    paged.reload()
    await Promise.resolve()
    await Promise.resolve()
    expect(paged.list.value).toEqual([])
    expect(paged.isEmpty.value).toBe(true)
    expect(paged.reachBottom()).toBe(false)
  })
})
