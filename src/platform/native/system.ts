import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import { KeepAwake } from '@capacitor-community/keep-awake'
import type { ActionOutcome, Platform } from '../types'
import { outcome, removable } from './failure'
import { watchContrast, watchDark } from '../web/contrast'

/** The top safe-area inset as the page sees it: the status bar the page draws under. */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

/** Light text over the dark theme, dark text over the light one; on Android the bar takes the colour. */
function setBars(dark: boolean, background: string): void {
  void StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined)
  if (Capacitor.getPlatform() === 'android')
    void StatusBar.setBackgroundColor({ color: background }).catch(() => undefined)
}

/**
 * Dark text on the app's white (until the theme says otherwise). iOS draws the page under the status bar (immersive; the safe-area inset says
 * how far). Android keeps the page below a white bar: its web view does not report the inset on
 * every version, and a page drawn under a bar it cannot measure would hide its header.
 */
export async function setUpStatusBar(background: string): Promise<void> {
  const android = Capacitor.getPlatform() === 'android'
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  await StatusBar.setOverlaysWebView({ overlay: !android }).catch(() => undefined)
  if (android) await StatusBar.setBackgroundColor({ color: background }).catch(() => undefined)
}

async function keepScreenOn(on: boolean): Promise<ActionOutcome> {
  const supported = await KeepAwake.isSupported().then(
    (r) => r.isSupported,
    () => false,
  )
  if (!supported) return 'not-available'
  return outcome(() => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()))
}

export const system: Platform['system'] = {
  info: () => ({
    platform: Capacitor.getPlatform(),
    statusBarHeight: statusBarHeight(),
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
  }),
  // the page's own launch picture (index.html) lies under the native one: both go
  hideSplash: () => {
    document.getElementById('splash')?.remove()
    void SplashScreen.hide().catch(() => undefined)
  },
  exitApp: () => void App.exitApp().catch(() => undefined),
  onBackButton: (handler) => removable(App.addListener('backButton', () => handler())),
  keepScreenOn,
  hideKeyboard: () => void Keyboard.hide().catch(() => undefined),
  log: (line) => console.debug(line),
  randomId: () => crypto.randomUUID(),
  // the web view reports the system's contrast and colour scheme as a browser does (Android: the
  // activity's DayNight theme lets it)
  watchContrast,
  watchDark,
  setBars,
}
