import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MLKIT, plugins as fakes } from '../../../tests/nativePlugins'
import { settle } from '../../../tests/helpers'
import { tap } from '../../../tests/screen'
import type { Platform, PushMessage } from '../types'

vi.mock('@capacitor/core', async (actual) => {
  const { plugins } = await import('../../../tests/nativePlugins')
  return {
    ...(await actual<typeof import('@capacitor/core')>()),
    Capacitor: { getPlatform: () => plugins.state.platform, isNativePlatform: () => true },
    CapacitorHttp: plugins.plugin('CapacitorHttp'),
    registerPlugin: (name: string) => plugins.plugin(name),
  }
})
// each plugin module keeps its enums and gets the recorded fake in place of its plugin object
const faked = vi.hoisted(() => (name: string) => async (actual: () => Promise<unknown>) => {
  const { plugins } = await import('../../../tests/nativePlugins')
  return { ...((await actual()) as object), [name]: plugins.plugin(name) }
})
vi.mock('@capacitor/app', faked('App'))
vi.mock('@capacitor/splash-screen', faked('SplashScreen'))
vi.mock('@capacitor/status-bar', faked('StatusBar'))
vi.mock('@capacitor/keyboard', faked('Keyboard'))
vi.mock('@capacitor/preferences', faked('Preferences'))
vi.mock('@capacitor/filesystem', faked('Filesystem'))
vi.mock('@capacitor/file-transfer', faked('FileTransfer'))
vi.mock('@capacitor/local-notifications', faked('LocalNotifications'))
vi.mock('@capacitor/push-notifications', faked('PushNotifications'))
vi.mock('@capacitor/camera', faked('Camera'))
vi.mock('@capacitor/app-launcher', faked('AppLauncher'))
vi.mock('@aparajita/capacitor-secure-storage', faked('SecureStorage'))
vi.mock('@capacitor-community/keep-awake', faked('KeepAwake'))
vi.mock('@capacitor/network', faked('Network'))
vi.mock('capacitor-native-settings', faked('NativeSettings'))
vi.mock('@capawesome-team/capacitor-file-opener', faked('FileOpener'))
vi.mock('@capacitor-mlkit/barcode-scanning', faked('BarcodeScanner'))

const { createNativePlatform } = await import('./index')
const { forgetPushRegistration } = await import('./notifications')

const options = { statusBarColor: '#FFFFFF' }
let p: Platform
beforeEach(async () => {
  fakes.reset()
  forgetPushRegistration()
  p = await createNativePlatform(options)
  fakes.calls.length = 0
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

/** a phone without the plugin: the bridge rejects every call */
const absent = (name: string) => () => fakes.remove(name)

describe('storage', () => {
  it('loads both stores before start and writes through in order, credentials to the secure store', async () => {
    fakes.answer('Preferences.keys', { keys: ['phone', 'showPT'] })
    fakes.answer('Preferences.get', { value: '"13800000001"' })
    fakes.answer('Preferences.get', { value: '1' })
    fakes.answer('SecureStorage.keys', ['token'])
    fakes.answer('SecureStorage.getItem', '"t-1"')
    const q = await createNativePlatform(options)
    expect([q.storage.get('phone'), q.storage.get('showPT'), q.secrets.get('token')]).toEqual([
      '"13800000001"',
      '1',
      '"t-1"',
    ])
    q.secrets.set('OSSToken', '{"k":1}')
    q.storage.remove('showPT')
    q.storage.clear()
    await settle()
    expect(fakes.callsOf('SecureStorage.setItem')).toEqual([['OSSToken', '{"k":1}']])
    expect(fakes.callsOf('Preferences.set')).toEqual([])
    const order = fakes.calls.map((c) => c.method).filter((m) => m.startsWith('Preferences.'))
    expect(order.slice(-2)).toEqual(['Preferences.remove', 'Preferences.clear'])
  })

  it('a credential that no longer decrypts empties the secure store, so the operator signs in again', async () => {
    fakes.answer('SecureStorage.keys', ['token', 'OSSToken'])
    fakes.answer('SecureStorage.getItem', '"t-1"')
    fakes.refuse('SecureStorage.getItem', 'javax.crypto.AEADBadTagException')
    const q = await createNativePlatform(options)
    await settle()
    expect(q.secrets.get('token')).toBeNull()
    expect(fakes.callsOf('SecureStorage.clear')).toHaveLength(1)
  })

  it.each(['Preferences', 'SecureStorage'])('without %s the app still starts, in memory', async (name) => {
    fakes.remove(name)
    const q = await createNativePlatform(options)
    const store = name === 'Preferences' ? q.storage : q.secrets
    store.set('k', 'v')
    store.set('k2', 'v2')
    await settle()
    expect(store.get('k2')).toBe('v2')
    // the failed write did not stop the next one
    expect(fakes.callsOf(name === 'Preferences' ? 'Preferences.set' : 'SecureStorage.setItem')).toHaveLength(
      2,
    )
  })
})

describe('http.request', () => {
  const req = (over: object = {}) => ({
    url: 'https://backend.example/api/supplier/home',
    method: 'GET' as const,
    headers: { 'x-token': 't' },
    data: { supplierId: 7, kind: undefined, filter: { a: 1 } },
    timeout: 60000,
    responseType: 'json' as const,
    ...over,
  })

  const answer = (status: number, body: string, headers: Record<string, string> = {}) =>
    fakes.answer('QuorvikShell.request', { status, headers, body })
  const sent = () => (fakes.callsOf('QuorvikShell.request') as [Record<string, unknown>][]).map(([o]) => o)

  it("a GET goes through the app's own plugin with its fields in the address, its headers and time-out", async () => {
    answer(200, '{"status":{"statusCode":0}}', { 'Content-Type': 'application/json' })
    const out = await p.http.request(req())
    expect(out).toEqual({ error: null, response: { statusCode: 200, data: { status: { statusCode: 0 } } } })
    expect(sent()).toEqual([
      {
        url: 'https://backend.example/api/supplier/home?supplierId=7&filter=%7B%22a%22%3A1%7D',
        method: 'GET',
        headers: { 'x-token': 't' },
        body: undefined,
        timeout: 60000,
      },
    ])
    // nothing goes through the web view (CORS) or the shell's JSON-parsing layer
    expect(fakes.callsOf('CapacitorHttp.request')).toEqual([])
  })

  it('a POST sends its body as JSON text; an answer that is not JSON comes back as text', async () => {
    answer(502, '<html>bad gateway</html>', { 'Content-Type': 'text/html' })
    const out = await p.http.request(req({ method: 'POST', data: { a: 1 } }))
    expect(out).toEqual({ error: null, response: { statusCode: 502, data: '<html>bad gateway</html>' } })
    expect(sent()[0]).toMatchObject({
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json', 'x-token': 't' },
    })
  })

  it('a text request keeps a 19-digit id exact, though its answer is labelled JSON', async () => {
    const body = '{"result":{"deviceId":1844674407370955161}}'
    answer(200, body, { 'Content-Type': 'application/json;charset=UTF-8' })
    const out = await p.http.request(req({ method: 'POST', responseType: 'text' }))
    expect(out).toEqual({ error: null, response: { statusCode: 200, data: body } })
  })

  it.each([
    [
      'a time-out',
      () => fakes.refuse('QuorvikShell.request', 'SocketTimeoutException: timeout'),
      'request:fail timeout',
    ],
    [
      'no connection',
      () => fakes.refuse('QuorvikShell.request', 'UnknownHostException: Unable to resolve host'),
      'request:fail UnknownHostException: Unable to resolve host',
    ],
    [
      'a shell without the plugin',
      absent('QuorvikShell'),
      expect.stringMatching(/^request:fail .*not implemented/),
    ],
  ])('%s is a transport error, never a throw', async (_n, arrange, error) => {
    arrange()
    expect(await p.http.request(req())).toEqual({ error })
  })
})

describe('http.upload', () => {
  const upload = {
    url: 'https://bucket.example/',
    fields: { key: 'front/a.jpg', policy: 'cG9s', 'x-oss-security-token': 'sts' },
    fileField: 'file',
    file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' }),
    fileName: 'a.jpg',
    timeout: 60000,
  }

  it('posts the form natively, fields first and the file last, and reports the status', async () => {
    fakes.answer('CapacitorHttp.request', { status: 204, headers: {}, data: '' })
    expect(await p.http.upload(upload)).toEqual({ error: null, statusCode: 204, body: '' })
    const [[sent]] = fakes.callsOf('CapacitorHttp.request') as [[Record<string, unknown>]]
    expect(sent).toMatchObject({ url: 'https://bucket.example/', method: 'POST', dataType: 'formData' })
    expect(sent.data).toEqual([
      { key: 'key', value: 'front/a.jpg', type: 'string' },
      { key: 'policy', value: 'cG9s', type: 'string' },
      { key: 'x-oss-security-token', value: 'sts', type: 'string' },
      { key: 'file', value: '/9j/AA==', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
    ])
  })

  it.each([
    ['refused', () => fakes.refuse('CapacitorHttp.request', 'timeout'), 'upload:fail timeout'],
    ['absent', absent('CapacitorHttp'), expect.stringMatching(/^upload:fail/)],
  ])('%s: an error outcome', async (_n, arrange, error) => {
    arrange()
    expect(await p.http.upload(upload)).toEqual({ error })
  })
})

describe('download, keep and install the update package', () => {
  const APK = 'https://cdn.example/app/quorvik-3.3.0.apk'
  const head = (size: number | null, type: string | null) =>
    fakes.answer('CapacitorHttp.request', {
      status: 200,
      headers: {
        ...(size ? { 'Content-Length': String(size) } : {}),
        ...(type ? { 'Content-Type': type } : {}),
      },
      data: '',
    })
  const onDisk = (size: number) =>
    fakes.answer('Filesystem.stat', { type: 'file', size, uri: 'file:///data/user/0/app/cache/update-x.apk' })

  async function fetchPackage(size = 4096, type: string | null = 'application/vnd.android.package-archive') {
    head(size, type)
    onDisk(size)
    const progress: number[] = []
    // the plugin reports progress while its download is under way
    let finish = (_: unknown) => undefined as void
    fakes.answer('FileTransfer.downloadFile', new Promise((resolve) => (finish = resolve)))
    const pending = p.http.download(APK, (n) => progress.push(n))
    await settle()
    fakes.emit('FileTransfer.progress', { url: APK, bytes: 1024, contentLength: size })
    fakes.emit('FileTransfer.progress', { url: APK, bytes: size, contentLength: size })
    finish({ path: '/data/user/0/app/cache/update-x.apk' })
    return { got: await pending, progress }
  }

  it('downloads with progress, keeps the file and hands it to the installer', async () => {
    const { got, progress } = await fetchPackage()
    expect(got).toEqual({ error: null, statusCode: 200, path: 'file:///data/user/0/app/cache/update-x.apk' })
    // the transfer plugin is given the file's whole address in the cache, not a bare name
    expect(fakes.callsOf('FileTransfer.downloadFile')).toEqual([
      [
        expect.objectContaining({
          url: APK,
          path: expect.stringMatching(/^file:\/\/\/.*\/cache\/update-/),
          progress: true,
        }),
      ],
    ])
    expect(progress).toEqual([25, 100, 100])
    expect(fakes.listening('FileTransfer.progress')).toBe(0)
    const saved = await p.http.saveFile((got as { path: string }).path)
    expect(saved).toEqual({ error: null, path: 'file:///data/user/0/app/files/updates/update-x.apk' })
    fakes.answer('Filesystem.stat', { type: 'file', size: 4096, uri: (saved as { path: string }).path })
    expect(await p.apps.installPackage((saved as { path: string }).path)).toBe('ok')
    expect(fakes.callsOf('FileOpener.openFile')).toEqual([
      [
        {
          path: 'file:///data/user/0/app/files/updates/update-x.apk',
          mimeType: 'application/vnd.android.package-archive',
        },
      ],
    ])
  })

  it('keeping a package deletes the download and the packages of earlier updates', async () => {
    const { got } = await fetchPackage()
    fakes.answer('Filesystem.readdir', {
      files: [{ name: 'update-1-quorvik-3.2.1.apk' }, { name: 'update-x.apk' }],
    })
    await p.http.saveFile((got as { path: string }).path)
    expect(fakes.callsOf('Filesystem.deleteFile')).toEqual([
      [{ path: 'file:///data/user/0/app/cache/update-x.apk' }],
      [{ path: 'updates/update-1-quorvik-3.2.1.apk', directory: 'DATA' }],
    ])
  })

  it.each([
    ['another app', { packageName: 'com.other.app', versionCode: 30300 }],
    ['the running version', { packageName: 'com.lumora.quorvik', versionCode: 30200 }],
  ])('a package of %s is not handed to the installer', async (_n, info) => {
    const { got } = await fetchPackage()
    onDisk(4096)
    fakes.answer('QuorvikShell.packageInfo', info)
    expect(await p.apps.installPackage((got as { path: string }).path)).toBe('denied')
    expect(fakes.callsOf('FileOpener.openFile')).toEqual([])
  })

  it.each([
    ['allowed', () => undefined, 'ok'],
    ['not allowed yet', () => fakes.answer('QuorvikShell.canInstallPackages', { allowed: false }), 'denied'],
    ['a shell without the check', absent('QuorvikShell'), 'not-available'],
  ])('installing packages %s', async (_n, arrange, outcome) => {
    arrange()
    expect(await p.apps.canInstallPackages()).toBe(outcome)
  })

  it('a download shorter than the server declared is an error and its file goes', async () => {
    head(4096, 'application/vnd.android.package-archive')
    onDisk(1000)
    const got = await p.http.download(APK, () => undefined)
    expect(got).toEqual({ error: 'download:fail got 1000 bytes of 4096' })
    expect(fakes.callsOf('Filesystem.deleteFile')).toHaveLength(1)
  })

  it.each([
    ['a web page instead of a package', 'text/html', 4096],
    ['a file that changed size after the download', 'application/vnd.android.package-archive', 5000],
  ])('%s is not handed to the installer', async (_n, type, sizeAtInstall) => {
    const { got } = await fetchPackage(4096, type)
    const path = (got as { path: string }).path
    fakes.answer('Filesystem.stat', { type: 'file', size: sizeAtInstall, uri: path })
    expect(await p.apps.installPackage(path)).toBe('denied')
    expect(fakes.callsOf('FileOpener.openFile')).toEqual([])
  })

  it('a plain binary from an ".apk" address passes; a file this layer did not download does not', async () => {
    const { got } = await fetchPackage(4096, 'application/octet-stream')
    onDisk(4096)
    expect(await p.apps.installPackage((got as { path: string }).path)).toBe('ok')
    expect(await p.apps.installPackage('file:///sdcard/Download/other.apk')).toBe('denied')
  })

  it.each([
    [
      'the server refuses',
      () => fakes.refuse('FileTransfer.downloadFile', 'HTTP 404'),
      /^download:fail HTTP 404/,
    ],
    ['no file system plugin', absent('Filesystem'), /^download:fail/],
  ])('%s: an error, no file', async (_n, arrange, error) => {
    head(4096, 'application/vnd.android.package-archive')
    arrange()
    const got = await p.http.download(APK, () => undefined)
    expect(got).toEqual({ error: expect.stringMatching(error) })
  })

  it('without the opener plugin a good package is "not-available"', async () => {
    const { got } = await fetchPackage()
    onDisk(4096)
    fakes.remove('FileOpener')
    expect(await p.apps.installPackage((got as { path: string }).path)).toBe('not-available')
  })
})

describe('notifications', () => {
  it.each([
    ['granted', () => undefined, true],
    ['refused', () => fakes.answer('LocalNotifications.checkPermissions', { display: 'denied' }), false],
    ['absent', absent('LocalNotifications'), false],
  ])('enabled when %s: %s', async (_n, arrange, enabled) => {
    arrange()
    expect(await p.notifications.enabled()).toBe(enabled)
  })

  it.each([
    ['opens the app notification page', () => undefined, 'ok'],
    [
      'the system could not open it',
      () => fakes.answer('NativeSettings.open', { status: false }),
      'not-available',
    ],
    ['absent', absent('NativeSettings'), 'not-available'],
  ])('settings page: %s', async (_n, arrange, outcome) => {
    arrange()
    expect(await p.notifications.openSettings()).toBe(outcome)
    if (outcome === 'ok')
      expect(fakes.callsOf('NativeSettings.open')).toEqual([
        [{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }],
      ])
  })

  it('posts local notifications without replacing earlier ones, also those of an earlier run', async () => {
    const posted = () =>
      fakes
        .callsOf('LocalNotifications.schedule')
        .map(
          ([o]) => (o as { notifications: { id: number; body: string; extra: unknown }[] }).notifications[0],
        )
    expect(await p.notifications.postLocal('设备离线', 'LocalMSG')).toBe('ok')
    expect(await p.notifications.postLocal('补货提醒', 'LocalMSG')).toBe('ok')
    expect(posted().map((n) => n.body)).toEqual(['设备离线', '补货提醒'])
    expect(posted()[0].extra).toEqual({ payload: 'LocalMSG' })
    // the next run: the module starts afresh, a minute later
    vi.advanceTimersByTime(60_000)
    vi.resetModules()
    const again = await import('./notifications')
    expect(await again.notifications.postLocal('设备上线', 'LocalMSG')).toBe('ok')
    const ids = posted().map((n) => n.id)
    expect(new Set(ids).size).toBe(3)
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true)
  })

  it('says what notifications are for while Android asks, and asks only when not yet allowed', async () => {
    fakes.answer('LocalNotifications.checkPermissions', { display: 'prompt' })
    let allow = (_: unknown) => undefined as void
    fakes.answer('LocalNotifications.requestPermissions', new Promise((resolve) => (allow = resolve)))
    const posting = p.notifications.postLocal('设备离线', 'LocalMSG')
    await settle()
    expect(document.getElementById('q-permission-purpose')?.textContent).toContain('通知权限使用说明')
    allow({ display: 'granted' })
    expect(await posting).toBe('ok')
    expect(document.getElementById('q-permission-purpose')).toBeNull()
    await p.notifications.postLocal('补货提醒', 'LocalMSG')
    expect(fakes.callsOf('LocalNotifications.requestPermissions')).toHaveLength(1)
  })

  it.each([
    [
      'refused',
      () => {
        fakes.answer('LocalNotifications.checkPermissions', { display: 'prompt' })
        fakes.answer('LocalNotifications.requestPermissions', { display: 'denied' })
      },
      'denied',
    ],
    ['absent', absent('LocalNotifications'), 'not-available'],
  ])('a local notification %s posts nothing', async (_n, arrange, outcome) => {
    arrange()
    expect(await p.notifications.postLocal('x', 'LocalMSG')).toBe(outcome)
    expect(fakes.callsOf('LocalNotifications.schedule')).toEqual([])
  })
})

describe('push', () => {
  it.each([
    ['ios', () => undefined, 1],
    ['ios', () => fakes.answer('PushNotifications.requestPermissions', { receive: 'denied' }), 0],
  ])('on %s registers with Apple only when it may (%#)', async (platform, arrange, registers) => {
    fakes.state.platform = platform
    arrange()
    p.notifications.startPush()
    await settle()
    expect(fakes.callsOf('PushNotifications.register')).toHaveLength(registers)
  })

  it.each(['ios', 'android'])('on %s nothing asks for push before the app starts it', async (platform) => {
    fakes.state.platform = platform
    p.notifications.onPushReceived(() => undefined)
    p.notifications.onPushTapped(() => undefined)
    await settle()
    expect(fakes.callsOf('PushNotifications.requestPermissions')).toEqual([])
    expect(fakes.callsOf('PushNotifications.register')).toEqual([])
  })

  it('Android never touches Google push, started or not; local notifications still post', async () => {
    fakes.state.platform = 'android'
    p.notifications.startPush()
    p.notifications.onPushReceived(() => undefined)
    await settle()
    expect(fakes.calls.filter((c) => c.method.startsWith('PushNotifications.'))).toEqual([])
    expect(await p.notifications.postLocal('设备离线', 'LocalMSG')).toBe('ok')
  })

  it('without the push plugin the handlers register and nothing throws', async () => {
    fakes.state.platform = 'ios'
    fakes.remove('PushNotifications')
    const off = p.notifications.onPushReceived(() => undefined)
    await settle()
    off()
    await settle()
  })

  beforeEach(() => void (fakes.state.platform = 'ios'))

  it.each<[string, unknown, PushMessage]>([
    ['nothing at all', null, { content: undefined, payload: null }],
    ['a bare text', 'hello', { content: undefined, payload: null }],
    ['a number body and an array of data', { body: 5, data: [1, 2] }, { content: undefined, payload: null }],
    [
      'data as JSON text',
      { body: '新消息', data: '{"content":"设备离线"}' },
      { content: '新消息', payload: '{"content":"设备离线"}' },
    ],
    [
      'a nested payload text',
      { data: { payload: '{"content":"补货"}' } },
      { content: undefined, payload: '{"content":"补货"}' },
    ],
    [
      'plain data fields',
      { body: 'b', data: { content: 'c', route: 'x' } },
      { content: 'b', payload: { content: 'c', route: 'x' } },
    ],
  ])('a push of any shape (%s) arrives as text fields or nothing', async (_n, raw, msg) => {
    const got: PushMessage[] = []
    p.notifications.onPushReceived((m) => got.push(m))
    await settle()
    fakes.emit('PushNotifications.pushNotificationReceived', raw)
    expect(got).toEqual([msg])
  })

  it('a handler that throws stays in the handler; taps on push and on local notifications both arrive', async () => {
    p.notifications.onPushReceived(() => {
      throw new Error('boom')
    })
    const taps: PushMessage[] = []
    const off = p.notifications.onPushTapped((m) => taps.push(m))
    await settle()
    expect(() => fakes.emit('PushNotifications.pushNotificationReceived', { body: 'x' })).not.toThrow()
    fakes.emit('PushNotifications.pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { body: 'a' },
    })
    fakes.emit('LocalNotifications.localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { body: 'b', extra: { payload: 'LocalMSG' } },
    })
    expect(taps).toEqual([
      { content: 'a', payload: null },
      { content: 'b', payload: 'LocalMSG' },
    ])
    off()
    await settle()
    expect(fakes.listening('PushNotifications.pushNotificationActionPerformed')).toBe(0)
    expect(fakes.listening('LocalNotifications.localNotificationActionPerformed')).toBe(0)
  })
})

describe('images', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))),
    )
  })

  it('takes one photo with the camera, several from the album', async () => {
    const one = await p.images.pick(1, 'camera')
    expect(one).toMatchObject({
      kind: 'ok',
      images: [{ url: 'https://localhost/_capacitor_file_/cache/1.jpeg', name: 'photo.jpeg' }],
    })
    expect(fakes.callsOf('Camera.getPhoto')[0][0]).toMatchObject({ source: 'CAMERA', resultType: 'uri' })
    const three = await p.images.pick(3, 'album')
    expect(three.kind === 'ok' && three.images.map((i) => i.name)).toEqual([
      'photo0.jpeg',
      'photo1.jpeg',
      'photo2.jpeg',
    ])
    expect(three.kind === 'ok' && three.images[0].blob.size).toBe(3)
  })

  it.each([
    ['cancelled', () => fakes.refuse('Camera.getPhoto', 'User cancelled photos app'), 'cancelled'],
    ['refused', () => fakes.refuse('Camera.getPhoto', 'User denied access to camera'), 'not-available'],
    ['absent', absent('Camera'), 'not-available'],
  ])('a photo %s', async (_n, arrange, kind) => {
    arrange()
    expect(await p.images.pick(1, 'camera')).toEqual({ kind })
  })
})

describe('system', () => {
  it('splash, exit, keyboard and back button reach their plugins; the back listener goes away', async () => {
    p.system.hideSplash()
    p.system.exitApp()
    p.system.hideKeyboard()
    const pressed = vi.fn()
    const off = p.system.onBackButton(pressed)
    await settle()
    fakes.emit('App.backButton', { canGoBack: false })
    off()
    await settle()
    fakes.emit('App.backButton', { canGoBack: false })
    expect(pressed).toHaveBeenCalledTimes(1)
    expect(fakes.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(['SplashScreen.hide', 'App.exitApp', 'Keyboard.hide']),
    )
  })

  it.each([
    ['with', () => undefined],
    ['without', absent('SplashScreen')],
  ])(
    '%s the splash plugin, closing the splash also takes the page its own launch picture',
    async (_n, arrange) => {
      arrange()
      document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>')
      p.system.hideSplash()
      await settle()
      expect(document.getElementById('splash')).toBeNull()
      expect(fakes.callsOf('SplashScreen.hide')).toHaveLength(1)
    },
  )

  it.each(['SplashScreen', 'App', 'Keyboard'])('without %s nothing throws', async (name) => {
    fakes.remove(name)
    p.system.hideSplash()
    p.system.exitApp()
    p.system.hideKeyboard()
    p.system.onBackButton(() => undefined)()
    await settle()
  })

  it.each([
    [
      'ios',
      [
        ['StatusBar.setStyle', { style: 'LIGHT' }],
        ['StatusBar.setOverlaysWebView', { overlay: true }],
      ],
    ],
    [
      'android',
      [
        ['StatusBar.setStyle', { style: 'LIGHT' }],
        ['StatusBar.setOverlaysWebView', { overlay: false }],
        ['StatusBar.setBackgroundColor', { color: '#FFFFFF' }],
      ],
    ],
  ])('status bar on %s: dark text on white', async (platform, expected) => {
    fakes.state.platform = platform
    await createNativePlatform(options)
    expect(
      fakes.calls.filter((c) => c.method.startsWith('StatusBar.')).map((c) => [c.method, c.args[0]]),
    ).toEqual(expected)
  })

  it('starts even without a status bar plugin', async () => {
    fakes.remove('StatusBar')
    await expect(createNativePlatform(options)).resolves.toBeTruthy()
  })

  it.each([
    ['on', true, () => undefined, 'ok', 'KeepAwake.keepAwake'],
    ['off', false, () => undefined, 'ok', 'KeepAwake.allowSleep'],
    [
      'unsupported',
      true,
      () => fakes.answer('KeepAwake.isSupported', { isSupported: false }),
      'not-available',
      null,
    ],
    ['absent', true, absent('KeepAwake'), 'not-available', null],
  ])('keep the screen %s', async (_n, on, arrange, outcome, call) => {
    arrange()
    expect(await p.system.keepScreenOn(on)).toBe(outcome)
    if (call) expect(fakes.callsOf(call)).toHaveLength(1)
  })

  it('reports the platform the shell runs on', () => {
    fakes.state.platform = 'ios'
    expect(p.system.info().platform).toBe('ios')
  })
})

describe('apps', () => {
  it.each([
    [
      'an advert address as the query',
      '/pages/index/index?url=https://ad.example/p?a=1&b=2',
      'weixin://dl/business/?appid=wx5a1c0d3e9b72f04a&path=pages/index/index&query=url%3Dhttps%3A%2F%2Fad.example%2Fp%3Fa%3D1%26b%3D2',
    ],
    [
      'a page without a query',
      'pages/index/index',
      'weixin://dl/business/?appid=wx5a1c0d3e9b72f04a&path=pages/index/index',
    ],
  ])('the WeChat link of %s keeps path and query apart', async (_n, page, url) => {
    await p.apps.launchMiniProgram('wx5a1c0d3e9b72f04a', page)
    expect(fakes.callsOf('AppLauncher.openUrl')).toEqual([[{ url }]])
  })

  it.each([
    ['opened', () => undefined, 'ok'],
    [
      'no dialler (the launcher says it did not open)',
      () => fakes.answer('AppLauncher.openUrl', { completed: false }),
      'not-available',
    ],
    ['absent', absent('AppLauncher'), 'not-available'],
  ])('dial: %s', async (_n, arrange, outcome) => {
    arrange()
    expect(await p.apps.dial('400-820-6688')).toBe(outcome)
    if (outcome === 'ok')
      expect(fakes.callsOf('AppLauncher.openUrl')).toEqual([[{ url: 'tel:400-820-6688' }]])
  })

  it('opens the App Store page of the app in the Chinese store', async () => {
    expect(await p.apps.openStorePage(1534567890)).toBe('ok')
    expect(fakes.callsOf('AppLauncher.openUrl')).toEqual([
      [{ url: 'itms-apps://itunes.apple.com/cn/app/id1534567890' }],
    ])
  })

  it.each([
    ['WeChat is there', () => undefined, 'ok', 1],
    [
      'WeChat is not installed',
      () => fakes.answer('AppLauncher.canOpenUrl', { value: false }),
      'not-available',
      0,
    ],
    ['absent', absent('AppLauncher'), 'not-available', 0],
  ])('mini program when %s', async (_n, arrange, outcome, opened) => {
    arrange()
    expect(await p.apps.launchMiniProgram('wx5a1c0d3e9b72f04a', 'pages/ad/index?id=7')).toBe(outcome)
    expect(fakes.callsOf('AppLauncher.openUrl')).toHaveLength(opened)
    if (opened)
      expect(fakes.callsOf('AppLauncher.openUrl')[0]).toEqual([
        { url: 'weixin://dl/business/?appid=wx5a1c0d3e9b72f04a&path=pages/ad/index&query=id%3D7' },
      ])
  })
})

describe('scanner', () => {
  const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  const scanner = () => el('scanner')
  const read = (rawValue: string, format = 'EAN_13') =>
    fakes.emit('BarcodeScanner.barcodesScanned', { barcodes: [{ rawValue, format, displayValue: rawValue }] })
  afterEach(() =>
    document.body.querySelectorAll('[data-testid=scanner]').forEach((n) => n.parentElement?.remove()),
  )

  it('full screen runs the bundled model behind its own view: a read vibrates, sounds and lets the camera go', async () => {
    const outcome = p.scanner.scan({ formats: ['ean_13', 'ean_8'] })
    await settle()
    expect(fakes.callsOf('BarcodeScanner.startScan')).toEqual([
      [{ formats: ['EAN_13', 'EAN_8'], lensFacing: 'BACK' }],
    ])
    // Google's module is never asked for: phones without Google services have none
    expect(fakes.callsOf('BarcodeScanner.scan')).toEqual([])
    expect(scanner()?.dataset.phase).toBe('live')
    expect(document.documentElement.classList.contains('q-native-scan--full')).toBe(true)
    expect(el('scan-torch')?.textContent?.trim()).toBe('轻触点亮')
    await tap(el('scan-torch'))
    expect(el('scan-torch')?.textContent?.trim()).toBe('轻触关闭')
    read('6921007919017')
    await settle(200)
    await expect(outcome).resolves.toEqual({ kind: 'ok', text: '6921007919017' })
    expect(fakes.callsOf('QuorvikShell.signalRead')).toHaveLength(1)
    expect(fakes.callsOf('BarcodeScanner.enableTorch')).toHaveLength(1)
    expect(fakes.callsOf('BarcodeScanner.stopScan')).toHaveLength(1)
    expect(scanner()).toBeNull()
    expect(document.documentElement.className).not.toContain('q-native-scan')
  })

  it.each<[string, () => void, string, boolean]>([
    [
      'a camera refused for good',
      () => fakes.answer('BarcodeScanner.checkPermissions', { camera: 'denied' }),
      '未获得相机权限，请在系统设置中允许使用相机，或输入条码内容',
      true,
    ],
    [
      'a camera refused at the prompt inside startScan',
      () => {
        fakes.answer('BarcodeScanner.checkPermissions', { camera: 'prompt' })
        fakes.answer('BarcodeScanner.requestPermissions', { camera: 'granted' })
        fakes.refuse('BarcodeScanner.startScan', MLKIT.denied)
      },
      '未获得相机权限，请在系统设置中允许使用相机，或输入条码内容',
      true,
    ],
    [
      'no camera',
      () => fakes.answer('BarcodeScanner.isSupported', { supported: false }),
      '此设备没有可用的相机，请输入条码内容',
      false,
    ],
    [
      'a camera that fails to start',
      () => fakes.refuse('BarcodeScanner.startScan', MLKIT.noCamera),
      '相机启动失败，请输入条码内容',
      false,
    ],
    ['no scanner plugin', absent('BarcodeScanner'), '相机启动失败，请输入条码内容', false],
  ])('%s is said on the scanner, which still takes a typed code', async (_n, arrange, hint, settings) => {
    arrange()
    const outcome = p.scanner.scan()
    await settle()
    expect(scanner()?.textContent).toContain(hint)
    expect(!!el('scan-settings')).toBe(settings)
    if (settings) {
      await tap(el('scan-settings'))
      expect(fakes.callsOf('BarcodeScanner.openSettings')).toHaveLength(1)
    }
    const input = el('scan-input') as HTMLInputElement
    input.value = 'QN24060001'
    input.dispatchEvent(new Event('input'))
    await tap(el('scan-ok'))
    await expect(outcome).resolves.toEqual({ kind: 'ok', text: 'QN24060001' })
    expect(document.documentElement.className).not.toContain('q-native-scan')
  })

  it('says what the camera is for while Android asks, and only then', async () => {
    fakes.answer('BarcodeScanner.checkPermissions', { camera: 'prompt' })
    let allow = (_: unknown) => undefined as void
    fakes.answer('BarcodeScanner.requestPermissions', new Promise((resolve) => (allow = resolve)))
    const outcome = p.scanner.scan()
    await settle()
    expect(document.getElementById('q-permission-purpose')?.textContent).toContain('相机权限使用说明')
    expect(fakes.callsOf('BarcodeScanner.startScan')).toEqual([])
    allow({ camera: 'granted' })
    await settle()
    expect(document.getElementById('q-permission-purpose')).toBeNull()
    expect(fakes.callsOf('BarcodeScanner.startScan')).toHaveLength(1)
    await tap(el('scan-cancel'))
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' })
    expect(fakes.callsOf('BarcodeScanner.stopScan')).toHaveLength(1)
  })

  it('embedded: each read vibrates and sounds; a read the view did not ask for is not kept for later', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const reads: string[] = []
    const view = p.scanner.embed(host, {
      formats: ['ean_13', 'ean_8'],
      onRead: (t) => reads.push(t),
      onError: () => undefined,
    })
    await settle()
    expect(document.documentElement.classList.contains('q-native-scan')).toBe(true)
    expect(document.documentElement.classList.contains('q-native-scan--full')).toBe(false)
    read('6921007919017')
    await settle(200)
    // stopped after a read: the camera still sees the code
    read('6921063352018')
    await settle(1000)
    view.start()
    await settle(200)
    read('69012341', 'EAN_8')
    await settle(200)
    expect(reads).toEqual(['6921007919017', '69012341'])
    expect(fakes.callsOf('QuorvikShell.signalRead')).toHaveLength(2)
    view.destroy()
    await settle()
    expect(fakes.callsOf('BarcodeScanner.stopScan')).toHaveLength(1)
    expect(fakes.listening('BarcodeScanner.barcodesScanned')).toBe(0)
    host.remove()
  })
})

describe('network', () => {
  const req = {
    url: 'https://backend.example/api/supplier/index',
    method: 'POST' as const,
    headers: {},
    data: {},
    timeout: 60000,
    responseType: 'json' as const,
  }

  it('starts from the system status, refuses requests at once without network, and follows changes', async () => {
    fakes.answer('Network.getStatus', { connected: false, connectionType: 'none' })
    const q = await createNativePlatform(options)
    await settle()
    const seen: string[] = []
    q.network.watch((s) => seen.push(s))
    expect(await q.http.request(req)).toEqual({ error: 'request:fail offline' })
    expect(fakes.callsOf('QuorvikShell.request')).toEqual([])
    fakes.emit('Network.networkStatusChange', { connected: true, connectionType: 'cellular' })
    expect((await q.http.request(req)).error).toBeNull()
    expect(seen).toEqual(['offline', 'online'])
  })

  it('a phone whose plugin cannot tell counts as connected, and its requests still go', async () => {
    fakes.remove('Network')
    const q = await createNativePlatform(options)
    expect(q.network.state()).toBe('online')
    expect((await q.http.request(req)).error).toBeNull()
  })
})
