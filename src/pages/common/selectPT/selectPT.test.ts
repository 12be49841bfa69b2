/*
 * Tests the point chooser twice over: its filter and search functions on plain records, then the
 * mounted page against the sandbox. The page tests go through openSelect, which signs in, prepares
 * the settings, opens the chooser above another page and returns helpers that read the page
 * afresh. The query's type picks the behaviour: without it a tap chooses one point and goes back,
 * while "1" and "2" collect ticks until "确定". Results are read where the page leaves them: the
 * user store, the next page's query or the opener's event.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { buildUrl, navigateTo, reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { KEYS, setStorage } from '@/config/storage'
import { useUserStore } from '@/store/user'
import { useMyStore } from '@/store/my'
import { searchPoints, visiblePoints, type SelectMode } from './selectPT.vue'

// The three suppliers of 13800000001 in sign-in order; 星河智能零售 has one point of every kind.
const STAR = 2
/**
 * Ids stay text because they exceed Number.MAX_SAFE_INTEGER. Doubles of this size lie 256 apart,
 * so four ids this close could not stay distinct as numbers.
 */
const TOWER = '1547362819054637569'
const FLAT = '1547362819054637571'
const PARK = '1547362819054637573'
const CLINIC = '1547362819054637575'

/**
 * The two flags are independent: a point without devices has 0 in both, so it is neither off line
 * nor on line.
 */
const point = (shopName: string, allOfflineDevice: number, hasOnlineDevice: number) => ({
  id: shopName,
  shopName,
  allOfflineDevice,
  hasOnlineDevice,
})
const online = point('在线', 0, 1)
const offline = point('离线', 1, 0)
const empty = point('无设备', 0, 0)

describe('visible points', () => {
  // Only mode '' heeds the show-offline setting. Mode '1' demands a device on line, which also
  // drops the point without devices; mode '2' drops just the points that are all off line.
  it.each<[SelectMode, number, string[]]>([
    ['', 0, ['在线', '无设备']],
    ['', 1, ['在线', '离线', '无设备']],
    ['1', 1, ['在线']],
    ['1', 0, ['在线']],
    ['2', 1, ['在线', '无设备']],
    ['2', 0, ['在线', '无设备']],
  ])('mode %j with show-offline %i shows %j', (mode, showOffline, names) => {
    expect(visiblePoints([online, offline, empty], mode, showOffline).map((p) => p.shopName)).toEqual(names)
  })

  it('searches by plain case-sensitive substring', () => {
    const points = [point('A座Lobby', 0, 1), point('a座lobby', 0, 1), point('B座.*', 0, 1)]
    expect(searchPoints(points, 'Lobby').map((p) => p.shopName)).toEqual(['A座Lobby'])
    expect(searchPoints(points, '.*').map((p) => p.shopName)).toEqual(['B座.*'])
    expect(searchPoints(points, '')).toHaveLength(3)
    // A record without a name must not break the search; it simply fails to match.
    const unnamed = { id: 'x', allOfflineDevice: 0, hasOnlineDevice: 1 } as unknown as (typeof points)[number]
    expect(searchPoints([unnamed, ...points], '座').map((p) => p.id)).toEqual([
      'A座Lobby',
      'a座lobby',
      'B座.*',
    ])
  })
})

/**
 * The order matters: the setting, the stored points and the prepared failure must be in place
 * before the page opens and loads its list.
 */
async function openSelect(
  query: Record<string, string> = {},
  opts: {
    showPT?: number
    pointList?: string[]
    failList?: string
    events?: Record<string, (p: unknown) => void>
  } = {},
) {
  const s = mountWithSandbox()
  await s.signIn('13800000001', STAR)
  if (opts.showPT !== undefined) setStorage(KEYS.showPT, opts.showPT)
  // the app's own store: mounting the shell made its Pinia the active one
  if (opts.pointList) useMyStore().setPointList(opts.pointList)
  if (opts.failList) await s.kit.next('supplier/shop/list', { statusCode: 1, statusReason: opts.failList })
  // This leaves exactly one page beneath the chooser, so a stack length of 1 later proves that the
  // chooser went back.
  await reLaunch('/pages/index/todayIncome/orderDetail/orderDetail')
  await navigateTo(buildUrl('/pages/common/selectPT/selectPT', query), { events: opts.events })
  // After a failure no row will ever appear, so the toast is the sign that loading has ended.
  if (opts.failList) await settle(() => toastText() === opts.failList)
  else await settle(() => (topPage()?.querySelectorAll('.row').length ?? 0) > 0)
  const el = topPage()!
  // Queried again on each call, since a search changes the rows. The list selector keeps out rows
  // shown in the dialog of chosen points.
  const rows = () => Array.from(el.querySelectorAll<HTMLElement>('.select-pt__list .row'))
  const names = () => rows().map((r) => r.querySelector('.row__title')!.textContent!.trim())
  const rowOf = (name: string) => rows().find((r) => r.textContent!.includes(name))!
  const ticked = (r: HTMLElement) => r.querySelector('.my-radio')!.getAttribute('aria-checked') === 'true'
  const allBox = () => el.querySelector<HTMLElement>('[data-testid="select-all"]')
  const count = () => el.querySelector('[data-testid="selected-count"]')!.textContent!.trim()
  // the list filters 500 ms after the last keystroke; answers the names shown 1 ms before that
  const search = async (text: string) => {
    const input = el.querySelector<HTMLInputElement>('.search-box__input')!
    input.value = text
    // Setting value from script fires no event, so the page would not notice the text without
    // this.
    input.dispatchEvent(new Event('input'))
    await settle(499)
    const early = names()
    await settle(1)
    return early
  }
  const tap = async (target: HTMLElement | null) => {
    target!.click()
    await settle()
  }
  return { ...s, el, rows, names, rowOf, ticked, allBox, count, search, tap }
}

describe('point selection, single choice', () => {
  it('hides points whose devices are all off line unless the setting shows them, marked "已下线"', async () => {
    const hidden = await openSelect()
    expect(hidden.names()).toEqual(['星河写字楼大堂', '星河公寓3栋', '人民医院门诊楼'])
    expect(hidden.el.textContent).not.toContain('已下线')

    const shown = await openSelect({}, { showPT: 1 })
    expect(shown.names()).toEqual(['星河写字楼大堂', '星河公寓3栋', '滨江公园北门', '人民医院门诊楼'])
    expect(shown.rowOf('滨江公园北门').textContent).toContain('已下线')
    expect(shown.rowOf('星河公寓3栋').textContent).not.toContain('已下线')
  })

  it('hands the tapped point, with its full long id, to the user store and goes back', async () => {
    const s = await openSelect()
    await s.tap(s.rowOf('人民医院门诊楼'))
    await settle(() => getCurrentPages().length === 1)
    expect(useUserStore().shopItem).toEqual({ shopId: CLINIC, shopName: '人民医院门诊楼' })
  })

  it('"全部点位" hands an empty record and goes back', async () => {
    const s = await openSelect()
    // A point is stored first, so that the empty record below shows it was replaced and not merely
    // never set.
    useUserStore().setShopItem({ shopId: TOWER, shopName: '星河写字楼大堂' })
    await s.tap(s.el.querySelector('.bottom-btn__btn'))
    await settle(() => getCurrentPages().length === 1)
    expect(useUserStore().shopItem).toEqual({})
  })

  it('filters 500 ms after the last keystroke', async () => {
    const s = await openSelect()
    const early = await s.search('星河')
    // Still three names at 499 ms: the filter has not run yet.
    expect(early).toHaveLength(3)
    expect(s.names()).toEqual(['星河写字楼大堂', '星河公寓3栋'])
  })
})

describe('point selection, several points', () => {
  it('offers replenishment only points with a device on line; "全选" ticks and unticks them all', async () => {
    // The setting is on, yet 滨江公园北门 stays out: this mode ignores it.
    const s = await openSelect({ type: '1' }, { showPT: 1 })
    expect(s.names()).toEqual(['星河写字楼大堂', '人民医院门诊楼'])
    expect(s.count()).toBe('已选择0个点位')
    await s.tap(s.allBox())
    expect(s.rows().every(s.ticked)).toBe(true)
    expect(s.ticked(s.allBox()!)).toBe(true)
    expect(s.count()).toBe('已选择2个点位')

    await s.tap(s.rowOf('星河写字楼大堂'))
    expect(s.ticked(s.allBox()!)).toBe(false)
    expect(s.count()).toBe('已选择1个点位')
    // With one of two ticked, the first tap completes the selection and the second clears it.
    await s.tap(s.allBox())
    await s.tap(s.allBox())
    expect(s.rows().some(s.ticked)).toBe(false)
  })

  it('keeps ticks hidden by a search and counts them; "全选" is not offered while searching', async () => {
    const s = await openSelect({ type: '2' })
    await s.tap(s.rowOf('星河写字楼大堂'))
    await s.search('医院')
    expect(s.names()).toEqual(['人民医院门诊楼'])
    expect(s.allBox()).toBeNull()
    await s.tap(s.rowOf('人民医院门诊楼'))
    // One row is in view but two points count, because the tick on 星河写字楼大堂 outlives the filter.
    expect(s.count()).toBe('已选择2个点位')

    await s.tap(s.el.querySelector('[data-testid="selected-count"]'))
    const dialog = document.querySelector('.my-modal')!
    expect(dialog.textContent).toContain('已选点位')
    expect(Array.from(dialog.querySelectorAll('.row__title')).map((t) => t.textContent)).toEqual([
      '星河写字楼大堂',
      '人民医院门诊楼',
    ])
  })

  it('after a failed point list shows "全选" unticked over no rows and refuses "确定"', async () => {
    const s = await openSelect({ type: '1' }, { failList: '系统繁忙' })
    expect(s.rows()).toHaveLength(0)
    // A plain "every row is ticked" test is true for an empty list, so the box needs its own guard
    // against showing a tick here.
    expect(s.ticked(s.allBox()!)).toBe(false)
    await s.tap(s.allBox())
    expect(s.ticked(s.allBox()!)).toBe(false)
    await s.tap(s.el.querySelector('.select-pt__ok'))
    await settle(() => toastText() === '请选择点位')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/common/selectPT/selectPT')
  })

  it('opens the replenishment list with the chosen ids as JSON text', async () => {
    const s = await openSelect({ type: '1' })
    await s.tap(s.rowOf('人民医院门诊楼'))
    await s.tap(s.rowOf('星河写字楼大堂'))
    await s.tap(s.el.querySelector('.select-pt__ok'))
    await settle(() => getCurrentPages().at(-1)?.route === 'pages/index/replenish/replenish')
    // 人民医院门诊楼 was tapped first but comes second: the ids follow the list's order, not the order of
    // the taps.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.shopIdList)).toEqual([TOWER, CLINIC])
  })

  it('starts an assistant with the points already assigned and hands the visible chosen ones to the editor', async () => {
    const received: unknown[] = []
    const s = await openSelect(
      { type: '2', PTListSelected: JSON.stringify([FLAT, PARK]) },
      { pointList: [FLAT, PARK], events: { shopList: (p) => received.push(p) } },
    )
    // Both points were assigned, but 滨江公园北门 is all off line and has no row, so just one tick can
    // be seen.
    expect(
      s
        .rows()
        .filter(s.ticked)
        .map((r) => r.textContent!.trim()),
    ).toEqual(['星河公寓3栋'])
    await s.tap(s.rowOf('星河写字楼大堂'))
    await s.tap(s.el.querySelector('.select-pt__ok'))
    await settle(() => getCurrentPages().length === 1)
    // The outer array holds the calls and the inner one the points handed over, so the event fired
    // once. 滨江公园北门 was in the starting selection but is left out because it is not visible.
    expect(received).toEqual([
      [
        { id: TOWER, shopName: '星河写字楼大堂' },
        { id: FLAT, shopName: '星河公寓3栋' },
      ],
    ])
  })
})
