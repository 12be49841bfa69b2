import { palette, palettes, type ThemeName } from '@/styles/palette'

/** Puts a theme on screen: the CSS variables through the root's class, the handed-over colours with it. */
export function applyTheme(name: ThemeName): void {
  Object.assign(palette, palettes[name])
  const root = document.documentElement.classList
  root.toggle('q-contrast', name === 'contrast')
  root.toggle('q-dark', name === 'dark')
  // Vant's own dark colours of its widgets
  root.toggle('van-theme-dark', name === 'dark')
}
