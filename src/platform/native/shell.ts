// The app's own plugin in the phone projects (android MainActivity, ios AppViewController): what no
// plugin of the shell does the way the app needs it.
import { registerPlugin } from '@capacitor/core'

export interface ShellRequest {
  url: string
  method: 'GET' | 'POST' | 'HEAD'
  headers: Record<string, string>
  /** the request body as sent, UTF-8 */
  body?: string
  /** milliseconds, for the connection and for the answer each */
  timeout: number
}

/** The answer exactly as it came: status, headers, and the body as text, whatever its type says. */
export interface ShellResponse {
  status: number
  headers: Record<string, string>
  body: string
}

export interface QuorvikShellPlugin {
  request(req: ShellRequest): Promise<ShellResponse>
  /** the short vibration and the system's default sound of a successful scan */
  signalRead(): Promise<void>
  /** Android 8+: whether the operator let the app install packages */
  canInstallPackages(): Promise<{ allowed: boolean }>
  /** Android: the system page that lets the app install packages */
  openInstallSettings(): Promise<void>
  /** Android: what a package file says it is, read by the system's package manager */
  packageInfo(o: { path: string }): Promise<{ packageName: string; versionCode: number }>
}

export const QuorvikShell = registerPlugin<QuorvikShellPlugin>('QuorvikShell')
