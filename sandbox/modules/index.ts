import type { SandboxModule } from '../router'
import { login } from './login'

/** Every module of the back end and the gateway, in registration order. */
export const modules: SandboxModule[] = [login]
