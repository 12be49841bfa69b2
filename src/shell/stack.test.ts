/*
 * Mounts the shell with small recording pages and drives it as an operator or a page would: by
 * navigation calls, back presses, clicks, scrolling and network changes. Each page writes its
 * lifecycle events to one shared log, so a test can check their order across pages as well as the
 * resulting stack. Tests call `start` first, which empties the log, and many empty it again after
 * their setup so that only the step under test is compared. The URL and query helpers are checked
 * on their own at the end, without a shell.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, settle, toastText, topPage } from '../../tests/helpers'
import type { PageDef } from './types'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './stack'
import {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePage,
} from './hooks'
import { parseUrl, queryJson } from './url'
import { previewImages, showModal } from './feedback'
import { tabBar } from '@/app/pages'
import { applyTheme } from './theme'

/**
 * The recorders hold on to this very array, so it is emptied in place through `length` and never
 * replaced.
 */
const log: string[] = []

/** A page that writes every lifecycle event it receives into the log. */
function recorder(name: string) {
  // The hooks are registered inside `setup` because they inject the page entry and do nothing
  // without one.
  return defineComponent({
    setup() {
      const page = usePage()
      // The query is added only when it has keys: a plain open logs `home.load`, one with x=1 logs
      // `a.load{"x":"1"}`.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // The refresh ends inside the hook itself, so a test can expect `refreshing` to be false as
      // soon as the pull has been delivered.
      onPullDownRefresh(() => {
        log.push(`${name}.pull`)
        page.stopPullDownRefresh()
      })
      onNavigationBarButtonTap((e) => log.push(`${name}.button${e.index}`))
      onReachBottom(() => log.push(`${name}.bottom`))
      return () => h('p', { class: 'body' }, name)
    },
  })
}

const def = (route: string, flags: PageDef['flags'] = {}): PageDef => ({
  route,
  title: route.toUpperCase(),
  flags,
  // The last part of the route names the page in the log, so `t/a` writes `a.load`.
  load: async () => ({ default: recorder(route.split('/').pop()!) }),
})

const testPages = [
  def('t/home', { tab: true, ownBar: true }),
  def('t/news', { tab: true, ownBar: true }),
  def('t/a'),
  def('t/b'),
  def('t/c', {
    pullDown: true,
    titleButton: { text: '无码商品', color: '#FE9622', pressedColor: '#BBB', fontSize: 16, width: 88 },
  }),
  def('t/login', { ownBar: true }),
  // its code fails to arrive once, then arrives
  {
    ...def('t/flaky'),
    // The counter is declared further down, which works because it is read only when a page is
    // loaded, after the module has run. Set to 1, it fails one load and lets the next one through.
    load: async () => {
      if (flakyFailures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: recorder('flaky') }
    },
  },
]
let flakyFailures = 0

// the app's bar with the test's routes; its colours stay live, as they follow the theme
const testTabBar: typeof tabBar = Object.assign(Object.create(tabBar), {
  items: tabBar.items.map((t, i) => ({ ...t, route: ['t/home', 't/news', 't/my'][i] })),
})

function start() {
  log.length = 0
  return mountShell({ pages: testPages, tabBar: testTabBar })
}

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  // A page that stays alive under another gets hide, and show when it returns; a page that is
  // removed gets unload with no hide before it. Tabs stay alive when switched away from, so `home`
  // is loaded once and only shown again at the end.
  it('runs hooks in order through push, back, redirect and tab switches', async () => {
    start()
    await switchTab('/t/home')
    await navigateTo('/t/a?x=1&y=%E4%BD%A0')
    // A relative address resolves against the page on top: from `t/a`, `b` is `t/b`.
    await navigateTo('b')
    await navigateBack()
    await redirectTo('/t/c')
    await switchTab('/t/news')
    await switchTab('/t/home')
    expect(log).toEqual([
      'home.load',
      'home.show',
      'home.hide',
      'a.load{"x":"1","y":"你"}',
      'a.show',
      'a.hide',
      'b.load',
      'b.show',
      'b.unload',
      'a.show',
      'a.unload',
      'c.load',
      'c.show',
      'c.unload',
      'news.load',
      'news.show',
      'news.hide',
      'home.show',
    ])
    // The `news` tab is only hidden, yet it does not count as part of the current stack.
    expect(routes()).toEqual(['t/home'])
  })

  it('keeps every page of the stack mounted and shows only the top one', async () => {
    start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    await navigateTo('/t/b')
    await settle()
    // The pages are home, a and b; the two underneath stay in the document, so going back need not
    // build them again.
    expect(document.querySelectorAll('.q-page')).toHaveLength(3)
    expect(topPage()?.dataset.route).toBe('t/b')
    expect(topPage()?.querySelector('.q-navbar-title')?.textContent).toBe('T/B')
    expect(document.querySelector('.q-tabbar')).toBeNull()
  })

  it('goes back by several pages, never below the root', async () => {
    start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    await navigateTo('/t/b')
    await navigateTo('/t/c')
    // Four pages less two leaves home and a.
    await navigateBack(2)
    expect(routes()).toEqual(['t/home', 't/a'])
    log.length = 0
    // Only one page lies above the root, so a request for nine closes just that one and shows
    // home.
    await navigateBack(9)
    expect(routes()).toEqual(['t/home'])
    expect(log).toEqual(['a.unload', 'home.show'])
  })

  it('says so when a screen cannot be loaded, keeps the page below, and opens it on the next tap', async () => {
    start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    log.length = 0
    // Exactly one failure: the first tap is refused and the second goes through.
    flakyFailures = 1
    await expect(navigateTo('/t/flaky')).rejects.toThrow('Failed to fetch')
    await settle()
    expect(toastText()).toBe('加载失败')
    expect(routes()).toEqual(['t/home', 't/a'])
    // The page below got no hide, so a failed load must be noticed before any lifecycle event is
    // sent.
    expect(log).toEqual([])
    await navigateTo('/t/flaky')
    expect(routes()).toEqual(['t/home', 't/a', 't/flaky'])
    expect(log).toEqual(['a.hide', 'flaky.load', 'flaky.show'])
  })

  it('a switch to a page that is not a tab fails and leaves the stack as it was', async () => {
    start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    log.length = 0
    // The refusal has to come before any page is closed; otherwise `t/a` would be lost to a switch
    // that never happened.
    await expect(switchTab('/t/b')).rejects.toThrow('not a tab page')
    expect(routes()).toEqual(['t/home', 't/a'])
    expect(log).toEqual([])
  })

  // The login page becomes the root in place of the tab, so the back call that follows has nothing
  // beneath it to show.
  it('replacing a tab page closes the tabs, so back cannot return to it', async () => {
    start()
    await switchTab('/t/home')
    log.length = 0
    await redirectTo('/t/login')
    expect(log).toEqual(['home.unload', 'login.load', 'login.show'])
    expect(routes()).toEqual(['t/login'])
    await navigateBack()
    expect(routes()).toEqual(['t/login'])
  })

  it('relaunch closes every page, tabs included, and opens only the new one', async () => {
    start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    log.length = 0
    await reLaunch('/t/login')
    // Pages are unloaded from the top down, and all of them before the new page loads.
    expect(log).toEqual(['a.unload', 'home.unload', 'login.load', 'login.show'])
    expect(routes()).toEqual(['t/login'])
    await navigateBack()
    expect(routes()).toEqual(['t/login'])
  })

  // One back press does one thing: the first answers the question and leaves the stack alone, the
  // second closes `t/a`, and the third, with only the root left, asks the platform to exit.
  it('the system back action answers an open question, pops a page, and on a root page leaves the app', async () => {
    const { fake } = start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    const question = showModal({ content: '确定删除？', confirmText: '确定', cancelText: '取消' })
    // The question opens through a promise queue, so without this wait the back press could come
    // before there is a question to answer.
    await settle()
    fake.pressBack()
    await expect(question).resolves.toBe('cancel')
    await settle()
    expect(routes()).toEqual(['t/home', 't/a'])
    fake.pressBack()
    await settle()
    expect(routes()).toEqual(['t/home'])
    fake.pressBack()
    await settle()
    expect(fake.callsOf('exitApp')).toHaveLength(1)
  })

  it('shows pictures full screen over the app, and the back action closes them, not the page', async () => {
    const { fake } = start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    const preview = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.q-preview')).filter(
        (el) => el.style.display !== 'none',
      )
    // The start index counts from 0 while the label counts from 1, so index 1 of two pictures
    // reads "2 / 2".
    await previewImages(['/oss/a.png', '/oss/b.png'], 1)
    await settle()
    expect(preview()).toHaveLength(1)
    expect(preview()[0].querySelector('.van-image-preview__index')!.textContent).toBe('2 / 2')
    expect(Array.from(preview()[0].querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual([
      '/oss/a.png',
      '/oss/b.png',
    ])
    fake.pressBack()
    await settle(500)
    expect(preview()).toHaveLength(0)
    expect(routes()).toEqual(['t/home', 't/a'])
    // With the viewer gone, the same back action now reaches the page stack.
    fake.pressBack()
    await settle()
    expect(routes()).toEqual(['t/home'])
  })

  it('hands results to the opener only through the channel it set up', async () => {
    start()
    await switchTab('/t/home')
    const got: unknown[] = []
    // The listeners passed here become the opened page's `opener`; the page can call `picked` and
    // nothing else on its opener.
    await navigateTo('/t/a', { events: { picked: (card) => got.push(card) } })
    const opened = getCurrentPages().at(-1)!
    expect(opened.opener?.picked).toBeTypeOf('function')
    opened.opener!.picked({ id: 1 })
    expect(got).toEqual([{ id: 1 }])
    await navigateTo('/t/b')
    // Opened without `events`, the page has no opener at all, and `emitToOpener` would return
    // false.
    expect(getCurrentPages().at(-1)!.opener).toBeNull()
  })

  it('delivers the title-bar button and the pull-down to the page', async () => {
    start()
    await switchTab('/t/home')
    await navigateTo('/t/c')
    await settle()
    const button = topPage()!.querySelector<HTMLButtonElement>('.q-navbar-button')!
    expect(button.textContent?.trim()).toBe('无码商品')
    button.click()
    expect(log.at(-1)).toBe('c.button0')
    const { startPullDownRefresh } = await import('./stack')
    startPullDownRefresh()
    // The hook runs within the call, so the log can be checked without waiting.
    expect(log.at(-1)).toBe('c.pull')
    expect(getCurrentPages().at(-1)!.refreshing.value).toBe(false)
  })

  it('reports reaching the bottom once per arrival', async () => {
    start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    await settle()
    const body = topPage()!.querySelector<HTMLElement>('.q-page-body')!
    // Fixed sizes give a known scroll range: 2000 - 800 = 1200 is the very bottom.
    Object.defineProperties(body, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // 40 from the end counts as an arrival, and 1200 belongs to the same one. Scrolling up to 300
    // leaves the bottom, so 1190 is a second arrival: four scrolls, two reports.
    scrollTo(1160)
    scrollTo(1200)
    scrollTo(300)
    scrollTo(1190)
    expect(log.filter((l) => l.endsWith('.bottom'))).toEqual(['a.bottom', 'a.bottom'])
  })

  it('draws the tab bar under tab pages with the red dot on request', async () => {
    const { setTabBarRedDot } = await import('./stack')
    start()
    await switchTab('/t/home')
    setTabBarRedDot(1, true)
    await settle()
    // The list is taken once and its elements are read again after each theme change, so the bar
    // must recolour its tabs in place rather than replace them.
    const tabs = document.querySelectorAll('.q-tab')
    expect(Array.from(tabs).map((t) => t.textContent?.trim())).toEqual(['首页', '消息', '我的'])
    expect(tabs[1].querySelector('[data-testid="tab-dot"]')).not.toBeNull()
    // The first tab is the selected one and the second is not; upper case makes the comparison
    // ignore how the hex digits are written.
    const colours = () => [0, 1].map((i) => (tabs[i] as HTMLElement).style.color.toUpperCase())
    expect(colours()).toEqual(['#FC831B', '#B2B2B2'])
    // the high-contrast theme redraws the bar in its own colours, and back
    applyTheme('contrast')
    await settle()
    expect(colours()).toEqual(['#B25000', '#6B6B6B'])
    expect(document.documentElement.classList.contains('q-contrast')).toBe(true)
    applyTheme('standard')
    await settle()
    expect(colours()).toEqual(['#FC831B', '#B2B2B2'])
    expect(document.documentElement.classList.contains('q-contrast')).toBe(false)
  })
})

describe('parseUrl', () => {
  // A leading slash ignores the current page. Other addresses start from its folder: from
  // `pages/a/b`, `c/d` lands in `pages/a` and `../e` one level higher. Query values come back
  // decoded, so `%20` is a space.
  it.each([
    ['/pages/a/b?x=1', 'pages/z/z', 'pages/a/b', { x: '1' }],
    ['c/d', 'pages/a/b', 'pages/a/c/d', {}],
    ['../e', 'pages/a/b', 'pages/e', {}],
    ['./f?q=%20', 'pages/a/b', 'pages/a/f', { q: ' ' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(parseUrl(url, from)).toEqual({ route, query })
  })
})

describe('queryJson', () => {
  // The guard looks at every element, so `[1,2]` is refused although it is valid JSON; an empty
  // array would pass.
  const isIds = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')
  // Text that cannot be parsed, the empty string included, gives null instead of throwing.
  it.each([
    ['["1","2"]', ['1', '2']],
    ['[1,2]', null],
    ['not json', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(queryJson({ shopIdList: text }, 'shopIdList', isIds)).toEqual(expected)
  })
})

describe('network', () => {
  const banner = () => document.querySelector('[data-testid="offline-banner"]')?.textContent?.trim() ?? null

  it('shows the banner on every page while the network is gone, and the page on top loads again when it is back', async () => {
    const { fake } = start()
    await switchTab('/t/home')
    await navigateTo('/t/a')
    await settle()
    log.length = 0
    fake.setOnline(false)
    await settle()
    expect(banner()).toBe('网络不可用，请检查网络设置')
    // Going back works without a network, and accounts for the first two log entries: `a.unload`
    // and `home.show`.
    await navigateBack()
    expect(banner()).toBe('网络不可用，请检查网络设置')
    // The change from offline to online fires show on the page then on top, which is the second
    // `home.show`.
    fake.setOnline(true)
    await settle()
    expect(banner()).toBeNull()
    // the page on top shows again; the one closed before stays closed
    expect(log).toEqual(['a.unload', 'home.show', 'home.show'])
  })

  it('an answer ending a spell of unanswered requests takes the banner away without loading again', async () => {
    const { fake } = start()
    await switchTab('/t/home')
    const req = {
      url: 'https://x/a',
      method: 'GET' as const,
      headers: {},
      timeout: 1000,
      responseType: 'json' as const,
    }
    // A request that times out raises the same banner although the system never reported the
    // network as gone.
    fake.answers.http = async () => ({ error: 'request:fail timeout' })
    await fake.platform.http.request(req)
    await settle()
    expect(banner()).toBe('网络不可用，请检查网络设置')
    log.length = 0
    // Any answer ends the spell. The state was not `offline` before it, so no show is fired and
    // the log stays empty.
    fake.answers.http = async () => ({ error: null, response: { statusCode: 200, data: '' } })
    await fake.platform.http.request(req)
    await settle()
    expect(banner()).toBeNull()
    expect(log).toEqual([])
  })
})
