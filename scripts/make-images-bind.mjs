// Draws the binding screen's three tip pictures (where the shopping QR code and the device barcode
// sit on a cabinet) as PNG files under sandbox/assets/, from where the sandbox puts them in its bucket.
// Flat shapes only, with the shared rasteriser of lib/raster.mjs.
// Run: node scripts/make-images-bind.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hex, createCanvas, draw, circle, roundRect, segment, stroke, writePictures } from './lib/raster.mjs'

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'sandbox', 'assets')

// Shown full screen in the image preview: 300x400 design units at twice that for 2x screens.
const W = 300
const H = 400
const SCALE = 2

const BG = hex('#EEF1F5')
const BODY = hex('#48505E')
const BODY_DARK = hex('#363C47')
const GLASS = hex('#B9DDF3')
const SHELF = hex('#8A96A8')
const WHITE = hex('#FFFFFF')
const INK = hex('#1E1E1E')
const MARK = hex('#07C160')
const everywhere = () => -1

/** A QR-like sticker: three finder squares and a fixed scatter of modules. */
function qr(c, cx, cy, size) {
  draw(c, roundRect(cx, cy, size / 2 + 4, size / 2 + 4, 3), WHITE)
  const m = size / 9
  const x0 = cx - size / 2
  const y0 = cy - size / 2
  const finder = (fx, fy) => {
    draw(c, stroke(roundRect(fx + 1.5 * m, fy + 1.5 * m, 1.2 * m, 1.2 * m, 0), m * 0.6), INK)
    draw(c, roundRect(fx + 1.5 * m, fy + 1.5 * m, 0.5 * m, 0.5 * m, 0), INK)
  }
  finder(x0, y0)
  finder(x0 + 6 * m, y0)
  finder(x0, y0 + 6 * m)
  for (let i = 0; i < 9; i++)
    for (let j = 0; j < 9; j++) {
      const inFinder = (i < 3 && j < 3) || (i > 5 && j < 3) || (i < 3 && j > 5)
      if (!inFinder && (i * 7 + j * 3) % 5 < 2)
        draw(c, roundRect(x0 + (i + 0.5) * m, y0 + (j + 0.5) * m, m / 2, m / 2, 0), INK)
    }
}

/** A barcode label with its digits line. */
function barcode(c, cx, cy, w, h) {
  draw(c, roundRect(cx, cy, w / 2 + 5, h / 2 + 8, 3), WHITE)
  const bars = [2, 1, 1, 3, 1, 2, 2, 1, 3, 1, 1, 2, 1, 3, 2, 1, 1, 2, 3, 1, 2, 1]
  const unit = w / bars.reduce((a, b) => a + b, 0)
  let x = cx - w / 2
  bars.forEach((b, i) => {
    if (i % 2 === 0) draw(c, roundRect(x + (b * unit) / 2, cy - 3, (b * unit) / 2, h / 2 - 3, 0), INK)
    x += b * unit
  })
  draw(c, roundRect(cx, cy + h / 2 + 2, w / 2 - 4, 1.5, 0), hex('#777777'))
}

/** A green frame with an arrow pointing at it from the lower left. */
function pointAt(c, cx, cy, hw, hh) {
  draw(c, stroke(roundRect(cx, cy, hw, hh, 6), 3.5), MARK)
  const ax = cx - hw - 34
  const ay = cy + hh + 34
  draw(c, segment(ax, ay, cx - hw - 6, cy + hh + 6, 2.5), MARK)
  draw(c, segment(cx - hw - 6, cy + hh + 6, cx - hw - 18, cy + hh + 7, 2.5), MARK)
  draw(c, segment(cx - hw - 6, cy + hh + 6, cx - hw - 7, cy + hh + 18, 2.5), MARK)
  draw(c, circle(ax, ay, 5), MARK)
}

/** An upright cabinet with a glass door and shelves of goods. */
function cabinet(c) {
  draw(c, everywhere, BG)
  draw(c, roundRect(150, 392, 110, 6, 6), hex('#D5DAE1'))
  draw(c, roundRect(150, 205, 100, 185, 10), BODY)
  draw(c, roundRect(150, 38, 100, 18, 8), BODY_DARK)
  draw(c, roundRect(138, 210, 74, 150, 6), GLASS)
  for (const y of [120, 180, 240, 300]) {
    draw(c, roundRect(138, y, 74, 2.5, 1), SHELF)
    for (let i = 0; i < 6; i++)
      draw(
        c,
        roundRect(82 + i * 22.5, y - 17, 7, 15, 3),
        [hex('#E0503C'), hex('#2C7BE0'), hex('#F2B630'), hex('#3FAA5A')][(i + y / 60) % 4],
      )
  }
  draw(c, roundRect(229, 210, 5, 40, 2.5), hex('#C9CED6'))
}

const pictures = {
  // a smart freezer: the shopping QR code on the top bar of its door
  'tip1.png': () => {
    const c = createCanvas(W * SCALE, H * SCALE, SCALE)
    cabinet(c)
    qr(c, 150, 38, 26)
    pointAt(c, 150, 38, 24, 21)
    return c
  },
  // any other cabinet: the shopping QR code on the door, beside the handle
  'tip2.png': () => {
    const c = createCanvas(W * SCALE, H * SCALE, SCALE)
    cabinet(c)
    qr(c, 200, 150, 30)
    pointAt(c, 200, 150, 27, 27)
    return c
  },
  // the device barcode: a label low on the inside of the door frame
  'tip3.png': () => {
    const c = createCanvas(W * SCALE, H * SCALE, SCALE)
    cabinet(c)
    barcode(c, 110, 338, 64, 26)
    pointAt(c, 110, 338, 42, 24)
    return c
  },
}

writePictures(pictures, assetsDir)
