import { networkStatus, type NetworkStatus } from '../network'

/** The browser's own status, followed through its online and offline events. */
export function browserNetwork(win: Window = window): NetworkStatus {
  const status = networkStatus(() => win.navigator.onLine)
  win.addEventListener('online', () => status.systemChanged())
  win.addEventListener('offline', () => status.systemChanged())
  return status
}

/** The demo's services answer from the page's own worker: no network stands between them. */
export const localServices = (): NetworkStatus => networkStatus(() => true)
