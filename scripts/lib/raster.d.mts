// Types of the Node side of the rasteriser: draw.mjs with Node's zlib, and the files it writes.
import type { Canvas } from './draw.mjs'

export * from './draw.mjs'
export function encodePng(canvas: Canvas): Buffer
export function writePictures(pictures: Record<string, () => Canvas>, outDir?: string): void
