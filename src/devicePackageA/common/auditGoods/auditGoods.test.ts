/*
 * Drives the goods audit screens through a sandbox back end, from the list to a record's detail
 * or, by way of the scanner, to the form for new goods. Each test starts from `auditList()`, which
 * signs in, chooses a device and opens the list. Scans and picked pictures are queued as fake
 * answers before the tap that uses them. Results are read from the page, the current route, the
 * toast and the requests recorded so far, so several tests also prove that a request was not made.
 */
import { describe, expect, it } from 'vitest'
import type { PickedImage } from '@/platform'
import { navigateTo } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { useGoodsStore } from '@/store/goods'
import { mountWithSandbox, settle, toastText } from '../../../../tests/helpers'
import { $$, byTestId, tap, type } from '../../../../tests/screen'

/**
 * Routes as the page stack reports them, without the leading slash; navigating adds it.
 */
const LIST = 'devicePackageA/common/auditGoods/auditGoods'
const DETAIL = 'devicePackageA/common/auditGoods/auditGoodsDetail/auditGoodsDetail'
const ADD = 'devicePackageA/common/auditGoods/addGoods/addGoods'
/**
 * A barcode the goods library does not have: scanning it leads to the form for new goods. Its 13
 * digits pass the minimum length of 12.
 */
const UNKNOWN = '6977777777779'

/** The audit list of the first smart cabinet, over a sandbox on the test's own clock. */
async function auditList() {
  const shell = mountWithSandbox({ sandbox: { now: () => Date.now() } })
  const { token } = await shell.signIn()
  const device = await shell.seededDevice(token, false)
  // The address carries no device, so the store has to hold it before the list opens.
  useGoodsStore().setChannelApiParams(device)
  await navigateTo(`/${LIST}`)
  // The tests pick rows by index, so they start only once at least ten are drawn.
  await settle(() => $$('[data-testid=audit-row]').length >= 10)
  // This and the next two are functions because the page stack, the rows and the requests change
  // during a test; each call reads them afresh.
  const route = () => getCurrentPages().at(-1)!.route
  const rows = () => $$('[data-testid=audit-row]')
  const sent = (path: string) => shell.sentTo(path).map((r) => r.data as Record<string, unknown>)
  return { ...shell, deviceId: device.deviceId, route, rows, sent }
}

/**
 * A picture the upload accepts: it has content and an image type, unlike the empty file and the
 * PDF that are refused further down.
 */
const png = (name = 'photo.png'): PickedImage => {
  const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7])], {
    type: 'image/png',
  })
  return { url: 'blob:http://127.0.0.1:5180/8d2e', blob, name }
}

describe('goods audit list and detail', () => {
  it('shows coloured state labels, and the detail updates the row beneath after enabling', async () => {
    const s = await auditList()
    // Pairs each label with its tone class: 'audit__state is-main' becomes 'is-main'.
    const labels = $$('[data-testid=state]').map((e) => [
      e.textContent!.trim(),
      e.className.replace('audit__state ', ''),
    ])
    expect(labels).toContainEqual(['审核中', 'is-main'])
    // In the tone map, danger, success and dark each belong to one state, while main also serves
    // states the map does not know.
    expect(labels).toContainEqual(['驳回', 'is-danger'])
    expect(labels).toContainEqual(['审核通过已启用', 'is-success'])
    expect(labels).toContainEqual(['已取消', 'is-dark'])
    // four-photo records show their first photograph, not the slots' text
    const srcs = $$('.audit__img').map((i) => i.getAttribute('src')!)
    expect(srcs.every((src) => !src.startsWith('['))).toBe(true)
    // The check before this one would also pass for the placeholder picture, so at least one
    // address has to be an uploaded photograph.
    expect(srcs.some((src) => src.startsWith('/oss/front/quorvik_app/goods_aduit_image/'))).toBe(true)

    const i = $$('[data-testid=state]').findIndex((e) => e.textContent!.trim() === '审核通过待启用')
    // Counted before the detail opens, to show at the end that the list was not asked for again.
    const pagesAsked = s.sent('supplier/aiDeviceGoods/auditRecordList').length
    await tap(s.rows()[i])
    await settle(() => !!byTestId('detail'))
    expect(s.route()).toBe(DETAIL)
    const recordId = s.sent('supplier/aiDeviceGoods/auditRecordDetail')[0].recordId as string
    // The id is above 9007199254740991, the largest integer a number holds exactly. It has to stay
    // text all the way; as a number it could be rounded and name another record.
    expect(BigInt(recordId) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    await tap(byTestId('enable'))
    expect(document.querySelector('.van-dialog')!.textContent).toContain('是否启用商品？')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle(() => toastText() === '启用成功')
    expect(s.sent('supplier/aiDeviceGoods/enableRecord')).toEqual([{ recordId }])
    // Nothing is tapped here: the detail screen goes back to the list by itself within this
    // second.
    await settle(1000)
    expect(s.route()).toBe(LIST)
    expect($$('[data-testid=state]')[i].textContent!.trim()).toBe('审核通过已启用')
    // no request: the list changed the row itself
    expect(s.sent('supplier/aiDeviceGoods/auditRecordList')).toHaveLength(pagesAsked)
  })

  it("a tapped photograph opens full screen with the record's others beside it", async () => {
    const s = await auditList()
    // Each row has one cover picture, so the index of a picture is also the index of its row.
    const i = $$('.audit__img').findIndex((img) =>
      img.getAttribute('src')!.startsWith('/oss/front/quorvik_app/goods_aduit_image/'),
    )
    await tap(s.rows()[i])
    await settle(() => !!byTestId('detail'))
    const shots = $$('[data-testid=slot-img]')
    // Slots without a photograph show another address and are left out, as the preview has to
    // leave them out.
    const present = shots
      .map((img) => img.getAttribute('src')!)
      .filter((src) => src.includes('goods_aduit_image'))
    expect(present.length).toBeGreaterThan(1)
    await tap(shots[1])
    // The preview takes the addresses and the position to start at. That position counts
    // photographs, not slots: were the first slot empty, the second slot would start at 0.
    expect(s.fake.callsOf('images.preview').map((c) => c.args)).toEqual([
      [present, present.indexOf(shots[1].getAttribute('src')!)],
    ])
  })

  it.each([
    ['a rejected record shows its reason', '驳回', 'reason', '商品图片不清晰'],
    ['a cancelled record shows who cancelled it', '已取消', 'canceller', '取消人：'],
  ])('%s and no buttons', async (_n, label, testId, text) => {
    const s = await auditList()
    const i = $$('[data-testid=state]').findIndex((e) => e.textContent!.trim() === label)
    await tap(s.rows()[i])
    await settle(() => !!byTestId('detail'))
    expect(byTestId(testId)!.textContent).toContain(text)
    // Enabling is offered for neither of these two states.
    expect(byTestId('enable')).toBeNull()
  })

  it('a read shorter than 12 characters opens the scanner again with its notice; 12 go to the service', async () => {
    const s = await auditList()
    // Two reads for one tap: the first has 11 characters and is turned away, the second has 13 and
    // is accepted.
    s.fake.answers.scan.push({ kind: 'ok', text: '69012345678' }, { kind: 'ok', text: '6921007919017' })
    await tap(byTestId('scan-add'))
    await settle(() => toastText() === '商品库已有该商品，请启用')
    expect(s.fake.callsOf('scan').map((c) => c.args[0])).toEqual([
      { formats: ['ean_13', 'ean_8'] },
      { formats: ['ean_13', 'ean_8'] },
    ])
    // Only the second read reached the service; the short one was stopped in the app.
    expect(s.sent('supplier/aiDeviceGoods/checkGoodsCode')).toEqual([
      { deviceId: s.deviceId, code: '6921007919017' },
    ])
    // accepted: page 1 again, with the new record on top
    await settle(() => s.rows()[0].textContent!.includes('可口可乐'))
  })

  it('shows the 12-character notice for 2500 ms', async () => {
    const s = await auditList()
    // Seven characters, below the minimum of 12.
    s.fake.answers.scan.push({ kind: 'ok', text: '6901234' })
    await tap(byTestId('scan-add'))
    await settle()
    expect(toastText()).toBe('条形码应不小于12位，请保持条码无遮挡，无反光')
    // 2400 ms is still inside the notice's 2500; the 200 that follow bring it to 2600, past the
    // end.
    await settle(2400)
    expect(toastText()).toBe('条形码应不小于12位，请保持条码无遮挡，无反光')
    await settle(200)
    expect(toastText()).toBe('')
  })

  it('submits new goods with four photographs, and the list beneath reloads with the record', async () => {
    const s = await auditList()
    s.fake.answers.scan.push({ kind: 'ok', text: UNKNOWN })
    await tap(byTestId('scan-add'))
    await settle(() => s.route() === ADD)
    expect(byTestId('code')!.textContent).toBe(UNKNOWN)
    await type(byTestId('name'), '新口味酸奶')
    await type(byTestId('spec'), '200g')
    // Typed with its unit on purpose: the request further down has to carry the number 6.5.
    await type(byTestId('price'), '6.5元')
    for (let i = 0; i < 4; i++) {
      s.fake.answers.pick.push({ kind: 'ok', images: [png()] })
      await tap($$('[data-testid=slot]')[i])
      // Waits for each photograph before the next tap, so that each queued picture goes to its own
      // slot.
      await settle(() => $$('[data-testid=slot-photo]').length === i + 1)
    }
    // one credential fetch serves all four uploads
    expect(s.sent('oss/sts/get_token')).toHaveLength(1)
    const photos = $$('[data-testid=slot-photo]').map((img) => img.getAttribute('src')!)
    for (const src of photos) {
      // An upload is filed under the barcode, and its name is the device id followed by digits.
      expect(src).toMatch(
        new RegExp(`^/oss/front/quorvik_app/goods_aduit_image/${UNKNOWN}/${s.deviceId}\\d+\\.png$`),
      )
      // Fetching the address proves that the storage really holds the photograph, not just that
      // the page shows one.
      const res = await s.kit.call(src)
      expect(res.status).toBe(200)
    }
    await tap(byTestId('save')!.querySelector('button'))
    await settle(() => toastText() === '提交成功，请等待审核')
    const [saved] = s.sent('supplier/aiDeviceGoods/newGoodsAudit')
    // A partial match, since the body also carries `imgList`, which is checked next.
    expect(saved).toMatchObject({
      deviceId: s.deviceId,
      code: UNKNOWN,
      name: '新口味酸奶',
      spec: '200g',
      price: 6.5,
    })
    // `imgList` is JSON text inside the body, one entry per photographed side in slot order.
    // `auditSlots` finds entries by this same `plane` name when a record is shown.
    expect(JSON.parse(saved.imgList as string).map((x: { plane: string }) => x.plane)).toEqual([
      'FACE',
      'BACK',
      'SIDE',
      'TOP',
    ])
    await settle(1000)
    expect(s.route()).toBe(LIST)
    // The list has to load again to show this record, unlike after enabling, where it changes the
    // row itself.
    await settle(() => s.rows()[0].textContent!.includes('新口味酸奶'))
    expect(s.rows()[0].querySelector('[data-testid=state]')!.textContent!.trim()).toBe('审核中')
  })

  it.each([
    [
      'a price like 1.2.3 goes as null, and the service refuses it',
      { name: '酸奶', spec: '200g', price: '1.2.3' },
      '请输入正确的商品价格',
    ],
    ['an empty specification is not sent', { name: '酸奶', spec: '', price: '' }, '请填写完整信息'],
  ])('%s', async (_n, entries, toast) => {
    const s = await auditList()
    s.fake.answers.scan.push({ kind: 'ok', text: UNKNOWN })
    await tap(byTestId('scan-add'))
    await settle(() => s.route() === ADD)
    for (const [id, text] of Object.entries(entries)) await type(byTestId(id), text)
    await tap(byTestId('save')!.querySelector('button'))
    await settle(() => toastText() === toast)
    // With '200g' as specification one request goes out and its price is null, as '1.2.3' is no
    // number. With an empty specification the form stops before sending, so the list of requests
    // is empty.
    expect(s.sent('supplier/aiDeviceGoods/newGoodsAudit').map((b) => b.price)).toEqual(
      entries.spec ? [null] : [],
    )
    expect(s.route()).toBe(ADD)
  })

  it.each([
    [
      'a picture of 0 bytes',
      { url: 'blob:x', blob: new Blob([], { type: 'image/png' }), name: 'empty.png' },
      '上传图片失败',
    ],
    [
      'a file that is no picture',
      { url: 'blob:x', blob: new Blob(['%PDF'], { type: 'application/pdf' }), name: 'a.pdf' },
      '上传图片失败',
    ],
  ])('leaves the slot empty for %s', async (_n, image, toast) => {
    const s = await auditList()
    s.fake.answers.scan.push({ kind: 'ok', text: UNKNOWN })
    await tap(byTestId('scan-add'))
    await settle(() => s.route() === ADD)
    s.fake.answers.pick.push({ kind: 'ok', images: [image] })
    await tap($$('[data-testid=slot]')[0])
    await settle(() => toastText() === toast)
    expect($$('[data-testid=slot-photo]')).toHaveLength(0)
    // The file is refused before the upload starts, so the storage is not called at all.
    expect(s.fake.callsOf('http.upload')).toHaveLength(0)
  })

  it('a 403 of the storage leaves the slot empty without a message, and nothing is stored', async () => {
    const s = await auditList()
    s.fake.answers.scan.push({ kind: 'ok', text: UNKNOWN })
    await tap(byTestId('scan-add'))
    await settle(() => s.route() === ADD)
    // the credentials lapse and the back end issues no new ones: the storage refuses the form
    await s.kit.control('expire-credentials', {})
    await s.kit.next('oss/sts/get_token', { statusCode: 1, statusReason: '服务繁忙', times: 3 })
    s.fake.answers.pick.push({ kind: 'ok', images: [png()] })
    await tap($$('[data-testid=slot]')[0])
    // Waits for the upload attempt itself; the next line gives its refusal time to reach the
    // screen.
    await settle(() => s.fake.callsOf('http.upload').length === 1)
    await settle()
    expect($$('[data-testid=slot-photo]')).toHaveLength(0)
    expect(toastText()).not.toBe('上传图片失败')
    // Object keys contain the barcode, so a stored photograph would be found by it.
    expect([...s.kit.sandbox.state.objects.keys()].some((k) => k.includes(UNKNOWN))).toBe(false)
  })
})
