/*
 * Follows the operation records of a single aisle through paging down to the closing footer, and
 * checks the empty view. `records` finds an aisle through the sandbox's channel list, opens the
 * screen for it and hands back a reader of the requests sent and a `bottom` that plays reaching
 * the end of the page.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, navigateTo } from '@/shell'
import { fire, getCurrentPages } from '@/shell/stack'
import { mountWithSandbox, settle } from '../../../../../tests/helpers'
import { $$, byTestId } from '../../../../../tests/screen'

const ROUTE = '/devicePackageA/device/goodsAisle/fillRecord/fillRecord'

/** The records screen of an aisle of the first aisle machine: the first has 47 records, a third page of 7. */
async function records(which: 'long' | 'none') {
  const s = mountWithSandbox()
  const { token } = await s.signIn()
  const as = { 'x-token': token }
  const device = await s.seededDevice(token, true)
  const { env } = await s.kit.api<{
    list: { deviceChannelList: { id: number; name: string; deviceGoods?: unknown }[] }[]
  }>('supplier/device/xcx/channel/list', device, as)
  const aisles = env.result.list.flatMap((l) => l.deviceChannelList)
  // An aisle with goods is the one with a history and one without goods has none; the cases depend
  // on the seeds keeping it so.
  const aisle = which === 'long' ? aisles.find((a) => a.deviceGoods)! : aisles.find((a) => !a.deviceGoods)!
  await navigateTo(buildUrl(ROUTE, { deviceChannelId: aisle.id, name: aisle.name }))
  const sent = () => s.sentTo('supplier/goods/stock/action/list').map((r) => r.data)
  const bottom = async () => {
    // Raises the event on the top page directly, as no real scrolling takes place.
    fire(getCurrentPages().at(-1), 'reachBottom')
    await settle()
  }
  return { ...s, aisle, sent, bottom }
}

describe('aisle operation records', () => {
  it("pages with the first page's count beside the next ones, and ends with its own wording", async () => {
    const s = await records('long')
    await settle(() => $$('[data-testid=record]').length === 20)
    expect(getCurrentPages().at(-1)!.title.value).toBe(`${s.aisle.name}货道操作记录`)
    expect(byTestId('footer')!.textContent).toBe('上拉加载更多')
    await s.bottom()
    await settle(() => $$('[data-testid=record]').length === 40)
    await s.bottom()
    await settle(() => $$('[data-testid=record]').length === 47)
    const base = { deviceChannelId: String(s.aisle.id), name: s.aisle.name, pageSize: '20' }
    // 47 records at 20 a page make 3 pages of 20, 20 and 7. The first request cannot know that yet
    // and leaves `totalPage` out. The types count too: `pageSize` is text, `pageNo` a number.
    expect(s.sent()).toEqual([
      { ...base, pageNo: 1 },
      { ...base, pageNo: 2, totalPage: 3 },
      { ...base, pageNo: 3, totalPage: 3 },
    ])
    expect(byTestId('footer')!.textContent).toBe('--没有更多数据了--')
    // A further pull after the last page must not send a fourth request.
    await s.bottom()
    expect(s.sent()).toHaveLength(3)
  })

  it('shows the empty view for an aisle without records, and no footer', async () => {
    const s = await records('none')
    // Waits for the request first, then for its answer to be drawn; otherwise the missing rows and
    // footer would prove nothing.
    await settle(() => s.sent().length === 1)
    await settle()
    expect($$('[data-testid=record]')).toHaveLength(0)
    expect(byTestId('footer')).toBeNull()
    // Screens lower on the stack stay in the document with `display: none`, so the selector
    // accepts the empty view of the visible one only.
    expect(document.querySelector('.q-page:not([style*="none"]) .not-thing')).not.toBeNull()
  })
})
