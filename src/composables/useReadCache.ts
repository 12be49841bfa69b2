// A screen that only reads shows its last answer when it opens without network, marked with the
// time that answer came, instead of an empty screen. One answer per screen and supplier, in the
// plain store (no answer kept holds a credential); clear-all takes them with the rest.
import { ref } from 'vue'
import { platform } from '@/platform'
import { offline } from '@/shell'
import { readCacheKey, storedSupplierId } from '@/config/storage'

interface Kept {
  at: number
  /** what the screen showed (the device of aisle layers) */
  of: string
  value: unknown
}

const two = (n: number) => String(n).padStart(2, '0')

export function offlineMark(at: number): string {
  const d = new Date(at)
  return `离线数据 · 更新于 ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** `of` tells apart what the screen shows; the supplier is the stored one unless the screen names it. */
export function useReadCache<T>(name: string) {
  const mark = ref('')
  return {
    /** the mark's text while the screen shows a kept answer */
    mark,
    /** a fresh answer: kept for later, and the mark goes */
    keep(value: T, of = '', supplier: string | number = storedSupplierId()) {
      mark.value = ''
      const kept: Kept = { at: Date.now(), of, value }
      try {
        platform().storage.set(readCacheKey(supplier, name), JSON.stringify(kept))
      } catch {
        // a full store keeps the older answer
      }
    },
    /** while the network is gone, the answer kept last (and the mark shows); otherwise null */
    kept(of = '', supplier: string | number = storedSupplierId()): T | null {
      if (!offline.value) return null
      try {
        const k = JSON.parse(platform().storage.get(readCacheKey(supplier, name)) ?? '') as Kept
        if (k.of !== of) return null
        mark.value = offlineMark(k.at)
        return k.value as T
      } catch {
        return null
      }
    },
  }
}
