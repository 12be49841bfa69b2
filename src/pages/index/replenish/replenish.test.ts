/*
 * Drives the replenishment list and the sale-quantity screen through the real page stack, against
 * a sandbox that records requests and sent mails. open() signs in, prepares storage and an
 * optional canned answer, and only then launches the list, since the screen asks for its rows as
 * it opens. The helpers it returns act on the DOM and read back what the sandbox received.
 * openAdjust() builds on open() and stacks two more screens on the list, so saving can be followed
 * all the way back down.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { buildUrl, navigateTo, reLaunch } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { getText, KEYS, setStorage } from '@/config/storage'
import { useGoodsStore } from '@/store/goods'
import type { RecordedRequest } from '../../../../sandbox/control'
import type { SentMail } from '../../../../sandbox/modules/statistics'

const ROUTE = '/pages/index/replenish/replenish'
const ADJUST = '/pages/index/replenish/replenishAdjust/replenishAdjust'
const SUNNY = '1522094837261048833'
const STAR = '1547362819054637569'
const LIST = 'supplier/goods/replenishment/list'

/**
 * Without options the list opens for SUNNY alone, with no address put into storage and the
 * sandbox's own rows. shopIds is passed as raw text, so a test can hand over broken JSON.
 */
async function open(opts: { shopIds?: string; stored?: string; answer?: unknown } = {}) {
  const s = mountWithSandbox()
  const session = await s.signIn('13800000001', 0)
  if (opts.stored) setStorage(KEYS.mailAddress, opts.stored)
  // Queued before the launch, because the list sends its one request on opening; a later answer
  // would miss it.
  if (opts.answer !== undefined) await s.kit.next(LIST, { result: opts.answer })
  await reLaunch(buildUrl(ROUTE, { shopIdList: opts.shopIds ?? JSON.stringify([SUNNY]) }))
  await settle()
  // A function and not a stored element: after a navigation it has to give the page now on top.
  const el = () => topPage()!
  // Looks through the whole document and takes the first match, while el() is bound to the top
  // page.
  const find = (sel: string) => document.querySelector<HTMLElement>(sel)
  const tap = async (sel: string) => {
    find(sel)!.click()
    await settle()
  }
  const type = async (sel: string, text: string) => {
    const input = find(sel) as HTMLInputElement
    input.value = text
    // Setting value from code fires no event, so the input event is sent by hand for the screen to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const sent = async (path: string) =>
    (await s.kit.control<RecordedRequest[]>(`requests?path=${path}`)).json.map((r) => r.body)
  const mails = async () => (await s.kit.control<SentMail[]>('mails')).json
  // All white space is dropped, so the cells of a row run together: name, spec, stock and quantity
  // become one string.
  const rowsText = () =>
    [...el().querySelectorAll('[data-testid="row"]')].map((r) => r.textContent!.replace(/\s+/g, ''))
  // The dialog can be in the DOM while its popup is hidden, so being found is not enough: the
  // popup's display decides. A dialog not found counts as not shown.
  const dialogShown = () => {
    const d = find('[data-testid="export-dialog"]')
    return !!d && (d.closest('.van-popup') as HTMLElement).style.display !== 'none'
  }
  return { ...s, session, el, find, tap, type, sent, mails, rowsText, dialogShown }
}

describe('replenishment list', () => {
  it('asks once for the chosen points and shows the rows, the banner and both buttons', async () => {
    const s = await open()
    expect(await s.sent(LIST)).toEqual([
      { pageNo: 1, pageSize: '20', shopIdList: [SUNNY], supplierId: 10231 },
    ])
    expect(s.el().textContent).toContain('个别商品未设置售卖数量，无法生成需补数量。')
    expect(s.rowsText().length).toBeGreaterThan(0)
    // Stock and quantity stand side by side without a gap, so the pattern asks for at least two
    // digits after "ml".
    expect(s.rowsText()[0]).toMatch(/^.+规格：\d+ml\d+\d+$/)
    expect(s.find('[data-testid="adjust"]')).not.toBeNull()
    await s.tap('[data-testid="go-set"]')
    await settle(() => getCurrentPages().at(-1)!.route === 'devicePackageA/device/device')
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ type: '1' })
  })

  // Columns: title, answer, banner shown, adjust button shown, rows. In the first case the empty
  // spec shows as "--", and stock 3 followed by quantity 2 reads "32". The second answer has no
  // goodsList at all and must give the empty view, not an error.
  it.each([
    [
      'all set, no smart device',
      {
        numberAllSet: true,
        existAiDevice: false,
        goodsList: [{ name: '可乐', spec: '', currentStock: 3, num: 2 }],
      },
      false,
      false,
      ['可乐规格：--32'],
    ],
    ['no goods list', { numberAllSet: false, existAiDevice: true }, true, true, []],
  ])('%s', async (_, answer, banner, adjust, rows) => {
    const s = await open({ answer })
    expect(!!s.el().querySelector('[data-testid="banner"]')).toBe(banner)
    expect(!!s.el().querySelector('[data-testid="adjust"]')).toBe(adjust)
    expect(s.rowsText()).toEqual(rows)
    expect(!!s.el().querySelector('.not-thing')).toBe(rows.length === 0)
  })

  it('treats a broken point list as none', async () => {
    // The bracket is never closed, so this doesn't parse; the request still goes out, with an
    // empty list.
    const s = await open({ shopIds: '[1,2' })
    expect(await s.sent(LIST)).toMatchObject([{ shopIdList: [] }])
  })

  it('refuses an address without an at sign, mails a sound one and offers it next time', async () => {
    const s = await open()
    await s.tap('[data-testid="export"]')
    expect(s.dialogShown()).toBe(true)
    expect((s.find('[data-testid="mail"]') as HTMLInputElement).value).toBe('')
    await s.type('[data-testid="mail"]', 'boss.fresh.cn')
    await s.tap('[data-testid="send"]')
    await settle(() => toastText() === '请输入正确邮箱')
    expect(await s.mails()).toEqual([])
    await s.type('[data-testid="mail"]', 'boss@fresh.cn')
    await s.tap('[data-testid="send"]')
    await settle(() => toastText() === '导出成功')
    expect(s.dialogShown()).toBe(false)
    // The address is stored once the export has succeeded, which is what fills the field on the
    // second opening.
    expect(getText(KEYS.mailAddress)).toBe('boss@fresh.cn')
    expect(await s.mails()).toMatchObject([{ to: 'boss@fresh.cn', shopId: SUNNY }])
    await s.tap('[data-testid="export"]')
    expect((s.find('[data-testid="mail"]') as HTMLInputElement).value).toBe('boss@fresh.cn')
  })

  it('keeps the dialog and the address when the export fails', async () => {
    // No failing answer is queued: the refusal comes with two points chosen, where the export for
    // one point above succeeds.
    const s = await open({ shopIds: JSON.stringify([SUNNY, STAR]), stored: 'old@fresh.cn' })
    await s.tap('[data-testid="export"]')
    await s.type('[data-testid="mail"]', 'new@fresh.cn')
    await s.tap('[data-testid="send"]')
    await settle(() => toastText() === '请选择点位')
    expect(s.dialogShown()).toBe(true)
    expect((s.find('[data-testid="mail"]') as HTMLInputElement).value).toBe('new@fresh.cn')
    expect(getText(KEYS.mailAddress)).toBe('old@fresh.cn')
  })
})

describe('sale-quantity screen', () => {
  async function openAdjust() {
    const s = await open()
    const before = s.rowsText()
    const as = { 'x-token': s.session.token }
    const devices = await s.kit.api('supplier/device/xcx/list', { supplierId: 10231 }, as)
    // Ids are cut from the raw text, as 19-digit numbers exceed what a JavaScript number holds
    // exactly: parsed as JSON, 1522094837261048833 would be rounded and never equal SUNNY. The
    // pattern needs deviceId directly before shopId, both unquoted.
    const pairs = [...devices.text.matchAll(/"deviceId":(\d+),"shopId":(\d+)/g)].filter((m) => m[2] === SUNNY)
    let deviceId = ''
    let aisles: { id: number }[] = []
    // Takes the first of the point's devices that has a channel list, since the screen needs
    // fields to edit. With none found, deviceId stays empty and the test's check for inputs fails.
    for (const [, id] of pairs) {
      const r = await s.kit.api<{ list: { deviceChannelList: { id: number }[] }[] }>(
        'supplier/device/xcx/channel/list',
        { deviceId: id, shopId: SUNNY },
        as,
      )
      if (!r.env.result.list.length) continue
      deviceId = id
      aisles = r.env.result.list[0].deviceChannelList
      break
    }
    // The device screen has to lie between the list and the adjust screen, so that going back two
    // screens ends on the list.
    await navigateTo('/devicePackageA/device/device?type=1')
    await settle()
    useGoodsStore().setChannelApiParams({ deviceId, shopId: SUNNY })
    await navigateTo(ADJUST)
    await settle()
    return { ...s, before, deviceId, aisles }
  }
  const SET = 'supplier/goods/replenishment/set/maxnumber'

  it('asks for a change first, keeps digits only, sends emptied fields as empty text and goes back two screens', async () => {
    const s = await openAdjust()
    const inputs = () => [...s.el().querySelectorAll<HTMLInputElement>('[data-testid="qty"]')]
    expect(inputs().length).toBeGreaterThan(1)
    await s.tap('.bottom-btn__btn')
    await settle(() => toastText() === '请设置售卖数量')
    expect(await s.sent(SET)).toEqual([])
    inputs()[0].value = '1a2-'
    inputs()[0].dispatchEvent(new Event('input'))
    inputs()[1].value = ''
    inputs()[1].dispatchEvent(new Event('input'))
    await settle()
    expect(inputs()[0].value).toBe('12')
    // The first two aisles belong to the first two inputs, so the test relies on the screen
    // keeping the order of the answer.
    const [a, b] = s.aisles
    await s.tap('.bottom-btn__btn')
    await settle(() => getCurrentPages().at(-1)!.route === 'pages/index/replenish/replenish')
    // "1a2-" is sent as "12" and the emptied field as "", not left out. toEqual allows no further
    // key, so an aisle that wasn't edited must not appear.
    expect(await s.sent(SET)).toEqual([
      { supplierId: 10231, deviceId: s.deviceId, goodsMaxNumber: { [a.id]: '12', [b.id]: '' } },
    ])
    // the success toast is asked for 401 ms after the list is back on top
    await settle(400)
    // 400 ms is one short of the delay, so the toast must still be missing; the next millisecond
    // reaches 401, and the wait after it lets the toast come up.
    expect(toastText()).not.toBe('设置成功')
    await settle(1)
    await settle(() => toastText() === '设置成功', 1)
    expect(s.rowsText()).toEqual(s.before)
    // One request since the start, the one from opening: coming back shows the rows already there
    // and doesn't ask again.
    expect(await s.sent(LIST)).toHaveLength(1)
  })
})
