import { reactive } from 'vue'
import { platform } from '@/platform'
import { getVersion, type VersionAnswer } from '@/api/modules/home'
import { settings } from '@/config/settings'
import { KEYS, removeStorage } from '@/config/storage'
import { hideLoading } from '@/shell/feedback'
import { showLoading, showModal, showToastLongTitle } from '@/utils/common'

/** Why an update could not be applied, by platform; the operator then knows what to do. */
const CANNOT_UPDATE = {
  web: '无法加载新版本，请手动刷新页面',
  store: '无法打开App Store，请前往App Store更新',
} as const
/** A browser cannot be left: refusing a forced update says that it must be applied. */
const UPDATE_REQUIRED = '当前版本已停用，请点击“立即更新”'

export interface AppUpdateOptions {
  /** refusing a forced update on Android also forgets the phone, so the next start asks for a sign-in */
  forgetPhoneOnRefusal?: boolean
}

/** One screen's update flow: the version answer, the download and the dialog's two buttons. */
export interface AppUpdate {
  /** every field of the version answer; the dialog shows while `isUpdate` is true */
  answer: VersionAnswer
  /** the progress bar is shown */
  downloading: boolean
  /** percent */
  progress: number
  /** a forced update covers the bottom of the window for the rest of the run */
  covered: boolean
  check(): Promise<void>
  confirm(): Promise<void>
  cancel(): void
}

const INSTALL_LEAVE =
  '安装新版本需要允许本应用安装应用。请在接下来打开的设置页中开启“允许来自此来源的应用”，然后返回再点“立即更新”。'

const isAndroid = () => platform().system.info().platform === 'android'
const isBrowser = () => platform().system.info().platform === 'web'

export function useAppUpdate(opts: AppUpdateOptions = {}): AppUpdate {
  // lives as long as the screen: a second "立即更新" installs this package again without downloading
  let packagePath: string | null = null
  let fetching = false

  async function download(state: AppUpdate): Promise<void> {
    const url = state.answer.apkUrl
    if (fetching || !url) return
    fetching = true
    showLoading('下载中')
    state.downloading = true
    try {
      const got = await platform().http.download(url, (percent) => {
        // a report the bar cannot show keeps the last one rather than reading "NaN%"
        if (Number.isFinite(percent)) state.progress = Math.max(0, Math.min(100, Math.round(percent)))
      })
      // a failed download keeps the dialog and the bar as they are, so the operator can try again
      if (got.error !== null || got.statusCode < 200 || got.statusCode >= 300) return
      const saved = await platform().http.saveFile(got.path)
      if (saved.error !== null) return
      packagePath = saved.path
      void platform().apps.installPackage(saved.path)
    } finally {
      hideLoading()
      fetching = false
    }
  }

  const state: AppUpdate = reactive({
    answer: { isUpdate: false },
    downloading: false,
    progress: 0,
    covered: false,

    async check() {
      const answer = await getVersion({ platform: isAndroid() ? 1 : 2 })
      if (answer && typeof answer === 'object') Object.assign(state.answer, answer)
      // a forced flag without an update would lock the tab bar for nothing
      if (state.answer.isUpdate === true && state.answer.isForceUpdate === true) state.covered = true
    },

    async confirm() {
      if (isBrowser()) {
        // in the browser updating is loading the new build
        const out = await platform().apps.loadNewBuild()
        if (out !== 'ok') showToastLongTitle(CANNOT_UPDATE.web)
        return
      }
      if (!isAndroid()) {
        const out = await platform().apps.openStorePage(settings.iosAppleId)
        if (out !== 'ok') showToastLongTitle(CANNOT_UPDATE.store)
        return
      }
      if (packagePath) {
        void platform().apps.installPackage(packagePath)
        return
      }
      // without the system's leave to install, the package would download for nothing
      if ((await platform().apps.canInstallPackages()) === 'denied') {
        await showModal(INSTALL_LEAVE, '去设置', undefined, () => void platform().apps.openInstallSettings())
        return
      }
      await download(state)
    },

    cancel() {
      if (state.answer.isForceUpdate !== true) {
        state.answer.isUpdate = false
        return
      }
      if (isBrowser()) return showToastLongTitle(UPDATE_REQUIRED)
      if (isAndroid() && opts.forgetPhoneOnRefusal) removeStorage(KEYS.phone)
      platform().system.exitApp()
    },
  })
  return state
}
