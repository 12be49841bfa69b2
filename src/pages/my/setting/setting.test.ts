/*
 * Exercises the settings screen end to end: the reminder and do-not-disturb settings kept by the
 * sandbox, the choices kept in local storage, the theme, the system notification switch, and
 * sign-out. Nearly everything starts from openSettings, which signs in, applies a test's
 * preparations, opens the screen and waits for its loading to finish. A check can then compare
 * what the page shows, what the client sent, what the sandbox stored and what the fake platform
 * was asked to do. Theme state sits on the document and in the shared palette, so the theme groups
 * put it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { navigateTo, setTabBarRedDot } from '@/shell'
import { getCurrentPages, tabBadges } from '@/shell/stack'
import { request } from '@/api/request'
import { User } from '@/store/session'
import { KEYS, removeStorage, setStorage, type StoredValue } from '@/config/storage'
import type { NotifySettings } from '@/api/modules/my'
import { settingsOf } from '../../../../sandbox/modules/my'
import { startTheme } from '@/store/theme'
import { applyTheme } from '@/shell'
import { palette } from '@/styles/palette'

const MOBILE = '13800000001'

interface Options {
  platform?: string
  notificationsEnabled?: boolean
  /** changes made before the screen opens */
  before?: (s: ReturnType<typeof mountWithSandbox>) => unknown
}

async function openSettings(opts: Options = {}) {
  const s = mountWithSandbox({ fake: { info: { platform: opts.platform ?? 'ios' } } })
  const session = await s.signIn(MOBILE)
  // Set before the screen opens, because the screen reads the permission while it is being shown.
  s.fake.answers.notificationsEnabled = opts.notificationsEnabled ?? true
  // Runs after sign-in and before navigation, so it can alter the account's settings, queue
  // answers or change storage in time for the screen's first read.
  await opts.before?.(s)
  await navigateTo('/pages/my/setting/setting')
  // Both conditions are needed: before the first request goes out there may be no loading mask
  // yet, and its absence alone would end the wait too early.
  await settle(() => s.fake.callsOf('http.request').length > 0 && !document.querySelector('.q-loading'))
  await settle()
  const el = topPage()!
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  const isOn = (id: string) => q(id)!.classList.contains('van-switch--on')
  // Saves as the sandbox recorded them, whereas sentSaves reads them from the client's side.
  const saves = async () =>
    (await s.kit.control<{ body: NotifySettings }[]>('requests?path=supplier/saveSetting')).json.map(
      (r) => r.body,
    )
  // settingsOf hands out the account's live settings: tests assign to the object to change what
  // the screen will load, and read it to see what a save changed.
  const stored = () => settingsOf(s.kit.sandbox.state, MOBILE)
  /** bodies of the saves the screen sent, answered or not */
  const sentSaves = () =>
    s.fake
      .callsOf('http.request')
      .map((c) => c.args[0] as { url: string; data: NotifySettings })
      .filter((r) => r.url.endsWith('supplier/saveSetting'))
      .map((r) => r.data)
  // A closed dialog can stay in the document with display none, so tests judge it by its style and
  // not by whether it is found.
  const modal = () => document.querySelector<HTMLElement>('.my-modal')
  const pickers = () =>
    s.wrapper.findAllComponents({ name: 'van-time-picker' }) as VueWrapper<{
      $emit(e: string, v: unknown): void
    }>[]
  // Stands in for scrolling the wheels by emitting their change event: '23:00' goes out as ['23',
  // '00']. The first picker is the start and the second the end, and an omitted time emits
  // nothing. The dialog must have been opened before.
  const pick = async (start?: string, end?: string) => {
    if (start) pickers()[0].vm.$emit('change', { selectedValues: start.split(':') })
    if (end) pickers()[1].vm.$emit('change', { selectedValues: end.split(':') })
    await settle()
  }
  const confirmPeriod = async () => {
    modal()!.querySelector<HTMLElement>('.my-modal__btn--confirm')!.click()
    await settle()
  }
  return { ...s, session, el, q, isOn, saves, sentSaves, stored, modal, pick, confirmPeriod }
}

describe('settings screen', () => {
  it('shows the stored settings, the period while do-not-disturb is on, and the version', async () => {
    const s = await openSettings()
    expect(s.isOn('reminder-switch')).toBe(true)
    expect(s.isOn('disturb-switch')).toBe(true)
    // These are the times the sandbox holds for this account; later tests use the same pair as the
    // unchanged values.
    expect([s.q('start-time')!.textContent, s.q('end-time')!.textContent]).toEqual(['22:30', '07:30'])
    expect(s.q('version')!.textContent).toBe('当前版本：3.2.0')
  })

  it('keeps times not in hours and minutes as they came and saves them back unchanged', async () => {
    const s = await openSettings({
      before: ({ kit }) =>
        Object.assign(settingsOf(kit.sandbox.state, MOBILE), {
          notDisturbStartTime: '7:05',
          notDisturbEndTime: '22:00:00',
        }),
    })
    expect([s.q('start-time')!.textContent, s.q('end-time')!.textContent]).toEqual(['7:05', '22:00:00'])
    s.q('period')!.click()
    await settle()
    const pickers = s.wrapper.findAllComponents({ name: 'van-time-picker' })
    // The wheels need two-digit hours and minutes, so '7:05' becomes 07 and 05, and '22:00:00'
    // loses its seconds. That conversion must stay inside the dialog and reach neither the page
    // text nor a save.
    expect(pickers.map((p) => p.props('modelValue'))).toEqual([
      ['07', '05'],
      ['22', '00'],
    ])
    // Cancelling leaves the loaded strings in place, so the save set off by the reminder switch
    // must carry them exactly as they came.
    s.modal()!.querySelector<HTMLElement>('.my-modal__btn--cancel')!.click()
    await settle()
    s.q('reminder-switch')!.click()
    await settle(() => s.sentSaves().length === 1)
    expect(s.sentSaves()).toMatchObject([{ notDisturbStartTime: '7:05', notDisturbEndTime: '22:00:00' }])
  })

  it('an answer without settings keeps the default times for the next save', async () => {
    const s = await openSettings({
      before: ({ kit }) => kit.next('supplier/getSetting', { result: null }),
    })
    // One tap yields reminder flag 1, so the switch stood at 0 after the null answer. The times
    // sent are the screen's defaults, 22:00 and 08:00, not the account's 22:30 and 07:30.
    s.q('reminder-switch')!.click()
    await settle(() => s.sentSaves().length === 1)
    expect(s.sentSaves()).toEqual([
      { notDisturbFlag: 0, receiveReminderFlag: 1, notDisturbStartTime: '22:00', notDisturbEndTime: '08:00' },
    ])
  })

  it('shows no version line when none is stored', async () => {
    const s = await openSettings({ before: () => removeStorage(KEYS.version) })
    expect(s.q('version')).toBeNull()
  })

  describe('period dialog', () => {
    // An end earlier than the start is valid and means the next morning; only equal times are
    // refused. The unchanged row confirms without touching a wheel, so the times already shown
    // must count as the choice.
    it.each([
      { name: 'over midnight', start: '23:00', end: '06:00', toast: '', saved: ['23:00', '06:00'] },
      { name: 'unchanged', start: undefined, end: undefined, toast: '', saved: ['22:30', '07:30'] },
      {
        name: 'equal times',
        start: '21:15',
        end: '21:15',
        toast: '开始时间与结束时间不能相同，请设置正确时间段',
        saved: null,
      },
    ])('$name', async ({ start, end, toast, saved }) => {
      const s = await openSettings()
      s.q('period')!.click()
      await settle()
      await s.pick(start, end)
      await s.confirmPeriod()
      if (saved) {
        await settle(() => s.stored().notDisturbStartTime === saved[0])
        expect(s.stored()).toMatchObject({ notDisturbEndTime: saved[1], notDisturbFlag: 1 })
        expect([s.q('start-time')!.textContent, s.q('end-time')!.textContent]).toEqual(saved)
        expect(s.modal()?.style.display).toBe('none')
      } else {
        await settle(() => toastText() !== '')
        expect(toastText()).toBe(toast)
        // After a refusal the dialog stays open for another choice, and nothing has reached the
        // sandbox.
        expect(s.modal()?.style.display).not.toBe('none')
        expect(await s.saves()).toEqual([])
      }
    })

    it('asks for a time when the period is not known and none was picked', async () => {
      const s = await openSettings({
        // An empty start time makes the period unknown, although the end time is still stored.
        before: ({ kit }) =>
          Object.assign(settingsOf(kit.sandbox.state, MOBILE), { notDisturbStartTime: '' }),
      })
      s.q('period')!.click()
      await settle()
      await s.pick(undefined, '06:00')
      await s.confirmPeriod()
      await settle(() => toastText() !== '')
      expect(toastText()).toBe('请选择时间')
      // Only the start is picked this time. The end of 06:00 must survive from before the refusal
      // for the save to hold both.
      await s.pick('23:00')
      await s.confirmPeriod()
      await settle(() => s.stored().notDisturbStartTime === '23:00')
      expect(s.stored().notDisturbEndTime).toBe('06:00')
    })

    it('取消 keeps the times and saves nothing', async () => {
      const s = await openSettings()
      s.q('period')!.click()
      await settle()
      await s.pick('01:00', '02:00')
      s.modal()!.querySelector<HTMLElement>('.my-modal__btn--cancel')!.click()
      await settle()
      expect([s.q('start-time')!.textContent, s.q('end-time')!.textContent]).toEqual(['22:30', '07:30'])
      // opening again starts from the kept times, not from what was picked before
      s.q('period')!.click()
      await s.confirmPeriod()
      await settle(() => !document.querySelector('.q-loading'))
      // Exactly one save is expected, the one from the second opening; cancelling the first must
      // have sent none.
      expect((await s.saves()).map((b) => [b.notDisturbStartTime, b.notDisturbEndTime])).toEqual([
        ['22:30', '07:30'],
      ])
    })
  })

  it('do-not-disturb off hides the period and saves flag 0 with the times unchanged; the reminder saves its flag', async () => {
    const s = await openSettings()
    s.q('disturb-switch')!.click()
    await settle()
    expect(s.q('period')).toBeNull()
    // The first save has to arrive before the next switch is tapped. Each save carries all four
    // fields, so the second one shows do-not-disturb still at 0 beside the new reminder flag.
    await settle(() => s.stored().notDisturbFlag === 0)
    s.q('reminder-switch')!.click()
    await settle(() => s.stored().receiveReminderFlag === 0)
    expect(await s.saves()).toEqual([
      { notDisturbFlag: 0, receiveReminderFlag: 1, notDisturbStartTime: '22:30', notDisturbEndTime: '07:30' },
      { notDisturbFlag: 0, receiveReminderFlag: 0, notDisturbStartTime: '22:30', notDisturbEndTime: '07:30' },
    ])
  })

  // Only the number 1 counts as on; the text '1' reads as off. Storage keeps JSON, so the bare 1
  // or 0 expected after the tap proves a number was written, since a string would appear with its
  // own quotes.
  it.each<[StoredValue, boolean]>([
    [1, true],
    ['1', false],
    [0, false],
  ])('stored showPT %j shows the switch %s; switching stores the number', async (value, on) => {
    const s = await openSettings({ before: () => setStorage(KEYS.showPT, value) })
    expect(s.isOn('pt-switch')).toBe(on)
    s.q('pt-switch')!.click()
    await settle()
    expect(s.fake.storage.get(KEYS.showPT)).toBe(on ? '0' : '1')
    expect(s.isOn('pt-switch')).toBe(!on)
  })

  describe('high contrast', () => {
    // The class on the document element and the palette outlive a mounted screen, so without this
    // a theme would leak into the next test.
    afterEach(() => applyTheme('standard'))
    // Reads both carriers of the theme, the class for styles and the colour value for scripts,
    // which have to change together.
    const onScreen = () => [document.documentElement.classList.contains('q-contrast'), palette.brand]

    it('"高对比度" is a stored choice that puts the high-contrast theme on screen and takes it off', async () => {
      const s = await openSettings()
      expect(s.isOn('contrast-switch')).toBe(false)
      expect(onScreen()).toEqual([false, '#FC831B'])
      s.q('contrast-switch')!.click()
      await settle()
      expect([s.isOn('contrast-switch'), s.fake.storage.get(KEYS.highContrast)]).toEqual([true, '1'])
      expect(onScreen()).toEqual([true, '#B25000'])
      s.q('contrast-switch')!.click()
      await settle()
      // Switching off stores 0 and does not remove the key.
      expect([s.isOn('contrast-switch'), s.fake.storage.get(KEYS.highContrast)]).toEqual([false, '0'])
      expect(onScreen()).toEqual([false, '#FC831B'])
    })

    it('is on while the system asks for more contrast, whatever the operator stored', async () => {
      const s = await openSettings({ before: () => setStorage(KEYS.highContrast, 1) })
      expect(s.isOn('contrast-switch')).toBe(true)
      // Needed in the tests that change a system setting, so that the theme follows it; the switch
      // on the screen works without this call.
      startTheme()
      s.fake.setSystemContrast(true)
      s.q('contrast-switch')!.click()
      await settle()
      // The tap clears the operator's own choice, yet the theme stays because the system still
      // asks for it. Once the system stops asking, neither reason is left and the standard colours
      // return.
      expect([s.isOn('contrast-switch'), onScreen()]).toEqual([false, [true, '#B25000']])
      s.fake.setSystemContrast(false)
      expect(onScreen()).toEqual([false, '#FC831B'])
    })

    it('goes with the other choices at sign-out', async () => {
      const s = await openSettings()
      s.q('contrast-switch')!.click()
      await settle()
      s.q('logout')!.click()
      await settle()
      document.querySelector<HTMLElement>('.my-dialog .my-dialog__btn--confirm')!.click()
      // Reaching the login screen is enough: the stored choice is gone and the theme has dropped
      // back without another call.
      await settle(() => getCurrentPages().at(-1)?.route === 'pages/login/login')
      expect(s.fake.storage.get(KEYS.highContrast)).toBeNull()
      expect(onScreen()).toEqual([false, '#FC831B'])
    })
  })

  describe('dark mode', () => {
    afterEach(() => applyTheme('standard'))
    const root = () => document.documentElement.classList
    // The app's own dark class, the one Vant's components look for, and the bar colour must agree.
    const onScreen = () => [root().contains('q-dark'), root().contains('van-theme-dark'), palette.bar]
    // Picks an entry of the action sheet by its exact visible name. The sheet is searched in the
    // whole document because it need not lie inside the page.
    const choose = async (name: string) => {
      topPage()!.querySelector<HTMLElement>('[data-testid="dark-mode"]')!.click()
      await settle()
      const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
        (b) => b.textContent?.trim() === name,
      )!
      item.click()
      await settle()
    }
    const value = () => topPage()!.querySelector('[data-testid="dark-mode-value"]')!.textContent

    it('"深色模式" follows the system until the operator picks light or dark, stored like the other choices', async () => {
      const s = await openSettings()
      startTheme()
      expect([value(), onScreen()]).toEqual(['跟随系统', [false, false, '#FFFFFF']])
      s.fake.setSystemDark(true)
      expect(onScreen()).toEqual([true, true, '#1C1C1E'])
      // the status bar goes with it, light text over the dark bar
      expect(s.fake.callsOf('setBars').at(-1)!.args).toEqual([true, '#1C1C1E'])

      // The system is still dark here, so turning light proves that the choice overrules it. The
      // next step proves the reverse, with a light system and 深色 chosen.
      await choose('浅色')
      expect([value(), s.fake.storage.get(KEYS.darkMode), onScreen()]).toEqual([
        '浅色',
        '1',
        [false, false, '#FFFFFF'],
      ])
      s.fake.setSystemDark(false)
      await choose('深色')
      expect([value(), s.fake.storage.get(KEYS.darkMode), onScreen()]).toEqual([
        '深色',
        '2',
        [true, true, '#1C1C1E'],
      ])
      // dark wins over high contrast, whose deep orange is made for light backgrounds
      s.q('contrast-switch')!.click()
      await settle()
      expect(root().contains('q-contrast')).toBe(false)
      // Back to following a light system, the dark class goes, and the high contrast switched on a
      // moment ago takes effect: the choice was kept while dark hid it.
      await choose('跟随系统')
      expect([s.fake.storage.get(KEYS.darkMode), onScreen()[0], root().contains('q-contrast')]).toEqual([
        '0',
        false,
        true,
      ])
    })
  })

  describe('system notifications', () => {
    // The fake goes on answering that notifications are allowed, so the switch must come back to
    // on after the tap, whatever position the tap gave it.
    it('allowed: the switch opens the system settings and shows the real state after', async () => {
      const s = await openSettings({ notificationsEnabled: true })
      expect(s.isOn('notify-switch')).toBe(true)
      s.q('notify-switch')!.click()
      await settle(() => s.fake.callsOf('notifications.openSettings').length === 1)
      await settle()
      expect(s.isOn('notify-switch')).toBe(true)
    })

    it.each([
      ['ios', '去设置'],
      ['android', '确定'],
    ])(
      'not allowed on %s: declining the question sets it off, "%s" opens the settings',
      async (platform, go) => {
        const s = await openSettings({ platform, notificationsEnabled: false })
        expect(s.isOn('notify-switch')).toBe(false)
        // Hidden modals may remain in the document, so only one that is displayed counts as the
        // question.
        const question = () =>
          Array.from(document.querySelectorAll<HTMLElement>('.q-modal')).find(
            (m) => m.style.display !== 'none',
          )
        const answer = async (button: string) => {
          s.q('notify-switch')!.click()
          await settle(() => question() !== undefined)
          expect(question()!.textContent).toContain('推送设置没有开启，是否去开启？')
          // The tap has already moved the switch to on while the question is open; the answer
          // decides whether it falls back.
          expect(s.isOn('notify-switch')).toBe(true)
          const btn = Array.from(question()!.querySelectorAll<HTMLElement>('button')).find(
            (b) => b.textContent?.trim() === button,
          )!
          btn.click()
          await settle(() => question() === undefined)
          await settle()
        }
        await answer('取消')
        expect(s.isOn('notify-switch')).toBe(false)
        expect(s.fake.callsOf('notifications.openSettings')).toHaveLength(0)
        // Opening the settings does not grant anything in the fake, which still answers no, so the
        // switch returns to off on this path too.
        await answer(go)
        expect(s.fake.callsOf('notifications.openSettings')).toHaveLength(1)
        expect(s.isOn('notify-switch')).toBe(false)
      },
    )

    it('on a platform code other than 2001 or 2002 is neither checked nor acted on', async () => {
      const s = await openSettings({ before: () => (request.header['x-platform'] = '2014') })
      s.q('notify-switch')!.click()
      await settle()
      // The fake would answer that notifications are allowed, so a switch that stays off shows the
      // answer was not asked for, either on opening or on the tap.
      expect(s.fake.callsOf('notifications.enabled')).toHaveLength(0)
      expect(s.fake.callsOf('notifications.openSettings')).toHaveLength(0)
      expect(s.isOn('notify-switch')).toBe(false)
    })
  })

  describe('sign-out', () => {
    // Stops at the confirming tap without waiting, because the two tests wait for different
    // outcomes.
    const signOut = async (s: Awaited<ReturnType<typeof openSettings>>) => {
      s.q('logout')!.click()
      await settle()
      const dialog = document.querySelector<HTMLElement>('.my-dialog')!
      expect(dialog.textContent).toContain('确认退出登录？')
      dialog.querySelector<HTMLElement>('.my-dialog__btn--confirm')!.click()
    }

    it('leaves only the phone and relaunches the login screen, which shows that number', async () => {
      // An extra stored choice, so that the exact comparison of storage below would catch anything
      // left behind.
      const s = await openSettings({ before: () => setStorage(KEYS.showPT, 1) })
      setTabBarRedDot(1, true)
      await signOut(s)
      await settle(() => getCurrentPages().at(-1)?.route === 'pages/login/login')
      await settle()
      // A relaunch replaces the whole stack, so no going back from login can reach the settings.
      expect(getCurrentPages()).toHaveLength(1)
      expect(getCurrentPages()[0].query).toEqual({ isLogout: '1' })
      expect(s.fake.storage.dump()).toEqual({ phone: JSON.stringify(MOBILE) })
      expect(s.fake.secrets.dump()).toEqual({})
      // In memory the phone is cleared as well; the number on the login screen comes from the one
      // key left in storage.
      expect([User.token, User.phone]).toEqual(['', null])
      // the next account starts without the old one's unread mark
      expect(tabBadges[1]).toBe(false)
      expect(topPage()!.querySelector<HTMLInputElement>('[data-testid="phone"]')!.value).toBe(MOBILE)
      const sent = await s.kit.requests('power/mobile/logout', ['x-token'])
      // The request has to carry the old token, so the session may be cleared only after it has
      // been sent.
      expect(sent.map((r) => r.headers['x-token'])).toEqual([s.session.token])
    })

    it('a refused sign-out shows the reason and leaves the operator signed in here', async () => {
      const s = await openSettings()
      await s.kit.next('power/mobile/logout', { statusCode: 1, statusReason: '退出失败' })
      await signOut(s)
      await settle(() => toastText() === '退出失败')
      expect(getCurrentPages().at(-1)?.route).toBe('pages/my/setting/setting')
      // Clearing waits for a successful answer: after a refusal the token is still in memory and
      // in the secret store.
      expect(User.token).toBe(s.session.token)
      expect(s.fake.secrets.get(KEYS.token)).toBe(JSON.stringify(s.session.token))
    })
  })
})
