// Checks of the committed phone projects after `cap sync`, as pure functions over file texts, so a
// test can hand them a broken manifest. Each returns the faults it found, one line each.

/** What each plugin of package.json needs from the phone projects. A plugin missing here is a fault. */
export interface PluginNeeds {
  /** Android permissions the app manifest must declare */
  permissions?: string[]
  /** Info.plist usage texts (Chinese, shown by iOS when it asks) */
  usage?: string[]
  /** URL schemes the app must be allowed to query: Android `queries`, iOS LSApplicationQueriesSchemes */
  schemes?: { android: string[]; ios: string[] }
  /** the FileProvider at ${applicationId}.fileprovider */
  fileProvider?: boolean
  /** required-reason API categories of the privacy manifest, with the reason given */
  privacy?: Record<string, string>
  /** iOS entitlements */
  entitlements?: string[]
}

/**
 * Keyed by npm package name. An empty object means the plugin is known and needs nothing checked,
 * whereas an absent key is reported by `unknownPlugins`. Several plugins may name the same
 * permission or usage text, as the camera and the barcode scanner do.
 */
export const PLUGIN_NEEDS: Record<string, PluginNeeds> = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/keep-awake': {},
  '@capacitor-mlkit/barcode-scanning': {
    permissions: ['android.permission.CAMERA'],
    usage: ['NSCameraUsageDescription'],
  },
  '@capacitor/app': {},
  '@capacitor/app-launcher': { schemes: { android: ['tel', 'weixin'], ios: ['weixin'] } },
  '@capacitor/camera': {
    permissions: ['android.permission.CAMERA'],
    usage: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
    fileProvider: true,
  },
  '@capacitor/file-transfer': {},
  '@capacitor/filesystem': { privacy: { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' } },
  '@capacitor/keyboard': {},
  '@capacitor/network': { permissions: ['android.permission.ACCESS_NETWORK_STATE'] },
  '@capacitor/local-notifications': { permissions: ['android.permission.POST_NOTIFICATIONS'] },
  '@capacitor/preferences': { privacy: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
  '@capacitor/push-notifications': {
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    entitlements: ['aps-environment'],
  },
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capawesome-team/capacitor-file-opener': {
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    fileProvider: true,
  },
  'capacitor-native-settings': {},
}

/** The shell itself talks to the network; the app's own plugin vibrates on a scanner read. */
const BASE_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE']

/** The app's own plugin is registered on both platforms. */
export function ownPlugin(files: { mainActivity: string; storyboard: string; pbxproj: string }): string[] {
  const faults: string[] = []
  // Nothing but whitespace may stand between the registration and `super.onCreate`, so another
  // statement or a comment placed there fails the check. The order matters because Capacitor's
  // activity builds its bridge inside that call from the plugins registered so far.
  if (!/registerPlugin\(QuorvikShellPlugin\.class\);\s*super\.onCreate/.test(files.mainActivity))
    faults.push('android: MainActivity does not register QuorvikShellPlugin before the bridge starts')
  if (!files.storyboard.includes('customClass="AppViewController"'))
    faults.push('ios: Main.storyboard does not use AppViewController, which registers QuorvikShellPlugin')
  // Xcode writes "in Sources" beside a file that belongs to a compile phase. A file that is merely
  // referenced by the project lacks that text.
  if (!files.pbxproj.includes('AppViewController.swift in Sources'))
    faults.push('ios: AppViewController.swift is not compiled into the app')
  return faults
}

/**
 * The flags say on which platforms registration is expected. Permissions, usage texts and other
 * needs are looked up by `id` alone, whatever the flags say.
 */
export interface Plugin {
  id: string
  android: boolean
  ios: boolean
}

/**
 * Returns the first capture group of each match, in text order, or an empty array. The expression
 * needs the `g` flag, since `matchAll` throws a TypeError without it.
 */
const all = (text: string, re: RegExp) => Array.from(text.matchAll(re), (m) => m[1])

/** Android project name Capacitor gives a plugin: "@capacitor/app" -> "capacitor-app". */
export const gradleName = (id: string) => id.replace(/^@/, '').replace(/\//g, '-')

/**
 * The other checks treat an unknown id as having no needs, so this is where a newly added plugin
 * comes to notice.
 */
export function unknownPlugins(plugins: Plugin[]): string[] {
  return plugins
    .filter((p) => !(p.id in PLUGIN_NEEDS))
    .map((p) => `${p.id}: not known to the native checks; say in PLUGIN_NEEDS what it needs`)
}

/**
 * A plugin has to appear in three generated files, and each absence is its own fault, so one
 * plugin can yield up to three lines.
 */
export function androidRegistration(
  plugins: Plugin[],
  files: { settingsGradle: string; buildGradle: string; pluginsJson: string },
): string[] {
  const faults: string[] = []
  let registered: string[] = []
  // `check.ts` passes an empty text when the file is missing, and that fails to parse just like a
  // damaged one. `registered` then stays empty, so every Android plugin is also reported as
  // unregistered below.
  try {
    registered = (JSON.parse(files.pluginsJson) as { pkg: string }[]).map((e) => e.pkg)
  } catch {
    faults.push('android: capacitor.plugins.json is missing or unreadable (run cap sync)')
  }
  for (const p of plugins.filter((q) => q.android)) {
    const name = gradleName(p.id)
    // The closing quote is part of the search text. Without it, `capacitor-app` would be found
    // inside `capacitor-app-launcher` and a missing plugin would pass.
    if (!files.settingsGradle.includes(`include ':${name}'`))
      faults.push(`android: ${p.id} is not included in capacitor.settings.gradle`)
    if (!files.buildGradle.includes(`implementation project(':${name}')`))
      faults.push(`android: ${p.id} is not a dependency in app/capacitor.build.gradle`)
    // The JSON names plugins by package id, unlike the two Gradle files, so `p.id` is compared
    // here and not `name`.
    if (!registered.includes(p.id))
      faults.push(`android: ${p.id} is not registered in capacitor.plugins.json`)
  }
  return faults
}

/**
 * Android without Google: no Firebase push compiled in (its plugin pulls it), no Google services
 * build step, no on-demand Google scanner module.
 */
export function noGoogleOnAndroid(
  excluded: string[],
  files: {
    settingsGradle: string
    buildGradle: string
    rootGradle: string
    appGradle: string
    manifest: string
  },
): string[] {
  const faults: string[] = []
  for (const id of excluded)
    if (
      files.settingsGradle.includes(`':${gradleName(id)}'`) ||
      files.buildGradle.includes(`':${gradleName(id)}'`)
    )
      faults.push(`android: ${id} is compiled in, and with it Firebase`)
  if (/google-services|com\.google\.gms/.test(files.rootGradle + files.appGradle))
    faults.push('android: the Google services build step is set up')
  // Ignores case and looks at plain text, so a version variable or a comment that mentions
  // Firebase counts as well as a dependency line.
  if (/firebase/i.test(files.appGradle + files.buildGradle)) faults.push('android: Firebase is a dependency')
  if (files.manifest.includes('com.google.mlkit.vision.DEPENDENCIES'))
    faults.push(
      "android: the manifest asks for Google's scanner module, which phones without Google services lack",
    )
  return faults
}

/** The web view floor: what the bundle is built for, and the page a web view below it opens. */
export function webViewFloor(json: string | null, minChromium: number, errorPageExists: boolean): string[] {
  // `shellConfig` already reports the missing file, so returning nothing here avoids a second
  // fault for the same cause.
  if (json === null) return []
  const c = JSON.parse(json) as { android?: { minWebViewVersion?: number }; server?: { errorPath?: string } }
  const faults: string[] = []
  // The match must be exact: with a bundle built for 64, both 60 and 70 are faults, as is an unset
  // value. Raising the build target therefore means raising the configured floor with it.
  if (c.android?.minWebViewVersion !== minChromium)
    faults.push(
      `android: minWebViewVersion is ${c.android?.minWebViewVersion ?? 'unset'}, the bundle needs ${minChromium}`,
    )
  if (!c.server?.errorPath) faults.push('android: no server.errorPath for a web view that is too old')
  else if (!errorPageExists) faults.push(`android: the page ${c.server.errorPath} is not in the bundle`)
  return faults
}

export function iosRegistration(plugins: Plugin[], podfile: string): string[] {
  const paths = all(podfile, /pod '[^']+', :path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)
  return plugins
    .filter((p) => p.ios && !paths.includes(p.id))
    .map((p) => `ios: ${p.id} has no pod in ios/App/Podfile`)
}

/**
 * Permissions are compared in both directions, so adding or removing a plugin requires the
 * manifest to follow. The provider, scheme and application checks only look for what is lacking or
 * set wrongly.
 */
export function androidManifest(plugins: Plugin[], manifest: string, networkConfig: string | null): string[] {
  const faults: string[] = []
  // The `android` flag isn't consulted, so a plugin kept off Android still contributes its
  // permissions. An unknown id contributes nothing.
  const needs = plugins.map((p) => PLUGIN_NEEDS[p.id] ?? {})
  // A set, so that a permission wanted by several plugins, such as CAMERA, is reported once.
  const wanted = new Set([...BASE_PERMISSIONS, ...needs.flatMap((n) => n.permissions ?? [])])
  // `android:name` must be the first attribute of the tag, otherwise the permission isn't seen and
  // is reported as lacking.
  const declared = new Set(all(manifest, /<uses-permission\s+android:name="([^"]+)"/g))
  for (const perm of wanted)
    if (!declared.has(perm)) faults.push(`android: the manifest lacks ${perm}, which a used plugin needs`)
  for (const perm of declared)
    if (!wanted.has(perm)) faults.push(`android: the manifest declares ${perm}, which no plugin needs`)

  if (needs.some((n) => n.fileProvider)) {
    // `[^>]*` keeps the match within one opening tag, so the authority tested next belongs to this
    // provider and not to a neighbour. Without a provider the empty text fails that test.
    const provider = /<provider[^>]*androidx\.core\.content\.FileProvider[^>]*>/.exec(manifest)?.[0] ?? ''
    // `${applicationId}` is literal text here, the placeholder Gradle fills in, so these strings
    // must stay in single quotes and not become template literals.
    if (!provider.includes('android:authorities="${applicationId}.fileprovider"'))
      faults.push('android: no FileProvider at ${applicationId}.fileprovider')
  }
  // Counts self-closed `<data>` tags whose sole attribute is the scheme.
  const queried = all(manifest, /<data\s+android:scheme="([^"]+)"\s*\/>/g)
  for (const scheme of needs.flatMap((n) => n.schemes?.android ?? []))
    if (!queried.includes(scheme)) faults.push(`android: <queries> does not name the ${scheme} scheme`)

  // Reads the opening tag alone, so attributes of activities or providers can't satisfy the tests
  // below. If no tag is found, each of those tests reports its fault.
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
  // Either value passes; what is required is an explicit choice, because Android allows backup
  // when the attribute is absent.
  if (!/android:allowBackup="(true|false)"/.test(app)) faults.push('android: allowBackup is not decided')
  if (!/android:dataExtractionRules="@xml\/[^"]+"/.test(app))
    faults.push('android: no dataExtractionRules keep the secure store out of transfers')
  if (!app.includes('android:usesCleartextTraffic="false"'))
    faults.push('android: cleartext traffic is not off')
  // The attribute and the file must both exist before the content is judged. The content then
  // needs at least one "false" and no "true" at all, so an exception for a single domain is also a
  // fault.
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(app) || networkConfig === null)
    faults.push('android: no network security config')
  else if (
    !networkConfig.includes('cleartextTrafficPermitted="false"') ||
    /cleartextTrafficPermitted="true"/.test(networkConfig)
  )
    faults.push('android: the network security config permits cleartext')
  return faults
}

/** Texts of the `<key>` entries of a flat plist dict, as a map of key to the raw XML after it. */
function plistEntries(plist: string): Map<string, string> {
  const out = new Map<string, string>()
  // Accepts string, boolean and array values. A key with another value, such as a dict, is skipped
  // and matching goes on inside it, so nested keys land in the same map and a repeated key keeps
  // its last value.
  const re =
    /<key>([^<]+)<\/key>\s*(<string>[^<]*<\/string>|<true\/>|<false\/>|<array>[\s\S]*?<\/array>|<array\/>)/g
  for (const m of plist.matchAll(re)) out.set(m[1], m[2])
  return out
}

export function iosInfo(plugins: Plugin[], plist: string, entitlements: string | null): string[] {
  const faults: string[] = []
  const needs = plugins.map((p) => PLUGIN_NEEDS[p.id] ?? {})
  const keys = plistEntries(plist)
  for (const key of new Set(needs.flatMap((n) => n.usage ?? []))) {
    // An absent key, a value that isn't a string and an empty string all end up as '' and count as
    // lacking. For a text that is present, one character in the range U+4E00 to U+9FFF is enough
    // to pass as Chinese.
    const text = /<string>([^<]*)<\/string>/.exec(keys.get(key) ?? '')?.[1] ?? ''
    if (!text) faults.push(`ios: Info.plist lacks ${key}`)
    else if (!/[\u4e00-\u9fff]/.test(text)) faults.push(`ios: ${key} is not a Chinese text`)
  }
  const schemes = all(keys.get('LSApplicationQueriesSchemes') ?? '', /<string>([^<]+)<\/string>/g)
  for (const scheme of needs.flatMap((n) => n.schemes?.ios ?? []))
    if (!schemes.includes(scheme)) faults.push(`ios: LSApplicationQueriesSchemes lacks ${scheme}`)
  // Tests the raw plist and requires `<true/>` right after the key; an absent key or `<false/>`
  // passes.
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist))
    faults.push('ios: arbitrary loads are allowed')
  // With no entitlements file the optional call gives undefined, so every needed entitlement is
  // reported. Only the key's presence is tested, not its value.
  for (const key of needs.flatMap((n) => n.entitlements ?? []))
    if (!entitlements?.includes(`<key>${key}</key>`)) faults.push(`ios: App.entitlements lacks ${key}`)
  return faults
}

export function iosPrivacy(plugins: Plugin[], manifest: string | null, pbxproj: string): string[] {
  // Returns at once, so a missing file gives one fault and not one more for each category.
  if (manifest === null) return ['ios: App/PrivacyInfo.xcprivacy is missing']
  const faults: string[] = []
  // The trailing comma singles out the entry in the resources phase's file list. The build file's
  // definition carries the same comment but is followed by " = {".
  if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj))
    faults.push('ios: PrivacyInfo.xcprivacy is not among the app target resources')
  const listed = new Map<string, string[]>()
  // The reasons must directly follow the type within an entry. One written in the reverse order
  // isn't picked up and its category is reported as lacking.
  const re =
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g
  for (const m of manifest.matchAll(re)) listed.set(m[1], all(m[2], /<string>([^<]+)<\/string>/g))
  // The given reason must be listed, not just the category: file timestamps declared without
  // C617.1 are still a fault for the filesystem plugin.
  for (const p of plugins)
    for (const [category, reason] of Object.entries(PLUGIN_NEEDS[p.id]?.privacy ?? {}))
      if (!listed.get(category)?.includes(reason))
        faults.push(`ios: the privacy manifest lacks ${category} (${reason}), which ${p.id} uses`)
  return faults
}

/** The config the phone gets, as cap sync wrote it into the project. */
export function shellConfig(json: string | null, appId: string, appName: string): string[] {
  // The messages name no platform because this runs once for each phone project; `check.ts` puts
  // "ios: " before those of the second run.
  if (json === null) return ['the synced capacitor.config.json is missing (run cap sync)']
  const c = JSON.parse(json) as {
    appId?: string
    appName?: string
    server?: { url?: string; cleartext?: boolean }
    loggingBehavior?: string
    android?: { webContentsDebuggingEnabled?: boolean }
    ios?: { webContentsDebuggingEnabled?: boolean }
  }
  const faults: string[] = []
  // `check.ts` passes '' for an id or name its config lacks, and an absent field here is
  // undefined, so that case is a fault too.
  if (c.appId !== appId || c.appName !== appName) faults.push('the synced config names another app')
  if (c.server?.url) faults.push(`server.url is set (${c.server.url}): the phone would load a remote page`)
  if (c.server?.cleartext) faults.push('server.cleartext is on')
  // Logging and debugging must be switched off explicitly: an absent setting differs from "none"
  // or false and is reported. The server settings above work the other way round, and absence
  // passes.
  if (c.loggingBehavior !== 'none') faults.push('loggingBehavior is not "none"')
  if (c.android?.webContentsDebuggingEnabled !== false || c.ios?.webContentsDebuggingEnabled !== false)
    faults.push('web-contents debugging is not off on both platforms')
  return faults
}

/** "3.2.0" -> 30200: major*10000 + minor*100 + patch, so that no two versions share one. */
export const versionCode = (version: string) => {
  // Holds for minor and patch below 100: 3.1.100 would give 30200, the same as 3.2.0. `stamp.mjs`
  // repeats this formula for the iOS build number, so both have to change together.
  const [major, minor, patch] = version.split('.').map(Number)
  return major * 10000 + minor * 100 + patch
}

export function identity(
  app: { appId: string; appName: string; version: string },
  files: { buildGradle: string; strings: string; pbxproj: string; plist: string },
): string[] {
  const faults: string[] = []
  // Checking goes on after a malformed version. A part that isn't a number makes the version code
  // NaN, so the iOS build number is then reported as well.
  if (!/^\d+\.\d+\.\d+$/.test(app.version)) faults.push(`package.json version ${app.version} is not x.y.z`)
  if (!files.buildGradle.includes(`applicationId "${app.appId}"`))
    faults.push('android: applicationId differs from capacitor.config.ts')
  // Looks for the variable names, so a literal such as `versionCode 30200` fails even when the
  // number is right.
  if (
    !/versionCode appVersionCode\b/.test(files.buildGradle) ||
    !/versionName appVersion\b/.test(files.buildGradle)
  )
    faults.push('android: version name and code are not read from package.json')
  if (!files.strings.includes(`<string name="app_name">${app.appName}</string>`))
    faults.push('android: app_name differs from capacitor.config.ts')
  // The project file repeats this setting for each build configuration, and every occurrence must
  // match. The length test is needed because `some` is false on an empty list, which would let a
  // missing setting pass.
  const ids = all(files.pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)
  if (!ids.length || ids.some((id) => id !== app.appId))
    faults.push('ios: bundle id differs from capacitor.config.ts')
  const marketing = all(files.pbxproj, /MARKETING_VERSION = ([^;]+);/g)
  const build = all(files.pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g)
  if (!marketing.length || marketing.some((v) => v !== app.version))
    faults.push(`ios: MARKETING_VERSION is not ${app.version} (run cap sync)`)
  // The captured value is text, so the code is compared as a string: version 3.2.0 expects
  // "30200".
  if (!build.length || build.some((v) => v !== String(versionCode(app.version))))
    faults.push(`ios: CURRENT_PROJECT_VERSION is not ${versionCode(app.version)} (run cap sync)`)
  // A missing key gives undefined and so a fault. `stamp.mjs` replaces the text of an existing
  // entry but adds none, so running sync again won't cure that case.
  const display = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(files.plist)?.[1]
  if (display !== app.appName) faults.push('ios: CFBundleDisplayName differs from capacitor.config.ts')
  return faults
}
