import { readFileSync } from 'node:fs'
import type { CapacitorConfig } from '@capacitor/cli'

// Android carries no Google push: its plugin would compile Firebase in, and Google's push service is
// out of reach in mainland China. A vendor channel goes behind the platform's push seam instead.
export const NOT_ON_ANDROID = ['@capacitor/push-notifications']
const dependencies = Object.keys(
  (JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies,
)

// The phone shell around the phone build (`npm run build:phone`). App id and name live here, the
// version in package.json; `cap sync` checks the bundle and stamps the version into the projects.
const config: CapacitorConfig = {
  appId: 'com.lumora.quorvik',
  appName: 'LumoraQuorvik',
  webDir: 'dist',
  // the bundle is always the app's own: no server.url, no cleartext, no debugging of the web view
  loggingBehavior: 'none',
  // a web view too old for the bundle opens this page (the bundle is built for Chromium 64)
  server: { errorPath: 'webview-update.html' },
  android: {
    minWebViewVersion: 64,
    includePlugins: dependencies.filter((id) => !NOT_ON_ANDROID.includes(id)),
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: { webContentsDebuggingEnabled: false, contentInset: 'never' },
  plugins: {
    // the launch handler closes it once the first page is up
    SplashScreen: { launchAutoHide: false, showSpinner: false, backgroundColor: '#FFFFFF' },
    // the device layer calls the native HTTP layer itself; fetch stays the web view's own
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['alert'] },
    // Android draws a notification's small icon from this drawable (res/drawable/ic_stat_notify.xml)
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#FF8B3D' },
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
