// Which theme is on screen: dark while the operator chose it, or follows a dark system; else the
// high-contrast one while the system asks for more contrast or the operator turned it on; the
// standard one otherwise. The status bar follows.
import { platform } from '@/platform'
import { applyTheme } from '@/shell'
import { palette } from '@/styles/palette'
import { KEYS, setStorage, storedDarkMode, storedHighContrast, type DarkMode } from '@/config/storage'

let systemAsks = false
let systemDark = false
let stopWatching: (() => void) | null = null

/** Brings the theme in line with the system and the stored choices (also after storage was cleared). */
export function refreshTheme(): void {
  const mode = storedDarkMode()
  const dark = mode === 2 || (mode === 0 && systemDark)
  applyTheme(dark ? 'dark' : systemAsks || storedHighContrast() ? 'contrast' : 'standard')
  platform().system.setBars(dark, palette.bar)
}

/** Follows the system's contrast setting and colour scheme from now on. */
export function startTheme(): void {
  stopWatching?.()
  const watching = [
    platform().system.watchContrast((more) => {
      systemAsks = more
      refreshTheme()
    }),
    platform().system.watchDark((dark) => {
      systemDark = dark
      refreshTheme()
    }),
  ]
  stopWatching = () => watching.forEach((stop) => stop())
}

/** The operator's "高对比度" switch. */
export function setHighContrast(on: boolean): void {
  setStorage(KEYS.highContrast, on ? 1 : 0)
  refreshTheme()
}

/** The operator's "深色模式" choice. */
export function setDarkMode(mode: DarkMode): void {
  setStorage(KEYS.darkMode, mode)
  refreshTheme()
}
