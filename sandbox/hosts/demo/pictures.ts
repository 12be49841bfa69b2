// The sandbox's pictures, carried inside the bundle that runs in the browser, which has no files.
import { bytesOfBase64 } from '../../lib/crypto'
import type { Pictures } from '../../pictures/pictures'

const inlined: Record<string, string> = import.meta.glob('../../assets/**/*.{png,jpg,jpeg}', {
  query: '?inline',
  import: 'default',
  eager: true,
})
// drawings stay text: inlined, an SVG would be URL-encoded rather than Base64
const drawings: Record<string, string> = import.meta.glob('../../assets/**/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
})

const nameOf = (path: string) => path.slice('../../assets/'.length)
const bytesOf = (dataUrl: string) => bytesOfBase64(dataUrl.slice(dataUrl.indexOf(',') + 1))

let decoded: Pictures | undefined

export function bundledPictures(): Pictures {
  decoded ??= new Map([
    ...Object.entries(inlined).map(([path, url]) => [nameOf(path), bytesOf(url)] as const),
    ...Object.entries(drawings).map(
      ([path, text]) => [nameOf(path), new TextEncoder().encode(text)] as const,
    ),
  ])
  return decoded
}
