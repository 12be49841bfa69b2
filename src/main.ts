import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform, emulateTouchOnDesktop } from './platform/web'
import { configureShell, handleBack } from './shell'
import { pages, tabBar } from './app/pages'
import { User } from './app/session'
import { launch } from './app/launch'

const p = createWebPlatform()
emulateTouchOnDesktop()
installPlatform(p)
configureShell({
  pages,
  tabBar,
  onNativeLoad: () => User.__init(),
  onRootBack: () => p.system.exitApp(),
})
p.system.onBackButton(handleBack)

createApp(App).use(createPinia()).mount('#app')
void launch()
