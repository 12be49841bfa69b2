// The home tab's first requests, sent by the launch while the tab's code is still on its way: the
// tab's own calls (getHomeInfo, getAdvertList and getUnreadNews, with the same paths and bodies)
// take these answers. It reads only the request road and the wire file, not the tab's modules.
import { platform } from '@/platform'
import { failureOf, request } from './request'
import { readSupplierList } from './types'
import { dashboardAsk, linkedAdverts } from './wire/home'

export function askHomeAhead(): void {
  const id = readSupplierList()[0]?.id
  if (id === undefined) return
  const ask = dashboardAsk(id)
  // the paths as the operations write them (the fault matrix reads them there); a test of the
  // launch fails when these drift apart
  const adverts = request.ahead('supplier/advert', ask)
  // the unread count before the figures, as the tab itself asks them
  request.ahead('supplier/message/unreadCount', {}, { token: true })
  request.ahead('supplier/index', ask, { token: true })
  // the first advert picture is the tab's largest paint: fetched once its address is known, not
  // once the tab has drawn its carousel
  void adverts?.then((out) => {
    if (out.error !== null || failureOf(out.response.statusCode, out.response.data)) return
    const first = linkedAdverts((out.response.data as { result?: unknown }).result)[0]?.img
    if (first) platform().images.prefetch(first)
  })
}
