// Types of the shared PNG writer and shape rasteriser, for the TypeScript that draws with it.
export type Colour = [number, number, number, number]
export type Shape = (x: number, y: number) => number
export interface Canvas {
  w: number
  h: number
  scale: number
  px: Float32Array
}
/** The canvas as PNG bytes; `deflate` makes the zlib stream of the filtered rows. */
export function pngOf(canvas: Canvas, deflate: (rows: Uint8Array) => Uint8Array): Uint8Array<ArrayBuffer>
export function hex(c: string, alpha?: number): Colour
export function createCanvas(w: number, h: number, scale?: number): Canvas
export function draw(
  canvas: Canvas,
  sdf: Shape,
  paint: Colour | ((x: number, y: number) => Colour),
  soft?: number,
): void
export function circle(cx: number, cy: number, r: number): Shape
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape
export function roundRect(cx: number, cy: number, hw: number, hh: number, r: number): Shape
export function segment(ax: number, ay: number, bx: number, by: number, r: number): Shape
export function polygon(pts: [number, number][]): Shape
export function union(...fs: Shape[]): Shape
export function intersect(...fs: Shape[]): Shape
export function subtract(a: Shape, ...bs: Shape[]): Shape
export function stroke(f: Shape, width: number): Shape
export function grow(f: Shape, r: number): Shape
export function upTo(y0: number): Shape
export function place(f: Shape, tx: number, ty: number, deg?: number, s?: number): Shape
export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  from: Colour,
  to: Colour,
): (x: number, y: number) => Colour
