/*
 * Walks the device stops in order, signed in beforehand.
 */
import { walkScreens } from './walk'
import { devices } from './walks'

walkScreens('devices, aisles, goods and their audit', devices, { signIn: true })
