// Photographs of goods for the seeded audit records, drawn with the pictures' shared rasteriser:
// a bottle, a can or a box on a white ground, seen from the side the slot names. Deflated with
// fflate, which runs in Node and in the demo's service worker alike.
import { zlibSync } from 'fflate'
import {
  createCanvas,
  draw,
  ellipse,
  hex,
  linear,
  place,
  pngOf,
  roundRect,
  segment,
  union,
} from '../scripts/lib/draw.mjs'

const encodePng = (c: Parameters<typeof pngOf>[0]) => pngOf(c, (rows) => zlibSync(rows, { level: 9, mem: 9 }))

export type GoodsShape = 'bottle' | 'can' | 'box'
export type Side = 'FACE' | 'BACK' | 'SIDE' | 'TOP'

const SIZE = 240

/** One goods photograph as PNG bytes; the same arguments always give the same bytes. */
export function goodsPicture(
  shape: GoodsShape,
  colour: string,
  side: Side = 'FACE',
): Uint8Array<ArrayBuffer> {
  const c = createCanvas(SIZE, SIZE)
  const main = hex(colour)
  const dark = hex(colour).map((v, i) => (i < 3 ? v * 0.72 : v)) as typeof main
  const white = hex('#FFFFFF')
  draw(c, roundRect(120, 120, 120, 120, 0), hex('#FAFAFA'))
  draw(c, place(ellipse(0, 0, 70, 9), 120, 212), [0, 0, 0, 0.12], 10)
  if (side === 'TOP') {
    const r = shape === 'box' ? 0 : 64
    draw(c, shape === 'box' ? roundRect(120, 120, 80, 56, 6) : ellipse(120, 120, r, r), main)
    draw(c, shape === 'bottle' ? ellipse(120, 120, 20, 20) : roundRect(120, 120, 24, 10, 5), dark)
    return encodePng(c)
  }
  const wide = side === 'SIDE' ? 0.7 : 1
  if (shape === 'bottle') {
    const body = union(roundRect(120, 140, 40 * wide, 66, 18), roundRect(120, 72, 16 * wide, 22, 8))
    draw(c, body, linear(80, 0, 160, 0, main, dark))
    draw(c, roundRect(120, 44, 14 * wide, 8, 3), dark)
  } else if (shape === 'can') {
    draw(c, roundRect(120, 124, 46 * wide, 78, 12), linear(74, 0, 166, 0, main, dark))
    draw(c, roundRect(120, 50, 40 * wide, 5, 3), hex('#C8C8C8'))
  } else {
    draw(c, roundRect(120, 122, 62 * wide, 82, 6), linear(58, 0, 182, 0, main, dark))
    draw(c, roundRect(120, 48, 62 * wide, 8, 4), dark)
  }
  // the label, with a barcode on the back
  draw(c, roundRect(120, 132, 34 * wide, 22, 4), white)
  if (side === 'BACK') {
    for (let i = 0; i < 11; i++) {
      const x = 120 - 26 * wide + i * 5.2 * wide
      draw(c, segment(x, 118, x, 146, i % 3 === 0 ? 1.4 : 0.8), hex('#222222'))
    }
  } else {
    draw(c, roundRect(120, 128, 24 * wide, 6, 3), main)
    draw(c, roundRect(120, 142, 16 * wide, 3, 1.5), hex('#999999'))
  }
  return encodePng(c)
}
