import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'

/**
 * The one Pinia, made by the first store that loads: the stores come with the screens that use
 * them, so the sign-in screen, which uses none, starts without Pinia.
 */
export const pinia: Pinia = getActivePinia() ?? createPinia()
setActivePinia(pinia)
