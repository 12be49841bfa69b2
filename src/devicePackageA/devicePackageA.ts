import type { Component } from 'vue'

// The device package ships as one chunk, as the phone shell loads it: every screen of it is
// bundled here, and the registry loads this module the first time one of them opens.
export const screens = import.meta.glob<{ default: Component }>('./**/*.vue', { eager: true })
