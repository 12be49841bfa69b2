// The theme colours that TypeScript hands over as values rather than as CSS: the tab bar and the
// title-bar button (drawn natively on phones) and the question's confirm button. Each is the
// value of the theme.css variable of the same name (brandDeep is --q-brand-deep), in the standard
// theme, the high-contrast one and the dark one; a test keeps the two files equal.
import { reactive } from 'vue'

const standard = {
  brand: '#FC831B',
  brandDeep: '#FF7322',
  titleButton: '#FE9622',
  tabText: '#B2B2B2',
  textFaint: '#BBBBBB',
  white: '#FFFFFF',
  black: '#000000',
  bar: '#FFFFFF',
} as const

export type PaletteKey = keyof typeof standard
export type ThemeName = 'standard' | 'contrast' | 'dark'

export const palettes: Readonly<Record<ThemeName, Readonly<Record<PaletteKey, string>>>> = {
  standard,
  contrast: {
    ...standard,
    brand: '#B25000',
    brandDeep: '#A34900',
    titleButton: '#B25000',
    tabText: '#6B6B6B',
  },
  dark: { ...standard, tabText: '#8E8E93', textFaint: '#8E8E93', bar: '#1C1C1E' },
}

/** The colours of the theme on screen: reactive, so what is drawn from them follows a switch. */
export const palette: Record<PaletteKey, string> = reactive({ ...standard })
