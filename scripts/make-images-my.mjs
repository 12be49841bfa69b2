// Draws the Mine tab's pictures (role badges and the entry icons) and writes them as PNG files
// under public/static/images/my/, with the shared rasteriser of lib/raster.mjs.
// Run: node scripts/make-images-my.mjs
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
} from './lib/raster.mjs'

// ---------------------------------------------------------------- pictures

const ORANGE = hex('#FC831B')
const ACCENT = hex('#FF7322')
const LIGHT = hex('#FFE3CC')
const WHITE = hex('#FFFFFF')

// The icons share one look: an orange glyph on a pale rounded tile, drawn on an 88 grid.
const ICON = 88

/**
 * No scale is passed, so one grid unit is one pixel. The tile fills the canvas, and each glyph
 * function paints over what this returns.
 */
function iconCanvas() {
  const c = createCanvas(ICON, ICON)
  draw(c, roundRect(44, 44, 44, 44, 22), hex('#FFF3E8'))
  return c
}

/**
 * One gradient fixed to the grid, not to each glyph's bounds, so a part at the same place has the
 * same shade in every icon that uses it.
 */
const glyphPaint = linear(14, 14, 74, 74, hex('#FFA24A'), ACCENT)

function bankCard() {
  const c = iconCanvas()
  const card = roundRect(44, 46, 26, 18, 5)
  draw(c, subtract(card, roundRect(44, 38, 30, 3.5, 0), roundRect(30, 54, 7, 3, 1.5)), glyphPaint)
  return c
}

function lock() {
  const c = iconCanvas()
  // upTo(44) keeps what lies above y 44, which removes the closed lower end of the outline. The
  // body starts at y 38, so the legs still run 6 units into it.
  const shackle = intersect(stroke(roundRect(44, 36, 13, 16, 13), 6), upTo(44))
  const body = roundRect(44, 54, 21, 16, 5)
  const hole = union(circle(44, 51, 4.5), roundRect(44, 57, 2, 6, 1))
  draw(c, union(shackle, subtract(body, hole)), glyphPaint)
  return c
}

function staff() {
  const c = iconCanvas()
  // s scales the figure about (cx, cy). For (38, 44, 1) the head is centred at (38, 32) and the
  // shoulders are cut flat at y 58.
  const person = (cx, cy, s) =>
    union(
      circle(cx, cy - 12 * s, 8 * s),
      intersect(ellipse(cx, cy + 16 * s, 16 * s, 14 * s), upTo(cy + 14 * s)),
    )
  draw(c, person(56, 46, 0.8), hex('#FFC594'))
  // A slightly larger front figure in the tile's colour opens a gap between the two people. It has
  // to come after the back figure and before the front one, and its colour must match the tile of
  // iconCanvas.
  draw(c, grow(person(38, 44, 1), 2.5), hex('#FFF3E8'))
  draw(c, person(38, 44, 1), glyphPaint)
  return c
}

function plan() {
  const c = iconCanvas()
  const page = roundRect(42, 44, 19, 25, 4)
  const lines = union(segment(33, 32, 51, 32, 2), segment(33, 42, 51, 42, 2), segment(33, 52, 44, 52, 2))
  draw(c, subtract(page, lines), glyphPaint)
  // The white disc is 2 units larger than the orange one above it, which leaves a rim separating
  // the check badge from the page.
  draw(c, circle(60, 60, 12), WHITE)
  draw(c, circle(60, 60, 10), ORANGE)
  draw(c, union(segment(55, 60, 59, 64, 1.8), segment(59, 64, 66, 56, 1.8)), WHITE)
  return c
}

function service() {
  const c = iconCanvas()
  const band = intersect(stroke(circle(44, 46, 20), 5), upTo(48))
  // The cups cover the cut ends of the band at y 48, and the microphone arm starts inside the
  // right cup, so the union reads as one headset.
  const cups = union(roundRect(25, 52, 6, 10, 3), roundRect(63, 52, 6, 10, 3))
  const mic = union(segment(63, 60, 61, 66, 2), segment(61, 66, 52, 69, 2), circle(50, 69, 3.5))
  draw(c, union(band, cups, mic), glyphPaint)
  return c
}

function settingsGear() {
  const c = iconCanvas()
  const teeth = []
  // Each tooth is defined 20 units above the origin, so turning it by k * 45 before the move to
  // (44, 44) carries it round the hub and keeps it facing outwards.
  for (let k = 0; k < 8; k++) teeth.push(place(roundRect(0, -20, 6.5, 6, 2.5), 44, 44, k * 45))
  const gear = subtract(union(circle(44, 44, 17), ...teeth), circle(44, 44, 7))
  draw(c, gear, glyphPaint)
  return c
}

// Role badges, shown on the orange header: a white disc with the role's sign, 120 px.
function badge(drawSign) {
  // The translucent disc goes down first, 2 units lower and larger than the white one, so it shows
  // only as a shadow around the sides and bottom. drawSign then paints on the finished disc.
  const c = createCanvas(120, 120)
  draw(c, circle(60, 62, 56), [0.55, 0.2, 0, 0.18], 6)
  draw(c, circle(60, 60, 54), WHITE)
  draw(c, stroke(circle(60, 60, 48), 2), LIGHT)
  drawSign(c)
  return c
}

// The supplier's own account: a shop front with an awning.
function ownerBadge() {
  return badge((c) => {
    // The circles are 14 apart with radius 7, so the scallops just touch and span x 32 to 88, the
    // same as the bar above them.
    const awning = union(...[0, 1, 2, 3].map((k) => circle(39 + k * 14, 48, 7)), roundRect(60, 40, 28, 8, 3))
    // Door and windows are holes showing the white disc. The door reaches y 88, past the wall's
    // end at 87, so it is open at the bottom.
    const shop = subtract(
      roundRect(60, 73, 24, 14, 3),
      roundRect(60, 79, 7, 9, 2),
      roundRect(45, 71, 5, 4, 1),
      roundRect(75, 71, 5, 4, 1),
    )
    draw(c, union(awning, shop), linear(30, 30, 90, 90, hex('#FFA24A'), ACCENT))
    draw(
      c,
      place(
        polygon([
          [0, -9],
          [2.6, -3],
          [9, -2.6],
          [4, 1.6],
          [5.4, 8],
          [0, 4.6],
          [-5.4, 8],
          [-4, 1.6],
          [-9, -2.6],
          [-2.6, -3],
        ]),
        84,
        30,
        0,
        1,
      ),
      hex('#FFC84A'),
    )
  })
}

// A shop assistant: a person with a name tag.
function assistantBadge() {
  return badge((c) => {
    const head = circle(60, 44, 13)
    const body = intersect(ellipse(60, 90, 28, 24), upTo(86))
    draw(c, union(head, body), linear(30, 30, 90, 90, hex('#FFA24A'), ACCENT))
    draw(c, roundRect(68, 76, 8, 5, 1.5), WHITE)
  })
}

// ---------------------------------------------------------------- output

const pictures = {
  'static/images/my/my-top1.png': ownerBadge,
  'static/images/my/my-top2.png': assistantBadge,
  'static/images/my/my-middle1.png': bankCard,
  'static/images/my/my-middle2.png': lock,
  'static/images/my/my-middle3.png': staff,
  'static/images/my/my-middle4.png': plan,
  'static/images/my/my-middle5.png': service,
  'static/images/my/my-middle6.png': settingsGear,
}

writePictures(pictures)
