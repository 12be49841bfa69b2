// `capacitor:sync:after`: writes the app id and name (capacitor.config.ts) and the version
// (package.json) into the phone projects, which cap sync leaves as they were generated.
import { readFileSync, writeFileSync } from 'node:fs'

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd()
const platform = process.env.CAPACITOR_PLATFORM_NAME
const { appId, appName } = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}')
const { version } = JSON.parse(readFileSync(`${root}/package.json`, 'utf8'))
if (!appId || !appName || !/^\d+\.\d+\.\d+$/.test(version)) {
  console.error(`[phone] cannot stamp: app id "${appId}", name "${appName}", version "${version}"`)
  process.exit(1)
}
// major*10000 + minor*100 + patch: 3.1.10 and 3.11.0 must not share a build number
const [major, minor, patch] = version.split('.').map(Number)
const code = String(major * 10000 + minor * 100 + patch)

/**
 * Applies the rules in order, each to the result of the one before. A pattern that matches nothing
 * changes nothing and raises no error, and an unchanged file is not written.
 */
function edit(path, rules) {
  const file = `${root}/${path}`
  const before = readFileSync(file, 'utf8')
  const after = rules.reduce((text, [re, to]) => text.replace(re, to), before)
  if (after !== before) writeFileSync(file, after)
}

// Android reads its version from package.json in app/build.gradle itself.
if (platform === 'android') {
  edit('android/app/build.gradle', [[/applicationId "[^"]*"/, `applicationId "${appId}"`]])
  edit('android/app/src/main/res/values/strings.xml', [
    [/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${appName}</string>`],
    [
      /<string name="title_activity_main">[^<]*<\/string>/,
      `<string name="title_activity_main">${appName}</string>`,
    ],
  ])
}
if (platform === 'ios') {
  // These patterns are global because a setting can occur more than once, and identity in
  // projectChecks.ts rejects any occurrence left behind.
  edit('ios/App/App.xcodeproj/project.pbxproj', [
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
  ])
  // The two groups put the key and the tags back around the new name.
  edit('ios/App/App/Info.plist', [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${appName}$2`],
  ])
}
