// Which theme is on screen: the high-contrast one while the system asks for more contrast or the
// operator turned it on in the settings; the standard one otherwise.
import { platform } from '@/platform'
import { applyTheme } from '@/shell'
import { KEYS, setStorage, storedHighContrast } from '@/config/storage'

let systemAsks = false
let stopWatching: (() => void) | null = null

/** Brings the theme in line with the system and the stored choice (also after storage was cleared). */
export function refreshTheme(): void {
  applyTheme(systemAsks || storedHighContrast() ? 'contrast' : 'standard')
}

/** Follows the system's contrast setting from now on. */
export function startTheme(): void {
  stopWatching?.()
  stopWatching = platform().system.watchContrast((more) => {
    systemAsks = more
    refreshTheme()
  })
}

/** The operator's "高对比度" switch. */
export function setHighContrast(on: boolean): void {
  setStorage(KEYS.highContrast, on ? 1 : 0)
  refreshTheme()
}
