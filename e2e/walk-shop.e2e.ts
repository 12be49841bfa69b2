/*
 * Walks the shop stops in order, signed in beforehand.
 */
import { walkScreens } from './walk'
import { shop } from './walks'

walkScreens('statistics, point choice, replenishment and binding', shop, { signIn: true })
