// The sandbox's pictures, carried inside the bundle that runs in the browser, which has no files.
import advert1 from '../assets/advert-1.png?inline'
import advert2 from '../assets/advert-2.png?inline'
import advert3 from '../assets/advert-3.png?inline'
import tip1 from '../assets/tip1.png?inline'
import tip2 from '../assets/tip2.png?inline'
import tip3 from '../assets/tip3.png?inline'
import checkTips from '../assets/check-tips.svg?raw'
import { bytesOfBase64 } from '../crypto'
import type { Pictures } from '../pictures'

/**
 * An ?inline import is a data URL, such as "data:image/png;base64,AAAA"; only what follows the
 * first comma, here "AAAA", is base64.
 */
const bytesOf = (dataUrl: string) => bytesOfBase64(dataUrl.slice(dataUrl.indexOf(',') + 1))

let decoded: Pictures | undefined

/**
 * Decodes on the first call only. Later calls get the same object and arrays, so a change made by
 * one caller would reach the others.
 */
export function bundledPictures(): Pictures {
  decoded ??= {
    'advert-1.png': bytesOf(advert1),
    'advert-2.png': bytesOf(advert2),
    'advert-3.png': bytesOf(advert3),
    'tip1.png': bytesOf(tip1),
    'tip2.png': bytesOf(tip2),
    'tip3.png': bytesOf(tip3),
    'check-tips.svg': new TextEncoder().encode(checkTips),
  }
  return decoded
}
