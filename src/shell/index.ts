export {
  configureShell,
  currentPage,
  getCurrentPages,
  handleBack,
  navigateBack,
  navigateTo,
  prefetchPage,
  redirectTo,
  reLaunch,
  setTabBarRedDot,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  type NavigateOptions,
  type PageEntry,
  type ShellConfig,
} from './stack'
export {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePage,
  type PageApi,
} from './hooks'
export { afterPaint, whenIdle } from './afterPaint'
export { applyTheme } from './theme'
export { statusBarHeight } from './statusBar'
export { networkState, noNetwork, offline, OFFLINE_WRITE } from './network'
export { buildUrl, parseUrl, queryJson } from './url'
export type * from './types'
export { default as ShellHost } from './ShellHost.vue'
export { default as NavBar } from './NavBar.vue'
