import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { ActionOutcome } from '../types'
import { outcome, refusal } from './failure'
import { declaredOf } from './http'
import { QuorvikShell } from './shell'

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** The launcher answers whether the system opened the address; it does not reject when it could not. */
async function open(url: string): Promise<ActionOutcome> {
  try {
    const { completed } = await AppLauncher.openUrl({ url })
    return completed ? 'ok' : 'not-available'
  } catch (e) {
    return refusal(e) === 'denied' ? 'denied' : 'not-available'
  }
}

/**
 * Only a package this layer downloaded goes to the installer, and only while it is what its server
 * declared: the same size, and a package type (or a plain binary from an ".apk" address).
 */
async function installable(path: string): Promise<boolean> {
  const said = declaredOf(path)
  if (!said) return false
  const typeFits =
    said.type === PACKAGE_TYPE ||
    ((said.type === null || said.type === 'application/octet-stream') && !!said.apkName)
  if (!typeFits) return false
  try {
    const { size } = await Filesystem.stat({ path })
    if (!(size > 0 && (said.size === null || size === said.size))) return false
  } catch {
    return false
  }
  return isNewerOfThisApp(path)
}

/** The package is this app, in a newer version than the one running. */
async function isNewerOfThisApp(path: string): Promise<boolean> {
  try {
    const [pkg, running] = await Promise.all([QuorvikShell.packageInfo({ path }), App.getInfo()])
    return pkg.packageName === running.id && pkg.versionCode > Number(running.build)
  } catch {
    return false
  }
}

export function miniProgramLink(appId: string, page: string): string {
  const at = page.indexOf('?')
  const path = (at < 0 ? page : page.slice(0, at)).replace(/^\/+/, '')
  const query = at < 0 ? '' : page.slice(at + 1)
  const link = `weixin://dl/business/?appid=${encodeURIComponent(appId)}&path=${encodeURI(path)}`
  return query ? `${link}&query=${encodeURIComponent(query)}` : link
}

export const apps = {
  dial: (phone: string) => open(`tel:${encodeURIComponent(phone)}`),

  async installPackage(path: string): Promise<ActionOutcome> {
    if (!(await installable(path))) return 'denied'
    return outcome(() => FileOpener.openFile({ path, mimeType: PACKAGE_TYPE }))
  },

  async canInstallPackages(): Promise<ActionOutcome> {
    try {
      return (await QuorvikShell.canInstallPackages()).allowed ? 'ok' : 'denied'
    } catch {
      return 'not-available'
    }
  },

  openInstallSettings: () => outcome(() => QuorvikShell.openInstallSettings()),

  openStorePage: (appleId: number) => open(`itms-apps://itunes.apple.com/cn/app/id${appleId}`),

  // a phone runs the bundle it was installed with: its update is a package or the store
  loadNewBuild: async (): Promise<ActionOutcome> => 'not-available',

  // WeChat's plain link from an app: the wx AppID, the page path alone, and its query apart
  // (https://developers.weixin.qq.com/miniprogram/dev/framework/open-ability/url-scheme.html)
  async launchMiniProgram(appId: string, path: string): Promise<ActionOutcome> {
    const url = miniProgramLink(appId, path)
    const can = await AppLauncher.canOpenUrl({ url: 'weixin://' }).catch(() => ({ value: false }))
    return can.value ? open(url) : 'not-available'
  },
}
