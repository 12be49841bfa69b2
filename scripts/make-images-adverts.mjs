// Draws the home tab's three advert banners and writes them as PNG files under sandbox/assets/,
// where the sandbox serves them from. Flat shapes only, with the shared rasteriser of lib/raster.mjs.
// Run: node scripts/make-images-adverts.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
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
  writePictures,
} from './lib/raster.mjs'

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from. It is handed to writePictures because that function would
 * otherwise write under public/.
 */
const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'sandbox', 'assets')

// The carousel is 345x150 CSS px; the files carry twice that for sharp 2x screens.
const W = 345
const H = 150
/**
 * Coordinates below stay in the 345x150 units; only the canvas is 690x300 pixels. draw divides
 * each pixel centre by this scale before it asks a shape for its distance.
 */
const SCALE = 2

const WHITE = hex('#FFFFFF')
const white = (a) => hex('#FFFFFF', a)
/**
 * A constant distance of -1 puts every pixel inside: at scale 2 the coverage is 0.5 + 2, clamped
 * to 1.
 */
const everywhere = () => -1

// ---------------------------------------------------------------- helpers

/** A gradient along (x0, y0) -> (x1, y1) through evenly spaced colours. */
function gradient(x0, y0, x1, y1, colours) {
  // Only the position along the line counts, so (0, 0) -> (W, 0) is a purely horizontal run. The
  // two end points must differ, or the division by len2 gives no number, and at least two colours
  // are needed.
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  const n = colours.length - 1
  return (x, y) => {
    // Clamping before the multiplication keeps the end colours flat beyond both ends. With three
    // colours n is 2, so the midpoint gives t = 1 and lands exactly on the middle colour.
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2)) * n
    // The cap keeps colours[i + 1] in range at the far end: with three colours t = 2 gives i = 1
    // and f = 1, which is the last colour.
    const i = Math.min(n - 1, Math.floor(t))
    const f = t - i
    return colours[i].map((v, k) => v + (colours[i + 1][k] - v) * f)
  }
}

/** The part of the picture below a gentle wave around base. */
function below(base, amp, len, phase = 0) {
  const w = (2 * Math.PI) / len
  return (x, y) => {
    // y grows downwards, so f - y is negative, meaning inside, below the wave. With the wave at
    // 118, a point at y = 130 gives -12.
    const f = base + amp * Math.sin(x * w + phase)
    const slope = amp * w * Math.cos(x * w + phase)
    // The vertical gap overstates the distance where the wave is steep. Dividing by the length of
    // the slope vector approximates the perpendicular distance, so the anti-aliased edge keeps an
    // even width.
    return (f - y) / Math.sqrt(1 + slope * slope)
  }
}

/** A star of n points around (cx, cy). */
function star(cx, cy, outer, inner, n = 5, deg = 0) {
  const pts = []
  for (let i = 0; i < n * 2; i++) {
    // Outer and inner points alternate, 180 / n degrees apart: 36 for five points. The -90 puts
    // the first outer point straight above the centre when deg is 0, since y grows downwards.
    const a = ((deg + (i * 180) / n - 90) * Math.PI) / 180
    const r = i % 2 ? inner : outer
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(pts)
}

const sparkle = (cx, cy, r) => star(cx, cy, r, r * 0.28, 4)

/** A soft shadow of shape, moved by (dx, dy). */
function shadow(c, shape, dx, dy, blur, colour) {
  // The shape arrives already in canvas position, so place only shifts it. The blur becomes draw's
  // soft edge, which fades over that width centred on the outline. Call this before drawing the
  // shape itself, or the shadow covers it.
  draw(c, place(shape, dx, dy), colour, blur)
}

/**
 * Starts a banner with a full backdrop. The backdrops passed in are opaque and later drawing
 * blends over them, so alpha stays at 1 and pngOf can write three channels per pixel instead of
 * four.
 */
function canvasWith(background) {
  const c = createCanvas(W * SCALE, H * SCALE, SCALE)
  draw(c, everywhere, background)
  return c
}

function bubble(c, cx, cy, r, a = 0.7) {
  draw(c, circle(cx, cy, r), white(a * 0.18))
  // The floor of 0.8 keeps the rim visible on small bubbles: a radius of 3 would otherwise give a
  // line only 0.42 wide.
  draw(c, stroke(circle(cx, cy, r), Math.max(0.8, r * 0.14)), white(a))
  draw(c, circle(cx - r * 0.38, cy - r * 0.38, r * 0.22), white(a))
}

// ---------------------------------------------------------------- 夏日冷饮季

const ICE_SHADOW = hex('#0B3B8C', 0.28)

/**
 * The parts are modelled upright around the origin and combined there; at() then turns and moves
 * each result. Later draws cover earlier ones, so the order runs from shadow and stick to icing
 * and highlights.
 */
function lolly(c, tx, ty, deg) {
  const at = (f) => place(f, tx, ty, deg)
  const body = union(circle(0, -14, 19), roundRect(0, 6, 19, 20, 5))
  const bite = union(circle(17, -30, 7), circle(23, -20, 6))
  const pop = subtract(body, bite)
  const stick = roundRect(0, 34, 5, 14, 4.5)
  // The parts are turned before the shadow is offset, so it falls to the lower right of the canvas
  // however the lolly leans. One union also avoids a darker patch where two translucent shadows
  // would overlap.
  shadow(c, union(at(pop), at(stick)), 5, 6, 5, ICE_SHADOW)
  draw(c, at(stick), hex('#F3C48C'))
  draw(c, at(intersect(stick, roundRect(3, 34, 2, 14, 0))), hex('#DDA367'))
  // place transforms shapes, not paint, so the gradient is given in canvas coordinates around ty.
  // Its range of -32 to 26 roughly matches the body, which reaches from -33 to 26 before it is
  // turned.
  draw(c, at(pop), gradient(0, ty - 32, 0, ty + 26, [hex('#FF9CC6'), hex('#FF5E98')]))
  // Everything above y = -12 counts as icing, and the three circles hang below that line as drips.
  // Intersecting with pop trims it to the outline, bite included.
  const drips = union(upTo(-12), circle(-11, -10, 6), circle(2, -7, 6.5), circle(13, -11, 4.5))
  draw(c, at(intersect(pop, drips)), hex('#FFF4F8'))
  draw(c, at(intersect(pop, drips, circle(-6, -22, 9))), hex('#FFFFFF'))
  // little stripes across the lower half
  const stripes = union(segment(-19, 12, 19, 4, 1.6), segment(-19, 21, 19, 13, 1.6))
  draw(c, at(intersect(pop, stripes)), hex('#FF4A88', 0.55))
  draw(c, at(segment(-12, 2, -12, 18, 2.2)), white(0.45))
  for (const [x, y, r] of [
    [-8, -24, 1.3],
    [4, -27, 1.1],
    [10, -18, 1.2],
    [-3, -16, 1],
  ]) {
    draw(c, at(circle(x, y, r)), hex('#FF7FB0'))
  }
}

function bottle(c, tx, ty, deg, s) {
  const at = (f) => place(f, tx, ty, deg, s)
  const inner = polygon([
    [-3, -42],
    [3, -42],
    [3, -30],
    [13, -12],
    [13, 46],
    [-13, 46],
    [-13, -12],
    [-3, -30],
  ])
  // Growing the outline by 4 also rounds its outer corners. The liquid grows the same outline by
  // only 1.5, which leaves a glass wall 2.5 thick.
  const glass = grow(inner, 4)
  const cap = roundRect(0, -49, 9, 5, 2)
  shadow(c, union(at(glass), at(cap)), 5, 6, 5, ICE_SHADOW)
  // The gradient ignores the scale in at(), so its reach is multiplied by s here. 17 is the half
  // width of the glass: 13 from the outline plus the 4 it was grown by.
  draw(c, at(glass), gradient(tx - 17 * s, 0, tx + 17 * s, 0, [hex('#E9FBFF'), hex('#BDEBFF')]))
  // The second shape is the half plane below a rippled surface near y = -6: at x = 0 a point at y
  // = 0 gives -6, inside, and one at y = -10 gives 4, outside. The surface is in the bottle's own
  // coordinates, so it tilts with it.
  const liquid = intersect(grow(inner, 1.5), (x, y) => -6 - y + 1.2 * Math.sin(x * 0.5))
  draw(c, at(liquid), gradient(0, ty - 8 * s, 0, ty + 48 * s, [hex('#FFC15A'), hex('#FF8A3D')]))
  draw(c, at(intersect(glass, roundRect(0, 18, 17, 11, 0))), hex('#FFFFFF'))
  draw(c, at(roundRect(0, 18, 17, 3.2, 0)), hex('#2FA8FF'))
  draw(c, at(intersect(glass, star(0, 18, 5.5, 2.4))), hex('#FF5E98'))
  draw(c, at(cap), hex('#FF5E6C'))
  for (let i = -6; i <= 6; i += 3) draw(c, at(segment(i, -52, i, -46, 0.6)), hex('#E0404F'))
  draw(c, at(segment(-9, -4, -9, 40, 2)), white(0.55))
  draw(c, at(segment(-2, -36, -2, -28, 1.2)), white(0.6))
  for (const [x, y, r] of [
    [5, 0, 1.6],
    [-3, 6, 1.1],
    [8, 36, 1.3],
    [-5, 40, 1.8],
    [2, 31, 1],
  ]) {
    draw(c, at(circle(x, y, r)), white(0.75))
  }
}

/**
 * Both squares are translucent, so the backdrop tints the cube. The inner one sits 1.5 towards the
 * lower right, which leaves a brighter edge at the upper left. The shadow's offset and blur do not
 * scale with s.
 */
function iceCube(c, cx, cy, s, deg) {
  const at = (f) => place(f, cx, cy, deg, s)
  shadow(c, at(roundRect(0, 0, 10, 10, 3)), 3, 4, 3, hex('#0B3B8C', 0.18))
  draw(c, at(roundRect(0, 0, 10, 10, 3)), hex('#E6FAFF', 0.85))
  draw(c, at(roundRect(1.5, 1.5, 7, 7, 2)), hex('#C4EEFF', 0.8))
  draw(c, at(segment(-6, -6, -1, -6, 1.3)), WHITE)
  draw(c, at(segment(-6, -6, -6, -2, 1.3)), WHITE)
}

function lemon(c, cx, cy, r, deg) {
  const at = (f) => place(f, cx, cy, deg)
  shadow(c, at(circle(0, 0, r)), 4, 5, 4, ICE_SHADOW)
  draw(c, at(circle(0, 0, r)), hex('#FFE07A'))
  draw(c, at(circle(0, 0, r * 0.86)), hex('#FFF6D2'))
  const pulp = circle(0, 0, r * 0.78)
  const spokes = []
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    // The spokes run to the full radius, past the pulp's 0.78, so each cut goes right through its
    // edge and leaves eight separate segments.
    spokes.push(segment(0, 0, Math.cos(a) * r, Math.sin(a) * r, r * 0.05))
  }
  // The spokes and centre are cut out of the pulp rather than painted on, so the pale disc
  // underneath shows through the gaps.
  draw(c, subtract(at(pulp), at(union(...spokes)), at(circle(0, 0, r * 0.1))), hex('#FFD23F'))
}

/**
 * Paints strictly from back to front, because each draw blends over what is already there:
 * backdrop, sea, stage, contact shadows, drinks, then fruit, ice and bubbles.
 */
function summer() {
  const c = canvasWith(gradient(0, 0, W, 0, [hex('#7DEAF4'), hex('#38B4FF'), hex('#2D6FF2')]))
  draw(c, circle(320, 10, 70), white(0.08))
  draw(c, circle(320, 10, 48), white(0.08))
  draw(c, circle(18, 150, 46), white(0.07))

  // sea
  draw(c, below(118, 4, 70, 0.4), white(0.16))
  draw(c, below(128, 3.5, 55, 2.1), white(0.2))
  draw(c, below(139, 3, 48, 4), white(0.22))

  draw(c, circle(236, 66, 62), white(0.1))
  draw(c, circle(236, 66, 46), white(0.1))

  // stage the drinks stand on
  const stage = union(ellipse(236, 128, 88, 12), roundRect(236, 121, 88, 7, 0))
  // The rectangle spans y 114 to 128, joining the lower ellipse to the top face drawn at 114.
  // Moving the stage means moving these shapes and the contact shadows together.
  shadow(c, stage, 0, 6, 12, hex('#0B3B8C', 0.25))
  draw(c, stage, gradient(148, 0, 324, 0, [hex('#A8E6FF'), hex('#E2F8FF'), hex('#9BDCFF')]))
  draw(c, ellipse(236, 114, 88, 12), gradient(148, 102, 324, 126, [hex('#F4FDFF'), hex('#D5F3FF')]))
  draw(c, stroke(ellipse(236, 114, 80, 9), 1), white(0.9))

  draw(c, ellipse(204, 116, 20, 4), hex('#5AA8E6', 0.45), 4)
  draw(c, ellipse(268, 116, 20, 4), hex('#5AA8E6', 0.45), 4)
  lolly(c, 206, 62, -10)
  // The glass ends 50 units below its origin; scaled by 0.9 that is 45, so from 69.5 its foot
  // lands at about 114, the middle of the stage's top face.
  bottle(c, 268, 69.5, 8, 0.9)

  lemon(c, 78, 58, 25, 15)
  iceCube(c, 44, 104, 1.3, -14)
  iceCube(c, 118, 108, 1, 18)
  iceCube(c, 140, 40, 0.8, 30)

  for (const [x, y, r] of [
    [22, 30, 4],
    [126, 76, 5.5],
    [160, 20, 3],
    [168, 70, 2.4],
    [310, 60, 4.5],
    [326, 98, 2.6],
    [296, 24, 2.2],
    [98, 18, 2.6],
    [60, 130, 3],
  ]) {
    bubble(c, x, y, r)
  }
  for (const [x, y, r] of [
    [112, 22, 5],
    [236, 22, 4],
    [30, 68, 3.5],
  ]) {
    draw(c, sparkle(x, y, r), white(0.9))
  }
  return c
}

// ---------------------------------------------------------------- 门店招募

const SHOP_SHADOW = hex('#A33A00', 0.26)

/** The part of a circle around (cx, cy) between the angles a0 and a1 (degrees, clockwise from +x). */
function wedge(cx, cy, r, a0, a1) {
  const pts = [[cx, cy]]
  // Eight straight chords stand in for the arc, so the edge lies slightly inside r. A caller that
  // needs a clean curve passes a larger radius and clips a round shape with the wedge.
  for (let i = 0; i <= 8; i++) {
    const a = ((a0 + ((a1 - a0) * i) / 8) * Math.PI) / 180
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(pts)
}

/**
 * Everything is measured from the centre cx and the ground line base, so the shop moves as one
 * piece. The awning comes after the wall and sign, and the goods come after the window they stand
 * in.
 */
function shopFront(c, cx, base) {
  const left = cx - 60
  const wall = roundRect(cx, base - 34, 58, 34, 3)
  const sign = roundRect(cx, base - 84, 64, 11, 4)
  shadow(c, union(wall, sign), 6, 6, 6, SHOP_SHADOW)
  draw(c, wall, gradient(0, base - 70, 0, base, [hex('#FFF9F2'), hex('#FFEBD6')]))
  draw(c, roundRect(cx, base - 3, 58, 3, 0), hex('#FFD2A8'))

  // sign with a little shop mark on it
  draw(c, sign, gradient(cx - 64, 0, cx + 64, 0, [hex('#FF6A2B'), hex('#F04A1A')]))
  draw(c, stroke(roundRect(cx, base - 84, 60, 7.5, 3), 0.8), white(0.45))
  for (const dx of [-30, 0, 30]) draw(c, star(cx + dx, base - 84, 4.6, 2), WHITE)

  // striped awning with a scalloped edge
  const top = base - 73
  const awning = polygon([
    [left - 2, top],
    [left + 122, top],
    [left + 126, top + 13],
    [left - 6, top + 13],
  ])
  const scallops = []
  // The awning's lower edge runs from left - 6 to left + 126, which is 132 units, or 16.5 for each
  // of the eight stripes. Each scallop is a circle as wide as one stripe.
  const stripe = 132 / 8
  for (let i = 0; i < 8; i++) scallops.push(circle(left - 6 + stripe * (i + 0.5), top + 13, stripe / 2))
  const cloth = union(awning, ...scallops)
  shadow(c, cloth, 0, 4, 4, hex('#A33A00', 0.22))
  draw(c, cloth, WHITE)
  // Only every other stripe is painted, over cloth that is already white. The stripes run to top +
  // 22, just past the scallops' lowest point at top + 21.25, and the intersection trims them to
  // the cloth.
  const reds = []
  for (let i = 0; i < 8; i += 2) {
    const x0 = left - 6 + stripe * i
    reds.push(
      polygon([
        [x0 + 4 - (i * 4) / 8, top],
        [x0 + 4 - (i * 4) / 8 + 15.5, top],
        [x0 + stripe, top + 22],
        [x0, top + 22],
      ]),
    )
  }
  draw(c, intersect(cloth, union(...reds)), hex('#FF6B3D'))

  // shop window with goods on shelves
  const win = roundRect(cx - 22, base - 30, 30, 22, 3)
  draw(c, win, gradient(0, base - 52, 0, base - 8, [hex('#D7F0FF'), hex('#A9DBFF')]))
  draw(c, stroke(win, 2.4), hex('#FF8A4C'))
  for (const y of [base - 34, base - 16]) draw(c, roundRect(cx - 22, y, 28, 1.2, 0.6), hex('#FFFFFF', 0.9))
  // Offsets from cx and base, with the kind choosing the silhouette. Bottles sit one unit higher
  // than boxes because their body reaches 5.2 below the point, against 4.6, so both kinds meet the
  // shelf.
  const goods = [
    [-44, -40, hex('#FF6B8A'), 'bottle'],
    [-35, -39, hex('#FFC23D'), 'box'],
    [-26, -40, hex('#4FC38A'), 'bottle'],
    [-17, -39, hex('#FF8A4C'), 'box'],
    [-8, -40, hex('#6C8CFF'), 'bottle'],
    [-42, -21, hex('#FFC23D'), 'box'],
    [-32, -22, hex('#FF6B8A'), 'bottle'],
    [-22, -21, hex('#6C8CFF'), 'box'],
    [-12, -22, hex('#4FC38A'), 'bottle'],
  ]
  for (const [dx, dy, col, kind] of goods) {
    const x = cx + dx
    const y = base + dy
    if (kind === 'box') draw(c, roundRect(x, y, 3.6, 4.6, 1), col)
    else draw(c, union(roundRect(x, y + 0.6, 2.8, 4.6, 1.4), roundRect(x, y - 5, 1.2, 1.6, 0.5)), col)
  }
  draw(c, segment(cx - 44, base - 46, cx - 36, base - 38, 1.4), white(0.7))

  // door
  const door = roundRect(cx + 32, base - 25, 16, 25, 2)
  draw(c, door, gradient(0, base - 50, 0, base, [hex('#FFB36B'), hex('#FF8A3D')]))
  draw(
    c,
    roundRect(cx + 32, base - 34, 11, 11, 2),
    gradient(0, base - 45, 0, base - 23, [hex('#D7F0FF'), hex('#A9DBFF')]),
  )
  draw(c, circle(cx + 43, base - 18, 1.8), hex('#FFF2E0'))
  draw(c, roundRect(cx + 32, base + 0.5, 20, 1.5, 0.75), hex('#E86A2A'))
}

function bush(c, cx, base, s) {
  const leaves = union(
    circle(cx, base - 9 * s, 9 * s),
    circle(cx - 8 * s, base - 4 * s, 6 * s),
    circle(cx + 8 * s, base - 4 * s, 6.5 * s),
  )
  // The side circles reach below the ground line, so the cut at base gives the bush a flat foot.
  const shape = intersect(leaves, upTo(base))
  shadow(c, shape, 3, 3, 3, SHOP_SHADOW)
  draw(c, shape, gradient(0, base - 18 * s, 0, base, [hex('#5EDB8E'), hex('#2FB36B')]))
  draw(c, circle(cx - 3 * s, base - 13 * s, 2.4 * s), white(0.5))
}

function megaphone(c, tx, ty, deg) {
  const at = (f) => place(f, tx, ty, deg)
  const body = grow(
    polygon([
      [-20, -5.5],
      [-6, -5.5],
      [17, -18],
      [17, 18],
      [-6, 5.5],
      [-20, 5.5],
    ]),
    2,
  )
  // Already placed once within the megaphone's own coordinates; at() then turns and moves it again
  // together with the rest.
  const handle = place(roundRect(0, 0, 3.6, 9, 3), -9, 13, -12)
  const bell = ellipse(19, 0, 5, 20)
  const whole = union(body, handle, bell, roundRect(-23, 0, 4, 9, 2.5))
  shadow(c, at(whole), 5, 6, 5, SHOP_SHADOW)
  draw(c, at(handle), hex('#E8541C'))
  draw(c, at(roundRect(-23, 0, 4, 9, 2.5)), hex('#FFD84D'))
  draw(c, at(body), WHITE)
  // 4 - y is negative below y = 4, so this shades the lower side of the body in the megaphone's
  // own, tilted coordinates.
  draw(c, at(intersect(body, (_x, y) => 4 - y)), hex('#FFE9D6'))
  draw(
    c,
    at(intersect(body, union(roundRect(-8, 0, 2.2, 12, 0), roundRect(4, 0, 2.2, 20, 0)))),
    hex('#FF8A4C'),
  )
  draw(c, at(bell), hex('#FFD84D'))
  draw(c, at(ellipse(19.5, 0, 3, 16)), hex('#FFB020'))
  for (const r of [10, 18, 26]) {
    // A ring cut down to 38 degrees either side of the axis. The wedge is 4 larger than the ring's
    // radius, so its straight chords stay outside the ring and only its two sides cut.
    const arc = intersect(stroke(circle(24, 0, r), 2.6), wedge(24, 0, r + 4, -38, 38))
    draw(c, at(arc), white(0.9))
  }
}

function pin(c, cx, cy, r) {
  const tip = cy + r * 2.1
  // The straight sides must touch the circle as tangents, or the outline would show a kink. The
  // touching points lie r * t below the centre and r * side to each side: for r = 11 the tip is
  // 23.1 down and the points are about 5.2 down and 9.7 out.
  const t = r / (tip - cy)
  const side = Math.sqrt(1 - t * t)
  const head = union(
    circle(cx, cy, r),
    polygon([
      [cx - r * side, cy + r * t],
      [cx + r * side, cy + r * t],
      [cx, tip],
    ]),
  )
  draw(c, stroke(ellipse(cx, tip, r * 1.4, r * 0.32), 1.4), white(0.55))
  shadow(c, head, 4, 5, 4, SHOP_SHADOW)
  draw(c, head, gradient(0, cy - r, 0, tip, [hex('#FFFFFF'), hex('#FFE6D2')]))
  draw(c, circle(cx, cy, r * 0.5), hex('#FF6A2B'))
  draw(c, circle(cx, cy, r * 0.22), WHITE)
}

function plus(cx, cy, r) {
  // Joined into one shape because it is painted translucent: two separate strokes would blend
  // twice and leave a brighter centre.
  return union(segment(cx - r, cy, cx + r, cy, r * 0.32), segment(cx, cy - r, cx, cy + r, r * 0.32))
}

/**
 * The shop goes down before the bushes, which stand one unit lower and overlap its sides, so they
 * read as being in front.
 */
function recruiting() {
  const c = canvasWith(gradient(0, 0, W, 0, [hex('#FFBE5C'), hex('#FF9442'), hex('#FF6A2B')]))
  draw(c, circle(300, 150, 110), white(0.08))
  draw(c, circle(300, 150, 80), white(0.08))
  draw(c, circle(30, -10, 60), white(0.1))
  draw(c, ellipse(82, 26, 26, 8), white(0.22))
  draw(c, ellipse(100, 22, 16, 7), white(0.22))

  draw(c, below(136, 2.5, 90, 1), white(0.16))
  draw(c, ellipse(236, 134, 104, 9), white(0.28))

  shopFront(c, 236, 132)
  bush(c, 168, 133, 1)
  bush(c, 306, 133, 0.85)
  pin(c, 320, 30, 11)
  megaphone(c, 74, 80, -16)

  for (const [x, y, r, a] of [
    [26, 112, 4, 0.8],
    [140, 40, 5, 0.9],
    [150, 104, 3.4, 0.7],
    [20, 44, 3, 0.6],
    [120, 126, 2.6, 0.6],
  ]) {
    draw(c, plus(x, y, r), white(a))
  }
  for (const [x, y, r] of [
    [160, 16, 4],
    [40, 138, 3],
    [335, 86, 3.5],
  ]) {
    draw(c, sparkle(x, y, r), white(0.9))
  }
  for (const [x, y, r] of [
    [118, 64, 2],
    [56, 30, 1.6],
    [330, 120, 1.8],
  ]) {
    draw(c, circle(x, y, r), white(0.7))
  }
  return c
}

// ---------------------------------------------------------------- 新品上架

const GIFT_SHADOW = hex('#9E1F48', 0.25)

/** A gift box standing on base: a lid, a ribbon both ways and a bow. */
function gift(c, cx, base, hw, hh, colours) {
  const { box, lid, ribbon, knot } = colours
  // This is half the lid's height. For hh = 34 and base = 114 the lid spans about 46 to 61 and the
  // body continues from there to 114, so the two meet without a gap.
  const lidH = hh * 0.22
  const bodyShape = roundRect(cx, base - hh + lidH, hw, hh - lidH, 2)
  const lidShape = roundRect(cx, base - hh * 2 + lidH, hw + 3, lidH, 2)
  const bows = [-1, 1].map((dir) =>
    place(ellipse(0, 0, hw * 0.34, hw * 0.2), cx + dir * hw * 0.3, base - hh * 2 - hw * 0.12, dir * 28),
  )
  shadow(c, union(bodyShape, lidShape, ...bows), 5, 5, 5, GIFT_SHADOW)
  draw(c, bodyShape, box)
  // the lid's shade on the box
  draw(c, intersect(bodyShape, upTo(base - hh * 2 + lidH * 2 + 3)), hex('#000000', 0.08))
  draw(c, lidShape, lid)
  const band = roundRect(cx, base - hh, hw * 0.16, hh, 0)
  draw(c, intersect(union(bodyShape, lidShape), band), ribbon)
  for (const bow of bows) {
    draw(c, bow, ribbon)
    // Growing by a negative amount shrinks the loop, and subtracting that from the whole loop
    // leaves a thin rim in the knot's colour.
    draw(c, subtract(bow, grow(bow, -hw * 0.09)), knot)
  }
  draw(c, circle(cx, base - hh * 2 - hw * 0.04, hw * 0.14), knot)
  draw(c, segment(cx - hw + 4, base - hh + lidH - 6, cx - hw + 4, base - 6, 1.4), white(0.45))
}

function bag(c, cx, base, hw, hh) {
  const body = polygon([
    [cx - hw, base - hh * 2],
    [cx + hw, base - hh * 2],
    [cx + hw + 3, base],
    [cx - hw - 3, base],
  ])
  const shape = grow(body, 1.5)
  // Only the half of the ring above the bag's upper edge is kept, so the handle rises from the
  // opening. Drawing it before the body hides its ends.
  const handle = intersect(stroke(ellipse(cx, base - hh * 2, hw * 0.5, hh * 0.55), 2.6), upTo(base - hh * 2))
  shadow(c, union(shape, handle), 5, 5, 5, GIFT_SHADOW)
  draw(c, handle, hex('#7A5CFF'))
  draw(c, shape, gradient(0, base - hh * 2, 0, base, [hex('#A48BFF'), hex('#7A5CFF')]))
  draw(c, roundRect(cx, base - hh * 2 + 2, hw + 1.5, 3, 1.2), hex('#6A4CEF'))
  draw(c, star(cx, base - hh * 0.95, hw * 0.5, hw * 0.22), hex('#FFE066'))
  draw(c, segment(cx - hw + 3, base - hh * 2 + 9, cx - hw + 1, base - 5, 1.3), white(0.4))
}

function badge(c, cx, cy, r, deg) {
  const burst = star(cx, cy, r, r * 0.84, 16, deg)
  // Each tail hangs from its top centre at the origin, with a notch where the bottom edge rises
  // from 0.95 to 0.78 of r. Positive angles turn clockwise, so -dir * 24 swings both lower ends
  // outwards.
  const tail = (dir) =>
    place(
      polygon([
        [-r * 0.17, 0],
        [r * 0.17, 0],
        [r * 0.17, r * 0.95],
        [0, r * 0.78],
        [-r * 0.17, r * 0.95],
      ]),
      cx + dir * r * 0.3,
      cy + r * 0.3,
      -dir * 24,
    )
  const tails = union(tail(-1), tail(1))
  shadow(c, union(burst, tails), 4, 5, 5, GIFT_SHADOW)
  // The tails come before the burst, which then covers the place where they are attached.
  draw(c, tail(-1), hex('#FF4F7B'))
  draw(c, tail(1), hex('#E8345F'))
  draw(c, burst, gradient(0, cy - r, 0, cy + r, [hex('#FFE889'), hex('#FFC53D')]))
  draw(c, stroke(circle(cx, cy, r * 0.68), 1.4), white(0.85))
  draw(c, star(cx, cy, r * 0.42, r * 0.18, 5, deg), hex('#FF5C8D'))
}

function confetti(c) {
  const colours = [hex('#FFE066'), hex('#FFFFFF'), hex('#7A5CFF'), hex('#4FD1C5'), hex('#FFF1C2')]
  // Fixed x, y and angle rather than random values, so each run draws the same picture.
  const bits = [
    [18, 22, 20],
    [58, 12, -30],
    [132, 20, 50],
    [170, 44, -10],
    [150, 128, 35],
    [24, 128, -45],
    [108, 138, 15],
    [330, 20, 60],
    [338, 110, -20],
    [206, 14, 80],
    [90, 100, -60],
    [300, 132, 25],
  ]
  bits.forEach(([x, y, deg], i) => {
    const col = colours[i % colours.length]
    // Every third piece is a round dot, for which the angle goes unused; the rest are small turned
    // slips. Colours repeat after five pieces.
    if (i % 3 === 2) draw(c, circle(x, y, 2.4), col)
    else draw(c, place(roundRect(0, 0, 4, 1.8, 0.9), x, y, deg), col)
  })
}

function newGoods() {
  const c = canvasWith(gradient(0, 0, W, 0, [hex('#FFAD5C'), hex('#FF8A73'), hex('#FF5C8D')]))
  draw(c, circle(36, 8, 64), white(0.09))
  draw(c, circle(340, 150, 90), white(0.08))

  // arch behind the goods
  const arch = union(circle(236, 58, 72), roundRect(236, 100, 72, 42, 0))
  draw(c, arch, white(0.12))
  draw(c, union(circle(236, 62, 60), roundRect(236, 100, 60, 38, 0)), white(0.12))

  // two-step stage
  const lower = union(ellipse(236, 132, 100, 10), roundRect(236, 127, 100, 5, 0))
  shadow(c, lower, 0, 5, 10, GIFT_SHADOW)
  draw(c, lower, gradient(136, 0, 336, 0, [hex('#FFC2C8'), hex('#FFE8EA'), hex('#FFB8C2')]))
  draw(c, ellipse(236, 122, 100, 10), hex('#FFF4F3'))
  const upper = union(ellipse(236, 120, 70, 7.5), roundRect(236, 116, 70, 4, 0))
  draw(c, upper, gradient(166, 0, 306, 0, [hex('#FFD0D4'), hex('#FFF0F0'), hex('#FFC6CE')]))
  draw(c, ellipse(236, 112, 70, 7.5), hex('#FFFFFF'))

  draw(c, ellipse(220, 114, 30, 4.5), hex('#C9486E', 0.35), 4)
  draw(c, ellipse(276, 114, 22, 4), hex('#C9486E', 0.35), 4)
  draw(c, ellipse(178, 124, 16, 3.5), hex('#C9486E', 0.35), 4)
  // The bag and the large gift stand at 114 on the upper step, the small gift at 124 on the lower
  // one. The small gift is drawn last because it is nearest and overlaps its neighbour.
  bag(c, 276, 114, 15, 22)
  // This gradient is in canvas coordinates and starts at 60, about where the body emerges from
  // under the lid, so it has to change with the base or height given above.
  gift(c, 222, 114, 28, 34, {
    box: gradient(0, 60, 0, 114, [hex('#FFFFFF'), hex('#FFE4EA')]),
    lid: hex('#FFFFFF'),
    ribbon: hex('#FF4F7B'),
    knot: hex('#E8345F'),
  })
  gift(c, 178, 124, 15, 16, {
    box: hex('#FFD95C'),
    lid: hex('#FFE380'),
    ribbon: hex('#FF7A45'),
    knot: hex('#F05A2A'),
  })

  badge(c, 80, 62, 34, 8)
  confetti(c)
  for (const [x, y, r] of [
    [136, 60, 5],
    [312, 40, 4.5],
    [30, 108, 3.5],
    [150, 20, 3],
  ]) {
    draw(c, sparkle(x, y, r), white(0.95))
  }
  return c
}

// ---------------------------------------------------------------- pictures

writePictures(
  {
    'advert-1.png': summer,
    'advert-2.png': recruiting,
    'advert-3.png': newGoods,
  },
  assetsDir,
)
