import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the phone build (`npm run build:phone`). App id and name live here, the
// version in package.json; `cap sync` checks the bundle and stamps the version into the projects.
const config: CapacitorConfig = {
  appId: 'com.lumora.quorvik',
  appName: 'LumoraQuorvik',
  webDir: 'dist',
  // the bundle is always the app's own: no server.url, no cleartext, no debugging of the web view
  loggingBehavior: 'none',
  android: {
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
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
