/*
 * Checks the export screen from its first state to the mail that leaves the sandbox. openExport()
 * puts the address in storage and the filter in the user store before the screen opens, then
 * returns helpers for typing, tapping and reading the recorded export requests. The tests keep
 * apart how the button looks and what a tap on it does, and follow the stored address, which
 * changes on success and stays on a refusal.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../../tests/helpers'
import { navigateTo, reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { getStorage, KEYS, setStorage } from '@/config/storage'
import { useUserStore } from '@/store/user'
import type { RecordedRequest } from '../../../../../sandbox/control'
import type { SentMail } from '../../../../../sandbox/modules/statistics'

const EXPORT = 'supplier/statistics/export'
const SUNNY = '1522094837261048833'
const FILTER = { supplierId: 10231, beginTime: '2024-05-01', finishTime: '2024-05-07', shopId: SUNNY }

async function openExport(opts: { stored?: string } = {}) {
  const s = mountWithSandbox()
  await s.signIn('13800000001', 0)
  if (opts.stored) setStorage(KEYS.mailAddress, opts.stored)
  // The order detail screen goes underneath, so the stack holds two pages and the export screen
  // has one to go back to.
  await reLaunch('/pages/index/todayIncome/orderDetail/orderDetail')
  // Set before the export screen opens: its dates appear in the period shown there, and its fields
  // go into the request unchanged.
  useUserStore().setExportInfo(FILTER)
  await navigateTo('/pages/index/todayIncome/exportToEmail/exportToEmail')
  await settle()
  const el = topPage()!
  const input = () => el.querySelector<HTMLInputElement>('[data-testid="mail"]')!
  const button = () => el.querySelector<HTMLElement>('.bottom-btn__btn')!
  const type = async (text: string) => {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await settle()
  }
  const tap = async (sel: string) => {
    el.querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  const exports = async () =>
    (await s.kit.control<RecordedRequest[]>(`requests?path=${EXPORT}`)).json.map((r) => r.body)
  // Tells only how the button looks. A tap is still handled without this class, and answers with a
  // toast.
  const looksEnabled = () => button().classList.contains('bottom-btn__btn--active')
  return { ...s, el, input, button, type, tap, exports, looksEnabled }
}

describe('export screen', () => {
  it('starts with the stored address, order details only and the period, enabled at once', async () => {
    const s = await openExport({ stored: 'last@fresh.cn' })
    expect(s.input().value).toBe('last@fresh.cn')
    expect(s.looksEnabled()).toBe(true)
    const ticked = (row: string) =>
      s.el.querySelector(`[data-testid="${row}"] .my-radio`)!.getAttribute('aria-checked')
    // aria-checked is an attribute, so the values are the texts 'true' and 'false', not booleans.
    expect([ticked('income-flag'), ticked('goods-flag')]).toEqual(['true', 'false'])
    expect(s.el.textContent!.replace(/\s+/g, '')).toContain('时间范围：2024-05-01至2024-05-07')
  })

  it('without a stored address looks disabled; typed and erased it looks enabled but is refused', async () => {
    const s = await openExport()
    expect(s.input().value).toBe('')
    // An untouched empty field leaves the button looking disabled, while one typed in and erased
    // again leaves it looking enabled. Both taps end in the same toast, and no request goes out in
    // either case.
    expect(s.looksEnabled()).toBe(false)
    await s.tap('.bottom-btn__btn')
    await settle(() => toastText() === '请输入正确邮箱')
    await s.type('a')
    await s.type('')
    expect(s.looksEnabled()).toBe(true)
    await s.tap('.bottom-btn__btn')
    await settle(() => toastText() === '请输入正确邮箱')
    expect(await s.exports()).toEqual([])
  })

  it('refuses an export with both contents off', async () => {
    const s = await openExport({ stored: 'last@fresh.cn' })
    // Order details are the only content ticked at the start, so this one tap leaves both off.
    await s.tap('[data-testid="income-flag"]')
    expect(s.looksEnabled()).toBe(false)
    await s.tap('.bottom-btn__btn')
    await settle(() => toastText() === '请填写完整信息')
    expect(await s.exports()).toEqual([])
  })

  it('sends the chosen contents, stores the address and goes back a second after "导出成功"', async () => {
    const s = await openExport({ stored: 'last@fresh.cn' })
    // The two taps swap the contents: order details go off and goods go on, sent as the texts '0'
    // and '1'.
    await s.tap('[data-testid="income-flag"]')
    await s.tap('[data-testid="goods-flag"]')
    await s.type('boss@fresh.cn')
    await s.tap('.bottom-btn__btn')
    await settle(() => toastText() === '导出成功')
    expect(await s.exports()).toEqual([
      { ...FILTER, mailAddress: 'boss@fresh.cn', incomeFlag: '0', goodsFlag: '1' },
    ])
    expect(getStorage(KEYS.mailAddress)).toBe('boss@fresh.cn')
    // back 1000 ms after the toast is up
    await settle(999)
    // At 999 ms the detail and export screens are both still on the stack; the next millisecond
    // takes the export screen off and leaves one.
    expect(getCurrentPages()).toHaveLength(2)
    await settle(1)
    expect(getCurrentPages()).toHaveLength(1)
    const mails = (await s.kit.control<SentMail[]>('mails')).json
    // The mail lists just the goods content, in line with the flags, and carries the point's name
    // although the request held only its id.
    expect(mails.map((m) => [m.to, m.contents, m.shopName])).toEqual([
      ['boss@fresh.cn', ['商品销售明细'], '阳光花园店'],
    ])
  })

  it('keeps the screen, the typed address and the stored one when the export is refused', async () => {
    const s = await openExport({ stored: 'last@fresh.cn' })
    // Queued ahead of the tap so that this export meets it; its statusReason is the text expected
    // in the toast.
    await s.kit.next(EXPORT, { statusCode: 7, statusReason: '邮件服务繁忙' })
    await s.type('new@fresh.cn')
    await s.tap('.bottom-btn__btn')
    await settle(() => toastText() === '邮件服务繁忙')
    // Settles once more after the toast, so that a late step back or a late write to storage would
    // show in the checks below.
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/todayIncome/exportToEmail/exportToEmail')
    expect(s.input().value).toBe('new@fresh.cn')
    expect(getStorage(KEYS.mailAddress)).toBe('last@fresh.cn')
  })
})
