/*
 * Runs `launch` in a mounted shell over a fake platform and judges it by the page stack, the calls
 * the fake recorded and the DOM. Stored values go in before `launch`, because the first page is
 * chosen from what the session reads at its start; pushes and taps come after it, because the
 * handlers are registered near its end. Without other settings the fake counts as a browser, so
 * the consent question appears only where a test sets android or ios. The storage test works
 * without `launch` and checks where values are kept.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountShell, settle, topPage } from '../../tests/helpers'
import { getCurrentPages } from '@/shell/stack'
import { User } from '@/store/session'
import { launch, LOCAL_MSG } from './launch'
import { navigateTo } from '@/config/navigation'
import { navigateBack } from '@/shell'
import type { PushMessage } from '@/platform'
import { pages } from './pages'
import Placeholder from './Placeholder.vue'
import { clearStorage, getStorage, KEYS, setStorage } from '@/config/storage'
import { readSupplierList } from '@/api/types'

/**
 * Bottom page first, so the last route is the screen the operator sees.
 */
const routes = () => getCurrentPages().map((p) => p.route)

describe('launch', () => {
  it('without a stored phone opens only the login screen, then closes the splash', async () => {
    const { fake } = mountShell()
    await launch()
    expect(routes()).toEqual(['pages/login/login'])
    expect(fake.callsOf('hideSplash')).toHaveLength(1)
    // Back leaves the app instead of revealing another page, which shows that nothing lies under
    // the login screen.
    fake.pressBack()
    await settle()
    expect(fake.callsOf('exitApp')).toHaveLength(1)
  })

  it('with a stored phone opens the home tab, even without a token', async () => {
    const { fake } = mountShell()
    // The store holds JSON text, so the phone goes in with its quotes.
    fake.storage.set('phone', JSON.stringify('13800000001'))
    await launch()
    expect(routes()).toEqual(['pages/index/index'])
    expect(User.phone).toBe('13800000001')
    expect(User.token).toBe('')
    expect(fake.callsOf('hideSplash')).toHaveLength(1)
  })

  it('survives stored values that are not what they should be', async () => {
    const { fake } = mountShell()
    // Unreadable phone text still counts as a stored phone and leads to the home tab, while the
    // unreadable supplier list counts as empty.
    fake.storage.set('phone', '{not json')
    fake.storage.set('supplierList', 'also not json')
    fake.secrets.set('token', '')
    await launch()
    expect(routes()).toEqual(['pages/index/index'])
    expect(readSupplierList()).toEqual([])
    // This text is well-formed JSON but describes a record; `isSupplierList` wants an array, so
    // the list is empty again.
    setStorage(KEYS.supplierList, '{"a":1}')
    expect(readSupplierList()).toEqual([])
  })

  it('a first page that cannot open still closes the splash and handles push', async () => {
    // Without the login route `reLaunch` fails. `launch` catches that, hides the splash in its
    // `finally` and goes on to register the push handler, which the push below then reaches.
    const { fake } = mountShell({ pages: pages.filter((p) => p.route !== 'pages/login/login') })
    await launch()
    expect(fake.callsOf('hideSplash')).toHaveLength(1)
    fake.push({ content: '设备离线' })
    expect(fake.callsOf('notifications.postLocal').map((c) => c.args)).toEqual([['设备离线', LOCAL_MSG]])
  })

  it('a route whose screen is not built yet shows the bar with a title, never an empty one', async () => {
    const waiting = []
    // Waiting routes are recognised by the component they load, so no list has to be kept here;
    // the test also passes when none is waiting.
    for (const p of pages) if ((await p.load()).default === Placeholder) waiting.push(p)
    for (const p of waiting) {
      expect(p.flags.ownBar).toBe(false)
      expect(p.title).not.toBe('')
    }
  })

  // Each row gives a message and the text expected in the notification, null when none may be
  // posted. For example, the payload text 'null' parses to no record, so the message's own content
  // 7 is used and arrives as '7'.
  it.each([
    ['the payload text wins', { content: 'own', payload: { content: '设备离线' } }, '设备离线'],
    ['a payload given as JSON text', { content: 'own', payload: '{"content":"补货提醒"}' }, '补货提醒'],
    ['the message text when the payload has none', { content: '新消息', payload: { content: '' } }, '新消息'],
    ['nothing for a message without text', { payload: {} }, null],
    ['a number is text', { payload: { content: 5 } }, '5'],
    [
      'a record is no text: the message text',
      { content: '新消息', payload: { content: { a: 1 } } },
      '新消息',
    ],
    ['an array payload: the message text', { content: '新消息', payload: [1] as never }, '新消息'],
    ['JSON text that is no record', { content: 7 as never, payload: 'null' }, '7'],
    ['no text anywhere', { content: {} as never, payload: 42 as never }, null],
  ])('push: %s', async (_n, msg, text) => {
    const { fake } = mountShell()
    await launch()
    fake.push(msg as PushMessage)
    const posted = fake.callsOf('notifications.postLocal').map((c) => c.args)
    // The whole list is compared, so a second notification for one message would fail too.
    expect(posted).toEqual(text ? [[text, LOCAL_MSG]] : [])
  })
})

describe('tapping a notification', () => {
  // Starts with a phone in the plain store and a token in the secret one, then opens the settings
  // page over the home tab, so that a tap which changed the stack would show in the routes.
  const signedIn = async () => {
    const s = mountShell()
    s.fake.storage.set('phone', JSON.stringify('13800000001'))
    s.fake.secrets.set('token', JSON.stringify('t-1'))
    await launch()
    await navigateTo('/pages/my/setting/setting')
    await settle()
    return s
  }

  it.each([
    ['names nothing', { content: 'x' }],
    ['names a tab', { payload: { page: '/pages/news/news' } }],
    ['names a tab with a query, as text', { payload: '{"route":"pages/my/my?from=push"}' }],
    ['names an unknown route', { payload: { page: '/pages/nowhere/nowhere' } }],
    ['names a deeper screen', { payload: { page: 'pages/index/accountBalance/withdraw/withdraw' } }],
  ])('%s: opens nothing, and a half-filled form stays as it is', async (_n, msg) => {
    const { fake } = await signedIn()
    await navigateTo('/pages/my/employeeManage/editEmployee/editEmployee?isEdit=0')
    await settle()
    // Looked up afresh at each call in the page on top, so the last check reads the form as it
    // stands after the tap.
    const name = () => topPage()!.querySelector<HTMLInputElement>('[data-testid="name-input"]')!
    name().value = '张三'
    // Setting `value` from code fires no event; the form hears of the new name only through this
    // one.
    name().dispatchEvent(new Event('input'))
    fake.tapPush(msg as PushMessage)
    await settle()
    expect(routes()).toEqual([
      'pages/index/index',
      'pages/my/setting/setting',
      'pages/my/employeeManage/editEmployee/editEmployee',
    ])
    expect(name().value).toBe('张三')
    // The log entry proves that the tap reached its handler; without it, an unchanged stack would
    // also pass if no handler were registered.
    expect(fake.callsOf('log').map((c) => c.args[0])).toContain('[push] notification tapped')
  })

  it('signed out, the login screen stays whatever the tap names', async () => {
    const { fake } = mountShell()
    await launch()
    fake.tapPush({ payload: { page: '/pages/news/news' } })
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
  })
})

describe('storage', () => {
  it('keeps credentials apart from the plain keys and clears both', async () => {
    const { fake } = mountShell()
    setStorage(KEYS.token, 'secret-token')
    setStorage(KEYS.OSSToken, '{"k":1}')
    setStorage(KEYS.showPT, 1)
    // The token must be absent from the plain store and present, as JSON text, in the secret one.
    expect(fake.storage.get('token')).toBeNull()
    expect(fake.secrets.get('token')).toBe('"secret-token"')
    expect(getStorage(KEYS.showPT)).toBe(1)
    const { clearStorage } = await import('@/config/storage')
    clearStorage()
    // A cleared key reads as an empty text, whichever store held it.
    expect([getStorage(KEYS.token), getStorage(KEYS.OSSToken), getStorage(KEYS.showPT)]).toEqual(['', '', ''])
  })
})

describe('consent on a phone', () => {
  // the question comes in a file of its own; loaded first here, as a phone reads it from its disk
  beforeAll(() => import('@/components/consentDialog.vue'))
  // Searched in the whole document, because `ensureConsent` mounts the dialog in a host of its own
  // under the body, outside the pages.
  const dialog = () => document.querySelector<HTMLElement>('[data-testid=consent]')
  // The trimmed text must match exactly: "不同意并退出" contains "同意", so a looser search could press
  // the wrong button.
  const button = (text: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-dialog button')).find(
      (b) => b.textContent!.trim() === text,
    )!

  it('asks before anything starts; "不同意并退出" leaves, "同意" is kept, also through clear-all', async () => {
    const { fake } = mountShell({ fake: { info: { platform: 'android' } } })
    // Not awaited here, since `launch` stays pending until the operator agrees and the test has to
    // press the buttons meanwhile.
    const launching = launch()
    await settle()
    expect(dialog()?.textContent).toContain('个人信息保护指引')
    // The first page is open and the splash gone while the question waits; only push is held back.
    expect(routes()).toEqual(['pages/login/login'])
    expect(fake.callsOf('notifications.startPush')).toEqual([])
    expect(fake.callsOf('hideSplash')).toHaveLength(1)
    button('不同意并退出').click()
    await settle()
    expect(fake.callsOf('exitApp')).toHaveLength(1)
    // a shell that cannot quit (iOS) asks again
    expect(dialog()).not.toBeNull()
    button('同意').click()
    await launching
    expect(fake.callsOf('notifications.startPush')).toHaveLength(1)
    // If clearing dropped the consent, the second `launch` would ask again and wait for an answer
    // that never comes.
    clearStorage()
    await launch()
    expect(dialog()).toBeNull()
  })

  it('the documents open over the question, which comes back after them', async () => {
    mountShell({ fake: { info: { platform: 'ios' } } })
    const launching = launch()
    await settle()
    document.querySelector<HTMLElement>('[data-testid=consent-privacy]')!.click()
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/login/agreement/agreement'])
    // The dialog is hidden but still in the document, so the same question, with its pending
    // answer, can return after the agreement page closes.
    expect(dialog()?.style.display).toBe('none')
    await navigateBack()
    await settle()
    expect(dialog()?.style.display).not.toBe('none')
    // Agreeing lets the pending `launch` finish before the test ends.
    button('同意').click()
    await launching
  })

  it('the browser asks nothing', async () => {
    const { fake } = mountShell()
    await launch()
    expect(dialog()).toBeNull()
    // Push starts without any answer, as the consent step is skipped on the web.
    expect(fake.callsOf('notifications.startPush')).toHaveLength(1)
  })
})
