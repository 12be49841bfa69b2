// `capacitor:copy:before`: only a phone build goes into the phone projects. A browser build carries
// relative service addresses that the shell cannot reach.
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const platform = process.env.CAPACITOR_PLATFORM_NAME
const webDir = process.env.CAPACITOR_WEB_DIR ?? 'dist'
if ((platform === 'android' || platform === 'ios') && !existsSync(join(webDir, 'phone-build.json'))) {
  console.error(
    `[phone] ${webDir} is not a phone build. Run \`npm run build:phone\` with VITE_BACKEND_URL, ` +
      'VITE_GATEWAY_URL and VITE_OSS_URL set to https:// addresses, then sync again.',
  )
  process.exit(1)
}
