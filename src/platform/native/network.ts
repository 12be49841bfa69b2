import { Network } from '@capacitor/network'
import { networkStatus, type NetworkStatus } from '../network'

/** The phone's connection as the system reports it; read once before start, then followed. */
export async function phoneNetwork(): Promise<NetworkStatus> {
  // a plugin that cannot tell is taken as connected: requests then speak for themselves
  let connected = await Network.getStatus().then(
    (s) => s.connected,
    () => true,
  )
  const status = networkStatus(() => connected)
  void Network.addListener('networkStatusChange', (s) => {
    connected = s.connected
    status.systemChanged()
  }).catch(() => undefined)
  return status
}
