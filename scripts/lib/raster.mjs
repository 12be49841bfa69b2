// The shared rasteriser (draw.mjs) with Node's zlib and the files the make-images*.mjs scripts write.
// Plain Node on purpose: the pictures are code, so they stay reviewable and regenerate the same
// bytes on every machine.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pngOf } from './draw.mjs'

export * from './draw.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const publicDir = join(root, 'public')

export const encodePng = (canvas) =>
  Buffer.from(pngOf(canvas, (rows) => deflateSync(rows, { level: 9, memLevel: 9 })))

// ---------------------------------------------------------------- output

/**
 * pictures: path under outDir (public/ unless given) -> () => canvas. Writes each as PNG and logs
 * its size.
 */
export function writePictures(pictures, outDir = publicDir) {
  for (const [path, make] of Object.entries(pictures)) {
    const file = join(outDir, path)
    const png = encodePng(make())
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log(`${relative(root, file)}  ${png.length} bytes`)
  }
}
