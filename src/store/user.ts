import { defineStore } from 'pinia'
import './pinia'
import { ref } from 'vue'
import type { StatisticsExport } from '@/api/modules/home'

/** The point chosen on point selection; an empty record stands for "全部点位". */
export interface ShopItem {
  shopId?: string
  shopName?: string
}

/** The period, supplier and point of the statistics being exported. */
export type ExportApiParams = Pick<StatisticsExport, 'supplierId' | 'beginTime' | 'finishTime' | 'shopId'>

export const useUserStore = defineStore('user', () => {
  const shopItem = ref<ShopItem | ''>('')
  const exportApiParams = ref<ExportApiParams>({ supplierId: '', beginTime: '', finishTime: '' })

  function setShopItem(v: ShopItem | '') {
    shopItem.value = v
  }
  function setExportInfo(v: ExportApiParams) {
    exportApiParams.value = v
  }

  return { shopItem, exportApiParams, setShopItem, setExportInfo }
})
