import './polyfills'
import { createApp } from 'vue'
import './styles/theme.css'
import './styles/screen.css'
import App from './App.vue'
import { palette } from './styles/palette'
import { installPlatform, type Platform } from './platform'
import { createWebPlatform, emulateTouchOnDesktop, onAutomationOpen } from './platform/web'
import { configureShell, handleBack, navigateTo } from './shell'
import { previewImages } from './shell/feedback'
import { pages, tabBar } from './app/pages'
import { User } from './store/session'
import { launch } from './app/launch'
import { startTheme } from './store/theme'

// The phone shell puts its bridge on the page before the app runs; asking it directly keeps the
// shell's own library out of the first download of the browser build.
const isNativeShell = () =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true

async function createPlatform(): Promise<Platform> {
  if (isNativeShell())
    return (await import('./platform/native')).createNativePlatform({ statusBarColor: palette.white })
  emulateTouchOnDesktop()
  onAutomationOpen((url) => void navigateTo(url))
  return createWebPlatform({
    previewImages: (urls, index) => void previewImages(urls, index),
    localServices: __DEMO__,
  })
}

async function start() {
  // the demo build's sandbox answers from the page's service worker, which must be in place first
  const demo = __DEMO__ ? await import('./demo/boot') : null
  if (demo && !(await demo.startDemo())) return demo.showRefusal()
  const p = await createPlatform()
  installPlatform(p)
  startTheme()
  configureShell({
    pages,
    tabBar,
    onNativeLoad: () => User.__init(),
    onRootBack: () => p.system.exitApp(),
  })
  p.system.onBackButton(handleBack)
  createApp(App).mount('#app')
  await launch()
  demo?.precacheWhenIdle()
}

void start()
