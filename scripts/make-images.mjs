// Draws the app's own pictures (tab icons, logo, placeholders) and writes them as PNG files under
// public/. The PNG writer and rasteriser live in lib/raster.mjs. Run: node scripts/make-images.mjs
import {
  hex,
  createCanvas,
  draw,
  circle,
  ellipse,
  roundRect,
  segment,
  polygon,
  union,
  intersect,
  subtract,
  stroke,
  grow,
  upTo,
  place,
  linear,
  writePictures,
  encodePng,
} from './lib/raster.mjs'
import { writeFileSync } from 'node:fs'

// ---------------------------------------------------------------- pictures

const GREY = hex('#B2B2B2')
const ORANGE = hex('#FC831B')
const ACCENT = hex('#FF7322')
const WHITE = hex('#FFFFFF')
const LINE = 5

function tabHome(selected) {
  const house = polygon([
    [40.5, 14],
    [66, 35],
    [66, 65],
    [15, 65],
    [15, 35],
  ])
  if (selected) return subtract(grow(house, LINE / 2), roundRect(40.5, 62, 7, 12, 3.5))
  const door = intersect(stroke(roundRect(40.5, 62, 7, 11, 4), LINE), upTo(65))
  return union(stroke(house, LINE), door)
}

function tabNews(selected) {
  const bubble = union(
    roundRect(40.5, 36, 26, 20, 9),
    polygon([
      [22, 46],
      [19, 67],
      [40, 54],
    ]),
  )
  const dots = union(circle(28.5, 36, 3.6), circle(40.5, 36, 3.6), circle(52.5, 36, 3.6))
  return selected ? subtract(grow(bubble, LINE / 2), dots) : union(stroke(bubble, LINE), dots)
}

function tabMy(selected) {
  const head = circle(40.5, 27, 11)
  const body = intersect(ellipse(40.5, 70, 26, 21), upTo(65))
  return selected ? grow(union(head, body), LINE / 2) : union(stroke(head, LINE), stroke(body, LINE))
}

function tabIcon(shape, colour) {
  const c = createCanvas(81, 81)
  draw(c, shape, colour)
  return c
}

function sparkle(cx, cy, r) {
  const k = r * 0.28
  return polygon([
    [cx, cy - r],
    [cx + k, cy - k],
    [cx + r, cy],
    [cx + k, cy + k],
    [cx, cy + r],
    [cx - k, cy + k],
    [cx - r, cy],
    [cx - k, cy - k],
  ])
}

function rocket() {
  // Pointing up, centred on the origin.
  const hull = intersect(ellipse(0, 0, 27, 66), upTo(42))
  return {
    hull,
    nose: intersect(hull, upTo(-40)),
    fins: union(
      polygon([
        [-20, 6],
        [-46, 46],
        [-44, 56],
        [-18, 40],
      ]),
      polygon([
        [20, 6],
        [46, 46],
        [44, 56],
        [18, 40],
      ]),
      roundRect(0, 40, 4, 16, 3),
    ),
    window: circle(0, -10, 12),
    flameOuter: ellipse(0, 60, 13, 24),
    flameInner: ellipse(0, 56, 6.5, 13),
  }
}

function updatePicture() {
  const c = createCanvas(600, 280)
  draw(c, roundRect(300, 140, 300, 140, 0), linear(0, 0, 600, 280, hex('#FFB25E'), ACCENT))
  draw(c, circle(520, 40, 120), [1, 1, 1, 0.08])
  draw(c, circle(60, 250, 90), [1, 1, 1, 0.08])
  draw(c, circle(90, 60, 34), [1, 1, 1, 0.1])
  for (const [x, y, r] of [
    [160, 50, 3],
    [450, 210, 2.5],
    [520, 150, 3.5],
    [210, 200, 2],
    [400, 40, 2],
    [110, 150, 2.5],
  ]) {
    draw(c, circle(x, y, r), [1, 1, 1, 0.75])
  }
  draw(c, sparkle(470, 90, 10), [1, 1, 1, 0.9])
  draw(c, sparkle(140, 105, 7), [1, 1, 1, 0.8])
  // speed lines behind the rocket, along its direction of travel
  for (const [ox, len] of [
    [-30, 60],
    [0, 90],
    [30, 50],
  ]) {
    draw(c, place(segment(ox, 95, ox, 95 + len, 3), 300, 128, 35), [1, 1, 1, 0.45])
  }
  const r = rocket()
  const at = (f) => place(f, 300, 128, 35)
  draw(c, at(r.flameOuter), hex('#FFD45C'))
  draw(c, at(r.flameInner), hex('#FFF6D6'))
  draw(c, at(r.fins), hex('#E8540E'))
  draw(c, at(r.hull), linear(260, 0, 340, 0, hex('#FFFFFF'), hex('#FFE9D8')))
  draw(c, at(r.nose), hex('#FF5A1F'))
  draw(c, at(r.window), hex('#9FD4FF'))
  draw(c, at(stroke(r.window, 5)), hex('#FF7322'))
  draw(c, at(circle(-4, -14, 3.5)), [1, 1, 1, 0.85])
  // clouds along the bottom edge
  const cloud = (cx, cy, s) =>
    union(
      circle(cx - 34 * s, cy, 24 * s),
      circle(cx, cy - 14 * s, 34 * s),
      circle(cx + 38 * s, cy, 26 * s),
      roundRect(cx, cy + 12 * s, 64 * s, 14 * s, 12 * s),
    )
  draw(c, union(cloud(90, 262, 1.1), cloud(520, 268, 1.2), cloud(300, 290, 1.4)), [1, 1, 1, 0.45])
  draw(c, union(cloud(170, 284, 1), cloud(430, 290, 1.1)), [1, 1, 1, 0.95])
  return c
}

function noGoods() {
  const c = createCanvas(160, 160)
  draw(c, roundRect(80, 80, 80, 80, 0), hex('#F4F4F4'))
  draw(c, place(ellipse(0, 0, 44, 7), 80, 124), [0, 0, 0, 0.08], 6)
  const top = [
    [80, 40],
    [120, 57],
    [80, 74],
    [40, 57],
  ]
  const left = [
    [40, 57],
    [80, 74],
    [80, 120],
    [40, 103],
  ]
  const right = [
    [80, 74],
    [120, 57],
    [120, 103],
    [80, 120],
  ]
  // one silhouette under the faces, so their shared edges show no seam
  draw(
    c,
    polygon([
      [80, 40],
      [120, 57],
      [120, 103],
      [80, 120],
      [40, 103],
      [40, 57],
    ]),
    hex('#BDBDBD'),
  )
  draw(c, polygon(top), hex('#DEDEDE'))
  draw(c, polygon(left), hex('#CACACA'))
  draw(c, polygon(right), hex('#BDBDBD'))
  draw(
    c,
    polygon([
      [55, 51],
      [65, 47],
      [105, 64],
      [95, 68],
    ]),
    hex('#EDEDED'),
  )
  draw(
    c,
    polygon([
      [95, 68],
      [105, 64],
      [105, 82],
      [95, 86],
    ]),
    hex('#D2D2D2'),
  )
  draw(c, segment(49, 96, 62, 101.5, 1.6), hex('#B5B5B5'))
  return c
}

function emptyTray() {
  const c = createCanvas(320, 240)
  draw(c, place(ellipse(0, 0, 120, 14), 160, 198), hex('#EFEFEF'))
  // back flap first, then the dark opening, then the side flaps folded outwards
  draw(
    c,
    polygon([
      [124, 100],
      [196, 100],
      [206, 70],
      [114, 70],
    ]),
    hex('#EBEBEB'),
  )
  draw(
    c,
    polygon([
      [104, 128],
      [216, 128],
      [196, 100],
      [124, 100],
    ]),
    linear(0, 100, 0, 128, hex('#C9C9C9'), hex('#DADADA')),
  )
  draw(
    c,
    polygon([
      [104, 128],
      [124, 100],
      [94, 80],
      [70, 110],
    ]),
    hex('#F0F0F0'),
  )
  draw(
    c,
    polygon([
      [216, 128],
      [196, 100],
      [226, 80],
      [250, 110],
    ]),
    hex('#F0F0F0'),
  )
  draw(c, roundRect(160, 160, 56, 36, 5), linear(0, 124, 0, 196, hex('#E9E9E9'), hex('#DEDEDE')))
  draw(c, roundRect(160, 126, 56, 3, 2), hex('#E2E2E2'))
  draw(c, roundRect(160, 160, 20, 7, 3.5), hex('#F5F5F5'))
  for (const [x, y, r] of [
    [64, 60, 5],
    [262, 56, 4],
    [280, 150, 3],
    [46, 150, 3.5],
  ]) {
    draw(c, stroke(circle(x, y, r), 2), hex('#DDDDDD'))
  }
  draw(c, union(segment(236, 26, 236, 42, 1.6), segment(228, 34, 244, 34, 1.6)), hex('#DDDDDD'))
  draw(c, union(segment(92, 30, 92, 42, 1.4), segment(86, 36, 98, 36, 1.4)), hex('#E3E3E3'))
  draw(
    c,
    union(segment(160, 36, 160, 54, 2), segment(134, 44, 142, 56, 2), segment(186, 44, 178, 56, 2)),
    hex('#E0E0E0'),
  )
  return c
}

// The audit list's empty view: an open parcel with a magnifier that finds nothing in it.
function nothingFound() {
  const c = createCanvas(320, 240)
  draw(c, place(ellipse(0, 0, 110, 12), 150, 202), hex('#EFEFEF'))
  draw(
    c,
    polygon([
      [92, 104],
      [208, 104],
      [208, 190],
      [92, 190],
    ]),
    linear(0, 104, 0, 190, hex('#E6E6E6'), hex('#D9D9D9')),
  )
  draw(
    c,
    polygon([
      [92, 104],
      [150, 86],
      [208, 104],
      [150, 122],
    ]),
    hex('#CDCDCD'),
  )
  draw(
    c,
    polygon([
      [92, 104],
      [70, 82],
      [128, 64],
      [150, 86],
    ]),
    hex('#F1F1F1'),
  )
  draw(
    c,
    polygon([
      [208, 104],
      [230, 82],
      [172, 64],
      [150, 86],
    ]),
    hex('#F1F1F1'),
  )
  draw(c, roundRect(150, 150, 22, 5, 2.5), hex('#F4F4F4'))
  // the magnifier
  draw(c, place(segment(0, 0, 0, 34, 6), 236, 150, -40), hex('#C2C2C2'))
  draw(c, stroke(circle(214, 124, 24), 7), hex('#C9C9C9'))
  draw(c, circle(214, 124, 20.5), [1, 1, 1, 0.6])
  draw(c, union(segment(206, 116, 222, 132, 2.2), segment(222, 116, 206, 132, 2.2)), hex('#D0D0D0'))
  for (const [x, y, r] of [
    [60, 60, 4],
    [262, 64, 3],
    [58, 160, 3],
  ]) {
    draw(c, stroke(circle(x, y, r), 2), hex('#DDDDDD'))
  }
  return c
}

// An empty photo slot: a picture frame with mountains and a plus.
function uploadSlot() {
  const c = createCanvas(96, 96)
  const frame = roundRect(48, 50, 34, 28, 6)
  draw(c, stroke(frame, 5), GREY)
  draw(
    c,
    intersect(
      union(
        polygon([
          [20, 72],
          [40, 46],
          [56, 66],
        ]),
        polygon([
          [44, 72],
          [60, 54],
          [78, 72],
        ]),
      ),
      grow(frame, -2),
    ),
    GREY,
  )
  draw(c, circle(62, 38, 5), GREY)
  draw(c, circle(78, 22, 14), ORANGE)
  draw(c, union(segment(78, 15, 78, 29, 2.2), segment(71, 22, 85, 22, 2.2)), WHITE)
  return c
}

// App icon: an orange tile with a white two-door cabinet. Drawn on a 192 grid at any size.
/** square: full bleed, for the phones, which cut the corners themselves */
function appIcon(size, square = false) {
  const c = createCanvas(size, size, size / 192)
  draw(c, roundRect(96, 96, 96, 96, square ? 0 : 42), linear(0, 0, 192, 192, hex('#FFA64E'), ACCENT))
  draw(c, roundRect(98, 102, 36, 58, 12), [0.55, 0.2, 0, 0.22], 8)
  const body = roundRect(96, 96, 36, 58, 11)
  draw(c, subtract(body, roundRect(96, 76, 40, 2.5, 0)), WHITE)
  draw(c, union(segment(76, 56, 76, 66, 3.5), segment(76, 90, 76, 116, 3.5)), ORANGE)
  draw(c, sparkle(120, 126, 9), hex('#FFC48A'))
  return c
}

// ---------------------------------------------------------------- output

const pictures = {
  'static/tabbar/home.png': () => tabIcon(tabHome(false), GREY),
  'static/tabbar/homeSel.png': () => tabIcon(tabHome(true), ORANGE),
  'static/tabbar/news.png': () => tabIcon(tabNews(false), GREY),
  'static/tabbar/newsSel.png': () => tabIcon(tabNews(true), ORANGE),
  'static/tabbar/my.png': () => tabIcon(tabMy(false), GREY),
  'static/tabbar/mySel.png': () => tabIcon(tabMy(true), ORANGE),
  'static/images/other/update.png': updatePicture,
  'static/images/other/nogoods.png': noGoods,
  'static/images/other/empty.png': emptyTray,
  'static/images/other/nothing.png': nothingFound,
  'static/images/other/img.png': uploadSlot,
  'static/images/logo.png': () => appIcon(192),
  // the web app manifest's icons (the demo build): any shape, and full bleed for masks
  'static/images/logo-512.png': () => appIcon(512),
  'static/images/logo-maskable.png': () => appIcon(512, true),
  'favicon.png': () => appIcon(64),
}

writePictures(pictures)

// The one source picture of the phone apps' icons and splash screens: `npm run assets` turns it into
// every size Android and iOS ask for.
writePictures({ 'logo.png': () => appIcon(1024, true) }, new URL('../assets', import.meta.url).pathname)

// Browsers ask for /favicon.ico whatever the page names, so the icon is there too: an ICO file
// whose one entry is the 64 px PNG (ICO has held PNG entries since Windows Vista).
{
  const png = encodePng(appIcon(64))
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0) // reserved
  head.writeUInt16LE(1, 2) // type: icon
  head.writeUInt16LE(1, 4) // one image
  head.writeUInt8(64, 6) // width
  head.writeUInt8(64, 7) // height
  head.writeUInt8(0, 8) // no palette
  head.writeUInt8(0, 9) // reserved
  head.writeUInt16LE(1, 10) // colour planes
  head.writeUInt16LE(32, 12) // bits per pixel
  head.writeUInt32LE(png.length, 14) // size of the PNG
  head.writeUInt32LE(22, 18) // where it starts
  const file = new URL('../public/favicon.ico', import.meta.url)
  writeFileSync(file, Buffer.concat([head, png]))
  console.log(`public/favicon.ico  ${22 + png.length} bytes`)
}
