import { ref } from 'vue'

/** Height of the system status bar; screens with their own header start below it. */
export const statusBarHeight = ref(0)
