/*
 * Exercises the goods adjusting screen of one device against a sandboxed back end. Each test goes
 * through openAdjust, which signs in, optionally alters the sandbox state, puts the device and
 * shop ids in the goods store and only then navigates. Expected counts and statuses come from
 * goods(), which looks the device's entries up in that same sandbox state at every call, so the
 * page is compared with live data, not with fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../../tests/helpers'
import { navigateTo } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { useGoodsStore } from '@/store/goods'
import { seedWorld } from '../../../../../sandbox/world/world'
import { seededDevices } from '../../../../../sandbox/modules/home'
import { aiGoods } from '../../../../../sandbox/world/aisles'

/**
 * Taken from a separately seeded world, so its ids fit the mounted sandbox only as long as seeding
 * gives the same devices every time.
 */
const device = seededDevices(seedWorld()).find((d) => d.deviceCode === 'QV10231002')!

async function openAdjust(
  arrange?: (world: ReturnType<typeof mountWithSandbox>['kit']['sandbox']['state']) => void,
) {
  const s = mountWithSandbox()
  await s.signIn()
  // Has to run before the navigation, so that the first load already sees the altered goods.
  arrange?.(s.kit.sandbox.state)
  useGoodsStore().setChannelApiParams({ deviceId: String(device.deviceId), shopId: String(device.shopId) })
  await navigateTo('/devicePackageA/device/goods/adjust/adjust')
  await settle()
  const el = topPage()!
  const goods = () => aiGoods(s.kit.sandbox.state).get(device.deviceId)!
  const tap = async (target: Element | null) => {
    ;(target as HTMLElement).click()
    await settle()
  }
  return { ...s, el, goods, tap }
}

describe('adjust goods screen', () => {
  it('heads both lists with their counts', async () => {
    const s = await openAdjust()
    const on = s.goods().filter((g) => g.status === 0).length
    const off = s.goods().length - on
    // A count of zero expects undefined, meaning no heading element at all, not one showing 0.
    expect(s.el.querySelector('[data-testid=on-heading]')?.textContent).toBe(
      on ? `在售（${on}种商品）` : undefined,
    )
    expect(s.el.querySelector('[data-testid=off-heading]')?.textContent).toBe(
      off ? `停售（${off}种商品）` : undefined,
    )
    expect(s.el.querySelectorAll('.good-item')).toHaveLength(s.goods().length)
  })

  it('shows the placeholder when the device has no goods', async () => {
    const s = await openAdjust((w) => aiGoods(w).set(device.deviceId, []))
    expect(s.el.textContent).toContain('暂无数据')
  })

  // the entry's own status decides, even when it stands in the other list
  it.each([
    ['onSaleList', 1, '是否立即上架此商品', '上架成功', 0],
    ['offSaleList', 0, '是否立即下架此商品？', '下架成功', 1],
  ])(
    'an entry of %s with status %i asks "%s" and answers "%s"',
    async (list, status, question, toast, after) => {
      const s = await openAdjust()
      const entry = s.goods()[0]
      entry.status = status
      // The computed key comes last and replaces one of the two empty lists. The entry is copied,
      // so the final status check sees a change made in the sandbox, not in the answer.
      await s.kit.next('supplier/aiDeviceGoods/list', {
        result: { onSaleList: [], offSaleList: [], [list]: [{ ...entry }] },
      })
      await navigateTo('/devicePackageA/device/goods/adjust/adjust')
      await settle()
      // The screen was opened a second time, and s.el still points at the first one.
      await s.tap(topPage()!.querySelector('.adjust__btn'))
      expect(document.body.querySelector('[data-testid=adjust-dialog]')!.textContent).toBe(question)
      await s.tap(document.body.querySelector('.my-dialog__btn--confirm'))
      await settle(() => toastText().includes(toast))
      expect(entry.status).toBe(after)
    },
  )

  it('opens the goods audit list from "添加商品"', async () => {
    const s = await openAdjust()
    await s.tap(s.el.querySelector('.bottom-btn__btn'))
    expect(getCurrentPages().at(-1)?.route).toBe('devicePackageA/common/auditGoods/auditGoods')
  })
})
