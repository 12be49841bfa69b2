/*
 * Loads the pictures under the assets folder into one in-memory map, from relative path to bytes.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PICTURE_TYPES, type Pictures } from '../../pictures/pictures'

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')

let read: Pictures | undefined

/** The sandbox's pictures from their files, read once. */
export function filePictures(): Pictures {
  // Keys use forward slashes on every system, so a\b.png on Windows becomes a/b.png, the form
  // bundledPictures also uses.
  read ??= new Map(
    readdirSync(assets, { recursive: true, encoding: 'utf8' })
      .filter((name) => (name.split('.').pop() ?? '') in PICTURE_TYPES)
      .map((name) => [name.split(sep).join('/'), new Uint8Array(readFileSync(join(assets, name)))]),
  )
  return read
}
