import type { Platform } from './types'

export type * from './types'
export { GOODS_BARCODES } from './types'

let current: Platform | null = null

/** Set once at start (or by a test) before anything asks for the platform. */
export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
