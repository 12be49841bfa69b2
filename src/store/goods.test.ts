/*
 * Checks that the goods store's cache drops its oldest entry beyond three and that device
 * parameters are replaced, not merged.
 */
import { describe, expect, it } from 'vitest'
import { useGoodsStore } from './goods'

describe('setPutawayCache', () => {
  it('keeps the three newest shelvings, newest first', () => {
    const goods = useGoodsStore()
    for (const n of [1, 2, 3, 4]) goods.setPutawayCache({ name: String(n) })
    expect(goods.putawayCache.map((e) => e.name)).toEqual(['4', '3', '2'])
  })

  it('replaces the other fields whole', () => {
    const goods = useGoodsStore()
    goods.setChannelApiParams({ deviceId: '1', shopId: '2' })
    // The second call omits shopId, so the earlier '2' must be gone.
    goods.setChannelApiParams({ deviceId: '3' })
    expect(goods.channelApiParams).toEqual({ deviceId: '3' })
  })
})
