import { createPinia, getActivePinia, setActivePinia } from 'pinia'

// The stores load with the screens that use them, and Pinia with the first of them: the sign-in
// screen, which uses none, starts without it.
if (!getActivePinia()) setActivePinia(createPinia())
