import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { filePictures } from './pictures'
import { createSandboxCore, type CoreOptions, type Sandbox } from '../../sandbox'
import { staticHandler } from './static'

export type { Sandbox } from '../../sandbox'
export { CONTROL_OFF, MAX_BODY_BYTES, MAX_UPLOAD_BODY_BYTES, TOO_LARGE } from '../../sandbox'

export interface SandboxOptions extends Omit<CoreOptions, 'pictures' | 'other'> {
  /** the built app; default <repo>/dist */
  distDir?: string
}

export const DEFAULT_DIST_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'dist')

/** The sandbox on Node: its pictures from their files, and the built app served beside it. */
export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const { distDir = DEFAULT_DIST_DIR, ...rest } = opts
  return createSandboxCore({ ...rest, pictures: filePictures(), other: staticHandler(distDir) })
}
