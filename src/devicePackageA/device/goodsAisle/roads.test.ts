/*
 * Drives aisle management, the scanning screen and the goods editing screen as an operator would,
 * in a mounted shell with a sandbox back end, and checks the toasts, the page stack and the
 * request bodies. `aisles()` comes first in each case: it signs in, opens the aisle list of a
 * seeded device and returns helpers bound to that session. From there a case reaches the editing
 * screen by a barcode, a recent entry, the title bar button or edit mode, and the way in decides
 * which fields show and what the save carries. Aisle rows are matched to the service's channels by
 * position.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { useGoodsStore } from '@/store/goods'
import type { ChannelLayer, DeviceChannel } from '@/api/modules/goods'
import { LTS } from '@/api/lts'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { $, $$, byTestId, tap, type } from '../../../../tests/screen'

/**
 * `navigateTo` is given the leading slash, but the page stack reports routes without it;
 * comparisons therefore use `AISLES.slice(1)`, while SCAN and EDIT are only compared and are
 * written without one.
 */
const AISLES = '/devicePackageA/device/goodsAisle/goodsAisle'
const SCAN = 'devicePackageA/device/goodsAisle/scanCode/scanCode'
const EDIT = 'devicePackageA/device/goodsAisle/editGoods/editGoods'
const COLA = '6921007919017'

/** Aisle management of the first aisle machine, opened as the device list opens it. */
async function aisles() {
  const shell = mountWithSandbox()
  const { token } = await shell.signIn()
  const as = { 'x-token': token }
  const device = await shell.seededDevice(token, true)
  // Asks the back end again on every call, so goods shelved a moment ago are included. Flattening
  // drops the layer borders: index i in the result is the i-th aisle row on the screen, counted
  // across layers.
  const layers = async () =>
    (
      LTS((await shell.kit.api('supplier/device/xcx/channel/list', device, as)).text, 'id') as {
        result: { list: ChannelLayer[] }
      }
    ).result.list.flatMap((l) => l.deviceChannelList)
  const store = useGoodsStore()
  // The path carries no query, so the device goes into the store before the screen opens.
  store.setChannelApiParams(device)
  await navigateTo(AISLES)
  await settle(() => $$('[data-testid=aisle]').length > 0)
  const sent = (path: string) => shell.sentTo(path).map((r) => r.data as Record<string, unknown>)
  const route = () => getCurrentPages().at(-1)!.route
  /** 上架 on the n-th empty aisle: the shelving screen opens with its live scanner. */
  const shelveEmpty = async (n = 0) => {
    const list = await layers()
    const empty = list.filter((c) => !c.deviceGoods)[n]
    // `filter` keeps the same objects, so `indexOf` finds the row by identity. With aisles filled,
    // empty, empty, n = 1 picks the third channel and so row 2.
    $$('[data-testid=aisle]')[list.indexOf(empty)].querySelector<HTMLElement>('[data-testid=shelve]')!.click()
    await settle(() => route() === SCAN)
    return empty
  }
  /** The shelving screen for one aisle: 上架 when it is empty, 更换商品 in edit mode when it is not. */
  const shelveInto = async (id: unknown) => {
    const list = await layers()
    // After a save the editing screen may still be on top; the row index means nothing until the
    // aisle list is back with as many rows as the service reports.
    await settle(() => route() === AISLES.slice(1) && $$('[data-testid=aisle]').length === list.length)
    const i = list.findIndex((c) => c.id === id)
    // Queried anew at each use, because a reload of the list may replace the row's element.
    const row = () => $$('[data-testid=aisle]')[i]
    // The service can know of a change before the screen shows it. Waiting for the stock figure of
    // a filled aisle, or the shelve button of an empty one, keeps the tap below from hitting the
    // old state.
    await settle(
      () => !!row().querySelector(list[i].deviceGoods ? '[data-testid=stock]' : '[data-testid=shelve]'),
    )
    if (!list[i].deviceGoods) row().querySelector<HTMLElement>('[data-testid=shelve]')!.click()
    else {
      // Toggled only when the button is absent: edit mode may still be on from an earlier call,
      // and another tap would switch it off.
      if (!row().querySelector('[data-testid=change-goods]')) $('[data-testid=toggle-edit]')!.click()
      await settle()
      row().querySelector<HTMLElement>('[data-testid=change-goods]')!.click()
    }
    await settle(() => route() === SCAN)
  }
  // Read at call time, since each visit to the scanning screen may add a view; the last one
  // belongs to the latest visit.
  const view = () => shell.fake.scanViews.at(-1)!
  return { ...shell, device, layers, store, sent, route, shelveEmpty, shelveInto, view }
}

/** Fills the editing screen's entries that are shown and taps its button. */
async function fill(entries: Record<string, string>) {
  // One entry after another, each field looked up just before it is typed into.
  for (const [id, text] of Object.entries(entries)) await type(byTestId(id), text)
}

describe('barcode shelving', () => {
  it('a typed barcode leads to the editing screen in shelving mode, and the goods show in the aisle', async () => {
    const s = await aisles()
    const empty = await s.shelveEmpty()
    expect(s.fake.callsOf('scanner.embed')[0].args[0]).toEqual(['ean_13', 'ean_8'])
    // The blanks around the code must be gone by the time it is saved: the request below is
    // expected to hold the bare COLA.
    await type(byTestId('code'), ` ${COLA} `)
    await tap(byTestId('confirm'))
    await settle(() => s.route() === EDIT)
    // the scanning screen is gone: back leads to aisle management
    expect(getCurrentPages().map((p) => p.route)).toEqual([AISLES.slice(1), EDIT])
    expect(s.view().destroyed).toBe(true)
    expect((byTestId('name') as HTMLInputElement).value).toBe('可口可乐')
    expect((byTestId('num') as HTMLInputElement).value).toBe(String(empty.maxNumber))
    await tap(byTestId('shelve')!.querySelector('button'))
    await settle(() => toastText() === '上架成功')
    expect(s.sent('supplier/goods/save')).toEqual([
      expect.objectContaining({
        deviceChannelId: empty.id,
        goodsId: 5001,
        name: '可口可乐',
        code: COLA,
        price: '3',
        num: String(empty.maxNumber),
        flag: 'NoFlag',
      }),
    ])
    // The success toast comes first and the way back follows; a second later the aisle list must
    // be on top.
    await settle(1000)
    expect(s.route()).toBe(AISLES.slice(1))
    await settle(() =>
      $$('[data-testid=aisle]').some(
        (r) =>
          r.textContent!.includes('可口可乐') &&
          r.querySelector('[data-testid=stock]')?.textContent === String(empty.maxNumber),
      ),
    )
    expect(s.store.putawayCache).toHaveLength(1)
  })

  it('looks up what the live scanner reads, keeping it looking; an error restarts it 100 ms later', async () => {
    const s = await aisles()
    await s.shelveEmpty()
    const v = s.view()
    v.fail('camera glitch')
    // 99 ms and then 1 ms more pin the restart to the 100 ms mark from both sides.
    await settle(99)
    expect(v.looking).toBe(false)
    await settle(1)
    expect(v.looking).toBe(true)
    expect(v.read(COLA)).toBe(true)
    // started again at once, before the lookup has answered
    expect(v.looking).toBe(true)
    // the same code, still in view, is not asked for again while its answer is on its way
    expect(v.read(COLA)).toBe(true)
    await settle(() => s.route() === EDIT)
    // The code was read twice, yet the list must hold exactly one request.
    expect(s.sent('supplier/goods/info')).toEqual([
      { supplierId: 10231, shopId: s.device.shopId, code: COLA },
    ])
  })

  it.each([['a refused lookup shows the reason again 300 ms later', '69a', '条形码格式不正确']])(
    '%s',
    async (_n, code, reason) => {
      const s = await aisles()
      await s.shelveEmpty()
      await type(byTestId('code'), code)
      await tap(byTestId('confirm'))
      await settle(() => toastText() === reason)
      // the checker's toast lasts 1500 ms; the screen's own, shown 300 ms later, outlasts it
      await settle(1700)
      expect(toastText()).toBe(reason)
      // Now 1900 ms after the first toast was seen. The second one, started at about 300 ms, was
      // still up at 1700 ms and must have ended by here.
      await settle(200)
      expect(toastText()).toBe('')
      expect(s.route()).toBe(SCAN)
    },
  )

  it('without an answer it says 加载失败, then 操作失败', async () => {
    const s = await aisles()
    await s.shelveEmpty()
    // Holds back the answer to the next lookup for 61 seconds, so both toasts below have to appear
    // without it.
    await s.kit.next('supplier/goods/info', { delayMs: 61_000 })
    await type(byTestId('code'), COLA)
    await tap(byTestId('confirm'))
    await settle(() => toastText() === '加载失败', 61_000)
    // The limit of 301 ms leaves room for a second toast 300 ms after the first.
    await settle(() => toastText() === '操作失败', 301)
    expect(s.route()).toBe(SCAN)
  })

  it('asks for a barcode when the entry is empty or blank', async () => {
    const s = await aisles()
    await s.shelveEmpty()
    await type(byTestId('code'), '   ')
    await tap(byTestId('confirm'))
    await settle()
    expect(toastText()).toBe('请输入条码')
    // The blank entry is stopped on the screen; no lookup may go out.
    expect(s.sent('supplier/goods/info')).toEqual([])
  })

  it('a typed barcode is shown and sent as text, never as markup', async () => {
    const s = await aisles()
    await s.shelveEmpty()
    await type(byTestId('code'), '<img src=x onerror=alert(1)>')
    await tap(byTestId('confirm'))
    await settle(() => toastText() === '条形码格式不正确')
    // Had the entry been inserted as HTML, an image element with this source would now be in the
    // document.
    expect(document.querySelector('img[src=x]')).toBeNull()
  })
})

describe('recently added goods', () => {
  it('keep the three newest shelvings of real shelvings, brought up to date for the aisle', async () => {
    const s = await aisles()
    // Four codes for a list that keeps three, so the first must drop out.
    const codes = ['6921000000019', COLA, '6921015838010', '6921118785013']
    // Chosen once and used for all four rounds: the first finds it empty and takes the shelve
    // button, the later ones replace its goods through edit mode.
    const aisle = (await s.layers()).find((c) => !c.deviceGoods)!
    for (const code of codes) {
      await s.shelveInto(aisle.id)
      await type(byTestId('code'), code)
      await tap(byTestId('confirm'))
      await settle(() => s.route() === EDIT)
      await tap(byTestId('shelve')!.querySelector('button'))
      await settle(() => s.route() === AISLES.slice(1), 3000)
    }
    // Newest first: positions 3, 2 and 1 of `codes`, with position 0 pushed out.
    expect(s.store.putawayCache.map((e) => e.code)).toEqual([codes[3], codes[2], codes[1]])
    // a filled aisle: its own aisle-goods id goes into every entry
    const filled = (await s.layers()).find((c) => c.deviceGoods && c.id !== aisle.id)!
    await s.shelveInto(filled.id)
    // Opening the scanning screen is enough to point the entries at this aisle; nothing has been
    // shelved into it yet.
    expect(s.store.putawayCache.every((e) => e.deviceChannelId === filled.id)).toBe(true)
    expect(s.store.putawayCache.every((e) => e.deviceGoodsId === filled.deviceGoods!.id)).toBe(true)
    const names = $$('[data-testid=recent]').map((e) => e.textContent!.trim())
    // 19 characters: 18 and "..."
    expect(names[0]).toBe('三得利乌龙茶无糖低咖啡因茶饮料家庭分...')
    expect(names[1]).toBe('元气森林苏打气泡水')
    // The second entry is `codes[2]`, the barcode expected in the save below although none is
    // typed or scanned on this visit.
    $$('[data-testid=recent]')[1].click()
    await settle(() => s.route() === EDIT)
    expect((byTestId('name') as HTMLInputElement).value).toBe('元气森林苏打气泡水')
    expect((byTestId('spec') as HTMLInputElement).value).toBe('480ml')
    await tap(byTestId('shelve')!.querySelector('button'))
    await settle(() => toastText() === '上架成功')
    expect(s.sent('supplier/goods/save').at(-1)).toMatchObject({
      flag: 'YesFlag',
      deviceChannelId: filled.id,
      deviceGoodsId: filled.deviceGoods!.id,
      code: '6921015838010',
    })
  })

  it('opening the screen for an empty aisle removes the aisle-goods id from every entry', async () => {
    const s = await aisles()
    // Put straight into the store with ids of another aisle, so that any change to them comes from
    // opening the screen.
    s.store.setPutawayCache({ name: '旺仔牛奶', deviceGoodsId: 1, deviceChannelId: 2 })
    const empty = await s.shelveEmpty()
    // The channel id goes from 2 to that of the opened aisle and the quantity becomes its maximum;
    // a leftover `deviceGoodsId` of 1 would fail the comparison.
    expect(s.store.putawayCache).toEqual([
      { name: '旺仔牛奶', deviceChannelId: empty.id, num: empty.maxNumber },
    ])
  })
})

describe('aisle goods editing', () => {
  it('mode 2 after a lookup without a name asks for every entry before shelving', async () => {
    const s = await aisles()
    await s.shelveEmpty()
    await type(byTestId('code'), '6900000000014')
    await tap(byTestId('confirm'))
    await settle(() => s.route() === EDIT)
    expect((byTestId('name') as HTMLInputElement).value).toBe('')
    await tap(byTestId('shelve')!.querySelector('button'))
    expect(toastText()).toBe('请填写完整信息')
    // The name has 19 characters and must be saved whole. Price and quantity carry stray
    // characters that the fields strip: "a4.5b" becomes 4.5 and "6件" becomes 6.
    await fill({ name: '手写的新商品名字超过了十五个字也能上架', price: 'a4.5b', num: '6件' })
    expect((byTestId('price') as HTMLInputElement).value).toBe('4.5')
    expect((byTestId('num') as HTMLInputElement).value).toBe('6')
    await tap(byTestId('shelve')!.querySelector('button'))
    await settle(() => toastText() === '上架成功')
    expect(s.sent('supplier/goods/save').at(-1)).toMatchObject({
      name: '手写的新商品名字超过了十五个字也能上架',
      goodsId: 5090,
      num: '6',
    })
  })

  it('mode 1 suggests goods from two characters on; a choice sets the barcode, the button path does not', async () => {
    const s = await aisles()
    await s.shelveEmpty()
    // `?.` passes over a missing button in silence, so arriving at EDIT is what shows that a tap
    // took effect.
    $('.q-navbar-button')?.click()
    topPage()!.closest('.q-page')?.querySelector<HTMLElement>('.q-navbar-button')?.click()
    await settle(() => s.route() === EDIT)
    expect(byTestId('spec')).toBeNull()
    await type(byTestId('name'), '可')
    // One character is too short to search for; the second `type` brings the first and only
    // request.
    expect(s.sent('supplier/goods/findbyname')).toEqual([])
    expect(byTestId('shelve')!.textContent!.trim()).toBe('下一步')
    await type(byTestId('name'), '可乐')
    expect(s.sent('supplier/goods/findbyname')).toEqual([{ name: '可乐' }])
    expect($$('[data-testid=suggestion]').map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '可口可乐规格：330ml',
      '百事可乐规格：330ml',
    ])
    expect(byTestId('shelve')!.textContent!.trim()).toBe('都不是，继续填写商品信息')
    // Index 1 is 百事可乐. Its specification and, in the save, its barcode come from the suggestion,
    // as neither is typed.
    await tap($$('[data-testid=suggestion]')[1])
    expect(byTestId('suggestions')).toBeNull()
    expect((byTestId('spec') as HTMLInputElement).value).toBe('330ml')
    await fill({ price: '3', num: '2' })
    await tap(byTestId('shelve')!.querySelector('button'))
    await settle(() => toastText() === '上架成功')
    expect(s.sent('supplier/goods/save').at(-1)).toMatchObject({
      flag: 'SelectFlag',
      name: '百事可乐',
      code: '6921039595012',
    })
    // only mode 2 keeps recent goods
    expect(s.store.putawayCache).toEqual([])
  })

  it('mode 1 described by hand sends no barcode', async () => {
    const s = await aisles()
    await s.shelveEmpty()
    topPage()!.querySelector<HTMLElement>('.q-navbar-button')?.click()
    await settle(() => s.route() === EDIT)
    await type(byTestId('name'), '自制柠檬茶')
    // The same button serves two steps here: this tap reveals the remaining entries, the next one
    // saves.
    await tap(byTestId('shelve')!.querySelector('button'))
    expect(byTestId('spec')).not.toBeNull()
    await fill({ spec: '500ml', price: '6', num: '3' })
    await tap(byTestId('shelve')!.querySelector('button'))
    await settle(() => toastText() === '上架成功')
    const sent = s.sent('supplier/goods/save').at(-1)!
    expect(sent).toMatchObject({ flag: 'SelectFlag', name: '自制柠檬茶' })
    // `toMatchObject` ignores extra keys, so the absence of `code` needs its own check; even a key
    // holding undefined would fail it.
    expect('code' in sent).toBe(false)
  })

  it('editing mode saves name, specification and price with an empty quantity, and takes goods off sale after its question', async () => {
    const s = await aisles()
    const list = await s.layers()
    const ch: DeviceChannel = list.find((c) => c.deviceGoods?.name)!
    $('[data-testid=toggle-edit]')!.click()
    await settle()
    $$('[data-testid=aisle]')[list.indexOf(ch)].querySelector<HTMLElement>('[data-testid=edit-info]')!.click()
    await settle(() => s.route() === EDIT)
    expect(byTestId('num')).toBeNull()
    // The price field lets a second dot through, so "1.2.3" reaches the service and its refusal
    // can be observed.
    await fill({ spec: '1L', price: '1.2.3' })
    await tap(byTestId('save'))
    expect(s.sent('supplier/goods/update').at(-1)).toMatchObject({
      num: '',
      flag: '',
      price: '1.2.3',
      spec: '1L',
    })
    // the service refuses that price: the screen stays with its entries
    await settle(() => toastText() === '请输入正确的价格')
    expect(s.route()).toBe(EDIT)
    // Only the price is typed again; the 1L expected in the row afterwards comes from the entry
    // kept through the refusal.
    await fill({ price: '9.9' })
    await tap(byTestId('save'))
    await settle(() => toastText() === '修改成功')
    await settle(1000)
    expect(s.route()).toBe(AISLES.slice(1))
    await settle(() => $$('[data-testid=aisle]')[list.indexOf(ch)].textContent!.includes('9.90元/ 1L'))

    // No toggle this time: edit mode is still on after returning from the editing screen.
    $$('[data-testid=aisle]')[list.indexOf(ch)].querySelector<HTMLElement>('[data-testid=edit-info]')!.click()
    await settle(() => s.route() === EDIT)
    await tap(byTestId('off'))
    expect(document.querySelector('.my-dialog')!.textContent).toContain('是否下架该商品？')
    ;(document.querySelector('.my-dialog__btn--confirm') as HTMLElement).click()
    await settle(() => toastText() === '下架成功')
    await settle(1000)
    await settle(() => $$('[data-testid=aisle]')[list.indexOf(ch)].textContent!.includes('无商品'))
  })
})
