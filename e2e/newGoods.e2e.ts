/*
 * Drives the app in a browser through registering goods whose barcode the catalogue does not know.
 * The journey goes from the device list by way of a freezer's goods and their adjustment to the
 * audit list, whose row count is kept, then through a scan to the form. There four pictures made
 * by photo() are uploaded, the bucket credentials being expired after the second. The saved record
 * must then head the audit list with its picture served. The world and its page are opened once in
 * beforeAll.
 */
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

let w: World
let page: Page

const GOODS = 'devicePackageA/device/goods/goods'
const ADJUST = 'devicePackageA/device/goods/adjust/adjust'
const AUDIT = 'devicePackageA/common/auditGoods/auditGoods'
const ADD = 'devicePackageA/common/auditGoods/addGoods/addGoods'
/**
 * dom takes a function because page is still unassigned here; beforeAll sets it before a test uses
 * the helpers.
 */
const { screen, toasts } = dom(() => page)

/** A small white PNG, as a phone's photo of goods on white would be. */
function photo(seed: number): Buffer {
  // The CRC-32 that PNG asks for, worked out bit by bit. -(c & 1) is all ones when the low bit is
  // set and 0 otherwise, so the polynomial is mixed in only then. The last >>> 0 makes the result
  // unsigned, since writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    return ~c >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    // Four bytes each for length, type and checksum make the 12. The checksum covers type and data
    // but not the length.
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const size = 16
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // A row is one filter byte and 16 × 3 colour bytes, 49 in all, so 784 for the picture. Filling
  // with 255 makes it white, but also sets the filter bytes, which the loop puts back to 0 (no
  // filter).
  const rows = Buffer.alloc(size * (1 + size * 3), 255)
  for (let y = 0; y < size; y++) rows[y * (1 + size * 3)] = 0
  rows[1] = seed // one pixel differs, so each photo is its own file
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

beforeAll(async () => {
  w = await openWorld()
  page = w.page
  await w.signIn('13800000001')
}, 60_000)

afterAll(async () => {
  await w?.close()
})

describe('new goods for the catalogue', () => {
  it('submits new goods with four photographs to the bucket, renewing a lapsed credential unseen, and finds the record', async () => {
    await page.getByTestId('row-devices').tap()
    await expect.poll(() => w.route()).toBe('devicePackageA/device/device')
    // a freezer in service
    await page.getByTestId('device').filter({ hasText: 'QV-F200' }).first().tap()
    await expect.poll(() => w.route()).toBe(GOODS)
    await screen(GOODS).getByTestId('adjust-link').tap()
    await expect.poll(() => w.route()).toBe(ADJUST)
    await screen(ADJUST).getByText('添加商品').tap()
    await expect.poll(() => w.route()).toBe(AUDIT)
    // the records the point already has, once their first page is in
    await expect.poll(() => screen(AUDIT).getByTestId('audit-row').count()).toBeGreaterThan(0)
    const before = await screen(AUDIT).getByTestId('audit-row').count()

    // a barcode the catalogue does not know leads to the new goods form
    await screen(AUDIT).getByTestId('scan-add').tap()
    await page.getByTestId('scan-input').fill('6977777777779')
    await page.getByTestId('scan-ok').tap()
    await expect.poll(() => w.route(), { timeout: 10_000 }).toBe(ADD)
    await expect.poll(() => screen(ADD).getByTestId('code').textContent()).toBe('6977777777779')
    await screen(ADD).getByTestId('name').fill('山楂果汁')
    await screen(ADD).getByTestId('spec').fill('300ml')
    await screen(ADD).getByTestId('price').fill('5.5')

    const slots = screen(ADD).getByTestId('slot')
    for (let i = 0; i < 4; i++) {
      // the bucket credentials lapse halfway: the next upload must fetch fresh ones by itself
      if (i === 2) await w.control('expire-credentials', {})
      // Waiting starts before the tap and is awaited only after it: awaited first it would block
      // the tap, started later it could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await slots.nth(i).tap()
      await (await chooser).setFiles({ name: `goods-${i}.png`, mimeType: 'image/png', buffer: photo(i) })
      // One upload ends before the next begins, so the expiry falls cleanly between the second and
      // the third.
      await expect.poll(() => slots.nth(i).getByTestId('slot-photo').count(), { timeout: 10_000 }).toBe(1)
    }
    // One token serves photos 0 and 1, a second one photos 2 and 3. Three or more would mean
    // needless fetching, one that nothing was renewed.
    const tokens = (await w.control('requests?path=oss/sts/get_token')) as unknown[]
    expect(tokens).toHaveLength(2)

    await screen(ADD).getByTestId('save').locator('button').tap()
    await expect.poll(() => w.route(), { timeout: 10_000 }).toBe(AUDIT)
    await expect.poll(() => screen(AUDIT).getByTestId('audit-row').count()).toBe(before + 1)
    const first = screen(AUDIT).getByTestId('audit-row').first()
    await expect.poll(() => first.textContent()).toContain('山楂果汁')
    await expect.poll(() => first.getByTestId('state').textContent()).toContain('审核中')
    // no message about the lapsed credential reached the operator
    expect(await toasts().allTextContents()).not.toContain('上传图片失败')

    // the record's photograph is in the bucket and served back
    const photos = await first
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(photos.length).toBeGreaterThan(0)
    const res = await page.request.get(photos[0])
    expect(res.status()).toBe(200)
  })
})
