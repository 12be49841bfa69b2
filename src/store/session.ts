import { platform } from '@/platform'
import { statusBarHeight } from '@/shell'
import { navigateTo, type PageUrl } from '@/config/navigation'
import { gatewayRequest, request, checkToken, useTokenSource } from '@/api/request'
import { bucketObjects, settings } from '@/config/settings'
import { getText, KEYS, setStorage } from '@/config/storage'

export interface Session {
  statusBar: number
  token: string
  phone: string | null
  OSSUploadUrl: string
  auditGoodsImg: string
  checkDeviceImg: string
  iosAppleId: number
  __init(): void
  navigate(url: PageUrl): Promise<void>
}

/** The one session of the process. */
export const User: Session = {
  statusBar: 0,
  token: '',
  phone: null,
  OSSUploadUrl: settings.ossUrl,
  auditGoodsImg: settings.ossUrl + bucketObjects.auditGoodsImg,
  checkDeviceImg: settings.ossUrl + bucketObjects.checkDeviceImg,
  iosAppleId: settings.iosAppleId,

  __init() {
    this.phone = getText(KEYS.phone) || null
    this.token = getText(KEYS.token)
    const info = platform().system.info()
    this.statusBar = info.statusBarHeight
    statusBarHeight.value = info.statusBarHeight
    request.header['x-version'] = settings.version.replace(/\./g, '')
    setStorage(KEYS.version, settings.version)
    const code = info.platform === 'android' ? '2002' : '2001'
    request.header['x-platform'] = code
    gatewayRequest.header['x-platform'] = code
  },

  /** Opens a page that needs a signed-in operator; without a token the guard has already acted. */
  async navigate(url: PageUrl) {
    if (!checkToken(true)) return
    await navigateTo(url)
  },
}

// Both clients read the token of the moment from here.
useTokenSource(() => User.token)
