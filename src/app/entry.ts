import type { Route } from '@/config/routes'

/** The page the app starts on, the home tab. */
export const ENTRY_PAGE: Route = 'pages/index/index'
