// Product pictures of the catalogue's goods, coloured on request: the address names the shape and the
// colour, so the same goods always show the same picture and no world has to store them.
import { goodsPicture, type GoodsShape } from './goods'
import type { Pictures } from './pictures'

export const COVER_PREFIX = 'front/quorvik_app/goods/cover/'

/** A colour of its own for every name: the hue follows the name, the depth stays readable on white. */
function colourOf(name: string): string {
  const hue = hash(name) % 360
  const s = 0.62
  const l = 0.48
  const k = (n: number) => (n + hue / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [f(0), f(8), f(4)]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
}

const BOX = /面|薯片|巧克力|饼干|口香糖|士力架|糖|雪糕|冰淇淋|可爱多|巧乐兹|梦龙|蛋/
const CAN = /可乐|红牛|雪碧|啤酒|芬达|罐/

function shapeOf(name: string, spec: string): GoodsShape {
  if (BOX.test(name) || /g$|桶|包|片/.test(spec)) return 'box'
  if (CAN.test(name)) return 'can'
  return 'bottle'
}

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** The picture address of goods, by their name and specification. */
export function coverOf(name: string, spec = ''): string {
  if (!name) return ''
  const colour = colourOf(name)
  return `/oss/${COVER_PREFIX}${shapeOf(name, spec)}-${colour}.png`
}

/** The PNG behind a cover's object key, or null for a key that names no picture. */
export function coverPicture(key: string, pictures: Pictures): Uint8Array<ArrayBuffer> | null {
  const m =
    key.startsWith(COVER_PREFIX) &&
    /^(bottle|can|box)-([0-9a-f]{6})\.png$/.exec(key.slice(COVER_PREFIX.length))
  if (!m) return null
  return goodsPicture(pictures, m[1] as GoodsShape, `#${m[2].toUpperCase()}`)
}
