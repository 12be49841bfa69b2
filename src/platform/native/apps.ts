import { AppLauncher } from '@capacitor/app-launcher'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { Outcome } from '../types'
import { outcome, refusal } from './failure'
import { declaredOf } from './http'

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** The launcher answers whether the system opened the address; it does not reject when it could not. */
async function open(url: string): Promise<Outcome> {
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
    return size > 0 && (said.size === null || size === said.size)
  } catch {
    return false
  }
}

export const apps = {
  dial: (phone: string) => open(`tel:${encodeURIComponent(phone)}`),

  async installPackage(path: string): Promise<Outcome> {
    if (!(await installable(path))) return 'denied'
    return outcome(() => FileOpener.openFile({ path, mimeType: PACKAGE_TYPE }))
  },

  openStorePage: (appleId: number) => open(`itms-apps://itunes.apple.com/cn/app/id${appleId}`),

  // a phone runs the bundle it was installed with: its update is a package or the store
  loadNewBuild: async (): Promise<Outcome> => 'not-available',

  async launchMiniProgram(id: string, path: string): Promise<Outcome> {
    const url = `weixin://dl/business/?appid=${encodeURIComponent(id)}&path=${encodeURIComponent(path)}`
    const can = await AppLauncher.canOpenUrl({ url: 'weixin://' }).catch(() => ({ value: false }))
    return can.value ? open(url) : 'not-available'
  },
}
