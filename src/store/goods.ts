import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The device being worked on. */
export interface ChannelApiParams {
  deviceId?: string
  shopId?: string
  [key: string]: unknown
}

export type EditGoodsApiParams = Record<string, unknown>

export const PUTAWAY_CACHE_SIZE = 3

export const useGoodsStore = defineStore('goods', () => {
  const channelApiParams = ref<ChannelApiParams>({})
  const editGoodsApiParams = ref<EditGoodsApiParams>({})
  const goodsAisleList = ref<unknown[]>([])
  const putawayCache = ref<EditGoodsApiParams[]>([])

  function setChannelApiParams(v: ChannelApiParams) {
    channelApiParams.value = v
  }
  function setEditGoodsApiParams(v: EditGoodsApiParams) {
    editGoodsApiParams.value = v
  }
  function setGoodsAisleList(v: unknown[]) {
    goodsAisleList.value = v
  }
  /** The newest shelvings, newest first, three at most. */
  function setPutawayCache(entry: EditGoodsApiParams) {
    putawayCache.value = [entry, ...putawayCache.value].slice(0, PUTAWAY_CACHE_SIZE)
  }

  return {
    channelApiParams,
    editGoodsApiParams,
    goodsAisleList,
    putawayCache,
    setChannelApiParams,
    setEditGoodsApiParams,
    setGoodsAisleList,
    setPutawayCache,
  }
})
