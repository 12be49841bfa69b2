import { buildUrl, navigateTo, type PageUrl } from '@/config/navigation'
import { storedSupplierId } from '@/config/storage'
import { User } from '@/store/session'
import { DeviceKind, DeviceStatus, getDevice, type PointGroup } from '@/api/modules/device'
import type { Id } from '@/api/types'
import { scanDevice } from '@/api/modules/home'
import { platform } from '@/platform'
import { useGoodsStore } from '@/store/goods'
import { showToastLongTitle } from '@/utils/common'
import { useReadCache } from '@/composables/useReadCache'

const ROUTES = {
  deviceList: '/devicePackageA/device/device',
  aisles: '/devicePackageA/device/goodsAisle/goodsAisle',
  goods: '/devicePackageA/device/goods/goods',
} as const

const open = (url: PageUrl) => void User.navigate(url)

/**
 * The home tab's two ways to a device: "设备管理" opens the only working device directly and the
 * device list otherwise; a scanned device code opens that device.
 */
export function useDeviceRouting() {
  const goods = useGoodsStore()

  const keptDevices = useReadCache<PointGroup[]>('devices')

  async function manageDevices(supplierId: Id | undefined) {
    const out = await getDevice({ supplierId: supplierId ?? '' })
    // without network the list shows the devices it had last
    if (!out.ok && keptDevices.kept()) open(buildUrl(ROUTES.deviceList, { supplierId: supplierId ?? '' }))
    if (!out.ok) return
    const points = out.result
    const devices = points[0]?.deviceList ?? []
    // a single point without devices has nothing to open either
    if (!points.length || (points.length === 1 && !devices.length))
      return showToastLongTitle('当前点位暂无设备')
    const device = devices[0]
    // a record that cannot be opened directly goes to the list, which shows its state
    if (points.length > 1 || devices.length > 1 || !device || device.status !== DeviceStatus.normal) {
      // the list shows this answer rather than asking again once its screen has loaded
      goods.handOverPoints(String(supplierId ?? ''), points)
      return open(buildUrl(ROUTES.deviceList, { supplierId: supplierId ?? '' }))
    }
    goods.setChannelApiParams({ deviceId: device.deviceId, shopId: device.shopId })
    if (device.deviceFromType === DeviceKind.aisle) open(ROUTES.aisles)
    else open(buildUrl(ROUTES.goods, { isOnline: device.networkStatus }))
  }

  async function scanDeviceCode() {
    const supplierId = storedSupplierId()
    const read = await platform().scanner.scan()
    if (read.kind !== 'ok') return
    const device = await scanDevice({ deviceQRCode: read.text, supplierId })
    // an answer without a record names no device to open
    if (!device || typeof device !== 'object') return
    goods.setChannelApiParams(device)
    const route = device.deviceFromType === DeviceKind.aisle ? ROUTES.aisles : ROUTES.goods
    void navigateTo(buildUrl(route, { isOnline: device.networkStatus }))
  }

  return { manageDevices, scanDeviceCode }
}
