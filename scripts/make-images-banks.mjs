// Draws the pictures of the money screens (bank emblems, movement and status icons) and writes
// them as PNG files under public/. The emblems are simple made-up marks, one per bank number of
// the bank chooser. Plain Node, like make-images.mjs, whose PNG writer and rasteriser are copied
// here. Run: node scripts/make-images-banks.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = join(root, 'public')

// ---------------------------------------------------------------- PNG

const crcTable = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf) {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Picks per row the filter with the smallest sum of signed bytes, the usual heuristic that keeps
// gradients and flat areas small after deflate.
function filterRows(raw, width, height, bpp) {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      const o = cand[f]
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = prev ? prev[i] : 0
        const c = prev && i >= bpp ? prev[i - bpp] : 0
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (row[i] - pred) & 0xff
        o[i] = v
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    out[y * (stride + 1)] = best
    cand[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

function encodePng(canvas) {
  const { w, h, px } = canvas
  let opaque = true
  for (let i = 3; i < px.length; i += 4) {
    if (px[i] < 0.999) {
      opaque = false
      break
    }
  }
  const bpp = opaque ? 3 : 4
  const raw = Buffer.alloc(w * h * bpp)
  for (let i = 0, j = 0; i < px.length; i += 4) {
    const a = px[i + 3]
    // Fully transparent pixels carry no colour, which also helps compression.
    const keep = opaque || a > 0.002
    raw[j++] = keep ? Math.round(px[i] * 255) : 0
    raw[j++] = keep ? Math.round(px[i + 1] * 255) : 0
    raw[j++] = keep ? Math.round(px[i + 2] * 255) : 0
    if (!opaque) raw[j++] = Math.round(a * 255)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  const idat = deflateSync(filterRows(raw, w, h, bpp), { level: 9, memLevel: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------- rasteriser
// Shapes are signed distance functions in design units (negative inside). Coverage of a pixel is
// taken from the distance at its centre, which gives one-pixel anti-aliased edges at any scale.

function hex(c, alpha = 1) {
  const s = c.replace('#', '')
  return [
    parseInt(s.slice(0, 2), 16) / 255,
    parseInt(s.slice(2, 4), 16) / 255,
    parseInt(s.slice(4, 6), 16) / 255,
    alpha,
  ]
}

function createCanvas(w, h, scale = 1) {
  return { w, h, scale, px: new Float32Array(w * h * 4) }
}

function blend(canvas, i, col, cov) {
  const px = canvas.px
  const sa = col[3] * cov
  if (sa <= 0) return
  const da = px[i + 3]
  const oa = sa + da * (1 - sa)
  for (let k = 0; k < 3; k++) px[i + k] = (col[k] * sa + px[i + k] * da * (1 - sa)) / oa
  px[i + 3] = oa
}

/** paint: a colour [r,g,b,a] or (x, y) => colour; soft: edge width in design units (shadows). */
function draw(canvas, sdf, paint, soft = 0) {
  const { w, h, scale } = canvas
  const solid = typeof paint !== 'function'
  for (let py = 0; py < h; py++) {
    const y = (py + 0.5) / scale
    for (let pxl = 0; pxl < w; pxl++) {
      const x = (pxl + 0.5) / scale
      const d = sdf(x, y)
      let cov
      if (soft > 0) {
        const t = Math.min(1, Math.max(0, 0.5 - d / soft))
        cov = t * t * (3 - 2 * t)
      } else {
        cov = Math.min(1, Math.max(0, 0.5 - d * scale))
      }
      if (cov > 0) blend(canvas, (py * w + pxl) * 4, solid ? paint : paint(x, y), cov)
    }
  }
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

function roundRect(cx, cy, hw, hh, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r
    const qy = Math.abs(y - cy) - hh + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** A stroke from (ax, ay) to (bx, by) with round caps. */
function segment(ax, ay, bx, by, r) {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r
  }
}

function polygon(pts) {
  const n = pts.length
  return (x, y) => {
    let d = Infinity
    let s = 1
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      const ex = xj - xi
      const ey = yj - yi
      const wx = x - xi
      const wy = y - yi
      const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)))
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t))
      const c1 = y >= yi
      const c2 = y < yj
      const c3 = ex * wy > ey * wx
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
    }
    return s * d
  }
}

const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)))
const intersect =
  (...fs) =>
  (x, y) =>
    Math.max(...fs.map((f) => f(x, y)))
const subtract =
  (a, ...bs) =>
  (x, y) =>
    Math.max(a(x, y), ...bs.map((b) => -b(x, y)))
const stroke = (f, width) => (x, y) => Math.abs(f(x, y)) - width / 2

/** Places a shape drawn around the origin at (tx, ty), turned by deg clockwise and scaled. */
function place(f, tx, ty, deg = 0, s = 1) {
  const a = (deg * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  return (x, y) => {
    const dx = x - tx
    const dy = y - ty
    return f((dx * cos + dy * sin) / s, (-dx * sin + dy * cos) / s) * s
  }
}

function linear(x0, y0, x1, y1, from, to) {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2))
    return from.map((v, k) => v + (to[k] - v) * t)
  }
}

// ---------------------------------------------------------------- pictures

const WHITE = hex('#FFFFFF')
const S = 64 // emblems and icons are drawn on a 64 grid

const ngon = (cx, cy, r, n, turn = -90) =>
  polygon(
    Array.from({ length: n }, (_, i) => {
      const a = ((turn + (360 / n) * i) * Math.PI) / 180
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    }),
  )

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
  crescent: () => subtract(circle(32, 32, 17), circle(39, 27, 14)),
  tri: () => union(ngon(32, 28, 10, 3), ngon(22, 42, 8, 3, 90), ngon(42, 42, 8, 3, 90)),
  cross: () =>
    union(roundRect(32, 32, 16, 4, 2), roundRect(32, 32, 4, 16, 2), stroke(circle(32, 32, 19), 2.5)),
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
  const c = createCanvas(S * 1.5, S * 1.5, 1.5)
  draw(c, circle(32, 32, 30), linear(0, 0, 64, 64, hex(from), hex(colour)))
  draw(c, shape, WHITE)
  return c
}

const cardShape = subtract(roundRect(30, 34, 16, 11, 3), roundRect(30, 30, 17, 2, 0))
const outArrow = union(
  segment(44, 30, 50, 18, 2.6),
  segment(50, 18, 44, 19, 2.6),
  segment(50, 18, 51, 24, 2.6),
)
const inArrow = union(segment(32, 16, 32, 36, 3), segment(32, 37, 24, 29, 3), segment(32, 37, 40, 29, 3))
const tray = subtract(roundRect(32, 44, 15, 5, 2.5), roundRect(32, 40, 11, 4, 0))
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
const pictures = {
  'static/images/home/todayIncome1/middle1.png': () => tile('#FC831B', '#FFB067', receipt),
  [`${base}/record-middle1.png`]: () => tile('#FF7322', '#FFA64E', union(cardShape, outArrow)),
  [`${base}/income-middle1.png`]: () => tile('#25A56A', '#5CCB92', union(inArrow, tray)),
  [`${base}/record-middle2.png`]: () => tile('#4A7BE0', '#7FA6F0', gear),
  [`${base}/record-right1.png`]: () => statusIcon('#FC831B', tick),
  [`${base}/record-right4.png`]: () => statusIcon('#5B8FF9', clock),
}
EMBLEMS.forEach(([motif, colour], i) => {
  pictures[`${base}/${i + 1}.png`] = () => emblem(motif, colour)
})

for (const [path, make] of Object.entries(pictures)) {
  const file = join(publicDir, path)
  const png = encodePng(make())
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${relative(root, file)}  ${png.length} bytes`)
}
