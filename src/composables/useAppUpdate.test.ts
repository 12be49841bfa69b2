/*
 * Runs the update dialog on the login and home screens against a sandbox server and a fake
 * platform, and checks what the operator sees and which platform calls follow. A test opens a
 * screen with an update mode and phone kind, presses a dialog button, then reads the calls the
 * fake recorded. The offer must be set up before the screen opens, because opening it sends the
 * version request; answers of the fake platform can be changed later, up to the press that uses
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { reLaunch, switchTab } from '@/shell'
import { isLoadingShown } from '@/shell/feedback'
import { getStorage, KEYS, setStorage } from '@/config/storage'
import { settings } from '@/config/settings'
import { mountWithSandbox, settle, toastText } from '../../tests/helpers'

type Screen = 'login' | 'home'
type Mode = 'none' | 'optional' | 'forced'

const PHONE = '13800000001'
const APK = '/sandbox/files/quorvik-3.3.0.apk'

const dialog = () => document.querySelector<HTMLElement>('.my-dialog')
/**
 * A closed dialog may stay in the document with display none, so finding the element is not enough
 * to call it shown.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
/**
 * Looked up as a direct child of body, since the strip has to lie outside the screen to cover the
 * tab bar.
 */
const cover = () => document.querySelector('body > [data-testid="update-cover"]')
const press = async (which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.my-dialog__btn--${which}`)!.click()
  await settle()
}

/** The screen opened on a phone of the given kind, with the sandbox offering an update of that mode. */
async function open(screen: Screen, mode: Mode, platform = 'android', answer?: Record<string, unknown>) {
  const s = mountWithSandbox({ fake: { info: { platform } } })
  await s.kit.control('version', { mode })
  // Queued ahead of the navigation below, so that the request made on opening meets this answer.
  if (answer) await s.kit.next('supplier/versionmgr/newVersion', { result: answer })
  if (screen === 'home') {
    await s.signIn(PHONE)
    await switchTab('/pages/index/index')
  } else {
    // Gives the login screen a stored number as well, so the tests of a refused forced update can
    // see what becomes of it.
    setStorage(KEYS.phone, PHONE)
    await reLaunch('/pages/login/login')
  }
  // Two waits: first until the version request has gone out, then once more for its answer to be
  // handled and the dialog drawn. Checking after the first alone could find no dialog yet.
  await settle(() =>
    s.fake.callsOf('http.request').some((c) => (c.args[0] as HttpRequest).url.endsWith('newVersion')),
  )
  await settle()
  return s
}

describe('application update', () => {
  it.each([
    ['login', 'android', 1],
    ['home', 'ios', 2],
  ] as const)('on the %s screen of an %s phone asks with platform %i', async (screen, platform, code) => {
    const s = await open(screen, 'optional', platform)
    const asked = s.fake
      .callsOf('http.request')
      .find((c) => (c.args[0] as HttpRequest).url.endsWith('newVersion'))
    // The request carries a number for the platform, 1 for Android and 2 for iOS, not its name.
    expect((asked!.args[0] as HttpRequest).data).toEqual({ platform: code })
    expect(dialogShown()).toBe(true)
    const text = dialog()!.textContent!
    for (const part of ['发现新版本', '3.3.0', '修复已知问题', '取消', '立即更新'])
      expect(text).toContain(part)
    expect(dialog()!.querySelector('img')!.getAttribute('src')).toBe('/static/images/other/update.png')
  })

  it('shows nothing when there is no update, even with other fields present', async () => {
    // isUpdate alone decides: a force flag and a version number beside it must bring up neither
    // the dialog nor the cover.
    await open('login', 'none', 'android', { isUpdate: false, isForceUpdate: true, versionCode: '9.9.9' })
    expect(dialogShown()).toBe(false)
    expect(cover()).toBeNull()
  })

  it('an optional update is dismissed by "取消"; a forced one covers the tab bar and cannot be', async () => {
    const s = await open('home', 'optional')
    expect(cover()).toBeNull()
    await press('cancel')
    expect(dialogShown()).toBe(false)
    expect(s.fake.callsOf('exitApp')).toHaveLength(0)

    // A second mount with its own fake, so the exitApp call is counted on f and not on s.
    const f = await open('home', 'forced')
    const strip = cover() as HTMLElement
    expect(strip).not.toBeNull()
    // The event must be cancelable, or defaultPrevented would stay false whatever the cover does
    // with the tap.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    strip.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    await press('cancel')
    expect(f.fake.callsOf('exitApp')).toHaveLength(1)
    // The fake records exitApp without ending anything, so the dialog can still be checked:
    // cancelling a forced update must not close it.
    expect(dialogShown()).toBe(true)
  })

  it.each([
    // refused on the home tab of an Android phone, the next start opens the login screen
    ['home', 'android', ''],
    ['home', 'ios', PHONE],
    ['login', 'android', PHONE],
    ['login', 'ios', PHONE],
  ] as const)(
    'refusing a forced update on the %s screen (%s) quits, the stored phone then %j',
    async (screen, platform, phone) => {
      const s = await open(screen, 'forced', platform)
      await press('cancel')
      expect(s.fake.callsOf('exitApp')).toHaveLength(1)
      expect(getStorage(KEYS.phone)).toBe(phone)
    },
  )

  it('on Android downloads with progress, keeps and installs the package; a second press installs it again at once', async () => {
    const s = await open('home', 'optional')
    await press('confirm')
    // Downloading, saving and installing follow one another asynchronously, so the test waits for
    // the last step before looking at the earlier ones.
    await settle(() => s.fake.callsOf('apps.installPackage').length === 1)
    expect(s.fake.callsOf('http.download').map((c) => c.args[0])).toEqual([APK])
    const [saved] = s.fake.callsOf('http.saveFile')
    // What gets installed is the path that saving gave back, not the download address.
    expect(s.fake.callsOf('apps.installPackage')[0].args).toEqual([`saved:${saved.args[0]}`])
    expect(isLoadingShown()).toBe(false)
    // One more wait lets the bar redraw with the final progress.
    await settle()
    expect(dialog()!.querySelector('.van-progress__pivot')?.textContent).toBe('100%')

    await press('confirm')
    // Two installs against one download show that the second press reuses the saved package.
    expect(s.fake.callsOf('apps.installPackage')).toHaveLength(2)
    expect(s.fake.callsOf('apps.installPackage')[1].args).toEqual([`saved:${saved.args[0]}`])
    expect(s.fake.callsOf('http.download')).toHaveLength(1)
  })

  it('a failed download hides the loading indicator, keeps the dialog and lets the operator try again', async () => {
    const s = await open('login', 'optional', 'android', {
      isUpdate: true,
      apkUrl: '/sandbox/files/missing.apk',
    })
    await press('confirm')
    await settle(() => !isLoadingShown())
    expect(dialogShown()).toBe(true)
    // The failure stops the chain at the download: nothing is saved and so nothing is installed.
    // The second press has no kept package and must download again.
    expect(s.fake.callsOf('http.saveFile')).toHaveLength(0)
    expect(s.fake.callsOf('apps.installPackage')).toHaveLength(0)
    await press('confirm')
    await settle(() => s.fake.callsOf('http.download').length === 2)
  })

  it('a progress report that is not a number leaves the bar at its last value', async () => {
    const s = await open('home', 'optional')
    // Stands in for the download of this one sandbox: it reports 40, then NaN, and ends with an
    // error as its result rather than a rejection. Ending in failure keeps the bar from moving on
    // to 100.
    s.fake.platform.http.download = async (_url, onProgress) => {
      onProgress(40)
      onProgress(Number.NaN)
      return { error: 'download:fail' }
    }
    await press('confirm')
    await settle(() => !isLoadingShown())
    await settle()
    expect(dialog()!.querySelector('.van-progress__pivot')?.textContent).toBe('40%')
  })

  it('on iOS opens the store page of the app', async () => {
    const s = await open('login', 'optional', 'ios')
    await press('confirm')
    // The whole argument list is compared, so exactly one call with the configured id and nothing
    // else passes.
    expect(s.fake.callsOf('apps.openStorePage').map((c) => c.args)).toEqual([[settings.iosAppleId]])
    expect(s.fake.callsOf('http.download')).toHaveLength(0)
  })

  it.each(['optional', 'forced'] as const)(
    'in the browser "立即更新" of an %s update loads the new build',
    async (mode) => {
      const s = await open('home', mode, 'web')
      await press('confirm')
      expect(s.fake.callsOf('apps.loadNewBuild')).toHaveLength(1)
      expect(s.fake.callsOf('apps.openStorePage')).toHaveLength(0)
      expect(s.fake.callsOf('http.download')).toHaveLength(0)
      expect(toastText()).toBe('')
    },
  )

  // an update that cannot be applied says why, and the dialog stays to try again
  it.each([
    ['web', '无法加载新版本，请手动刷新页面'],
    ['ios', '无法打开App Store，请前往App Store更新'],
  ])('on %s an update that cannot be applied says "%s"', async (platform, why) => {
    const s = await open('login', 'forced', platform)
    // Set after the screen has opened, so the offer itself arrives normally and just the attempt
    // to apply it fails.
    s.fake.answers.outcome = 'not-available'
    await press('confirm')
    await settle(() => toastText() === why)
    expect(dialogShown()).toBe(true)
  })

  it('in the browser, which cannot be left, "取消" of a forced update says it must be applied', async () => {
    const s = await open('home', 'forced', 'web')
    await press('cancel')
    await settle(() => toastText() === '当前版本已停用，请点击“立即更新”')
    // Instead of quitting, the browser shows the message and keeps the dialog, and the stored
    // phone stays as it was.
    expect(s.fake.callsOf('exitApp')).toHaveLength(0)
    expect(dialogShown()).toBe(true)
    expect(getStorage(KEYS.phone)).toBe(PHONE)
  })
})

describe('an Android phone that may not install packages yet', () => {
  it('says why before downloading anything and opens the system setting on "去设置"', async () => {
    const s = await open('home', 'optional')
    s.fake.answers.mayInstall = 'denied'
    await press('confirm')
    // The question is a separate dialog with its own class, so dialog() does not find it. It has
    // to come before the download, as the empty call list below confirms.
    const question = document.querySelector<HTMLElement>('.van-dialog')!
    expect(question.textContent).toContain('允许来自此来源的应用')
    expect(s.fake.callsOf('http.download')).toEqual([])
    // The button is picked by its label, which keeps the test independent of the button order.
    Array.from(question.querySelectorAll<HTMLElement>('button'))
      .find((b) => b.textContent!.trim() === '去设置')!
      .click()
    await settle()
    expect(s.fake.callsOf('apps.openInstallSettings')).toHaveLength(1)
    // allowed now: the next "立即更新" downloads
    s.fake.answers.mayInstall = 'ok'
    // The permission is asked afresh on each press, so the changed answer takes effect without
    // opening the screen again.
    await press('confirm')
    await settle()
    expect(s.fake.callsOf('http.download')).toHaveLength(1)
  })
})
