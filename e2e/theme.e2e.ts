/*
 * Checks the colours the browser really computes, in three ways: no leftover Vant blue on a row of
 * screens, one brand variable that restyles app and Vant widgets alike, and the high-contrast
 * theme switched on by the system or by the operator. All tests share one world. The first starts
 * signed out and signs in; the other two open the base address and expect the home tab, so they
 * depend on that stored sign-in. The last one also stores the contrast choice and has to switch it
 * off again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { palette } from '../src/styles/palette'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const { top, onRoute } = dom(() => page)

/** Every painted colour of the elements on screen (and their ::before/::after) that is Vant's default blue. */
function vantBlueOnScreen(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    // Computed colours read `rgb(25, 137, 250)` or `rgba(25, 137, 250, 0.5)`. The pattern is not
    // anchored, so it also finds the blue inside a gradient or a shadow.
    const blue = /rgba?\(25, 137, 250\b/
    const painted = ['color', 'backgroundColor', 'backgroundImage', 'boxShadow', 'fill', 'stroke'] as const
    const hits: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect()
      // Dropped only when both sides are 0, as an element without height can still draw a border
      // line. Children of a `display: none` parent have an empty box and go here too; what lies
      // above or below the window is not looked at.
      if ((r.width === 0 && r.height === 0) || r.bottom < 0 || r.top > innerHeight) continue
      for (const pseudo of [null, '::before', '::after']) {
        const s = getComputedStyle(el, pseudo)
        if (s.display === 'none' || s.visibility === 'hidden') continue
        // A pseudo-element without content draws nothing, yet its computed style still inherits
        // the colour of its element and would be reported as a second hit.
        if (pseudo && (s.content === 'none' || s.content === 'normal')) continue
        const found: string[] = painted.filter((prop) => blue.test(s[prop]))
        // A border colour defaults to the text colour even where no border is drawn. Without the
        // width test, one blue word would count as `color` and four borders.
        for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const)
          if (parseFloat(s[`border${side}Width`]) > 0 && blue.test(s[`border${side}Color`]))
            found.push(`border${side}`)
        // One line per painted box, for instance `button.van-button::before: color,borderTop`.
        if (found.length)
          hits.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${pseudo ?? ''}: ${found}`)
      }
    }
    return hits
  })
}

beforeAll(async () => {
  w = await openWorld()
  page = w.page
})

afterAll(async () => {
  await w?.close()
})

describe('theme', () => {
  it('shows Vant default blue on none of the screens whose widgets were once left in it', async () => {
    // Hits are gathered by screen and judged once at the end, so one run names every screen that
    // shows the blue instead of stopping at the first.
    const seen: Record<string, string[]> = {}
    const look = async (name: string) => {
      seen[name] = await vantBlueOnScreen(page)
    }

    // a question from the app, then the journey to the replenishment list and its dialog
    await page.goto(w.base)
    await onRoute('pages/login/login')
    // Tapped before consent is given, the login button raises the question that is looked at; it
    // must be cancelled before the sign-in can go on.
    await page.locator('.bottom-btn__btn').tap()
    await page.locator('.van-dialog').waitFor()
    await look('consent question')
    await page.locator('.van-dialog__cancel').tap()
    await w.signIn('13800000001')
    await top().getByTestId('row-replenish').tap()
    await onRoute('pages/common/selectPT/selectPT')
    await page.getByTestId('select-all').tap()
    await look('point selection')
    await top().getByText('确定').tap()
    await onRoute('pages/index/replenish/replenish')
    // `look` reads the page as it stands and does not wait, so each call comes after a wait for
    // the widget in question; an empty list would pass unseen.
    await top().getByTestId('row').first().waitFor()
    await look('replenishment list')
    await top().getByTestId('export').tap()
    await page.getByTestId('mail').waitFor()
    await look('replenishment export dialog')

    // the income statistics' calendar
    await w.backTo('pages/index/index')
    await top().getByTestId('home-income').tap()
    await onRoute('pages/index/todayIncome/todayIncome')
    await top().getByTestId('range').tap()
    await page.locator('.van-calendar').waitFor()
    await look('calendar')
    await w.backTo('pages/index/index')

    // switches, and the cooperation screen in both of its states
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await top().getByTestId('my-entry').filter({ hasText: '设置' }).tap()
    await onRoute('pages/my/setting/setting')
    await top().locator('.van-switch--on').first().waitFor()
    await look('settings')
    await page.goBack()
    await top().getByTestId('my-entry').filter({ hasText: '合作方案' }).tap()
    await onRoute('pages/my/cooperation/cooperation')
    await top().getByTestId('card').first().waitFor()
    await look('cooperation')
    await top().getByTestId('card').first().getByTestId('edit').tap()
    await top().getByTestId('done').waitFor()
    await look('cooperation while renaming')

    expect(Object.entries(seen).filter(([, hits]) => hits.length)).toEqual([])
  })

  it('restyles the app and Vant widgets together when the brand colour changes', async () => {
    await page.goto(w.base)
    await onRoute('pages/index/index')
    await top().getByTestId('home-income').tap()
    await onRoute('pages/index/todayIncome/todayIncome')
    await top().getByTestId('range').tap()
    // Vant gives this class to a day that both starts and ends the range, so the calendar is
    // expected to open with a single day chosen.
    const day = page.locator('.van-calendar__day--start-end')
    await day.waitFor()
    const colours = () =>
      page.evaluate(() => ({
        tab: getComputedStyle(document.querySelector('.income__tab--on')!).color,
        day: getComputedStyle(document.querySelector('.van-calendar__day--start-end')!).backgroundColor,
        confirm: getComputedStyle(document.querySelector('.van-calendar__confirm')!).backgroundColor,
      }))
    // Cuts `#RRGGBB` into its pairs at 1, 3 and 5, as computed colours come back in decimal:
    // `#FC831B` gives 252, 131 and 27.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(palette.brand.slice(i, i + 2), 16))
    const brand = `rgb(${r}, ${g}, ${b})`
    expect(await colours()).toEqual({ tab: brand, day: brand, confirm: brand })
    // An inline value on the root element wins over the style sheet's `:root` rule and lasts until
    // the next page load. The colours are read right after it without polling, so a colour
    // transition on one of the three would fail the check.
    await page.evaluate(() => document.documentElement.style.setProperty('--q-brand', 'rgb(0, 128, 0)'))
    const green = 'rgb(0, 128, 0)'
    expect(await colours()).toEqual({ tab: green, day: green, confirm: green })
  })

  it("draws the app's own colours, and the high-contrast ones when the system or the operator asks", async () => {
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`
    await page.goto(w.base)
    await onRoute('pages/index/index')
    const tabs = () =>
      page.locator('.q-tab').evaluateAll((els) => els.map((el) => getComputedStyle(el).color))
    // In the order of the tab bar, with the home tab selected: the first colour is that of the
    // selected tab, the other two of the idle ones.
    const standardTabs = [rgb('#FC831B'), rgb('#B2B2B2'), rgb('#B2B2B2')]
    const contrastTabs = [rgb('#B25000'), rgb('#6B6B6B'), rgb('#6B6B6B')]
    expect(await tabs()).toEqual(standardTabs)

    // a dimmed device row at 40 %, and the stock warning colour
    await top().getByTestId('row-devices').tap()
    await onRoute('devicePackageA/device/device')
    const dim = top().locator('.device--dim').first()
    expect(await dim.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4')
    // A custom property comes back as it was written, not converted to `rgb()`, which is why it is
    // compared with a hex text and trimmed.
    const warning = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--q-warning').trim())
    expect(await warning()).toBe('#ff7755')

    await page.emulateMedia({ contrast: 'more' })
    // The row is polled because the theme follows the system's change a moment later; once the row
    // is opaque, the warning colour can be read directly.
    await expect.poll(() => dim.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await warning()).toBe('#c43c1a')
    await page.emulateMedia({ contrast: null })
    await expect.poll(() => dim.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4')
    await page.goBack()
    await onRoute('pages/index/index')

    // the operator's choice, and a question's confirm button in either theme
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await top().getByTestId('my-entry').filter({ hasText: '设置' }).tap()
    await onRoute('pages/my/setting/setting')
    // Raises the question of the notify switch, reads its confirm button and cancels. It is called
    // once in each theme and needs the question both times, so it cancels rather than confirms and
    // waits until the dialog has gone, or the next call could read the old one.
    const confirmColour = async () => {
      await top().getByTestId('notify-switch').tap()
      const colour = await page
        .locator('.van-dialog:visible .van-dialog__confirm')
        .evaluate((el) => getComputedStyle(el).color)
      await page.locator('.van-dialog:visible .van-dialog__cancel').tap()
      await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
      return colour
    }
    expect(await confirmColour()).toBe(rgb('#FF7322'))
    await top().getByTestId('contrast-switch').tap()
    expect(await confirmColour()).toBe(rgb('#A34900'))
    await page.goBack()
    await onRoute('pages/my/my')
    // Same colours, other order: 我的, the last tab, is now the selected one.
    expect(await tabs()).toEqual([contrastTabs[1], contrastTabs[1], contrastTabs[0]])
    // stored: a new start keeps it
    await page.reload()
    await onRoute('pages/index/index')
    // The reload lands on the home tab, so the selected colour is first again.
    expect(await tabs()).toEqual(contrastTabs)
    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await top().getByTestId('my-entry').filter({ hasText: '设置' }).tap()
    // The choice outlives a reload, so it is taken back here; the standard colours below prove
    // that it was.
    await top().getByTestId('contrast-switch').tap()
    await page.goBack()
    expect(await tabs()).toEqual([standardTabs[1], standardTabs[1], standardTabs[0]])
  })
})
