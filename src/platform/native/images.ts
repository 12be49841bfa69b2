import { AppLauncher } from '@capacitor/app-launcher'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PickedImage, PickOutcome } from '../types'
import { refusal } from './failure'

const SOURCE = { camera: CameraSource.Camera, album: CameraSource.Photos, any: CameraSource.Prompt } as const

// The shell serves picked files under its own origin; reading one back gives the bytes to upload.
async function picked(webPath: string | undefined, name: string): Promise<PickedImage> {
  if (!webPath) throw new Error('no picture')
  const res = await fetch(webPath)
  if (!res.ok) throw new Error('picture unreadable')
  return { url: webPath, blob: await res.blob(), name }
}

export async function pick(count: number, source: 'camera' | 'album' | 'any'): Promise<PickOutcome> {
  try {
    if (source === 'camera' || count <= 1) {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: SOURCE[source],
        quality: 80,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelCancel: '取消',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
      })
      return { kind: 'ok', images: [await picked(photo.webPath, `photo.${photo.format || 'jpeg'}`)] }
    }
    const { photos } = await Camera.pickImages({ limit: count, quality: 80, correctOrientation: true })
    const images = await Promise.all(
      photos.slice(0, count).map((p, i) => picked(p.webPath, `photo${i}.${p.format || 'jpeg'}`)),
    )
    return images.length ? { kind: 'ok', images } : { kind: 'cancelled' }
  } catch (e) {
    // a camera the operator refused is as unusable to this flow as no camera
    return refusal(e) === 'cancelled' ? { kind: 'cancelled' } : { kind: 'not-available' }
  }
}

/** Full-screen view of a picture: the system's viewer for the address. */
export function preview(urls: string[], index: number): void {
  const url = urls[index]
  if (url) void AppLauncher.openUrl({ url }).catch(() => undefined)
}
