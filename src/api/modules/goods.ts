import { stopPullDownRefresh } from '@/shell'
import { attempt } from '../request'

type Id = string | number

export interface DeviceGoods {
  id: number
  name: string
  salePrice: number
  spec?: string
  stock: number
  cover?: string
}

export interface DeviceChannel {
  id?: number
  name: string
  maxNumber: number
  warnNumber: number
  recommendNumber?: number
  deviceGoods?: DeviceGoods
  goods?: { id: number; [key: string]: unknown }
}

export interface ChannelLayer {
  gradeString: string
  lessStock: number
  deviceChannelList: DeviceChannel[]
}

/** The layers of a device; rejects without a value whenever the call does not succeed. */
export async function getChannelList(body: { deviceId: Id; shopId: Id }): Promise<{ list?: ChannelLayer[] }> {
  const out = await attempt<{ list?: ChannelLayer[] }>({
    path: 'supplier/device/xcx/channel/list',
    data: body,
    loadingMask: false,
    finally: stopPullDownRefresh,
  })
  return out.ok ? out.result : Promise.reject(undefined)
}
