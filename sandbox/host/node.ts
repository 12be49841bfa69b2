/*
 * Loads every listed picture into memory on the first call and hands the same object to later
 * callers.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PICTURE_NAMES, type Pictures } from '../pictures'

/**
 * Relative to this module, so the working directory has no effect.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

let read: Pictures | undefined

/** The sandbox's pictures from their files, read once. */
export function filePictures(): Pictures {
  read ??= Object.fromEntries(
    PICTURE_NAMES.map((name) => [name, new Uint8Array(readFileSync(join(assets, name)))]),
  ) as unknown as Pictures
  return read
}
