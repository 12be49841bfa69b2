// Draws the pictures of the money screens (bank emblems, movement and status icons) and writes
// them as PNG files under public/. The emblems are simple made-up marks, one per bank number of
// the bank chooser. Uses the shared rasteriser of lib/raster.mjs. Run: node scripts/make-images-banks.mjs
import {
  hex,
  createCanvas,
  draw,
  circle,
  roundRect,
  segment,
  polygon,
  union,
  intersect,
  subtract,
  stroke,
  place,
  linear,
  writePictures,
} from './lib/raster.mjs'

// ---------------------------------------------------------------- pictures

const WHITE = hex('#FFFFFF')
/**
 * The shapes below carry their own literal 64-grid coordinates, so changing S alone resizes the
 * canvas but not the drawings. At S * 1.5 with scale 1.5 a picture comes out 96 px wide.
 */
const S = 64 // emblems and icons are drawn on a 64 grid

/**
 * Places n corners at equal angles round the centre. y grows downwards, so the default turn of -90
 * puts the first corner at the top: ngon(32, 32, 19, 4) starts at (32, 13), goes on to (51, 32)
 * and so stands on its point.
 */
const ngon = (cx, cy, r, n, turn = -90) =>
  polygon(
    Array.from({ length: n }, (_, i) => {
      const a = ((turn + (360 / n) * i) * Math.PI) / 180
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    }),
  )

/**
 * Walks twice as many corners as there are points, alternating between the outer radius (even i)
 * and the inner one (odd i). With five points the step is 36 degrees, so star(32, 33, 17, 7)
 * begins with a tip at (32, 16).
 */
function star(cx, cy, r, inner, points = 5) {
  const pts = []
  for (let i = 0; i < points * 2; i++) {
    const a = ((-90 + (180 / points) * i) * Math.PI) / 180
    const rr = i % 2 ? inner : r
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return polygon(pts)
}

// White marks drawn on the round coloured badge; each bank number gets its own mark and colour.
const MOTIFS = {
  peaks: () =>
    union(
      polygon([
        [14, 44],
        [27, 22],
        [38, 40],
        [44, 32],
        [52, 44],
      ]),
    ),
  // A shape is a function of x and y that is negative inside, so this one is zero along a sine
  // curve of height 3. stroke turns that line into a band, and the circle is needed because the
  // curve has no ends of its own.
  waves: () =>
    intersect(
      union(
        ...[24, 32, 40].map((y) =>
          stroke(
            place((x, yy) => yy - 3 * Math.sin(x / 4), 0, y),
            3.2,
          ),
        ),
      ),
      circle(32, 32, 20),
    ),
  leaf: () => subtract(intersect(circle(24, 40, 20), circle(40, 24, 20)), segment(22, 42, 42, 22, 1.4)),
  star: () => star(32, 33, 17, 7),
  diamond: () => subtract(ngon(32, 32, 19, 4), ngon(32, 32, 9, 4)),
  // roundRect takes a centre and half sizes, so a taller bar needs a higher centre to keep the
  // shared baseline: 36 + 10, 32 + 14 and 28 + 18 all give 46.
  bars: () =>
    union(roundRect(21, 36, 3.5, 10, 1.5), roundRect(32, 32, 3.5, 14, 1.5), roundRect(43, 28, 3.5, 18, 1.5)),
  ring: () => union(stroke(circle(32, 32, 14), 5), circle(32, 32, 4.5)),
  chevrons: () =>
    union(
      segment(18, 22, 32, 34, 3),
      segment(32, 34, 46, 22, 3),
      segment(18, 34, 32, 46, 3),
      segment(32, 46, 46, 34, 3),
    ),
  sun: () =>
    union(
      circle(32, 32, 8),
      ...Array.from({ length: 8 }, (_, i) => {
        // Rays sit 45 degrees apart and run from radius 13 to 19, clear of the disc of radius 8.
        // The first goes from (45, 32) to (51, 32).
        const a = (i * Math.PI) / 4
        return segment(
          32 + 13 * Math.cos(a),
          32 + 13 * Math.sin(a),
          32 + 19 * Math.cos(a),
          32 + 19 * Math.sin(a),
          2.2,
        )
      }),
    ),
  hexagon: () => subtract(ngon(32, 32, 18, 6, 0), ngon(32, 32, 8, 6, 0)),
  // The columns span y 28 to 44, which leaves a gap of 2 under the roof so that it reads as a
  // separate piece.
  pillars: () =>
    union(
      polygon([
        [14, 26],
        [32, 15],
        [50, 26],
      ]),
      roundRect(32, 47, 18, 2.5, 1),
      ...[21, 32, 43].map((x) => roundRect(x, 36, 3, 8, 1)),
    ),
  knot: () => union(stroke(circle(26, 32, 10), 4), stroke(circle(38, 32, 10), 4)),
  arrowUp: () =>
    union(
      polygon([
        [32, 14],
        [48, 32],
        [38, 32],
        [38, 48],
        [26, 48],
        [26, 32],
        [16, 32],
      ]),
    ),
  // The cutting circle must reach past the disc's edge to leave a crescent: its centre is about
  // 8.6 away and 8.6 + 14 exceeds 17. Moved within 3 of the centre, it would cut a closed hole
  // instead.
  crescent: () => subtract(circle(32, 32, 17), circle(39, 27, 14)),
  // A turn of 90 makes the two lower triangles point down, while the upper one keeps the default
  // and points up.
  tri: () => union(ngon(32, 28, 10, 3), ngon(22, 42, 8, 3, 90), ngon(42, 42, 8, 3, 90)),
  cross: () =>
    union(roundRect(32, 32, 16, 4, 2), roundRect(32, 32, 4, 16, 2), stroke(circle(32, 32, 19), 2.5)),
  // At y 36 the circle is about 4.58 wide to either side, so the triangle's half base of 4.6 meets
  // it without a visible step.
  drops: () =>
    union(
      ...[20, 32, 44].map((x) =>
        union(
          circle(x, 38, 5),
          polygon([
            [x - 4.6, 36],
            [x, 24],
            [x + 4.6, 36],
          ]),
        ),
      ),
    ),
}

// bank number -> [mark, badge colour]; colours and marks are our own, not any bank's identity
const EMBLEMS = [
  ['peaks', '#D9534F'],
  ['leaf', '#2E9E6A'],
  ['sun', '#B8483E'],
  ['waves', '#2F6DB5'],
  ['star', '#C0392B'],
  ['drops', '#2A8F5B'],
  ['ring', '#2B4F8E'],
  ['chevrons', '#3563A8'],
  ['hexagon', '#1E8A8A'],
  ['arrowUp', '#28509E'],
  ['diamond', '#E67E22'],
  ['knot', '#A93B48'],
  ['pillars', '#C4453C'],
  ['tri', '#B03A4A'],
  ['crescent', '#6A3FA0'],
  ['bars', '#C0392B'],
  ['cross', '#D68A1E'],
]

/**
 * Lightens the top left of the badge by adding 0.12 to each channel, capped at 1: the red of
 * #E67E22 is about 0.90 and would otherwise reach 1.02. The motif must be a key of MOTIFS.
 */
function emblem(motif, colour) {
  const c = createCanvas(S * 1.5, S * 1.5, 1.5)
  const [r, g, b] = hex(colour)
  const lighter = [Math.min(1, r + 0.12), Math.min(1, g + 0.12), Math.min(1, b + 0.12), 1]
  draw(c, circle(32, 32, 30), linear(8, 4, 56, 60, lighter, hex(colour)))
  draw(c, MOTIFS[motif](), WHITE)
  return c
}

// Movement icons: a round tile with a white pictogram.
function tile(colour, from, shape) {
  // The gradient starts at `from` in the top left and ends at `colour`, although `colour` is the
  // first parameter.
  const c = createCanvas(S * 1.5, S * 1.5, 1.5)
  draw(c, circle(32, 32, 30), linear(0, 0, 64, 64, hex(from), hex(colour)))
  draw(c, shape, WHITE)
  return c
}

/**
 * The stripe's half width of 17 exceeds the card's 16, so it cuts right through both sides.
 */
const cardShape = subtract(roundRect(30, 34, 16, 11, 3), roundRect(30, 30, 17, 2, 0))
const outArrow = union(
  segment(44, 30, 50, 18, 2.6),
  segment(50, 18, 44, 19, 2.6),
  segment(50, 18, 51, 24, 2.6),
)
const inArrow = union(segment(32, 16, 32, 36, 3), segment(32, 37, 24, 29, 3), segment(32, 37, 40, 29, 3))
/**
 * Cutting a box out of the top leaves a trough with its floor at y 44, below the tip of inArrow at
 * 37, so the two stay apart when joined.
 */
const tray = subtract(roundRect(32, 44, 15, 5, 2.5), roundRect(32, 40, 11, 4, 0))
/**
 * Each tooth is moved out to radius 13 and also turned by 90 + i * 45, so its long side points
 * away from the centre. It reaches from radius 8 to 18 and so overlaps the disc of 12.
 */
const gear = subtract(
  union(
    circle(32, 32, 12),
    ...Array.from({ length: 8 }, (_, i) =>
      place(
        roundRect(0, 0, 3.2, 5, 1),
        32 + 13 * Math.cos((i * Math.PI) / 4),
        32 + 13 * Math.sin((i * Math.PI) / 4),
        90 + i * 45,
      ),
    ),
  ),
  circle(32, 32, 5),
)
const receipt = subtract(
  polygon([
    [20, 16],
    [44, 16],
    [44, 48],
    [40, 45],
    [36, 48],
    [32, 45],
    [28, 48],
    [24, 45],
    [20, 48],
  ]),
  union(roundRect(32, 24, 7, 1.5, 0.75), roundRect(32, 31, 7, 1.5, 0.75), roundRect(29, 38, 4, 1.5, 0.75)),
)

/**
 * The scale of 28 / 64 lets marks use the same 64 grid on a 28 px canvas; a stroke value of 4.5
 * shrinks to about 2 px, hence the heavy marks.
 */
function statusIcon(colour, mark) {
  const c = createCanvas(28, 28, 28 / 64)
  draw(c, circle(32, 32, 30), hex(colour))
  draw(c, mark, WHITE)
  return c
}
const tick = union(segment(18, 33, 28, 43, 4.5), segment(28, 43, 46, 23, 4.5))
const clock = union(segment(32, 32, 32, 18, 4), segment(32, 32, 42, 38, 4))

// ---------------------------------------------------------------- output

const base = 'static/images/home/accountBalance'
/**
 * Maps an output path to a function that draws the picture, so building the table draws nothing
 * yet.
 */
const pictures = {
  'static/images/home/todayIncome1/middle1.png': () => tile('#FC831B', '#FFB067', receipt),
  [`${base}/record-middle1.png`]: () => tile('#FF7322', '#FFA64E', union(cardShape, outArrow)),
  [`${base}/income-middle1.png`]: () => tile('#25A56A', '#5CCB92', union(inArrow, tray)),
  [`${base}/record-middle2.png`]: () => tile('#4A7BE0', '#7FA6F0', gear),
  [`${base}/record-right1.png`]: () => statusIcon('#FC831B', tick),
  [`${base}/record-right4.png`]: () => statusIcon('#5B8FF9', clock),
}
// The position in EMBLEMS is the bank number, starting at 1: peaks becomes 1.png and cross 17.png.
// Inserting or reordering entries renumbers the files, and this loop must run before writePictures
// gets the table.
EMBLEMS.forEach(([motif, colour], i) => {
  pictures[`${base}/${i + 1}.png`] = () => emblem(motif, colour)
})

writePictures(pictures)
