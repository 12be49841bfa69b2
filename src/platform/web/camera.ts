// The browser's camera and barcode decoder, behind one small interface so that the scanner view
// can be tested with fakes.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanFormat } from '../types'

export interface CameraFeed {
  /** shows the camera in the video element */
  attach(video: HTMLVideoElement): Promise<void>
  hasTorch: boolean
  setTorch(on: boolean): Promise<boolean>
  close(): void
  /** the camera is drawn behind the page (the phone's own camera view), not in the video element */
  behind?: boolean
}

export interface Detected {
  rawValue: string
  format: string
}

export interface Decoder {
  detect(source: HTMLVideoElement): Promise<Detected[]>
}

/** "none": no camera at all; "denied": the operator or the system refused it; "failed": it would not start */
export type CameraOpening =
  { kind: 'ok'; feed: CameraFeed } | { kind: 'none' } | { kind: 'denied' } | { kind: 'failed' }

export type CameraTrouble = Exclude<CameraOpening['kind'], 'ok'>

export interface ScanDevices {
  open(formats: readonly ScanFormat[]): Promise<CameraOpening>
  decoder(formats: readonly ScanFormat[]): Promise<Decoder>
  /** what the operator feels and hears on a read */
  signal?(): void
  /** the system page where a refused camera can be allowed */
  openSettings?(): void
  /** the hint for each camera trouble, where this device says it in its own words */
  hints?: Partial<Record<CameraTrouble, string>>
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

async function open(): Promise<CameraOpening> {
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'none' }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (e) {
    // a camera in use elsewhere or broken is no refusal
    const name = (e as { name?: string } | null)?.name
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return { kind: 'none' }
    return name === 'NotReadableError' || name === 'AbortError' ? { kind: 'failed' } : { kind: 'denied' }
  }
  const track = stream.getVideoTracks()[0]
  const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities
  return {
    kind: 'ok',
    feed: {
      async attach(video) {
        video.srcObject = stream
        await video.play().catch(() => undefined)
      },
      hasTorch: caps.torch === true,
      async setTorch(on) {
        try {
          await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          return true
        } catch {
          return false
        }
      },
      close: () => stream.getTracks().forEach((t) => t.stop()),
    },
  }
}

interface DetectorClass {
  new (opts: { formats: string[] }): Decoder
  getSupportedFormats?(): Promise<string[]>
}

// The decoder that runs in every browser: the polyfill over the WebAssembly build of the reader,
// whose .wasm file is served by the app itself, never fetched from another host.
let polyfill: Promise<DetectorClass> | null = null
function loadPolyfill(): Promise<DetectorClass> {
  polyfill ??= import('barcode-detector/ponyfill').then(
    (m) => {
      m.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
      })
      return m.BarcodeDetector as unknown as DetectorClass
    },
    (e: unknown) => {
      polyfill = null
      throw e
    },
  )
  return polyfill
}

// A frame can be decoded once the video has its current picture.
const HAVE_CURRENT_DATA = 2

const onceReady = (inner: Decoder): Decoder => ({
  detect: (v) => (v.readyState < HAVE_CURRENT_DATA ? Promise.resolve([]) : inner.detect(v)),
})

async function decoder(formats: readonly ScanFormat[]): Promise<Decoder> {
  // a decoder built into the browser is used when it knows every format asked for
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native?.getSupportedFormats) {
    try {
      const known = await Native.getSupportedFormats()
      if (formats.every((f) => known.includes(f))) return onceReady(new Native({ formats: [...formats] }))
    } catch {
      // fall through to the polyfill
    }
  }
  const Polyfill = await loadPolyfill()
  return onceReady(new Polyfill({ formats: [...formats] }))
}

export const browserDevices: ScanDevices = { open, decoder, signal: () => void navigator.vibrate?.(80) }
