// The native checks of CI on the committed phone projects, and on copies broken in one place each.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  androidManifest,
  androidRegistration,
  identity,
  iosInfo,
  iosPrivacy,
  iosRegistration,
  shellConfig,
  unknownPlugins,
  versionCode,
  ownPlugin,
  PLUGIN_NEEDS,
  type Plugin,
} from '../scripts/native/projectChecks'
import { phoneAddressFaults } from '../scripts/native/phoneBuild'
import { NOT_ON_ANDROID } from '../capacitor.config'

/**
 * Paths start one level above this folder, so the working directory does not matter. The calls
 * outside a test body run while the tests are being collected, so a missing project file stops the
 * whole file and not just one case.
 */
const read = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8')
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }
// Google push stays out of Android (capacitor.config.ts)
const plugins: Plugin[] = Object.keys(PLUGIN_NEEDS).map((id) => ({
  id,
  android: !NOT_ON_ANDROID.includes(id),
  ios: true,
}))

/**
 * Each text is read once and shared by the cases. They must not change it: `broken` hands out a
 * copy with one text replaced, and its keys are the names `broken` accepts. `strings` and
 * `buildGradle` have no broken case of their own here, yet the healthy run still needs them.
 */
const files = {
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  network: read('android/app/src/main/res/xml/network_security_config.xml'),
  settingsGradle: read('android/capacitor.settings.gradle'),
  buildGradle: read('android/app/capacitor.build.gradle'),
  appGradle: read('android/app/build.gradle'),
  strings: read('android/app/src/main/res/values/strings.xml'),
  podfile: read('ios/App/Podfile'),
  plist: read('ios/App/App/Info.plist'),
  entitlements: read('ios/App/App/App.entitlements'),
  privacy: read('ios/App/App/PrivacyInfo.xcprivacy'),
  pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
}
// written by cap sync, not committed
const pluginsJson = JSON.stringify(plugins.map((p) => ({ pkg: p.id, classpath: 'x' })))
/**
 * Has to stay valid JSON, because the remote server case parses it, adds `server` and turns it
 * back into text.
 */
const synced = JSON.stringify({
  appId: 'com.lumora.quorvik',
  appName: 'LumoraQuorvik',
  loggingBehavior: 'none',
  android: { webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
})
/**
 * The id and name are fixed here while the version comes from package.json, so the identity checks
 * compare the phone projects with the current release number and need no edit when it moves.
 */
const app = { appId: 'com.lumora.quorvik', appName: 'LumoraQuorvik', version: pkg.version }

/**
 * Each argument defaults to the healthy state, so a case overrides only what it breaks. The
 * checks' messages are joined into one flat list, and an empty list means no fault. `plist` and
 * `pbxproj` go to two checks each, so a single broken text may yield more than one message.
 */
function allFaults(f: typeof files = files, json = pluginsJson, config = synced, list = plugins) {
  return [
    ...unknownPlugins(list),
    ...androidRegistration(list, {
      settingsGradle: f.settingsGradle,
      buildGradle: f.buildGradle,
      pluginsJson: json,
    }),
    ...iosRegistration(list, f.podfile),
    ...androidManifest(list, f.manifest, f.network),
    ...iosInfo(list, f.plist, f.entitlements),
    ...iosPrivacy(list, f.privacy, f.pbxproj),
    ...shellConfig(config, app.appId, app.appName),
    ...identity(app, { buildGradle: f.appGradle, strings: f.strings, pbxproj: f.pbxproj, plist: f.plist }),
  ]
}
/**
 * Breaks one text for a case, given its key, the passage to find and what to put in its place.
 */
const broken = (key: keyof typeof files, from: string | RegExp, to: string) => {
  // `replace` returns the text unchanged when nothing matches. Without this line a pattern that no
  // longer fits the project file would show up as a missing fault, far from its cause; here the
  // failure names the passage that was not found.
  expect(files[key]).toMatch(from)
  // Only the first match changes, since `from` is a string or a pattern without the g flag; a
  // second occurrence stays healthy. The computed key comes after the spread, so it wins over the
  // original text, and `files` itself is left alone.
  return { ...files, [key]: files[key].replace(from, to) }
}

describe('native checks', () => {
  it('pass on the committed projects, and every plugin of package.json is known to them', () => {
    // The baseline of the cases below: a fault already present in the committed projects would let
    // a broken copy "fail" without its break having any effect.
    expect(allFaults()).toEqual([])
    // These three are the runtime and the two platforms, not plugins, so they need no entry in
    // PLUGIN_NEEDS.
    const used = Object.keys(pkg.dependencies).filter((d) => !/^@capacitor\/(core|android|ios)$/.test(d))
    // A dependency counts as a plugin when its own package.json has a `capacitor` field. This
    // reads node_modules, so the packages have to be installed; one that is absent throws here.
    const capacitorPlugins = used.filter(
      (d) => !!(JSON.parse(read(`node_modules/${d}/package.json`)) as { capacitor?: unknown }).capacitor,
    )
    // Compared one way only: a used plugin without an entry is listed, while an entry for a plugin
    // that is not in package.json passes this line.
    expect(capacitorPlugins.filter((d) => !(d in PLUGIN_NEEDS))).toEqual([])
  })

  // Each case gives its name, a function that breaks something and returns the faults, and the
  // full message expected. The function matters: it delays `broken` until the test runs, so a
  // passage that is not found fails that one case and not the collection of the whole file.
  it.each<[string, () => string[], string]>([
    [
      'a plugin not synced into Android',
      () => allFaults(broken('settingsGradle', "include ':capacitor-camera'", '')),
      'android: @capacitor/camera is not included in capacitor.settings.gradle',
    ],
    [
      'a plugin missing from the Android plugin list',
      () => allFaults(files, JSON.stringify([])),
      'android: @capacitor/app is not registered in capacitor.plugins.json',
    ],
    [
      'a plugin without its pod',
      () => allFaults(broken('podfile', /\n\s*pod 'CapacitorPreferences'[^\n]*/, '')),
      'ios: @capacitor/preferences has no pod in ios/App/Podfile',
    ],
    [
      'a plugin the checks know nothing of',
      () => unknownPlugins([{ id: 'capacitor-new-thing', android: true, ios: true }]),
      'capacitor-new-thing: not known to the native checks; say in PLUGIN_NEEDS what it needs',
    ],
    [
      'the camera permission gone',
      () =>
        allFaults(broken('manifest', /<uses-permission android:name="android.permission.CAMERA" \/>/, '')),
      'android: the manifest lacks android.permission.CAMERA, which a used plugin needs',
    ],
    [
      'a permission no plugin needs',
      () =>
        allFaults(
          broken(
            'manifest',
            '</manifest>',
            '<uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>',
          ),
        ),
      'android: the manifest declares android.permission.READ_CONTACTS, which no plugin needs',
    ],
    [
      'no query for the mini-program scheme',
      () => allFaults(broken('manifest', '<data android:scheme="weixin" />', '')),
      'android: <queries> does not name the weixin scheme',
    ],
    [
      'cleartext allowed',
      () =>
        allFaults(broken('network', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"')),
      'android: the network security config permits cleartext',
    ],
    [
      'backup left to the default',
      () => allFaults(broken('manifest', 'android:allowBackup="false"', '')),
      'android: allowBackup is not decided',
    ],
    [
      'a camera text that is not Chinese',
      () => allFaults(broken('plist', /扫描设备和商品的条码[^<]*/, 'We need the camera')),
      'ios: NSCameraUsageDescription is not a Chinese text',
    ],
    [
      'no query scheme for WeChat on iOS',
      () => allFaults(broken('plist', '<string>weixin</string>', '')),
      'ios: LSApplicationQueriesSchemes lacks weixin',
    ],
    [
      'a privacy manifest without the UserDefaults reason',
      () =>
        allFaults(
          broken(
            'privacy',
            'NSPrivacyAccessedAPICategoryUserDefaults',
            'NSPrivacyAccessedAPICategoryDiskSpace',
          ),
        ),
      'ios: the privacy manifest lacks NSPrivacyAccessedAPICategoryUserDefaults (CA92.1), which @capacitor/preferences uses',
    ],
    [
      'a remote server for the web view',
      () =>
        shellConfig(
          JSON.stringify({ ...JSON.parse(synced), server: { url: 'http://10.0.0.2:5173' } }),
          app.appId,
          app.appName,
        ),
      'server.url is set (http://10.0.0.2:5173): the phone would load a remote page',
    ],
    [
      'an iOS version behind package.json',
      () => allFaults(broken('pbxproj', /MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;')),
      `ios: MARKETING_VERSION is not ${pkg.version} (run cap sync)`,
    ],
    [
      'an Android version typed in by hand',
      () => allFaults(broken('appGradle', 'versionCode appVersionCode', 'versionCode 1')),
      'android: version name and code are not read from package.json',
    ],
  ])('fail on %s', (_n, faults, fault) => {
    // On an array `toContain` asks for an element equal to the whole message, so part of the
    // wording is not enough. Further faults from the same break are allowed.
    expect(faults()).toContain(fault)
  })
})

describe('phone build addresses', () => {
  // The healthy environment. The faulty cases spread it and override one variable, so whatever is
  // reported comes from that variable.
  const good = {
    VITE_BACKEND_URL: 'https://api.example.cn/',
    VITE_GATEWAY_URL: 'https://gw.example.cn/',
    VITE_OSS_URL: 'https://bucket.oss-cn-hangzhou.example.com/',
    VITE_MINI_PROGRAM_APPID: 'wx5a1c0d3e9b72f04a',
  }
  // The last column is the complete list of faults. In the second case only the AppID is given, so
  // exactly the three addresses are reported, in the order backend, gateway, OSS.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['absolute https addresses', good, []],
    [
      'the relative defaults',
      { VITE_MINI_PROGRAM_APPID: good.VITE_MINI_PROGRAM_APPID },
      ['VITE_BACKEND_URL is not set', 'VITE_GATEWAY_URL is not set', 'VITE_OSS_URL is not set'],
    ],
    [
      "the mini program's original id instead of its AppID",
      { ...good, VITE_MINI_PROGRAM_APPID: 'gh_5a1c0d3e9b72' },
      [
        'VITE_MINI_PROGRAM_APPID must be the mini program\'s AppID ("wx" and 16 hex digits), not "gh_5a1c0d3e9b72"',
      ],
    ],
    [
      'a relative path',
      { ...good, VITE_BACKEND_URL: '/api/' },
      ['VITE_BACKEND_URL must be an absolute https:// address, not "/api/"'],
    ],
    [
      'plain http',
      { ...good, VITE_GATEWAY_URL: 'http://gw.example.cn/' },
      ['VITE_GATEWAY_URL must be an absolute https:// address, not "http://gw.example.cn/"'],
    ],
    [
      'no host',
      { ...good, VITE_OSS_URL: 'https://' },
      ['VITE_OSS_URL must be an absolute https:// address, not "https://"'],
    ],
    [
      'credentials in the address',
      { ...good, VITE_OSS_URL: 'https://u:p@bucket.example/' },
      ['VITE_OSS_URL must be an absolute https:// address, not "https://u:p@bucket.example/"'],
    ],
  ])('%s', (_n, env, faults) => {
    // Stricter than the project cases above: an additional message or another order fails too.
    expect(phoneAddressFaults(env)).toEqual(faults)
  })
})

describe('version code', () => {
  // The pairs fit major × 10000 + minor × 100 + patch: 3.1.10 gives 30000 + 100 + 10 = 30110. Two
  // digits for each part keep 3.1.10 below 3.2.0 (30200) and apart from 3.11.0 (31100); simply
  // joining the digits would give 3110 for both. The order holds while minor and patch stay below
  // 100.
  it.each([
    ['3.2.0', 30200],
    ['3.1.10', 30110],
    ['3.11.0', 31100],
  ])('%s is %i', (version, code) => expect(versionCode(version)).toBe(code))
})

describe("the app's own plugin", () => {
  const own = {
    mainActivity: read('android/app/src/main/java/com/lumora/quorvik/MainActivity.java'),
    storyboard: read('ios/App/App/Base.lproj/Main.storyboard'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  }
  it('is registered in both projects', () => expect(ownPlugin(own)).toEqual([]))
  // The first case drops the registration line, the second puts the bridge's stock view controller
  // back in place of the app's own. `as const` keeps the keys as literals, which lets `own[key]`
  // below pass the type check.
  it.each([
    ['mainActivity', 'registerPlugin(QuorvikShellPlugin.class);', '', 'android: MainActivity'],
    [
      'storyboard',
      'customClass="AppViewController"',
      'customClass="CAPBridgeViewController"',
      'ios: Main.storyboard',
    ],
  ] as const)('fails when %s lacks it', (key, from, to, fault) => {
    // No check that `from` was found is needed here: an unchanged text yields no fault, the empty
    // list joins to '', and the expected words are then missing. Only the start of the message is
    // given, so its remaining wording is free.
    expect(ownPlugin({ ...own, [key]: own[key].replace(from, to) }).join()).toContain(fault)
  })
})
