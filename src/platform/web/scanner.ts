import type { ScanOutcome } from '../types'

interface Detected {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<Detected[]>
}
type DetectorCtor = new (opts?: { formats?: string[] }) => BarcodeDetectorLike

// Colours and sizes are the theme's variables: the overlay lives in the app's own document.
const STYLE = `
.q-scan{position:fixed;inset:0;z-index:3000;background:var(--q-black);display:flex;flex-direction:column;color:var(--q-white);font-size:var(--q-font-item)}
.q-scan video{flex:1;min-height:0;width:100%;object-fit:cover;background:var(--q-scan-video)}
.q-scan-hint{position:absolute;top:40%;left:0;right:0;text-align:center;color:var(--q-white-75);font-size:var(--q-font-body);pointer-events:none}
.q-scan-bar{margin-top:auto;display:flex;gap:var(--q-space-sm);padding:var(--q-space-md) var(--q-space-lg) calc(var(--q-space-md) + env(safe-area-inset-bottom));background:var(--q-scan-bar)}
.q-scan-bar input{flex:1;min-width:0;height:40px;border:0;border-radius:var(--q-radius-round);padding:0 var(--q-space-lg);font-size:var(--q-font-item);outline:none}
.q-scan-bar button{height:40px;border:0;border-radius:var(--q-radius-round);padding:0 var(--q-space-lg);font-size:var(--q-font-item)}
.q-scan-ok{background:var(--q-brand);color:var(--q-white)}
.q-scan-cancel{background:var(--q-scan-button);color:var(--q-white)}
`

/**
 * Full-screen scanner of the browser: the camera with the browser's barcode decoder where it has
 * one, and always a field to type or paste the code, so the flow works without a camera.
 */
export function scanInBrowser(): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'q-scan'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫码')
    root.innerHTML = `<style>${STYLE}</style>
      <video playsinline muted></video>
      <div class="q-scan-hint">将条码放入取景框内</div>
      <form class="q-scan-bar">
        <input type="text" placeholder="或输入条码内容" autocomplete="off" data-testid="scan-input" />
        <button type="submit" class="q-scan-ok" data-testid="scan-ok">确定</button>
        <button type="button" class="q-scan-cancel" data-testid="scan-cancel">取消</button>
      </form>`
    document.body.appendChild(root)
    const video = root.querySelector('video')!
    const input = root.querySelector('input')!
    const hint = root.querySelector<HTMLElement>('.q-scan-hint')!
    let stream: MediaStream | null = null
    let done = false

    const finish = (outcome: ScanOutcome) => {
      if (done) return
      done = true
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      resolve(outcome)
    }

    root.querySelector('form')!.addEventListener('submit', (e) => {
      e.preventDefault()
      const text = input.value.trim()
      if (text) finish({ kind: 'ok', text })
    })
    root.querySelector('.q-scan-cancel')!.addEventListener('click', () => finish({ kind: 'cancelled' }))

    const Detector = (window as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
    if (!Detector || !navigator.mediaDevices?.getUserMedia) {
      hint.textContent = '当前浏览器不能调用相机识别，请输入条码内容'
      video.remove()
      input.focus()
      return
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (s) => {
        stream = s
        if (done) return finish({ kind: 'cancelled' })
        video.srcObject = s
        await video.play()
        const detector = new Detector()
        const look = async () => {
          if (done) return
          try {
            const [hit] = await detector.detect(video)
            if (hit?.rawValue) return finish({ kind: 'ok', text: hit.rawValue })
          } catch {
            // a frame that cannot be read; try the next one
          }
          setTimeout(look, 250)
        }
        void look()
      })
      .catch(() => {
        hint.textContent = '无法打开相机，请输入条码内容'
        video.remove()
      })
  })
}
