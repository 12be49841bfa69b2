import { palette, palettes, type ThemeName } from '@/styles/palette'

/** Puts a theme on screen: the CSS variables through the root's class, the handed-over colours with it. */
export function applyTheme(name: ThemeName): void {
  Object.assign(palette, palettes[name])
  document.documentElement.classList.toggle('q-contrast', name === 'contrast')
}
