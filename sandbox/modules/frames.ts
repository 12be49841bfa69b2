import { pad } from '../lib/fields'
import { picture, type Pictures } from '../pictures/pictures'

/**
 * Camera frames of one door opening: a hand reaches into the cabinet, takes a bottle from the middle
 * shelf and leaves. Served as /sandbox/frames/01.jpg to NN.jpg for the order detail player.
 */
export const FRAME_COUNT = 36

export const frameName = (n: number) => `${pad(n)}.jpg`

/** The answer for /sandbox/frames/<name>. */
export function frameResponse(name: string, pictures: Pictures): Response {
  const m = /^(\d{2})\.jpg$/.exec(name)
  const n = m ? Number(m[1]) : 0
  if (n < 1 || n > FRAME_COUNT) return new Response('404 not found', { status: 404 })
  const body = picture(pictures, `frames/${frameName(n)}`)
  return new Response(body, {
    headers: {
      'content-type': 'image/jpeg',
      'content-length': String(body.byteLength),
      'cache-control': 'public, max-age=86400',
    },
  })
}
