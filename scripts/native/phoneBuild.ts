// What a phone build needs from its environment. The relative defaults of settings.ts serve the
// browser build from the sandbox's origin; inside the phone shell there is no such origin, and the
// native HTTP layer takes absolute addresses only.

/** Addresses a phone build must be given, each an absolute https:// address. */
export const PHONE_ADDRESSES = ['VITE_BACKEND_URL', 'VITE_GATEWAY_URL', 'VITE_OSS_URL'] as const

/** Marker the phone build leaves in its output; copying any other build into the shell is refused. */
export const PHONE_MARKER = 'phone-build.json'

/** The faults of a phone build's settings, one line each; none means it may be built. */
export function phoneAddressFaults(env: Record<string, string | undefined>): string[] {
  const faults: string[] = []
  for (const name of PHONE_ADDRESSES) {
    const value = env[name]?.trim()
    if (!value) {
      faults.push(`${name} is not set`)
      continue
    }
    let url: URL | null = null
    try {
      url = new URL(value)
    } catch {
      // relative or malformed: reported below
    }
    if (!url || url.protocol !== 'https:' || !url.hostname || url.username || url.password)
      faults.push(`${name} must be an absolute https:// address, not "${value}"`)
  }
  const appId = env.VITE_MINI_PROGRAM_APPID?.trim()
  if (!appId || !/^wx[0-9a-f]{16}$/.test(appId))
    faults.push(
      `VITE_MINI_PROGRAM_APPID must be the mini program's AppID ("wx" and 16 hex digits), not "${appId ?? ''}"`,
    )
  return faults
}

/** Chromium 64 (Android 8's web view) and Safari 14; `android.minWebViewVersion` says the same. */
export const BUILD_TARGET = ['chrome64', 'safari14']
