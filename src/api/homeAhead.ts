// The home tab's first two requests, sent by the launch while the tab's code is still on its way:
// the tab's own calls (getHomeInfo and getAdvertList, with the same paths and body) take these
// answers. Kept out of the modules so that the first download carries no more than this.
import { request } from './request'
import { readSupplierList } from './types'
import type { DashboardAsk } from './wire/home'

export function askHomeAhead(): void {
  const id = readSupplierList()[0]?.id
  if (id === undefined) return
  const ask: DashboardAsk = { supplierId: id, osType: 1, terminalId: '' }
  request.ahead('supplier/advert', ask)
  request.ahead('supplier/index', ask, { token: true })
}
