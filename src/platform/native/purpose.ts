// Android asks for a permission in a bare system dialog; the stores of mainland China want the app
// to say what it is for at the same moment. iOS shows the Info.plist text in its own prompt.
import { Capacitor } from '@capacitor/core'

export const PURPOSE = {
  camera: '相机权限使用说明：用于扫描设备码、商品条码，以及拍摄商品照片',
  notifications: '通知权限使用说明：用于接收设备掉线、补货等消息提醒',
} as const

const ID = 'q-permission-purpose'

/** Runs a permission request with its purpose shown at the top of the screen while it is asked. */
export async function withPurpose<T>(text: string, ask: () => Promise<T>): Promise<T> {
  if (Capacitor.getPlatform() !== 'android') return ask()
  const note = document.createElement('div')
  note.id = ID
  note.setAttribute('role', 'status')
  note.textContent = text
  note.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(12px + env(safe-area-inset-top));z-index:3000;' +
    'padding:12px 16px;border-radius:var(--q-radius-md);background:var(--q-bg-card);color:var(--q-text);' +
    'font-size:var(--q-font-body);line-height:1.5;box-shadow:var(--q-shadow-float)'
  document.getElementById(ID)?.remove()
  document.body.appendChild(note)
  try {
    return await ask()
  } finally {
    note.remove()
  }
}
