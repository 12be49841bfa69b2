// Draws the Mine tab's pictures (role badges and the entry icons) and writes them as PNG files
// under public/static/images/my/. Same plain-Node rasteriser as scripts/make-images.mjs, so the
// pictures stay code and regenerate the same bytes. Run: node scripts/make-images-my.mjs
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

function ellipse(cx, cy, rx, ry) {
  return (x, y) => {
    const px = (x - cx) / rx
    const py = (y - cy) / ry
    const k0 = Math.hypot(px, py)
    const k1 = Math.hypot(px / rx, py / ry)
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1
  }
}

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
const grow = (f, r) => (x, y) => f(x, y) - r
// The part of the picture above a horizontal line (y <= y0).
const upTo = (y0) => (_x, y) => y - y0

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

const ORANGE = hex('#FC831B')
const ACCENT = hex('#FF7322')
const LIGHT = hex('#FFE3CC')
const WHITE = hex('#FFFFFF')

// The icons share one look: an orange glyph on a pale rounded tile, drawn on an 88 grid.
const ICON = 88

function iconCanvas() {
  const c = createCanvas(ICON, ICON)
  draw(c, roundRect(44, 44, 44, 44, 22), hex('#FFF3E8'))
  return c
}

const glyphPaint = linear(14, 14, 74, 74, hex('#FFA24A'), ACCENT)

function bankCard() {
  const c = iconCanvas()
  const card = roundRect(44, 46, 26, 18, 5)
  draw(c, subtract(card, roundRect(44, 38, 30, 3.5, 0), roundRect(30, 54, 7, 3, 1.5)), glyphPaint)
  return c
}

function lock() {
  const c = iconCanvas()
  const shackle = intersect(stroke(roundRect(44, 36, 13, 16, 13), 6), upTo(44))
  const body = roundRect(44, 54, 21, 16, 5)
  const hole = union(circle(44, 51, 4.5), roundRect(44, 57, 2, 6, 1))
  draw(c, union(shackle, subtract(body, hole)), glyphPaint)
  return c
}

function staff() {
  const c = iconCanvas()
  const person = (cx, cy, s) =>
    union(
      circle(cx, cy - 12 * s, 8 * s),
      intersect(ellipse(cx, cy + 16 * s, 16 * s, 14 * s), upTo(cy + 14 * s)),
    )
  draw(c, person(56, 46, 0.8), hex('#FFC594'))
  draw(c, grow(person(38, 44, 1), 2.5), hex('#FFF3E8'))
  draw(c, person(38, 44, 1), glyphPaint)
  return c
}

function plan() {
  const c = iconCanvas()
  const page = roundRect(42, 44, 19, 25, 4)
  const lines = union(segment(33, 32, 51, 32, 2), segment(33, 42, 51, 42, 2), segment(33, 52, 44, 52, 2))
  draw(c, subtract(page, lines), glyphPaint)
  draw(c, circle(60, 60, 12), WHITE)
  draw(c, circle(60, 60, 10), ORANGE)
  draw(c, union(segment(55, 60, 59, 64, 1.8), segment(59, 64, 66, 56, 1.8)), WHITE)
  return c
}

function service() {
  const c = iconCanvas()
  const band = intersect(stroke(circle(44, 46, 20), 5), upTo(48))
  const cups = union(roundRect(25, 52, 6, 10, 3), roundRect(63, 52, 6, 10, 3))
  const mic = union(segment(63, 60, 61, 66, 2), segment(61, 66, 52, 69, 2), circle(50, 69, 3.5))
  draw(c, union(band, cups, mic), glyphPaint)
  return c
}

function settingsGear() {
  const c = iconCanvas()
  const teeth = []
  for (let k = 0; k < 8; k++) teeth.push(place(roundRect(0, -20, 6.5, 6, 2.5), 44, 44, k * 45))
  const gear = subtract(union(circle(44, 44, 17), ...teeth), circle(44, 44, 7))
  draw(c, gear, glyphPaint)
  return c
}

// Role badges, shown on the orange header: a white disc with the role's sign, 120 px.
function badge(drawSign) {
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
    const awning = union(...[0, 1, 2, 3].map((k) => circle(39 + k * 14, 48, 7)), roundRect(60, 40, 28, 8, 3))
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

for (const [path, make] of Object.entries(pictures)) {
  const file = join(publicDir, path)
  const png = encodePng(make())
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${relative(root, file)}  ${png.length} bytes`)
}
