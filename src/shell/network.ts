// The network as the whole app sees it: the banner, the screens' offline marks and the write
// buttons read it here; the screen on top loads again once the system gives the network back.
import { computed, ref } from 'vue'
import { platform, type NetworkState } from '@/platform'
import { currentPage, fire } from './stack'

export const networkState = ref<NetworkState>('online')

/** No network, or requests that go unanswered: what the banner says. */
export const offline = computed(() => networkState.value !== 'online')

/** The system reports no network: requests fail at once, so nothing that writes is tried. */
export const noNetwork = computed(() => networkState.value === 'offline')

/** What a button that writes says while there is no network: nothing is kept to send later. */
export const OFFLINE_WRITE = '网络不可用，暂不能提交'

/** Follows the platform's network from now on; returns the unsubscribe. */
export function watchNetwork(): () => void {
  return platform().network.watch((state) => {
    const back = networkState.value === 'offline' && state === 'online'
    networkState.value = state
    // only a network the system gave back: an answer that ended an unanswered spell was the
    // screen's own request, already loaded
    if (back) fire(currentPage(), 'show')
  })
}
