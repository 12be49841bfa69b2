/*
 * Checks on a mounted shell which entries, name and picture the Mine tab shows for the stored
 * supplier list, how it masks the phone, and where tapping an entry leads. The tests go through
 * openMine, which mounts the shell, writes storage and only then switches to the tab, so the page
 * meets the stored values at its first showing. The finders it returns query the page again at
 * each call and so see later renders.
 */
import { describe, expect, it } from 'vitest'
import { mountShell, settle, toastText, topPage } from '../../../tests/helpers'
import { switchTab } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { settings } from '@/config/settings'
import { KEYS, setStorage } from '@/config/storage'
import type { Supplier } from '@/api/types'

const supplier = (memberType: number, supplierName = '鲜果优选便利'): Supplier => ({
  id: 10231,
  supplierName,
  memberType,
  shopList: [],
})

/**
 * An omitted value leaves its key unset, which is how the cases without phone, token or suppliers
 * arise.
 */
async function openMine(stored: { phone?: string; token?: string; suppliers?: Supplier[] } = {}) {
  const shell = mountShell()
  if (stored.phone) setStorage(KEYS.phone, stored.phone)
  if (stored.token) setStorage(KEYS.token, stored.token)
  if (stored.suppliers) setStorage(KEYS.supplierList, JSON.stringify(stored.suppliers))
  await switchTab('/pages/my/my')
  await settle()
  // The element is taken once. The test that leaves the tab and returns goes on using it, so it
  // relies on the tab keeping its element.
  const el = topPage()!
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  const entries = () => Array.from(el.querySelectorAll<HTMLElement>('[data-testid="my-entry"]'))
  const entry = (text: string) => entries().find((e) => e.textContent?.trim() === text)!
  return { ...shell, el, q, entries, entry }
}

const OWNER = ['我的银行卡', '提现密码', '店员管理', '合作方案', '联系客服', '设置']
const REDUCED = ['合作方案', '联系客服', '设置']

describe('Mine tab', () => {
  // The assistant row puts member type 2 before type 1, so it passes only if the first supplier
  // decides and an owner later in the list changes nothing.
  it.each([
    ['owner', [supplier(1)], OWNER, '鲜果优选便利', 'my-top1.png'],
    ['assistant', [supplier(2, '城南冷饮站'), supplier(1)], REDUCED, '城南冷饮站', 'my-top2.png'],
    ['no supplier list', undefined, REDUCED, '暂无数据', 'my-top2.png'],
  ])(
    '%s: entries, name and role picture follow the first supplier',
    async (_, suppliers, texts, name, picture) => {
      const s = await openMine({ suppliers })
      expect(s.entries().map((e) => e.textContent?.trim())).toEqual(texts)
      expect(s.q('supplier-name')!.textContent).toBe(name)
      expect(s.q('role-picture')!.getAttribute('src')).toBe(`/static/images/my/${picture}`)
    },
  )

  // The first three and last four digits stay: 13800000001 becomes 138, four stars, 0001.
  it.each([
    [undefined, '****'],
    ['13800000001', '138 **** 0001'],
  ])('stored phone %j shows %j', async (phone, masked) => {
    const s = await openMine({ phone })
    expect(s.q('masked-phone')!.textContent).toBe(masked)
  })

  it('shows the supplier chosen on the home tab the next time it comes to the front', async () => {
    const s = await openMine({ suppliers: [supplier(1)], phone: '13800000001' })
    // Written while the tab is already in front, so the new name can appear only if coming back
    // reads storage again.
    setStorage(KEYS.supplierList, JSON.stringify([supplier(2, '星河智能零售')]))
    await switchTab('/pages/news/news')
    await switchTab('/pages/my/my')
    await settle()
    expect(s.q('supplier-name')!.textContent).toBe('星河智能零售')
    expect(s.entries()).toHaveLength(3)
  })

  it('opens an entry only with a token; without one it asks to sign in and clears storage', async () => {
    const s = await openMine({ suppliers: [supplier(1)], phone: '13800000001' })
    s.entry('设置').click()
    await settle(() => toastText() === '请先登录')
    await settle(() => getCurrentPages().at(-1)?.route === 'pages/login/login')
    expect(s.fake.storage.dump()).toEqual({})

    const signed = await openMine({ suppliers: [supplier(1)], token: 'tok-1' })
    // the tab is native: its set-up read the stored token
    signed.entry('提现密码').click()
    await settle(() => getCurrentPages().at(-1)?.route === 'pages/my/setPassword/setPassword')
  })

  it('the customer-service dialog shows the hotline, dials it, and closes on 取消 or the backdrop', async () => {
    const s = await openMine({ suppliers: [supplier(2)] })
    // Looked up in the whole document and afresh at each call, so null means the dialog is closed.
    const dialog = () => document.querySelector<HTMLElement>('[data-testid="service-dialog"]')
    const button = (text: string) =>
      Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!

    s.entry('联系客服').click()
    await settle()
    expect(dialog()!.textContent).toContain(settings.hotline)
    expect(dialog()!.textContent).toContain('联系时间 7:00-22:00')
    button('取消').click()
    await settle()
    expect(dialog()).toBeNull()

    s.entry('联系客服').click()
    await settle()
    // The click lands on the dialog's root element, not on a button inside it, which makes it a
    // tap on the backdrop.
    dialog()!.click()
    await settle()
    expect(dialog()).toBeNull()
    // Checked before the third opening, so the single call expected at the end can come only from
    // 拨打.
    expect(s.fake.callsOf('apps.dial')).toHaveLength(0)

    s.entry('联系客服').click()
    await settle()
    button('拨打').click()
    await settle()
    expect(dialog()).toBeNull()
    expect(s.fake.callsOf('apps.dial').map((c) => c.args)).toEqual([[settings.hotline]])
  })
})
