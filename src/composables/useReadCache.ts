// A screen that only reads shows its last answer when it opens without network, marked with the
// time that answer came, instead of an empty screen.
import { computed, ref } from 'vue'
import { offline } from '@/shell'
import type { Id } from '@/api/types'
import { keepAnswer, keptAnswer, storedSupplierId } from '@/config/storage'

const two = (n: number) => String(n).padStart(2, '0')

export function offlineMark(at: number): string {
  const d = new Date(at)
  return `离线数据 · 更新于 ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * `name` is the screen; a variant tells apart what it shows (the device of aisle layers). The
 * supplier is the stored one unless the screen names it (the home tab, before it has stored it).
 */
export function useReadCache<T>(name: string) {
  const shownAt = ref<number | null>(null)
  return {
    /** the mark over a kept answer, empty while the screen shows a fresh one */
    mark: computed(() => (shownAt.value === null ? '' : offlineMark(shownAt.value))),
    /** a fresh answer: kept for later, and the mark goes */
    keep(value: T, variant = '', supplier: Id = storedSupplierId()): void {
      shownAt.value = null
      if (supplier !== '') keepAnswer(supplier, name, variant, value, Date.now())
    },
    /** while the network is gone, the answer kept last (and the mark shows); otherwise null */
    kept(variant = '', supplier: Id = storedSupplierId()): T | null {
      if (!offline.value || supplier === '') return null
      const entry = keptAnswer<T>(supplier, name, variant)
      if (entry) shownAt.value = entry.at
      return entry?.value ?? null
    },
  }
}
