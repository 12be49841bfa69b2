import { pad } from '../fields'
import { encodeBlockJpeg } from '../images'

/**
 * Camera frames of one door opening: a hand reaches into the cabinet, takes a bottle from the middle
 * shelf and leaves. Served as /sandbox/frames/01.jpg to NN.jpg for the order detail player.
 */
export const FRAME_COUNT = 36

type Rgb = readonly [number, number, number]

const COLS = 40
const ROWS = 30
const INSIDE: Rgb = [54, 60, 70]
const SHELF: Rgb = [150, 156, 166]
const HAND: Rgb = [224, 172, 138]
const SLEEVE: Rgb = [40, 90, 160]
const BAR: Rgb = [252, 131, 27]
const BAR_BACK: Rgb = [90, 90, 90]
const BOTTLES: Rgb[] = [
  [220, 60, 50],
  [40, 160, 90],
  [245, 200, 60],
  [70, 130, 220],
  [235, 235, 235],
]

const SHELF_ROWS = [8, 17, 26]
// the bottle the hand takes: fourth slot of the middle shelf (columns 19 and 20)
const TAKEN_SHELF = 1
const TAKEN_SLOT = 3
const REACH = { col: 19, row: 13 }

/** Where the hand's tip is in frame n (0-based): in, then out again. */
function handTip(n: number): { col: number; row: number } {
  const half = (FRAME_COUNT - 1) / 2
  const t = n <= half ? n / half : (FRAME_COUNT - 1 - n) / half
  return { col: Math.round(39 - t * (39 - REACH.col)), row: Math.round(29 - t * (29 - REACH.row)) }
}

function paint(n: number, col: number, row: number): Rgb {
  if (row === ROWS - 1) return col < Math.round(((n + 1) / FRAME_COUNT) * COLS) ? BAR : BAR_BACK
  const tip = handTip(n)
  const holding = n > (FRAME_COUNT - 1) / 2
  // a band three blocks wide from the tip towards the lower right corner
  const dx = col - tip.col
  const dy = row - tip.row
  const runX = 39 - tip.col
  const runY = 29 - tip.row
  const length = Math.hypot(runX, runY) || 1
  const off = Math.abs(dx * runY - dy * runX) / length
  if (dx >= -1 && dy >= -1 && off <= 1.6) return dx + dy < 5 ? HAND : SLEEVE
  if (holding && col >= tip.col - 1 && col <= tip.col && row >= tip.row - 4 && row < tip.row) {
    return BOTTLES[(TAKEN_SLOT + TAKEN_SHELF) % BOTTLES.length]
  }
  if (SHELF_ROWS.includes(row) && col >= 2 && col <= 37) return SHELF
  for (let s = 0; s < SHELF_ROWS.length; s++) {
    const base = SHELF_ROWS[s]
    if (row < base - 5 || row >= base || col < 4 || col > 35 || (col - 4) % 5 > 1) continue
    const slot = Math.floor((col - 4) / 5)
    if (holding && s === TAKEN_SHELF && slot === TAKEN_SLOT) return INSIDE
    return BOTTLES[(slot + s) % BOTTLES.length]
  }
  return INSIDE
}

const cache = new Map<number, Uint8Array<ArrayBuffer>>()

/** Frame n, 1-based as in its file name. */
export function framePicture(n: number): Uint8Array<ArrayBuffer> {
  let body = cache.get(n)
  if (!body) {
    body = encodeBlockJpeg(COLS, ROWS, (c, r) => paint(n - 1, c, r))
    cache.set(n, body)
  }
  return body
}

export const frameName = (n: number) => `${pad(n)}.jpg`

/** The answer for /sandbox/frames/<name>. */
export function frameResponse(name: string): Response {
  const m = /^(\d{2})\.jpg$/.exec(name)
  const n = m ? Number(m[1]) : 0
  if (n < 1 || n > FRAME_COUNT) return new Response('404 not found', { status: 404 })
  const body = framePicture(n)
  return new Response(body, {
    headers: {
      'content-type': 'image/jpeg',
      'content-length': String(body.byteLength),
      'cache-control': 'public, max-age=86400',
    },
  })
}
