// Pictures of goods, one file per shape and side: palette PNGs drawn for a black and for a white
// goods colour. Each palette entry holds the colour it has on black (PLTE) and how much of the
// goods colour shows through it (the private tiNt chunk), so the picture of goods of any colour is
// the same file with a new palette.
import { picture, type Pictures } from './pictures'

export type GoodsShape = 'bottle' | 'can' | 'box'
export type Side = 'FACE' | 'BACK' | 'SIDE' | 'TOP'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

interface Chunk {
  type: string
  data: Uint8Array
  /** the whole chunk as the file has it: length, type, data and CRC */
  raw: Uint8Array
}

function chunksOf(png: Uint8Array): Chunk[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength)
  const chunks: Chunk[] = []
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8))
    chunks.push({
      type,
      data: png.subarray(at + 8, at + 8 + length),
      raw: png.subarray(at, at + 12 + length),
    })
    at += 12 + length
  }
  return chunks
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

const drawn = new Map<string, Uint8Array<ArrayBuffer>>()

/** One goods picture as PNG bytes, `colour` as "#RRGGBB"; the same arguments always give the same bytes. */
export function goodsPicture(
  pictures: Pictures,
  shape: GoodsShape,
  colour: string,
  side: Side = 'FACE',
): Uint8Array<ArrayBuffer> {
  const key = `${shape}-${side.toLowerCase()}`
  const cached = drawn.get(`${key} ${colour}`)
  if (cached) return cached
  const chunks = chunksOf(picture(pictures, `goods/${key}.png`))
  const onBlack = chunks.find((c) => c.type === 'PLTE')!.data
  const share = chunks.find((c) => c.type === 'tiNt')!.data
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
  const palette = onBlack.map((b, i) =>
    Math.min(255, Math.round(b + (share[Math.floor(i / 3)] * rgb[i % 3]) / 255)),
  )
  const parts = [
    picture(pictures, `goods/${key}.png`).subarray(0, 8),
    ...chunks
      .filter((c) => c.type !== 'tiNt')
      .map((c) => (c.type === 'PLTE' ? chunk('PLTE', palette) : c.raw)),
  ]
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  parts.reduce((at, p) => (png.set(p, at), at + p.length), 0)
  drawn.set(`${key} ${colour}`, png)
  return png
}
