// The PNG writer and the anti-aliased shape rasteriser shared by the make-images*.mjs scripts and
// the sandbox's drawn pictures. Plain JavaScript on typed arrays, so the same code runs in Node and
// in the browser; the deflate step comes from the caller (Node's zlib for the committed pictures).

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
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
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
  const out = new Uint8Array((stride + 1) * height)
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride))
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
    out.set(cand[best], y * (stride + 1) + 1)
  }
  return out
}

/** The canvas as PNG bytes; `deflate` makes the zlib stream of the filtered rows. */
export function pngOf(canvas, deflate) {
  const { w, h, px } = canvas
  let opaque = true
  for (let i = 3; i < px.length; i += 4) {
    if (px[i] < 0.999) {
      opaque = false
      break
    }
  }
  const bpp = opaque ? 3 : 4
  const raw = new Uint8Array(w * h * bpp)
  for (let i = 0, j = 0; i < px.length; i += 4) {
    const a = px[i + 3]
    // Fully transparent pixels carry no colour, which also helps compression.
    const keep = opaque || a > 0.002
    raw[j++] = keep ? Math.round(px[i] * 255) : 0
    raw[j++] = keep ? Math.round(px[i + 1] * 255) : 0
    raw[j++] = keep ? Math.round(px[i + 2] * 255) : 0
    if (!opaque) raw[j++] = Math.round(a * 255)
  }
  const ihdr = new Uint8Array(13)
  const view = new DataView(ihdr.buffer)
  view.setUint32(0, w)
  view.setUint32(4, h)
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  const idat = deflate(filterRows(raw, w, h, bpp))
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  parts.reduce((at, p) => (png.set(p, at), at + p.length), 0)
  return png
}

// ---------------------------------------------------------------- rasteriser
// Shapes are signed distance functions in design units (negative inside). Coverage of a pixel is
// taken from the distance at its centre, which gives one-pixel anti-aliased edges at any scale.

export function hex(c, alpha = 1) {
  const s = c.replace('#', '')
  return [
    parseInt(s.slice(0, 2), 16) / 255,
    parseInt(s.slice(2, 4), 16) / 255,
    parseInt(s.slice(4, 6), 16) / 255,
    alpha,
  ]
}

export function createCanvas(w, h, scale = 1) {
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
export function draw(canvas, sdf, paint, soft = 0) {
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

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

export function ellipse(cx, cy, rx, ry) {
  return (x, y) => {
    const px = (x - cx) / rx
    const py = (y - cy) / ry
    const k0 = Math.hypot(px, py)
    const k1 = Math.hypot(px / rx, py / ry)
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1
  }
}

export function roundRect(cx, cy, hw, hh, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r
    const qy = Math.abs(y - cy) - hh + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** A stroke from (ax, ay) to (bx, by) with round caps. */
export function segment(ax, ay, bx, by, r) {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r
  }
}

export function polygon(pts) {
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

export const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)))
export const intersect =
  (...fs) =>
  (x, y) =>
    Math.max(...fs.map((f) => f(x, y)))
export const subtract =
  (a, ...bs) =>
  (x, y) =>
    Math.max(a(x, y), ...bs.map((b) => -b(x, y)))
export const stroke = (f, width) => (x, y) => Math.abs(f(x, y)) - width / 2
export const grow = (f, r) => (x, y) => f(x, y) - r
// The part of the picture above a horizontal line (y <= y0).
export const upTo = (y0) => (_x, y) => y - y0

/** Places a shape drawn around the origin at (tx, ty), turned by deg clockwise and scaled. */
export function place(f, tx, ty, deg = 0, s = 1) {
  const a = (deg * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  return (x, y) => {
    const dx = x - tx
    const dy = y - ty
    return f((dx * cos + dy * sin) / s, (-dx * sin + dy * cos) / s) * s
  }
}

export function linear(x0, y0, x1, y1, from, to) {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2))
    return from.map((v, k) => v + (to[k] - v) * t)
  }
}
