/*
 * Tests the message tab against the sandbox: paging, marking messages as read, the failure and
 * empty views, and launching the mini program from a card. openNews signs in, lets a test queue
 * answers, raises the tab's red dot and then switches to the tab, so the dot disappearing can be
 * put down to the visit. The sandbox's request log shows which pages were asked for, and the text
 * of the page shows how the list ended.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../../tests/helpers'
import { setTabBarRedDot, switchTab } from '@/shell'
import { settings } from '@/config/settings'

const dot = () => document.querySelector('[data-testid="tab-dot"]')
const cards = () => Array.from(topPage()!.querySelectorAll<HTMLElement>('[data-testid="news-card"]'))
const text = () => topPage()!.textContent ?? ''

interface Sent {
  body: { pageNo: number; pageSize: number }
}

async function openNews(
  mobile = '13800000001',
  before?: (s: ReturnType<typeof mountWithSandbox>) => Promise<void>,
) {
  const s = mountWithSandbox()
  const session = await s.signIn(mobile)
  // Queued answers must be in place before the switch, because showing the tab at once asks for
  // the list and marks messages as read.
  await before?.(s)
  setTabBarRedDot(1, true)
  await switchTab('/pages/news/news')
  await settle()
  const pagesAsked = async () =>
    (await s.kit.control<Sent[]>('requests?path=supplier/message/list')).json.map((r) => r.body)
  // Asks the sandbox directly with the same session, so the count does not depend on what the tab
  // shows.
  const unread = async () =>
    (
      await s.kit.api<{ unreadCount: number }>(
        'supplier/message/unreadCount',
        {},
        { 'x-token': session.token },
      )
    ).env.result.unreadCount
  const listCalls = () =>
    s.fake
      .callsOf('http.request')
      .filter((c) => (c.args[0] as { url: string }).url.endsWith('supplier/message/list')).length
  return { ...s, session, pagesAsked, unread, listCalls }
}

describe('message tab', () => {
  // happy-dom measures nothing, so the list always believes its end is on screen and asks for the
  // next page as soon as a full one has arrived.
  it('pages by ten until a short page ends the list; opening it reads all and clears the dot', async () => {
    const s = await openNews()
    await settle(() => text().includes('没有更多了'))
    expect(cards()).toHaveLength(23)
    // 23 messages come as 10, 10 and 3, and the short third page ends the list without a fourth
    // request.
    expect(await s.pagesAsked()).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 10 })))
    expect(cards()[0].textContent).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/)
    await settle(() => dot() === null)
    expect(await s.unread()).toBe(0)

    // a pull-down asks for page 1 again and starts the list over; reaching the bottom asks for the rest
    s.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // The end text is already there from the first round, so it cannot tell when the second is
    // done; six calls, three per round, can.
    await settle(() => s.listCalls() === 6 && text().includes('没有更多了'))
    expect(cards()).toHaveLength(23)
    expect((await s.pagesAsked()).map((b) => b.pageNo)).toEqual([1, 2, 3, 1, 2, 3])
  })

  it('reads the messages again on every showing', async () => {
    const s = await openNews()
    await settle(() => dot() === null)
    // Raised again so that its disappearance must come from the second showing.
    setTabBarRedDot(1, true)
    await switchTab('/pages/my/my')
    await switchTab('/pages/news/news')
    await settle(() => dot() === null)
    const reads = await s.kit.control<unknown[]>('requests?path=supplier/message/open/notify')
    expect(reads.json).toHaveLength(2)
    // the tab keeps its list: a showing asks for no page 1
    expect((await s.pagesAsked()).filter((b) => b.pageNo === 1)).toHaveLength(1)
  })

  it('a failed page shows the failure footer without a toast and can be asked again; a failed read keeps the dot', async () => {
    const s = await openNews('13800000001', async ({ kit }) => {
      // Each queued answer serves one request, so the retry gets the sandbox's normal pages.
      await kit.next('supplier/message/list', { statusCode: 1, statusReason: '系统繁忙' })
      await kit.next('supplier/message/open/notify', { statusCode: 1, statusReason: '系统繁忙' })
    })
    await settle(() => text().includes('加载失败，点击重新加载'))
    await settle()
    expect(cards()).toHaveLength(0)
    // A failure must not pass for an account without messages.
    expect(text()).not.toContain('这里空空的')
    expect(toastText()).toBe('')
    expect(dot()).not.toBeNull()

    topPage()!.querySelector<HTMLElement>('.van-list__error-text')!.click()
    await settle(() => cards().length === 23)
    // The retry asks for page 1 again and does not skip to page 2; the failed request counts in
    // the log as well.
    expect((await s.pagesAsked()).map((b) => b.pageNo)).toEqual([1, 1, 2, 3])
  })

  it('shows "这里空空的" with its picture for an account without messages', async () => {
    await openNews('15000000003')
    await settle(() => text().includes('这里空空的'))
    expect(topPage()!.querySelector('.page-list__empty img')?.getAttribute('src')).toBe(
      '/static/images/other/empty.png',
    )
    expect(text()).not.toContain('没有更多了')
  })

  it('an answer whose messages are not a list shows the empty view', async () => {
    await openNews('13800000001', async ({ kit }) => {
      // A string where the list should be is treated as no messages, not as a failed page.
      await kit.next('supplier/message/list', { result: { messageList: 'none' } })
    })
    await settle(() => text().includes('这里空空的'))
    expect(text()).not.toContain('加载失败')
  })

  it('launches the mini program only for type 1 with a url, which goes on unencoded', async () => {
    const s = await openNews()
    await settle(() => cards().length === 23)
    // Fetches everything in one page of 50, so the expected launches can be worked out from the
    // same messages in the same order as the cards.
    const { env } = await s.kit.api<{ messageList: { type: number; url?: string }[] }>(
      'supplier/message/list',
      { pageNo: 1, pageSize: 50 },
      { 'x-token': s.session.token },
    )
    const list = env.result.messageList
    expect(list).toHaveLength(23)
    // the seeded messages hold every kind, so each branch is taken
    expect(list.some((m) => m.type === 1 && !m.url)).toBe(true)
    expect(list.some((m) => m.type !== 1)).toBe(true)
    // All cards are tapped, so a launch for another type or for a missing url would make the calls
    // differ from the expected list.
    for (const card of cards()) card.click()
    await settle()
    const expected = list
      .filter((m) => m.type === 1 && m.url)
      .map((m) => [settings.miniProgramAppId, `pages/index/index?url=${m.url}`])
    // Makes sure the data can tell the difference: encoded, this part would read
    // %3Ffrom%3Dmsg%26id%3D7 and the comparison below would fail.
    expect(expected.some(([, path]) => path.includes('?from=msg&id=7'))).toBe(true)
    expect(s.fake.callsOf('apps.launchMiniProgram').map((c) => c.args)).toEqual(expected)
  })
})
