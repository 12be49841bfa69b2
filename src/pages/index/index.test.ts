/*
 * Runs the home tab in a mounted app shell against the sandbox server and checks what it draws,
 * stores and asks for. `openHome` signs in and opens the tab by a switch, while the tests of a
 * signed-in start go through `launch`, where the first requests leave before the tab's own code
 * runs. Many checks depend on the order and number of requests, which `sent` reads from the
 * recorded calls of the whole run. The version check and the income trend wait for the first
 * advert picture, so tests send its `load` or `error` event by hand or let the waiting time pass.
 * One-off answers and delays are queued with `s.kit.next` before the action that asks for them.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { HttpRequest } from '@/platform'
import { navigateBack, navigateTo, reLaunch, switchTab } from '@/shell'
import { getCurrentPages, tabBadges } from '@/shell/stack'
import { clearStorage, getStorage, KEYS, setStorage } from '@/config/storage'
import { readSupplierList } from '@/api/types'
import { User } from '@/store/session'
import { settings } from '@/config/settings'
import { useGoodsStore } from '@/store/goods'
import { timeFormat } from '@/utils/format'
import { QR_PREFIX, seededDevices } from '../../../sandbox/modules/home'
import { mountWithSandbox, settle, toastText } from '../../../tests/helpers'
import { launch } from '@/app/launch'
import { LARGEST_PAINT_WAIT_MS } from './largestPaint'

type Shell = ReturnType<typeof mountWithSandbox>

const LIN = '13800000001'
const INCOME = 'supplier/account/income/list'
const CHEN = '15000000003'

/**
 * Everything is looked up inside the tab's own page element, so equal test ids on other pages do
 * not interfere. Once the tab is closed there is no such element, and `q` and `text` would throw.
 */
const home = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')!
const q = (testid: string) => home().querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const text = (testid: string) => q(testid)?.textContent?.trim() ?? ''
const topRoute = () => getCurrentPages().at(-1)?.route
const topQuery = () => getCurrentPages().at(-1)?.query
/**
 * Counts from the start of the run and in the order of sending, so a later load is seen as a
 * higher total. Paths are compared by their end, whatever address stands before them.
 */
const sent = (s: Shell, path: string) =>
  s.fake.callsOf('http.request').filter((c) => (c.args[0] as HttpRequest).url.endsWith(path))
/**
 * The body of the latest request to the path. With none sent it throws, which fails the test at
 * that spot.
 */
const bodyOf = (s: Shell, path: string) => (sent(s, path).at(-1)?.args[0] as HttpRequest).data

/** What Vant's pull refresh reports when a finger pulls the area down far enough. */
async function pullDown(s: Shell) {
  // Other pages can hold a pull-refresh of their own, so the one inside the home tab is chosen.
  const pull = s.wrapper
    .findAllComponents({ name: 'van-pull-refresh' })
    .find((c) => home().contains(c.element))!
  // Both events are needed: the first puts the area in its loading state, the second asks the page
  // to load.
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await settle()
}

/** The digits the wheels show, read from their positions. */
const wheelsText = () =>
  Array.from(home().querySelectorAll<HTMLElement>('.count-up__wheel'))
    .map((w) => w.dataset.char)
    .join('')

/** Signed in at 15:00 of the sandbox's day (so today has orders), the home tab loaded. */
async function openHome(
  opts: {
    mobile?: string
    supplierIndex?: number
    /** the next answer of these paths, for shapes the sandbox never gives */
    results?: Record<string, unknown>
    beforeOpen?: (s: Shell) => unknown
  } = {},
) {
  const s = mountWithSandbox()
  const at = new Date(s.kit.sandbox.clock.now())
  at.setHours(15, 0, 0, 0)
  // Moves the clock forward only. At 09:00 it advances six hours, or 21,600,000 ms; at 17:00 the
  // difference is negative and becomes 0, so the time stays.
  await s.kit.advance(Math.max(0, at.getTime() - s.kit.sandbox.clock.now()))
  const answer = await s.signIn(opts.mobile ?? LIN, opts.supplierIndex ?? 0)
  // Queued after the sign-in and before the tab opens, so that the tab's first requests take these
  // answers.
  for (const [path, result] of Object.entries(opts.results ?? {})) await s.kit.next(path, { result })
  // The last chance to change storage or the sandbox's state: the sign-in has already stored the
  // supplier list, and the tab has not read it yet.
  await opts.beforeOpen?.(s)
  await switchTab('/pages/index/index')
  await loaded(s, 1)
  return { ...s, answer }
}

/** Until the n-th figures request of this run has been answered and drawn. */
async function loaded(s: Shell, n: number) {
  // `n` is the total since the start of the run, not a number of new requests. After `openHome`
  // the next load is 2, the one after it 3.
  await settle(() => sent(s, 'supplier/index').length >= n)
  // The wait above ends when the request leaves; this one lets its answer arrive and be drawn.
  await settle()
}

/** The first advert picture has arrived (or failed) and been drawn: the other slides join it. */
async function firstPictureDrawn(event: 'load' | 'error' = 'load') {
  // Does nothing when there is no advert on screen, so callers need not check first.
  home().querySelector('.home-advert')?.dispatchEvent(new Event(event))
  await settle()
}

async function figuresOf(s: Shell, supplierId: number) {
  // Asks the sandbox directly with the stored token. Such a request does not appear among the
  // recorded calls, so reading the expected figures does not disturb the counts.
  const token = getStorage(KEYS.token) as string
  return (await s.kit.api<Record<string, number>>('supplier/index', { supplierId }, { 'x-token': token })).env
    .result
}

describe('home tab figures', () => {
  it("shows the first supplier's figures, stores it as the active one and lists adverts with a link", async () => {
    const s = await openHome()
    const figures = await figuresOf(s, 10231)
    expect(text('home-supplier')).toBe('鲜果优选便利')
    // Orders exist because `openHome` set the clock to the afternoon; with no orders the
    // comparisons below would say little.
    expect(figures.dayOrderCount).toBeGreaterThan(0)
    expect(text('count-up')).toMatch(/^\+/)
    expect(wheelsText()).toBe(figures.dayAmount.toFixed(2))
    expect([text('day-orders'), text('day-members'), text('total-members')]).toEqual(
      [figures.dayOrderCount, figures.dayMember, figures.totalMember].map(String),
    )
    expect(text('balance')).toBe(String(figures.balanceAmount))
    expect(getStorage(KEYS.supplierId)).toBe(10231)
    expect(bodyOf(s, 'supplier/index')).toEqual({ supplierId: 10231, osType: 1, terminalId: '' })
    expect(bodyOf(s, 'supplier/advert')).toEqual({ supplierId: 10231, osType: 1, terminalId: '' })
    // the sandbox's three adverts, one of them without a link
    await firstPictureDrawn()
    const pictures = Array.from(home().querySelectorAll<HTMLImageElement>('.home-advert'))
    expect(pictures.map((i) => i.getAttribute('src'))).toEqual([
      '/sandbox/files/advert-1.png',
      '/sandbox/files/advert-3.png',
    ])
    pictures[0].click()
    await settle()
    expect(s.fake.callsOf('apps.launchMiniProgram')[0].args).toEqual([
      settings.miniProgramAppId,
      `pages/index/index?url=${settings.advertUrl}`,
    ])
    // the unread count went out before the figures; the version check and the trend after the
    // figures and adverts, once the first picture had been drawn
    const order = s.fake.callsOf('http.request').map((c) => (c.args[0] as HttpRequest).url)
    // Gives the position of the first request to a path, so the comparisons below concern first
    // requests, not repeats.
    const at = (path: string) => order.findIndex((u) => u.endsWith(path))
    expect(at('unreadCount')).toBeLessThan(at('supplier/index'))
    for (const later of ['newVersion', INCOME])
      expect(at(later)).toBeGreaterThan(Math.max(at('supplier/index'), at('supplier/advert')))
  })

  it.each(['load', 'error'] as const)(
    'fetches the first advert picture alone, its box known; the others join lazily after its %s',
    async (event) => {
      await openHome()
      const pictures = () =>
        Array.from(home().querySelectorAll<HTMLImageElement>('.home-advert')).map((i) => [
          i.getAttribute('fetchpriority'),
          i.getAttribute('loading'),
          i.width,
          i.height,
        ])
      // A single entry is the point: the second picture does not compete with the first for the
      // network. Width and height are there from the start, so the box keeps its place before the
      // picture comes.
      expect(pictures()).toEqual([['high', 'eager', 690, 300]])
      await firstPictureDrawn(event)
      expect(pictures()).toEqual([
        ['high', 'eager', 690, 300],
        ['low', 'lazy', 690, 300],
      ])
    },
  )

  it('shows every slide at once when the first advert has no picture to wait for', async () => {
    const list = [
      { id: 1, title: '无图', url: 'https://a' },
      { id: 2, title: '有图', img: '/sandbox/files/advert-3.png', url: 'https://b' },
    ]
    await openHome({ results: { 'supplier/advert': { list } } })
    // The first slide has no picture whose event could release the others, so no event is sent
    // here and both slides must be present already.
    expect(home().querySelectorAll('.home-advert')).toHaveLength(2)
  })

  const noPicture = [{ id: 1, title: '无图', url: 'https://a' }]
  it.each([
    ['once the first advert picture has been drawn', {}, () => firstPictureDrawn()],
    ['once it has failed', {}, () => firstPictureDrawn('error')],
    ['at the latest after a while when it never comes', {}, () => settle(LARGEST_PAINT_WAIT_MS)],
    ['at once when the first advert has no picture', { 'supplier/advert': { list: noPicture } }, null],
    ['at once when there are no adverts', { 'supplier/advert': { list: [] } }, null],
  ])('asks the version check and the trend %s', async (_name, results, picture) => {
    const s = await openHome({ results })
    // The version check has to go out exactly once, while for the trend it is enough to know
    // whether any of its daily requests left.
    const asked = () => [sent(s, 'newVersion').length, sent(s, INCOME).length > 0]
    if (picture) {
      // Halfway through the waiting time nothing may have been asked yet. In the two event cases
      // this shows that the event, not the timer, lets the requests go. Cases without a picture
      // skip this part, since they must not wait at all.
      await settle(LARGEST_PAINT_WAIT_MS / 2)
      expect(asked()).toEqual([0, false])
      await picture()
    }
    await settle()
    expect(asked()).toEqual([1, true])
  })

  it.each([
    ['an assistant (memberType 2): no balance row', LIN, 1, false, undefined],
    ['an owner with balance 0: the row without a value', LIN, 2, true, { dayAmount: 1, balanceAmount: 0 }],
    ['an owner with no balance: the row without a value', CHEN, 0, true, { dayAmount: 1 }],
  ])('%s', async (_name, mobile, supplierIndex, row, figures) => {
    // Without figures of its own a case leaves the sandbox's answer in place; the assistant's row
    // is missing because of the role, not because of a thin answer.
    const s = await openHome({ mobile, supplierIndex, results: figures && { 'supplier/index': figures } })
    // The trend waits for the picture, so without this step its absence would prove nothing about
    // the role.
    await firstPictureDrawn()
    expect(q('row-balance') !== null).toBe(row)
    // Holds in all three cases: either the whole row is missing, or it stands there without a
    // value.
    expect(q('balance')).toBeNull()
    // the income trend is money too: shown, and asked for, only where the balance row is
    expect(home().querySelector('.home-trend') !== null).toBe(row)
    expect(sent(s, INCOME).length > 0).toBe(row)
  })

  it("draws the last seven days' income after the figures, and asks only for today's again", async () => {
    const s = await openHome()
    const trend = () =>
      Array.from(home().querySelectorAll('.home-trend [data-testid="chart-figures"] li')).map((li) =>
        li.textContent!.trim(),
      )
    // One list item per day is drawn from its own request, so the test waits for all seven before
    // it looks at the requests.
    await settle(() => trend().length === 7)
    const order = s.fake.callsOf('http.request').map((c) => (c.args[0] as HttpRequest).url)
    expect(order.findIndex((u) => u.endsWith(INCOME))).toBeGreaterThan(
      order.findIndex((u) => u.endsWith('supplier/index')),
    )
    const days = sent(s, INCOME).map((c) => (c.args[0] as HttpRequest).data as Record<string, unknown>)
    const today = days.at(-1)!.finishTime as string
    // Each request covers a single day, beginning and ending on the same date.
    expect(days.map((d) => d.beginTime)).toEqual(days.map((d) => d.finishTime))
    expect(days[0]).toMatchObject({ supplierId: 10231, pageNo: 1, pageSize: '1' })
    // the phone's own today, and the six days before it
    expect(today).toBe(timeFormat(new Date(), 'normal'))
    // Six days back plus today make the seven: 6 × 86,400,000 ms is 518,400,000 ms before now.
    expect(days[0].beginTime).toBe(timeFormat(new Date(Date.now() - 6 * 86_400_000), 'normal'))
    expect(trend()).toHaveLength(7)
    expect(trend().at(-1)).toMatch(new RegExp(`^${today}：￥\\d+\\.\\d\\d$`))

    // Leaving for another tab and coming back shows the home tab anew, which loads the figures a
    // second time.
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    await loaded(s, 2)
    await settle()
    // The first seven requests belong to the first load. What remains is today's alone, because
    // the six past days are kept and only today can still grow.
    const again = sent(s, INCOME).slice(7)
    expect(again.map((c) => ((c.args[0] as HttpRequest).data as Record<string, unknown>).beginTime)).toEqual([
      today,
    ])
  })

  it('shows what a thin answer has and never "NaN"; an advert list that is not a list shows no carousel', async () => {
    const s = await openHome({
      results: {
        'supplier/index': { dayOrderCount: 3, balanceAmount: 'abc' },
        'supplier/advert': { list: 'none' },
        'supplier/message/unreadCount': { unreadCount: 2 },
      },
    })
    // The answer has no `dayAmount`, and the missing value is drawn as zero with two decimals.
    expect(wheelsText()).toBe('0.00')
    expect([text('day-orders'), text('day-members'), text('total-members')]).toEqual(['3', '0', '0'])
    expect(home().textContent).not.toMatch(/NaN|undefined/)
    // `abc` is not a number, so it counts as no balance instead of being printed.
    expect(q('balance')).toBeNull()
    expect(q('adverts')).toBeNull()
    // The unread count of 2 sets the mark on the second entry of the tab bar, even though the
    // other two answers were poor.
    expect(tabBadges[1]).toBe(true)
    // A malformed advert list is accepted as empty and not asked for again.
    expect(sent(s, 'supplier/advert')).toHaveLength(1)
  })
})

describe('a start signed in', () => {
  const start = async (beforeLaunch?: (s: Shell) => unknown) => {
    const s = mountWithSandbox()
    await s.signIn(LIN)
    // Runs between the sign-in and the launch, since the launch itself already sends requests that
    // take queued answers and the stored token.
    await beforeLaunch?.(s)
    await launch()
    await settle()
    return s
  }
  // Cuts each address down to the part after `/api/`, so the sequence can be compared with plain
  // paths.
  const order = (s: Shell) =>
    s.fake.callsOf('http.request').map((c) => (c.args[0] as HttpRequest).url.replace(/^.*\/api\//, ''))

  it("the figures, adverts and unread count are asked before the tab's own code runs, and the tab takes those answers", async () => {
    const s = await start()
    // before the tab's own first request, the update check
    expect(order(s).slice(0, 3)).toEqual([
      'supplier/advert',
      'supplier/message/unreadCount',
      'supplier/index',
    ])
    const asked = () =>
      ['supplier/index', 'supplier/advert', 'supplier/message/unreadCount'].map((p) => sent(s, p).length)
    // One request per path although both the launch and the tab need the answers: the tab picks up
    // the ones under way instead of asking again.
    expect(asked()).toEqual([1, 1, 1])
    expect(wheelsText()).toBe((await figuresOf(s, 10231)).dayAmount.toFixed(2))
    await firstPictureDrawn()
    expect(home().querySelectorAll('.home-advert')).toHaveLength(2)
    // the first linked advert's picture (advert 2 links nowhere), fetched once its address came
    expect(s.fake.callsOf('images.prefetch').map((c) => c.args)).toEqual([['/sandbox/files/advert-1.png']])
    // a later load asks the figures and adverts again; the unread count comes with the next show
    await pullDown(s)
    // The pull adds one request each for figures and adverts, so the early answers serve the first
    // load only and are not reused.
    expect(asked()).toEqual([2, 2, 1])
  })

  it('an ended session met by both is told once, with one login screen', async () => {
    const toasts: string[] = []
    const s = await start(async ({ kit }) => {
      // The session is ended before the launch, so both early requests meet the refusal.
      await kit.control('expire-tokens', {})
      // Toasts come and go, so they are collected as they appear; looking only at the end would
      // miss one that has already closed.
      const seen = new MutationObserver(() => {
        const t = toastText()
        if (t && toasts.at(-1) !== t) toasts.push(t)
      })
      seen.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
      onTestFinished(() => seen.disconnect())
    })
    // Long enough for a second message or a second login screen to turn up, if there were one.
    await settle(3000)
    expect([sent(s, 'supplier/index').length, sent(s, 'supplier/advert').length]).toEqual([1, 1])
    expect(toasts).toEqual(['请重新登录！'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(document.querySelectorAll('.q-page[data-route="pages/login/login"]')).toHaveLength(1)
  })
})

describe('supplier switch', () => {
  // Opens the switcher and returns its entries in the order drawn. The elements are read anew at
  // each call, because a switch changes their order.
  const openSwitcher = async () => {
    q('home-switch')!.click()
    await settle()
    return Array.from(home().querySelectorAll<HTMLElement>('.home-switcher__item'))
  }

  it('moves the chosen supplier first, in the header at once and in storage after the load', async () => {
    const s = await openHome()
    await firstPictureDrawn()
    const items = await openSwitcher()
    expect(items.map((i) => i.textContent?.trim())).toEqual(['鲜果优选便利', '城南冷饮站', '星河智能零售'])
    expect(items[0].classList).toContain('home-switcher__item--active')
    items[2].click()
    // One millisecond is enough for the header to change, so the name does not wait for the
    // figures.
    await settle(1)
    expect(text('home-supplier')).toBe('星河智能零售')
    await loaded(s, 2)
    expect(bodyOf(s, 'supplier/index')).toMatchObject({ supplierId: 10988 })
    // The third entry moves to the front and the other two keep their order: 10231, 10457, 10988
    // becomes 10988, 10231, 10457.
    expect(readSupplierList().map((e) => e.id)).toEqual([10988, 10231, 10457])
    expect(getStorage(KEYS.supplierId)).toBe(10988)
    expect(wheelsText()).toBe((await figuresOf(s, 10988)).dayAmount.toFixed(2))
    expect((await openSwitcher())[0].textContent?.trim()).toBe('星河智能零售')
    // the trend follows: seven days of the new supplier, none kept from the other
    await settle()
    const trend = sent(s, INCOME).map(
      (c) => ((c.args[0] as HttpRequest).data as { supplierId: number }).supplierId,
    )
    // All seven days are asked again for the new supplier. Days kept from the old one would lower
    // this number and mix the income of two suppliers in one chart.
    expect(trend.filter((id) => id === 10988)).toHaveLength(7)
  })

  it("asks the new supplier's adverts beside its figures; the old supplier's late adverts are not drawn", async () => {
    const s = await openHome()
    await firstPictureDrawn()
    const stale = {
      list: [{ id: 9, title: '旧广告', img: '/sandbox/files/advert-2.png', url: 'https://old' }],
    }
    await s.kit.next('supplier/advert', { result: stale, delayMs: 500 })
    await pullDown(s)
    // The pull's figures are in by now, while its adverts need another 100 ms. The switch that
    // follows thus happens with an answer for the old supplier still on its way.
    await settle(400)
    await s.kit.next('supplier/index', { delayMs: 300 })
    ;(await openSwitcher())[2].click()
    await settle(1)
    // the figures still on their way, the adverts already asked
    expect(sent(s, 'supplier/index')).toHaveLength(3)
    expect(bodyOf(s, 'supplier/advert')).toMatchObject({ supplierId: 10988 })
    // The old adverts arrive about 100 ms into this wait, before the new figures, which gives them
    // every chance to be drawn by mistake.
    await settle(300)
    await loaded(s, 3)
    const pictures = () =>
      Array.from(home().querySelectorAll<HTMLImageElement>('.home-advert')).map((i) => i.getAttribute('src'))
    expect(sent(s, 'supplier/advert')).toHaveLength(3)
    // The late answer would have shown `advert-2.png` alone; these are the pictures answered for
    // the new supplier.
    expect(pictures()).toEqual(['/sandbox/files/advert-1.png', '/sandbox/files/advert-3.png'])
  })

  it('tapping the shown supplier, or any while the figures load, only closes the switcher', async () => {
    const s = await openHome()
    ;(await openSwitcher())[0].click()
    await settle()
    expect(home().querySelector<HTMLElement>('.home-switcher')?.style.display).toBe('none')
    // Choosing the supplier already shown costs no request.
    expect(sent(s, 'supplier/index')).toHaveLength(1)

    await s.kit.next('supplier/index', { delayMs: 200 })
    ;(await openSwitcher())[1].click()
    // The second tap must fall into the load, so the test waits until the request has left, not
    // until it is answered.
    await settle(() => sent(s, 'supplier/index').length === 2)
    ;(await openSwitcher())[2].click()
    // the delayed figures come
    await settle(200)
    expect(sent(s, 'supplier/index')).toHaveLength(2)
    // The first choice went through and moved to the front; the one tapped during the load, 10988,
    // stays where it was.
    expect(readSupplierList().map((e) => e.id)).toEqual([10457, 10231, 10988])
    expect(text('home-supplier')).toBe('城南冷饮站')
    expect((await openSwitcher())[0].classList).toContain('home-switcher__item--active')
  })

  it('switches to a stored entry that lacks its points', async () => {
    const s = await openHome({
      beforeOpen: () => {
        // `JSON.stringify` drops a key whose value is undefined, so the third stored entry has no
        // `shopList` at all.
        const list = readSupplierList().map((e, i) => (i === 2 ? { ...e, shopList: undefined } : e))
        setStorage(KEYS.supplierList, JSON.stringify(list))
      },
    })
    ;(await openSwitcher())[2].click()
    await loaded(s, 2)
    expect(readSupplierList().map((e) => e.id)).toEqual([10988, 10231, 10457])
    expect(getStorage(KEYS.supplierId)).toBe(10988)
    // The adverts of the second load show that the switch ran on beyond the figures in spite of
    // the missing points.
    await settle(() => sent(s, 'supplier/advert').length === 2)
  })

  it('a refused switch keeps order, figures and stored supplier until the tab is shown again', async () => {
    const s = await openHome()
    const before = wheelsText()
    await s.kit.next('supplier/index', { statusCode: 4001, statusReason: '系统繁忙' })
    ;(await openSwitcher())[1].click()
    await loaded(s, 2)
    await settle(() => toastText() === '系统繁忙')
    // The header keeps the supplier that was tapped, while storage still names the old one first.
    // Both states exist side by side until the next load settles them.
    expect(text('home-supplier')).toBe('城南冷饮站')
    expect(wheelsText()).toBe(before)
    expect(readSupplierList()[0].id).toBe(10231)
    expect(getStorage(KEYS.supplierId)).toBe(10231)
    expect(q('row-balance')).not.toBeNull()

    // coming back to the tab shows the first entry again
    await navigateTo('/pages/login/serveAgreement/serveAgreement')
    await navigateBack()
    await loaded(s, 3)
    expect(text('home-supplier')).toBe('鲜果优选便利')
    expect(bodyOf(s, 'supplier/index')).toMatchObject({ supplierId: 10231 })
  })

  it('pulled down after a refused switch, the supplier in the header comes first with its role', async () => {
    const s = await openHome()
    await s.kit.next('supplier/index', { statusCode: 4001, statusReason: '系统繁忙' })
    ;(await openSwitcher())[1].click()
    await loaded(s, 2)
    // the refresh that the switch started ends 400 ms after the refusal
    await settle(400)
    // Unlike a new showing, the pull keeps the supplier in the header: it repeats the refused load
    // for 10457, and only its success moves that entry to the front of storage.
    await pullDown(s)
    await loaded(s, 3)
    expect(bodyOf(s, 'supplier/index')).toMatchObject({ supplierId: 10457 })
    expect(readSupplierList().map((e) => e.id)).toEqual([10457, 10231, 10988])
    expect(getStorage(KEYS.supplierId)).toBe(10457)
    // an assistant there: no money on screen
    expect(q('row-balance')).toBeNull()
  })
})

describe('ended session', () => {
  // every toast that comes up, in order; each is gone from the page once closed
  function watchToasts() {
    const shown: string[] = []
    // Keeps the last text seen on each toast element. Changes of style or class trigger the
    // observer as well, and without this memory one toast would be listed many times.
    const known = new WeakMap<Element, string>()
    const look = () =>
      document.querySelectorAll<HTMLElement>('.q-toast:not([data-stale])').forEach((el) => {
        const t = el.textContent!.trim()
        // A toast counts when it is visible, has a text and that text differs from the last one
        // seen on the same element.
        if (el.style.display !== 'none' && t && known.get(el) !== t) shown.push(t)
        known.set(el, t)
      })
    const watcher = new MutationObserver(look)
    watcher.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    // An observer left on the document would keep listening during the tests that follow, so it is
    // disconnected even when this test fails.
    onTestFinished(() => watcher.disconnect())
    return shown
  }

  // every page of a route opened from now on (each opening draws a page element of its own)
  function watchPages(route: string) {
    // A set, because the observer reports the same element many times; its size is then the number
    // of separate openings.
    const seen = new Set<Element>()
    const look = () => document.querySelectorAll(`[data-route="${route}"]`).forEach((el) => seen.add(el))
    const watcher = new MutationObserver(look)
    watcher.observe(document.body, { subtree: true, childList: true })
    onTestFinished(() => watcher.disconnect())
    return seen
  }

  it('says "请重新登录！" once, forgets the phone and replaces the tab with the login screen once', async () => {
    const s = await openHome()
    expect(wheelsText()).not.toBe('0')
    // The session ends only after the tab has loaded, so the refusal comes with the next showing,
    // when figures are already on screen.
    await s.kit.control('expire-tokens', {})
    const toastsShown = watchToasts()
    await navigateTo('/pages/login/serveAgreement/serveAgreement')
    await navigateBack()
    await settle(() => topRoute() === 'pages/login/login' && toastText() === '请重新登录！')
    // the tab is closed with its figures; back cannot return to it
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(getStorage(KEYS.phone)).toBe('')
    expect(User.phone).toBeNull()
    // The page's id tells one opening from another: a login screen opened a second time in the
    // same place would have a new id though the route stays equal.
    const first = getCurrentPages().at(-1)!.id
    await settle(3000)
    expect(getCurrentPages().at(-1)!.id).toBe(first)
    expect(toastsShown).toEqual(['请重新登录！'])
  })

  it('signed out with the phone kept, only the figures go: "请重新登录！" alone, no "请先登录"', async () => {
    const s = mountWithSandbox()
    await s.signIn(LIN)
    // sign-out keeps the phone and nothing else
    clearStorage()
    setStorage(KEYS.phone, LIN)
    const toastsShown = watchToasts()
    await launch()
    await settle(3000)
    expect(toastsShown).toEqual(['请重新登录！'])
    // The figures request is enough to find out that the session is over; adverts are not asked
    // for without a supplier.
    expect([sent(s, 'supplier/index').length, sent(s, 'supplier/advert').length]).toEqual([1, 0])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('signed out with the phone kept, the version check waits for no advert picture', async () => {
    const s = mountWithSandbox()
    await s.signIn(LIN)
    clearStorage()
    setStorage(KEYS.phone, LIN)
    // Holds the refusal back, so that the tab is still on screen when the version check is looked
    // for.
    await s.kit.next('supplier/index', { delayMs: LARGEST_PAINT_WAIT_MS })
    await launch()
    // A quarter of the waiting time: too early for the timer to have released the check, so it
    // went out without waiting at all.
    await settle(LARGEST_PAINT_WAIT_MS / 4)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(sent(s, 'newVersion')).toHaveLength(1)
  })

  // the reason the client itself acts on (it opens the login screen), and one it only shows
  it.each([
    ['the figures answer first', '请重新登录!', 100, 200],
    ['the adverts answer first', '请重新登录!', 200, 100],
    ['the figures answer first, another reason', '登录已过期', 100, 200],
    ['the adverts answer first, another reason', '登录已过期', 200, 100],
  ])(
    'both requests meet it (%s, "%s"): told once, one login screen',
    async (_n, reason, figuresMs, advertsMs) => {
      // The tab opens with a working session first, so the refusals below hit the second pair of
      // requests only.
      const s = await openHome()
      const ended = { statusCode: 1500, statusReason: reason }
      await s.kit.next('supplier/index', { ...ended, delayMs: figuresMs })
      await s.kit.next('supplier/advert', { ...ended, delayMs: advertsMs })
      const toastsShown = watchToasts()
      const logins = watchPages('pages/login/login')
      await pullDown(s)
      // both out before either answer came
      expect([sent(s, 'supplier/index').length, sent(s, 'supplier/advert').length]).toEqual([2, 2])
      // Waits for the slower answer, whichever it is, and then 3000 ms more for a repeated
      // message.
      await settle(Math.max(figuresMs, advertsMs))
      await settle(3000)
      expect(toastsShown).toEqual(['请重新登录！'])
      // Counts every login page drawn, including one that was replaced at once and would not show
      // in the final stack.
      expect(logins.size).toBe(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
      expect(getStorage(KEYS.phone)).toBe('')
    },
  )
})

describe('closed tab', () => {
  it('a version check still waiting for the first picture is not asked once the tab has closed', async () => {
    // No picture event is sent after opening, so the version check is still being held back when
    // the tab closes.
    const s = await openHome()
    await reLaunch('/pages/login/login')
    await settle()
    // the login screen asks its own
    const asked = sent(s, 'newVersion').length
    // The full waiting time passes, so a timer that outlived the tab would have fired.
    await settle(LARGEST_PAINT_WAIT_MS)
    expect(sent(s, 'newVersion')).toHaveLength(asked)
  })

  it('figures and adverts that arrive after the tab has closed write nothing', async () => {
    const s = await openHome()
    await s.kit.next('supplier/index', { delayMs: 300 })
    await s.kit.next('supplier/advert', { delayMs: 300 })
    await pullDown(s)
    // signed out meanwhile: the stack starts over and only the phone is kept
    await reLaunch('/pages/login/login')
    clearStorage()
    setStorage(KEYS.phone, LIN)
    // the delayed figures come to a closed tab
    await settle(300)
    expect(sent(s, 'supplier/index')).toHaveLength(2)
    expect(sent(s, 'supplier/advert')).toHaveLength(2)
    // The stored supplier id and list would reappear here if the late answers were still handled.
    // Values are kept as JSON text, hence the quoted phone.
    expect(s.fake.storage.dump()).toEqual({ phone: JSON.stringify(LIN) })
  })
})

describe('device management', () => {
  // Builds one point as the list answer gives it. A `null` among the devices stands for an empty
  // record.
  const point = (...devices: (Record<string, unknown> | null)[]) => ({
    shopName: '阳光花园店',
    deviceList: devices,
  })
  // A working, connected freezer unless a case overrides a field. The ids are strings because
  // 1587390012345678003 is above 9007199254740991, the largest integer a JavaScript number holds
  // exactly.
  const device = (over: Record<string, unknown> = {}) => ({
    deviceId: '1587390012345678003',
    shopId: '1522094837261048833',
    status: 0,
    networkStatus: 1,
    deviceFromType: 3,
    ...over,
  })

  // The goods page or the aisle page opens directly only for a single device with status 0, and
  // `deviceFromType` decides between the two. More devices, or one taken off line, lead to the
  // list, and a point with nothing in it gives a toast.
  it.each([
    ['no devices at all (城南冷饮站)', CHEN, 0, undefined, { toast: '当前点位暂无设备' }],
    [
      'one working device',
      LIN,
      0,
      [point(device({ networkStatus: 0 }))],
      { route: 'devicePackageA/device/goods/goods', query: { isOnline: '0' } },
    ],
    [
      'several points (鲜果优选便利)',
      LIN,
      0,
      undefined,
      { route: 'devicePackageA/device/device', query: { supplierId: '10231' } },
    ],
    ['one point without a device', LIN, 0, [point()], { toast: '当前点位暂无设备' }],
    [
      'one device taken off line',
      LIN,
      0,
      [point(device({ status: 1 }))],
      { route: 'devicePackageA/device/device' },
    ],
    // an empty record is no device: the answer is read as a point without devices
    ['one point whose device record is empty', LIN, 0, [point(null)], { toast: '当前点位暂无设备' }],
    [
      'two devices on one point',
      LIN,
      0,
      [point(device(), device())],
      { route: 'devicePackageA/device/device' },
    ],
    [
      'one working aisle machine',
      LIN,
      0,
      [point(device({ deviceFromType: 0 }))],
      { route: 'devicePackageA/device/goodsAisle/goodsAisle', query: {} },
    ],
  ])(
    '%s',
    async (
      _name,
      mobile,
      supplierIndex,
      shopList,
      expected: { toast?: string; route?: string; query?: object },
    ) => {
      const s = await openHome({
        mobile,
        supplierIndex,
        results: shopList ? { 'supplier/device/xcx/list': { shopList } } : undefined,
      })
      q('row-devices')!.click()
      // Cases with a toast end here, after making sure that no page was opened.
      if (expected.toast) {
        await settle(() => toastText() === expected.toast)
        expect(topRoute()).toBe('pages/index/index')
        return
      }
      await settle(() => topRoute() === expected.route)
      // Cases without a `query` leave the parameters open and check the route only.
      if (expected.query) expect(topQuery()).toEqual(expected.query)
      // the home tab's own request, whose answer an opened device list shows
      expect((sent(s, 'supplier/device/xcx/list')[0].args[0] as HttpRequest).data).toEqual({
        supplierId: s.answer.supplierList[0].id,
      })
    },
  )

  it('opens the device list on the answer it read: one request, the points on screen, a later showing asks again', async () => {
    const s = await openHome()
    q('row-devices')!.click()
    await settle(() => topRoute() === 'devicePackageA/device/device')
    await settle(() => document.querySelectorAll('[data-testid="point-name"]').length > 0)
    // The list page shows the answer the tab has just read, so opening it adds no request.
    expect(sent(s, 'supplier/device/xcx/list')).toHaveLength(1)
    await navigateTo('/pages/login/serveAgreement/serveAgreement')
    await navigateBack()
    await settle(() => sent(s, 'supplier/device/xcx/list').length === 2)
  })

  it('hands the single device on with its long ids intact', async () => {
    const s = await openHome({
      supplierIndex: 2,
      // 星河智能零售 keeps only its first cabinet, so the tab opens it directly
      beforeOpen: ({ kit }) => {
        // The sandbox's own array, not a copy: the change below has to reach the state from which
        // the server answers.
        const all = seededDevices(kit.sandbox.state)
        const others = all.filter((d) => d.supplierId === 10988).slice(1)
        // Empties the array and refills it in place with the devices to keep. A new array would
        // leave the sandbox with the old one.
        all.splice(0, all.length, ...all.filter((d) => !others.includes(d)))
      },
    })
    q('row-devices')!.click()
    await settle(() => topRoute() === 'devicePackageA/device/goods/goods')
    const [only] = seededDevices(s.kit.sandbox.state).filter((d) => d.supplierId === 10988)
    // Compared as strings taken from the seeded ids, so a digit lost on the way through a number
    // would show up here.
    expect(useGoodsStore().channelApiParams).toEqual({
      deviceId: String(only.deviceId),
      shopId: String(only.shopId),
    })
  })
})

describe('scanning a device code', () => {
  it('opens the scanned device with its whole record; a cancelled scan does nothing', async () => {
    const s = await openHome()
    const [aisle] = seededDevices(s.kit.sandbox.state)
    s.fake.answers.scan.push({ kind: 'cancelled' })
    q('row-scan')!.click()
    await settle()
    // A cancelled scan gives no text, so there is nothing to look up on the server.
    expect(sent(s, 'supplier/device/info')).toHaveLength(0)

    s.fake.answers.scan.push({ kind: 'ok', text: `${QR_PREFIX}${aisle.deviceCode}` })
    q('row-scan')!.click()
    await settle(() => topRoute() === 'devicePackageA/device/goodsAisle/goodsAisle')
    expect(topQuery()).toEqual({ isOnline: String(aisle.networkStatus) })
    expect(bodyOf(s, 'supplier/device/info')).toEqual({
      deviceQRCode: `${QR_PREFIX}${aisle.deviceCode}`,
      supplierId: 10231,
    })
    // A partial match, because the whole record is handed on, with more fields than these four.
    expect(useGoodsStore().channelApiParams).toMatchObject({
      deviceId: String(aisle.deviceId),
      shopId: String(aisle.shopId),
      deviceCode: aisle.deviceCode,
      deviceFromType: 0,
    })
  })

  it('an answer without a device record opens nothing', async () => {
    const s = await openHome({ results: { 'supplier/device/info': null } })
    s.fake.answers.scan.push({ kind: 'ok', text: 'QV10231001' })
    q('row-scan')!.click()
    await settle(() => sent(s, 'supplier/device/info').length === 1)
    // Gives the answer time to be handled, since the wait above ends as soon as the request has
    // left.
    await settle()
    expect(topRoute()).toBe('pages/index/index')
    // The store still has its empty device id, so nothing of the answer was handed on.
    expect(useGoodsStore().channelApiParams).toEqual({ deviceId: '' })
  })

  it('an unknown code shows the reason and stays', async () => {
    const s = await openHome()
    s.fake.answers.scan.push({ kind: 'ok', text: 'https://example.com/qr' })
    q('row-scan')!.click()
    await settle(() => toastText() === '无效的设备二维码')
    expect(topRoute()).toBe('pages/index/index')
    // The code did go to the server, and the reason shown is the one it answered with.
    expect(sent(s, 'supplier/device/info')).toHaveLength(1)
  })
})
