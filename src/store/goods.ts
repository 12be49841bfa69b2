import { defineStore } from 'pinia'
import './pinia'
import { ref } from 'vue'
import type { DeviceRecord, PointGroup } from '@/api/modules/device'
import type { ChannelLayer, ShelvingParams } from '@/api/modules/goods'

/** The device being worked on: its ids, and every field of its record when a screen had it. */
export type ChannelApiParams = DeviceRecord

/** The shelving parameter set, filled in step by step on the way to the goods editing screen. */
export type EditGoodsApiParams = Partial<ShelvingParams>

export const PUTAWAY_CACHE_SIZE = 3

export const useGoodsStore = defineStore('goods', () => {
  const channelApiParams = ref<ChannelApiParams>({ deviceId: '' })
  const editGoodsApiParams = ref<EditGoodsApiParams>({})
  const goodsAisleList = ref<ChannelLayer[]>([])
  const putawayCache = ref<EditGoodsApiParams[]>([])
  // the device list the home tab has just read, for the list screen it opens to show at once
  let handedPoints: { supplierId: string; points: PointGroup[] } | null = null

  function setChannelApiParams(v: ChannelApiParams) {
    channelApiParams.value = v
  }
  function setEditGoodsApiParams(v: EditGoodsApiParams) {
    editGoodsApiParams.value = v
  }
  function setGoodsAisleList(v: ChannelLayer[]) {
    goodsAisleList.value = v
  }
  /** The newest shelvings, newest first, three at most. */
  function setPutawayCache(entry: EditGoodsApiParams) {
    putawayCache.value = [entry, ...putawayCache.value].slice(0, PUTAWAY_CACHE_SIZE)
  }

  function handOverPoints(supplierId: string, points: PointGroup[]) {
    handedPoints = { supplierId, points }
  }
  /** The handed-over list of this supplier, once; null when there is none. */
  function takePoints(supplierId: string): PointGroup[] | null {
    const handed = handedPoints
    handedPoints = null
    return handed?.supplierId === supplierId ? handed.points : null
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
    handOverPoints,
    takePoints,
  }
})
