/*
 * Covers the aisle screen of a vending machine: its layer list, the stock dialog, shelving and
 * editing goods, and filling a whole layer. open signs in, stores the device parameters,
 * optionally hands the layers over through the goods store, and navigates. Tests then act on the
 * page and compare it with layers(), a direct read of the sandbox, and with sent(), the requests
 * the app itself made. Rows and buttons are matched to the data by position, so the page must keep
 * the back end's order of layers and aisles.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { useGoodsStore } from '@/store/goods'
import type { ChannelLayer, DeviceChannel } from '@/api/modules/goods'
import { LTS } from '@/api/lts'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { type } from '../../../../tests/screen'

const ROUTE = '/devicePackageA/device/goodsAisle/goodsAisle'

/** Signs in and opens the screen for the first aisle machine, as the device list (preloaded) or the home tab does. */
async function open({ preload = true } = {}) {
  const shell = mountWithSandbox()
  const { token } = await shell.signIn()
  const as = { 'x-token': token }
  const device = await shell.seededDevice(token, true)
  // read as the app reads them: ids as text
  const layers = async () =>
    (
      LTS((await shell.kit.api('supplier/device/xcx/channel/list', device, as)).text, 'id') as {
        result: { list: ChannelLayer[] }
      }
    ).result.list
  const store = useGoodsStore()
  store.setChannelApiParams(device)
  // Must happen before the navigation, since the screen takes the layers from the store when it
  // opens. The direct read here does not count in sent(): the preload test still expects zero list
  // requests.
  if (preload) store.setGoodsAisleList(await layers())
  await navigateTo(`${ROUTE}?isOnline=1`)
  // Waiting for a first row serves both ways of opening, as without preloading the rows appear
  // only after the screen's own request.
  await settle(() => topPage()!.querySelectorAll('[data-testid=aisle]').length > 0)
  const el = topPage()!
  // Queries again on every call, so tests see the current rows after a reload.
  const all = <T extends HTMLElement = HTMLElement>(sel: string) => Array.from(el.querySelectorAll<T>(sel))
  const aisles = () => all('[data-testid=aisle]')
  const sent = shell.sentTo
  return { ...shell, as, device, layers, store, el, all, aisles, sent }
}

type Opened = Awaited<ReturnType<typeof open>>
/**
 * Flattens the layers in order, which makes index i here the same aisle as s.aisles()[i].
 */
const channels = (layers: ChannelLayer[]) => layers.flatMap((l) => l.deviceChannelList)
const body = () => document.body
/**
 * A closed dialog can stay in the document with display none, so closing is judged by style and
 * not by absence.
 */
const hidden = (el: HTMLElement) => el.style.display === 'none'
const q = <T extends HTMLElement = HTMLElement>(sel: string) => body().querySelector<T>(sel)!

/** Opens the stock dialog of the first aisle with goods. */
async function openDialog(s: Opened) {
  const list = channels(await s.layers())
  // The index counts empty aisles too, because they have a row on the page as well.
  const i = list.findIndex((c) => c.deviceGoods)
  s.aisles()[i].click()
  await settle()
  return { ch: list[i], input: q<HTMLInputElement>('[data-testid=stock-input]') }
}

// what a browser sends for one press of a finger, and (through the touch emulator) of a mouse
const PRESSES = {
  touch: ['pointerdown', 'touchstart'],
  mouse: ['pointerdown', 'mousedown', 'touchstart'],
} as const
/**
 * Sends the events of a single press in order. The mouse variant fires three of them, and the
 * screen has to treat the group as one step.
 */
const press = async (testid: string, by: keyof typeof PRESSES = 'touch') => {
  for (const type of PRESSES[by]) {
    // Cancelable, so that a preventDefault in a handler takes effect as it would for a real press.
    const init = { cancelable: true, button: 0 }
    const e =
      type === 'pointerdown'
        ? new PointerEvent(type, init)
        : type === 'mousedown'
          ? new MouseEvent(type, init)
          : new Event(type, init)
    // The control is looked up for every event, in case the previous one caused it to be drawn
    // again.
    q(`[data-testid=${testid}]`).dispatchEvent(e)
  }
  await settle()
}
const modalConfirm = async () => {
  q('.my-modal__btn--confirm').click()
  await settle()
}

describe('aisle management', () => {
  it('shows the preloaded layers without a request, empties the store, and marks low stock', async () => {
    const s = await open()
    // The screen empties the store once it has taken the layers, so a later opening cannot pick up
    // old ones.
    expect(s.store.goodsAisleList).toEqual([])
    expect(s.sent('supplier/device/xcx/channel/list')).toHaveLength(0)
    const layers = await s.layers()
    // The heading's text ends with the low-stock count, so trailing digits are cut before
    // comparing. A gradeString ending in a digit would lose it too and no longer match.
    expect(s.all('[data-testid=layer]').map((e) => e.textContent!.replace(/\d+$/, '').trim())).toEqual(
      layers.map((l) => l.gradeString),
    )
    // A layer whose count is 0 shows no badge, hence the filter before the comparison.
    expect(s.all('[data-testid=less-stock]').map((e) => Number(e.textContent))).toEqual(
      layers.filter((l) => l.lessStock).map((l) => l.lessStock),
    )
    const list = channels(layers)
    const rows = s.aisles()
    expect(rows).toHaveLength(list.length)
    list.forEach((ch, i) => {
      const row = rows[i]
      const stock = row.querySelector<HTMLElement>('[data-testid=stock]')
      if (!ch.deviceGoods) {
        expect(row.textContent).toContain('无商品')
        expect(row.querySelector('[data-testid=shelve]')).not.toBeNull()
        expect(stock).toBeNull()
        return
      }
      // Prices in the list have two decimals, so 4.5 is expected as '4.50元/ ' followed by the
      // spec.
      expect(row.textContent).toContain(`${ch.deviceGoods.salePrice.toFixed(2)}元/ ${ch.deviceGoods.spec}`)
      expect(stock!.textContent).toBe(String(ch.deviceGoods.stock))
      // The threshold itself counts as low: with a warnNumber of 2, a stock of 2 is marked and 3
      // is not.
      expect(stock!.classList.contains('is-warn')).toBe(ch.deviceGoods.stock <= ch.warnNumber)
    })
  })

  it('shows a stock equal to the threshold in the warning colour', async () => {
    const s = await open()
    const { ch, input } = await openDialog(s)
    await type(input, String(ch.warnNumber))
    await modalConfirm()
    await settle(() => s.aisles().some((r) => r.querySelector('.is-warn')))
    // The aisle is found again by id in a fresh read, and its position then selects the row.
    const i = channels(await s.layers()).findIndex((c) => c.id === ch.id)
    expect(s.aisles()[i].querySelector('[data-testid=stock]')!.classList.contains('is-warn')).toBe(true)
  })

  it('loads the layers itself when opened without them', async () => {
    const s = await open({ preload: false })
    expect(s.sent('supplier/device/xcx/channel/list')).toHaveLength(1)
    expect(s.aisles()).toHaveLength(channels(await s.layers()).length)
  })

  // With a capacity of 10 the first case types 12. The second, '1.2.3', consists of allowed
  // characters and passes the typing filter, so it can be refused only on confirming.
  it.each([
    ['above the capacity', (max: number) => String(max + 2), (max: number) => `该货道最多容纳${max}件商品`],
    ['not a number', () => '1.2.3', () => '请输入正确数字'],
  ])('refuses an entry %s, keeps the dialog open and puts the capacity in', async (_, entry, text) => {
    const s = await open()
    const { ch, input } = await openDialog(s)
    await type(input, entry(ch.maxNumber))
    await modalConfirm()
    expect(toastText()).toBe(text(ch.maxNumber))
    // The refused text is replaced by the capacity, so 12 turns into 10 while the dialog stays
    // open.
    expect(q<HTMLInputElement>('[data-testid=stock-input]').value).toBe(String(ch.maxNumber))
    expect(s.sent('supplier/goods/stock')).toHaveLength(0)
  })

  it('keeps only digits and points of what is typed', async () => {
    const s = await open()
    const { input } = await openDialog(s)
    await type(input, 'a1b.5')
    expect(input.value).toBe('1.5')
  })

  it('sends the new stock, reloads and shows it', async () => {
    const s = await open()
    const { ch, input } = await openDialog(s)
    await type(input, '1')
    await modalConfirm()
    // The amount goes out as the typed text '1', not as a number.
    expect(s.sent('supplier/goods/stock').map((r) => r.data)).toEqual([
      { deviceChannelId: ch.id, deviceGoodsId: ch.deviceGoods!.id, shopId: s.device.shopId, num: '1' },
    ])
    await settle(() => toastText() === '修改成功')
    const i = channels(await s.layers()).findIndex((c) => c.id === ch.id)
    // The toast may show before the reloaded list is drawn, so the new stock gets a wait of its
    // own.
    await settle(() => s.aisles()[i].querySelector('[data-testid=stock]')!.textContent === '1')
    expect(hidden(q('.my-modal'))).toBe(true)
  })

  // The last column tells whether the pressed control is greyed afterwards. At a bound the press
  // changes nothing and it stays grey. The two free cases need a capacity above 1, since 0 goes to
  // 1 and the capacity goes down by one, and neither result may be the next bound.
  it.each([
    ['plus at the capacity', (max: number) => String(max), 'plus', (max: number) => String(max), true],
    ['minus at 0', () => '0', 'minus', () => '0', true],
    ['plus below the capacity', () => '0', 'plus', () => '1', false],
    ['minus above 0', (max: number) => String(max), 'minus', (max: number) => String(max - 1), false],
  ])('steps the dialog entry: %s', async (_, start, control, after, greyedAfter) => {
    const s = await open()
    const { ch, input } = await openDialog(s)
    await type(input, start(ch.maxNumber))
    await press(control)
    expect(q<HTMLInputElement>('[data-testid=stock-input]').value).toBe(after(ch.maxNumber))
    expect(q(`[data-testid=${control}]`).classList.contains('is-off')).toBe(greyedAfter)
  })

  it.each(['touch', 'mouse'] as const)('one %s press on − or + moves one step', async (by) => {
    const s = await open()
    const { input } = await openDialog(s)
    await type(input, '1')
    await press('plus', by)
    // Starting from 1, counting a mouse press's events separately would overshoot 2. The two minus
    // presses below then have to end at exactly 0.
    expect(q<HTMLInputElement>('[data-testid=stock-input]').value).toBe('2')
    await press('minus', by)
    await press('minus', by)
    expect(q<HTMLInputElement>('[data-testid=stock-input]').value).toBe('0')
  })

  it('a tap on an empty aisle opens nothing; its 上架 opens shelving with the capacity', async () => {
    const s = await open()
    const list = channels(await s.layers())
    const i = list.findIndex((c) => !c.deviceGoods)
    const ch = list[i]
    // The click lands on the aisle's line, which would open the stock dialog if the aisle held
    // goods.
    s.aisles()[i].querySelector<HTMLElement>('.aisle__line')!.click()
    await settle()
    expect(body().querySelector('[data-testid=stock-input]')).toBeNull()
    s.aisles()[i].querySelector<HTMLElement>('[data-testid=shelve]')!.click()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('devicePackageA/device/goodsAisle/scanCode/scanCode')
    // The whole object is compared, so an empty aisle must not pass on a goodsId or deviceGoodsId.
    // The amount suggested for shelving is the full capacity.
    expect(s.store.editGoodsApiParams).toEqual({
      deviceChannelId: ch.id,
      supplierId: 10231,
      shopId: s.device.shopId,
      deviceId: s.device.deviceId,
      num: ch.maxNumber,
    })
  })

  it('edit mode shows 修改信息 and 更换商品 for named goods only, each with its parameters', async () => {
    const s = await open()
    expect(s.all('[data-testid=edit-info]')).toHaveLength(0)
    s.el.querySelector<HTMLElement>('[data-testid=toggle-edit]')!.click()
    await settle()
    expect(s.el.querySelector('[data-testid=toggle-edit]')!.textContent!.trim()).toBe('完成')
    const list = channels(await s.layers())
    // Having goods is not enough: an entry without a name gets no edit button.
    const named = list.filter((c) => c.deviceGoods?.name)
    expect(s.all('[data-testid=edit-info]')).toHaveLength(named.length)
    const ch: DeviceChannel = named[0]
    const g = ch.deviceGoods!
    // The buttons follow the order of the aisles, so the first one belongs to named[0].
    s.all('[data-testid=edit-info]')[0].click()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('devicePackageA/device/goodsAisle/editGoods/editGoods')
    expect(s.store.editGoodsApiParams).toEqual({
      shopId: s.device.shopId,
      goodsId: ch.goods!.id,
      deviceId: s.device.deviceId,
      deviceGoodsId: g.id,
      supplierId: 10231,
      deviceChannelId: ch.id,
      price: g.salePrice,
      name: g.name,
      spec: g.spec,
    })
    await navigateBack()
    await settle()
    // Edit mode is not switched on again here, so it has to outlast the trip to the edit page and
    // back.
    s.all('[data-testid=change-goods]')[0].click()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('devicePackageA/device/goodsAisle/scanCode/scanCode')
    // Changing goods passes the capacity as num, like shelving does, but also names the goods
    // being replaced.
    expect(s.store.editGoodsApiParams).toMatchObject({
      deviceGoodsId: g.id,
      goodsId: ch.goods!.id,
      num: ch.maxNumber,
    })
  })

  it('opens the records of the aisle and reloads on return', async () => {
    const s = await open()
    const { ch } = await openDialog(s)
    // The records link sits in the stock dialog, which is why that is opened first.
    q('[data-testid=records]').click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('devicePackageA/device/goodsAisle/fillRecord/fillRecord')
    expect(top.query).toEqual({ deviceChannelId: String(ch.id), name: ch.name })
    // changed elsewhere while the screen was hidden
    await s.kit.api(
      'supplier/goods/stock',
      { deviceChannelId: ch.id, deviceGoodsId: ch.deviceGoods!.id, shopId: s.device.shopId, num: 0 },
      s.as,
    )
    await navigateBack()
    await settle()
    const i = channels(await s.layers()).findIndex((c) => c.id === ch.id)
    await settle(() => s.aisles()[i].querySelector('[data-testid=stock]')!.textContent === '0')
    // The preloaded opening made no list request, and the direct calls of this test are not
    // counted, so the single one is the reload on return.
    expect(s.sent('supplier/device/xcx/channel/list')).toHaveLength(1)
  })

  describe('补齐本层', () => {
    // Presses the fill button of the first layer that fits and returns that layer as it was
    // beforehand. This opens the sheet only; nothing is sent until the confirm button is pressed.
    async function fill(s: Opened, pick: (l: ChannelLayer) => boolean) {
      const layers = await s.layers()
      const k = layers.findIndex(pick)
      s.all('[data-testid=fill-layer]')[k].click()
      await settle()
      return layers[k]
    }
    const sheetStocks = () =>
      Array.from(body().querySelectorAll<HTMLInputElement>('[data-testid=fill-step] input')).map(
        (e) => e.value,
      )

    it('fills to capacity, steps within bounds, and 取消 brings the old stock back', async () => {
      const s = await open()
      const layer = await fill(s, (l) => l.deviceChannelList.some((c) => c.deviceGoods))
      const goods = layer.deviceChannelList.filter((c) => c.deviceGoods)
      // Every entry starts at its aisle's capacity, whatever the current stock is, and empty
      // aisles have no entry.
      expect(sheetStocks()).toEqual(goods.map((c) => String(c.maxNumber)))
      // the sheet shows prices as received, where the list has two decimals
      const prices = Array.from(body().querySelectorAll('.set-stock__price'), (e) => e.textContent!.trim())
      expect(prices.map((p) => p.split('元')[0])).toEqual(goods.map((c) => String(c.deviceGoods!.salePrice)))
      // Guards the price check above: at least one price must read differently with two decimals,
      // such as 4.5 and 4.50, or the comparison could not tell the two formats apart.
      expect(
        goods.some((c) => String(c.deviceGoods!.salePrice) !== c.deviceGoods!.salePrice.toFixed(2)),
      ).toBe(true)
      expect(body().textContent).toContain('您将修改库存,请仔细确认')
      const plus = () => body().querySelector<HTMLElement>('[data-testid=fill-step] [aria-label=增加]')!
      expect(plus().getAttribute('aria-disabled')).toBe('true')
      // With a capacity of 10, plus is disabled and leaves 10, and the one minus then gives 9.
      plus().click()
      body().querySelector<HTMLElement>('[data-testid=fill-step] [aria-label=减少]')!.click()
      await settle()
      expect(sheetStocks()[0]).toBe(String(goods[0].maxNumber - 1))
      q('[data-testid=fill-cancel]').click()
      await settle()
      const stocks = s.aisles().map((r) => r.querySelector('[data-testid=stock]')?.textContent)
      const all = channels(await s.layers())
      // Cancelling has to discard the edited amounts in the list as well. Empty aisles have no
      // stock element and compare as undefined.
      expect(stocks).toEqual(all.map((c) => (c.deviceGoods ? String(c.deviceGoods.stock) : undefined)))
      expect(s.sent('supplier/goods/layer')).toHaveLength(0)
    })

    it('确定 sends one entry per aisle with goods and the service keeps them', async () => {
      const s = await open()
      const layer = await fill(s, (l) => l.deviceChannelList.some((c) => c.deviceGoods))
      const goods = layer.deviceChannelList.filter((c) => c.deviceGoods)
      q('[data-testid=fill-confirm]').click()
      await settle()
      // The whole layer travels in one request, and each entry repeats the aisle's recommendNumber
      // unchanged beside the new amount.
      expect(s.sent('supplier/goods/layer').map((r) => r.data)).toEqual([
        {
          list: goods.map((c) => ({
            num: c.maxNumber,
            deviceGoodsId: c.deviceGoods!.id,
            recommendNumber: c.recommendNumber,
          })),
          deviceId: s.device.deviceId,
          shopId: s.device.shopId,
          supplierId: 10231,
        },
      ])
      await settle(() => toastText() === '修改成功')
      const after = channels(await s.layers())
      // Matched by id in a fresh read, which shows that the back end stored the amounts.
      for (const c of goods) expect(after.find((a) => a.id === c.id)!.deviceGoods!.stock).toBe(c.maxNumber)
    })

    it('closes without a request on a layer without goods', async () => {
      const s = await open()
      // This is a copy received from the service. Stripping its goods leaves the sandbox's own
      // data as it was, so the layer must reach the screen through the store and not through a
      // request.
      const layer = (await s.layers())[0]
      for (const c of layer.deviceChannelList) {
        delete c.deviceGoods
        delete c.goods
      }
      // The first screen emptied the store when it opened, so this layer waits there for the next
      // instance.
      s.store.setGoodsAisleList([layer])
      await navigateTo('/devicePackageA/device/goodsAisle/fillRecord/fillRecord')
      // a fresh screen on the stripped layer
      await navigateTo(ROUTE)
      await settle()
      // Exactly one fill button means the stripped layer is on show.
      await settle(() => topPage()!.querySelectorAll('[data-testid=fill-layer]').length === 1)
      // Searched from the top page, because s.all still looks inside the first screen.
      topPage()!.querySelector<HTMLElement>('[data-testid=fill-layer]')!.click()
      await settle()
      q('[data-testid=fill-confirm]').click()
      await settle()
      expect(s.sent('supplier/goods/layer')).toHaveLength(0)
      // With nothing to fill, confirming just closes the sheet instead of sending an empty list.
      expect(hidden(q('.set-stock'))).toBe(true)
    })
  })
})
