import { defineAsyncComponent } from 'vue'

/** The update dialog loads when there is an update to offer, not with the first screen. */
export const updateDialog = defineAsyncComponent(() => import('./updateDialog.vue'))
