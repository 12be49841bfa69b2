/**
 * The pictures drawn by scripts/make-images-adverts.mjs and make-images-bind.mjs into
 * sandbox/assets/: the home tab's adverts and the binding screen's tips; and the binding screen's
 * power-on drawing, an SVG file of its own (sharp at every screen density). Read from the files on Node
 * (host/node.ts), bundled into the page's worker otherwise (host/web.ts).
 */
export const PICTURE_NAMES = [
  'advert-1.png',
  'advert-2.png',
  'advert-3.png',
  'tip1.png',
  'tip2.png',
  'tip3.png',
  'check-tips.svg',
] as const

export type PictureName = (typeof PICTURE_NAMES)[number]
export type Pictures = Readonly<Record<PictureName, Uint8Array<ArrayBuffer>>>
