/**
 * The sandbox's pictures: the files under sandbox/assets/, by their path there (`frames/01.jpg`).
 * Read from the files on Node (host/node.ts), bundled into the page's worker otherwise (host/web.ts).
 */
export type Pictures = ReadonlyMap<string, Uint8Array<ArrayBuffer>>

export function picture(pictures: Pictures, name: string): Uint8Array<ArrayBuffer> {
  const bytes = pictures.get(name)
  if (!bytes) throw new Error(`sandbox/assets/${name} is missing`)
  return bytes
}

/** Pictures whose file name ends so, and the content type they are served with. */
export const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
}
