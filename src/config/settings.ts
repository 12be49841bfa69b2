// Build settings, read from the environment at build time. Without them the build talks to the
// sandbox, which serves the back end, the device gateway and the bucket under these same paths.
const env = import.meta.env

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const settings = {
  appName: __APP_NAME__,
  version: __APP_VERSION__,
  backendUrl: withSlash(env.VITE_BACKEND_URL || '/api/'),
  gatewayUrl: withSlash(env.VITE_GATEWAY_URL || '/gateway/'),
  ossUrl: withSlash(env.VITE_OSS_URL || '/oss/'),
  imei: env.VITE_IMEI || '6F9619FF-8B86-D011-B42D-00C04FC964FF',
  iosAppleId: Number(env.VITE_IOS_APPLE_ID || 1534567890),
  hotline: env.VITE_HOTLINE || '400-820-6688',
  miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_5a1c0d3e9b72',
  /** the mini program's AppID ("wx" and 16 hex digits), which WeChat's link from an app names */
  miniProgramAppId: env.VITE_MINI_PROGRAM_APPID || 'wx5a1c0d3e9b72f04a',
  advertUrl: env.VITE_ADVERT_URL || '/sandbox/pages/index_new4',
  privacyUrl: env.VITE_PRIVACY_URL || '/sandbox/pages/privacy.html',
} as const

export const bucketObjects = {
  auditGoodsImg: 'front/quorvik_app/device/goods/upload-tip.jpeg',
  checkDeviceImg: 'front/quorvik_app/device/bind_device/check-tips.jpg',
  /** where a smart freezer carries its shopping QR code */
  shoppingCodeTipFreezer: 'front/quorvik_app/device/bind_device/tip1.png',
  /** where any other cabinet carries it */
  shoppingCodeTip: 'front/quorvik_app/device/bind_device/tip2.png',
  /** where the device barcode is */
  deviceCodeTip: 'front/quorvik_app/device/bind_device/tip3.png',
} as const
