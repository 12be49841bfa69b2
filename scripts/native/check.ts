// Run after `cap sync`: fails when a plugin of package.json is not registered in the phone
// projects, when a project lacks what a used plugin needs, or when the shell is set up for debugging.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import config, { NOT_ON_ANDROID } from '../../capacitor.config'
import {
  androidManifest,
  androidRegistration,
  identity,
  iosInfo,
  iosPrivacy,
  iosRegistration,
  noGoogleOnAndroid,
  ownPlugin,
  shellConfig,
  webViewFloor,
  unknownPlugins,
  type Plugin,
} from './projectChecks'
import { BUILD_TARGET, PHONE_MARKER } from './phoneBuild'

/**
 * Collects fault lines from each check in `projectChecks.ts` into one array, then either prints
 * them together and exits with code 1 or prints a success line. The checks get file texts and
 * flags, so the disk access stays here, with paths resolved from the repository root and not from
 * the caller's working directory. The plugin list is derived first, because the registration,
 * manifest, plist and privacy checks all work from it.
 */
const root = join(import.meta.dirname, '../..')
const appId = config.appId ?? ''
const appName = config.appName ?? ''
/**
 * Throws when the file is absent, which ends the run before any collected fault is printed. Use
 * `maybe` where absence should reach a check as null and be handled there.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const maybe = (path: string) => (existsSync(join(root, path)) ? read(path) : null)

const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }
const SHELL = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']
/**
 * A dependency counts as a plugin only if its own package.json has a `capacitor` section, so
 * ordinary libraries drop out as empty arrays. Packages must be installed, since their metadata is
 * read from node_modules.
 */
const plugins: Plugin[] = Object.keys(pkg.dependencies)
  .filter((id) => !SHELL.includes(id))
  .flatMap((id) => {
    const meta = JSON.parse(read(`node_modules/${id}/package.json`)) as {
      capacitor?: { android?: unknown; ios?: unknown }
    }
    // An excluded plugin gets `android: false` even if it ships Android code.
    // `androidRegistration` then doesn't ask for it, while `noGoogleOnAndroid` reports it if it is
    // still there.
    const android = !!meta.capacitor?.android && !NOT_ON_ANDROID.includes(id)
    return meta.capacitor ? [{ id, android, ios: !!meta.capacitor.ios }] : []
  })

const ANDROID_MAIN = 'android/app/src/main'
/**
 * Spreading keeps the order of the checks in the printed list, and a check without faults adds
 * nothing. The web view floor is parsed from the build target: "chrome64" gives 64, and a target
 * list without a chrome entry gives NaN, which equals no configured value and so is reported as a
 * fault.
 */
const faults = [
  ...unknownPlugins(plugins),
  ...androidRegistration(plugins, {
    settingsGradle: read('android/capacitor.settings.gradle'),
    buildGradle: read('android/app/capacitor.build.gradle'),
    pluginsJson: maybe(`${ANDROID_MAIN}/assets/capacitor.plugins.json`) ?? '',
  }),
  ...iosRegistration(plugins, read('ios/App/Podfile')),
  ...(existsSync(
    join(
      root,
      ANDROID_MAIN,
      'res/drawable',
      `${config.plugins?.LocalNotifications?.smallIcon as string}.xml`,
    ),
  )
    ? []
    : ['android: the small icon of local notifications is not a drawable of the app']),
  ...ownPlugin({
    mainActivity: read(`${ANDROID_MAIN}/java/com/lumora/quorvik/MainActivity.java`),
    storyboard: read('ios/App/App/Base.lproj/Main.storyboard'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  }),
  ...noGoogleOnAndroid(NOT_ON_ANDROID, {
    settingsGradle: read('android/capacitor.settings.gradle'),
    buildGradle: read('android/app/capacitor.build.gradle'),
    rootGradle: read('android/build.gradle'),
    appGradle: read('android/app/build.gradle'),
    manifest: read(`${ANDROID_MAIN}/AndroidManifest.xml`),
  }),
  ...webViewFloor(
    maybe(`${ANDROID_MAIN}/assets/capacitor.config.json`),
    Number(/^chrome(\d+)$/.exec(BUILD_TARGET.find((t) => t.startsWith('chrome')) ?? '')?.[1]),
    existsSync(join(root, ANDROID_MAIN, 'assets/public', config.server?.errorPath ?? '-')),
  ),
  ...androidManifest(
    plugins,
    read(`${ANDROID_MAIN}/AndroidManifest.xml`),
    maybe(`${ANDROID_MAIN}/res/xml/network_security_config.xml`),
  ),
  ...iosInfo(plugins, read('ios/App/App/Info.plist'), maybe('ios/App/App/App.entitlements')),
  ...iosPrivacy(
    plugins,
    maybe('ios/App/App/PrivacyInfo.xcprivacy'),
    read('ios/App/App.xcodeproj/project.pbxproj'),
  ),
  ...shellConfig(maybe(`${ANDROID_MAIN}/assets/capacitor.config.json`), appId, appName),
  ...shellConfig(maybe('ios/App/App/capacitor.config.json'), appId, appName).map((f) => `ios: ${f}`),
  ...identity(
    { appId, appName, version: pkg.version },
    {
      buildGradle: read('android/app/build.gradle'),
      strings: read(`${ANDROID_MAIN}/res/values/strings.xml`),
      pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
      plist: read('ios/App/App/Info.plist'),
    },
  ),
  ...[`${ANDROID_MAIN}/assets/public`, 'ios/App/App/public']
    .filter((dir) => !existsSync(join(root, dir, PHONE_MARKER)))
    .map((dir) => `${dir} does not hold a phone build`),
]

if (faults.length) {
  console.error(`native checks: ${faults.length} fault(s)\n  ${faults.join('\n  ')}`)
  process.exit(1)
}
console.log(
  `native checks: ${plugins.length} plugins registered on Android and iOS; manifests, privacy manifest, config and version in step`,
)
