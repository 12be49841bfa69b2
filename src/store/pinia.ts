import { createPinia, getActivePinia, setActivePinia } from 'pinia'

// The stores load with the screens that use them, and Pinia with the first of them: the sign-in
// screen, which uses none, starts without it. It is never installed on the app, so a Pinia
// plugin (`use`) would wait for ever and the browser's Vue devtools do not list the stores.
if (!getActivePinia()) setActivePinia(createPinia())
