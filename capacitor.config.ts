import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the built app. Android also needs REQUEST_INSTALL_PACKAGES in its
// manifest for the in-app update to hand a downloaded package to the installer.
const config: CapacitorConfig = {
  appId: 'com.lumora.quorvik',
  appName: 'LumoraQuorvik',
  webDir: 'dist',
  loggingBehavior: 'none',
  android: { webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    // the launch handler closes it once the first page is up
    SplashScreen: { launchAutoHide: false, showSpinner: false },
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['alert'] },
  },
}

export default config
