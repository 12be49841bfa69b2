/**
 * Baseline JPEG writer for block pictures: every 8x8 block is one colour, so each block needs only
 * its DC coefficient and an end-of-block code. Enough for the example pictures of the bucket
 * without shipping binary files.
 */
type Rgb = readonly [number, number, number]

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
// One AC symbol only: end of block, code "0".
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]
const AC_VALUES = [0x00]

function canonicalCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>()
  let code = 0
  let k = 0
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], { code: code++, length })
    code <<= 1
  }
  return codes
}

const DC_CODES = canonicalCodes(DC_BITS, DC_VALUES)
const JFIF = [0x4a, 0x46, 0x49, 0x46, 0]

class BitWriter {
  private bytes: number[] = []
  private acc = 0
  private count = 0
  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc)
    // a 0xFF inside entropy-coded data must be followed by a zero byte
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.count = 0
  }
  finish(): number[] {
    while (this.count !== 0) this.put(1, 1)
    return this.bytes
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2
  return [0xff, marker, length >> 8, length & 0xff, ...body]
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))

function toYCbCr([r, g, b]: Rgb): [number, number, number] {
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(-0.168736 * r - 0.331264 * g + 0.5 * b + 128),
    clamp(0.5 * r - 0.418688 * g - 0.081312 * b + 128),
  ]
}

/** A picture of `cols` x `rows` blocks of 8x8 pixels, block colours from `paint`. */
export function encodeBlockJpeg(
  cols: number,
  rows: number,
  paint: (col: number, row: number) => Rgb,
): Uint8Array<ArrayBuffer> {
  const width = cols * 8
  const height = rows * 8
  const u16 = (n: number) => [n >> 8, n & 0xff]
  // three components (Y, Cb, Cr), no subsampling, all on quantiser 0 and Huffman tables 0
  const components = [1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]
  const header = [
    ...[0xff, 0xd8],
    ...segment(0xe0, [...JFIF, 1, 1, 0, ...u16(1), ...u16(1), 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 3, ...components]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ]
  const bits = new BitWriter()
  const previous = [0, 0, 0]
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const ycc = toYCbCr(paint(col, row))
      for (let c = 0; c < 3; c++) {
        // DC of a flat block with the level shift and a quantiser of 1
        const dc = 8 * (ycc[c] - 128)
        const diff = dc - previous[c]
        previous[c] = dc
        const magnitude = Math.abs(diff)
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1
        const huff = DC_CODES.get(category)!
        bits.put(huff.code, huff.length)
        if (category > 0) bits.put(diff >= 0 ? diff : diff + (1 << category) - 1, category)
        bits.put(0, 1)
      }
    }
  }
  return Uint8Array.from([...header, ...bits.finish(), 0xff, 0xd9])
}

interface Rect {
  x: number
  y: number
  w: number
  h: number
  color: Rgb
}

function drawing(
  cols: number,
  rows: number,
  background: Rgb,
  rects: Rect[],
  extra?: (c: number, r: number) => Rgb | undefined,
): Uint8Array<ArrayBuffer> {
  return encodeBlockJpeg(cols, rows, (c, r) => {
    const special = extra?.(c, r)
    if (special) return special
    for (let i = rects.length - 1; i >= 0; i--) {
      const { x, y, w, h, color } = rects[i]
      if (c >= x && c < x + w && r >= y && r < y + h) return color
    }
    return background
  })
}

const BLACK: Rgb = [30, 30, 30]
const WHITE: Rgb = [250, 250, 250]
const GREEN: Rgb = [7, 193, 96]

/** How to photograph goods: a box front-on with its label and barcode inside the frame. */
export function uploadTipPicture(): Uint8Array<ArrayBuffer> {
  const corners = (c: number, r: number): Rgb | undefined => {
    const nearX = c <= 4 || c >= 25
    const nearY = r <= 5 || r >= 34
    const onEdge = c === 2 || c === 27 || r === 3 || r === 36
    const inFrame = c >= 2 && c <= 27 && r >= 3 && r <= 36
    return inFrame && onEdge && nearX && nearY ? GREEN : undefined
  }
  const barcode = (c: number, r: number): Rgb | undefined =>
    r >= 24 && r <= 27 && c >= 10 && c <= 19 ? ((c * 7) % 3 === 0 ? WHITE : BLACK) : undefined
  return drawing(
    30,
    40,
    [236, 238, 241],
    [
      { x: 7, y: 8, w: 16, h: 24, color: [245, 154, 35] },
      { x: 7, y: 8, w: 16, h: 3, color: [214, 120, 20] },
      { x: 9, y: 13, w: 12, h: 6, color: WHITE },
      { x: 10, y: 15, w: 10, h: 2, color: [220, 60, 50] },
      { x: 9, y: 23, w: 12, h: 6, color: WHITE },
    ],
    (c, r) => corners(c, r) ?? barcode(c, r),
  )
}

/**
 * What a cabinet's camera sees from the top of the door: two shelves of bottles and cans. Each
 * take is lit a little differently, so a retake shows a new picture.
 */
export function cabinetPhoto(take: number): Uint8Array<ArrayBuffer> {
  const light = (take % 3) * 12
  const lit = ([r, g, b]: Rgb): Rgb => [r + light, g + light, b + light].map(clamp) as unknown as Rgb
  const goods: Rgb[] = [
    [220, 60, 50],
    [40, 120, 220],
    [245, 180, 40],
    [60, 170, 90],
    [250, 250, 250],
  ]
  const item = (c: number, r: number): Rgb | undefined => {
    const shelf = r < 14 ? 0 : 1
    const top = shelf === 0 ? 3 : 17
    if (c < 3 || c > 36 || r < top || r > top + 8) return undefined
    const slot = Math.floor((c - 3) / 4)
    const x = (c - 3) % 4
    if (x === 3) return undefined
    const y = r - top
    // a cap on each bottle, seen from above
    if (y <= 1 && x === 1) return lit([40, 40, 40])
    return lit(goods[(slot + shelf * 2 + take) % goods.length])
  }
  return drawing(
    40,
    30,
    lit([70, 76, 88]),
    [
      { x: 1, y: 1, w: 38, h: 12, color: lit([200, 205, 212]) },
      { x: 1, y: 15, w: 38, h: 12, color: lit([200, 205, 212]) },
      { x: 1, y: 12, w: 38, h: 1, color: lit([150, 155, 165]) },
      { x: 1, y: 26, w: 38, h: 1, color: lit([150, 155, 165]) },
    ],
    item,
  )
}
