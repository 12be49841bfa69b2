export const BUDGETS: {
  firstScreenJs: number
  homeScreenJs: number
  pageAndStyles: number
  lazyChunk: number
}
export const FIRST_SCREENS: { login: string; home: string }
/** The files, relative to the build's folder, that a first screen loads before it runs: the page first. */
export function firstScreenFiles(screen: string, manifest?: unknown): Set<string>
export function sizeReport(): { label: string; size: number; budget: number }[]
