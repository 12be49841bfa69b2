/*
 * Draws an EAN-13 barcode into a video file, starts the browser with that file as its camera
 * picture and follows the scan through the app. The file has to exist before the browser is
 * launched, because its path is one of the launch arguments. Camera permission is granted and the
 * user signed in before the journey starts at the device list. The route then has to change to the
 * goods form without another tap, and the form must name the scanned goods.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

// EAN-13 symbol tables: left digits in set A or B by the first digit's parity, right ones in set C.
const A = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
const B = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
]
const C = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
]
const PARITY = [
  'AAAAAA',
  'AABABB',
  'AABBAB',
  'AABBBA',
  'ABAABB',
  'ABBAAB',
  'ABBBAA',
  'ABABAB',
  'ABABBA',
  'ABBABA',
]

/** The 95 modules of an EAN-13 barcode. */
function ean13Modules(code: string): string {
  // The first digit is not drawn itself: it picks the row of PARITY that says which set each of
  // the next six digits uses. For 6921007919017 that row is `ABBBAA`, so 9 is taken from A
  // (`0001011`) and 2 from B (`0011011`).
  const d = [...code].map(Number)
  const left = d
    .slice(1, 7)
    .map((n, i) => (PARITY[d[0]][i] === 'A' ? A : B)[n])
    .join('')
  const right = d
    .slice(7)
    .map((n) => C[n])
    .join('')
  // Guards of 3, 5 and 3 modules around two halves of 6 × 7 give 3 + 42 + 5 + 42 + 3 = 95.
  return `101${left}01010${right}101`
}

/** A still camera picture of the barcode as a Y4M video, the format the browser's fake camera plays. */
function barcodeVideo(code: string): string {
  const W = 640
  const H = 480
  const modules = ean13Modules(code)
  const unit = 5
  // 95 modules of 5 pixels take 475 of the 640, so the bars start at 82 and leave a light margin
  // on both sides, which a reader needs to find the code.
  const x0 = Math.floor((W - modules.length * unit) / 2)
  // Brightness in video range: 235 is white and 16, used for the bars, is black.
  const y = new Uint8Array(W * H).fill(235)
  for (let row = 120; row < 360; row++)
    for (let m = 0; m < modules.length; m++)
      if (modules[m] === '1') y.fill(16, row * W + x0 + m * unit, row * W + x0 + (m + 1) * unit)
  // In 4:2:0 a colour plane has half the width and half the height. 128 is neutral, so one array
  // serves for both planes of a grey picture.
  const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma])
  const file = join(mkdtempSync(join(tmpdir(), 'q-camera-')), 'barcode.y4m')
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  )
  return file
}

const COLA = '6921007919017'
let w: World
let page: Page
const ui = dom(() => page)

beforeAll(async () => {
  w = await openWorld({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${barcodeVideo(COLA)}`,
    ],
  })
  page = w.page
  await w.context.grantPermissions(['camera'], { origin: w.base })
  await w.signIn('13800000001')
}, 60_000)

afterAll(async () => {
  await w?.close()
})

describe('the camera', () => {
  it('reads an EAN-13 barcode held up to it and leads to shelving those goods', async () => {
    await page.getByTestId('row-devices').tap()
    await expect.poll(() => w.route()).toBe('devicePackageA/device/device')
    await page.getByTestId('device').first().tap()
    await expect.poll(() => w.route()).toBe('devicePackageA/device/goodsAisle/goodsAisle')
    await ui.byTestId('shelve').first().tap()
    const edit = ui.screen('devicePackageA/device/goodsAisle/editGoods/editGoods')
    // Nothing is tapped here: the route changes once the barcode has been read from the video,
    // which gets a longer wait than the other steps.
    await expect
      .poll(() => w.route(), { timeout: 20_000 })
      .toBe('devicePackageA/device/goodsAisle/editGoods/editGoods')
    await expect.poll(() => edit.getByTestId('name').inputValue()).toBe('可口可乐')
  })
})
