import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The point chosen on point selection; an empty record stands for "全部点位". */
export interface ShopItem {
  shopId?: string
  shopName?: string
}

export interface ExportApiParams {
  supplierId?: string | number
  beginTime?: string
  finishTime?: string
  shopId?: string
}

export const useUserStore = defineStore('user', () => {
  const shopItem = ref<ShopItem | ''>('')
  const exportApiParams = ref<ExportApiParams>({})

  function setShopItem(v: ShopItem | '') {
    shopItem.value = v
  }
  function setExportInfo(v: ExportApiParams) {
    exportApiParams.value = v
  }

  return { shopItem, exportApiParams, setShopItem, setExportInfo }
})
