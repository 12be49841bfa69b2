import { pad } from '../lib/fields'
import { partOf, type Shop, type World } from './world'

declare module './world' {
  interface WorldParts {
    'fleet.devices': SandboxDevice[]
  }
}

/** A cabinet of the seeded world. Its ids are long ids and go out as raw JSON integers. */
export interface SandboxDevice {
  deviceId: bigint
  shopId: bigint
  supplierId: number
  deviceCode: string
  status: 0 | 1 | 2 | 4 | 5
  networkStatus: 0 | 1
  deviceFromType: number
  model: string
  customDeviceName: string
  deviceLockType: number
}

type DeviceSeed = Omit<SandboxDevice, 'deviceId' | 'shopId' | 'supplierId' | 'deviceCode'>

// 鲜果优选便利 has several devices on each point, of every kind and state; 星河智能零售 one point of each
// kind that point selection tells apart (a working device, one taken off line, none at all);
// 城南冷饮站 none yet. Both suppliers with devices also wait for new cabinets of every kind (the last
// seeds): they stand on points that already have a working device, so no point changes its state.
const DEVICE_SEEDS: [supplierId: number, shopId: bigint, devices: DeviceSeed[]][] = [
  [
    10231,
    1522094837261048833n,
    [
      {
        status: 0,
        networkStatus: 0,
        deviceFromType: 0,
        model: 'QV-A60 货道机',
        customDeviceName: '阳光花园1号柜',
        deviceLockType: 1,
      },
      {
        status: 0,
        networkStatus: 1,
        deviceFromType: 3,
        model: 'QV-F300 智能冷柜',
        customDeviceName: '阳光花园2号柜',
        deviceLockType: 2,
      },
    ],
  ],
  [
    10231,
    1522094837261048835n,
    [
      {
        status: 0,
        networkStatus: 0,
        deviceFromType: 4,
        model: 'QV-F200 冷柜',
        customDeviceName: '科技园A座1号柜',
        deviceLockType: 2,
      },
      {
        status: 1,
        networkStatus: 1,
        deviceFromType: 1,
        model: 'QV-C80 视觉柜',
        customDeviceName: '科技园A座2号柜',
        deviceLockType: 1,
      },
      {
        status: 5,
        networkStatus: 0,
        deviceFromType: 0,
        model: 'QV-A60 货道机',
        customDeviceName: '科技园A座3号柜',
        deviceLockType: 1,
      },
    ],
  ],
  [
    10231,
    1522094837261048837n,
    [
      {
        status: 4,
        networkStatus: 0,
        deviceFromType: 3,
        model: 'QV-F300 智能冷柜',
        customDeviceName: '地铁东站1号柜',
        deviceLockType: 2,
      },
    ],
  ],
  [
    10988,
    1547362819054637569n,
    [
      {
        status: 0,
        networkStatus: 0,
        deviceFromType: 3,
        model: 'QV-F300 智能冷柜',
        customDeviceName: '星河大堂1号柜',
        deviceLockType: 2,
      },
    ],
  ],
  [
    10988,
    1547362819054637573n,
    [
      {
        status: 1,
        networkStatus: 0,
        deviceFromType: 1,
        model: 'QV-C80 视觉柜',
        customDeviceName: '滨江北门1号柜',
        deviceLockType: 1,
      },
    ],
  ],
  [
    10988,
    1547362819054637575n,
    [
      {
        status: 0,
        networkStatus: 0,
        deviceFromType: 4,
        model: 'QV-F200 冷柜',
        customDeviceName: '人民医院1号柜',
        deviceLockType: 2,
      },
    ],
  ],
  [
    10231,
    1522094837261048833n,
    [waiting(3, 'QV-F300 智能冷柜', '阳光花园3号柜'), waiting(1, 'QV-C80 视觉柜', '阳光花园4号柜')],
  ],
  [10231, 1522094837261048835n, [waiting(0, 'QV-A60 货道机', '科技园A座4号柜')]],
  [
    10988,
    1547362819054637569n,
    [waiting(4, 'QV-F200 冷柜', '星河大堂2号柜'), waiting(3, 'QV-F300 智能冷柜', '星河大堂3号柜')],
  ],
  // ordered without a name: the device list hands the point's name to the binding screen
  [10988, 1547362819054637575n, [waiting(0, 'QV-A60 货道机', '')]],
]

/** A cabinet ordered for a point and not installed yet: it has no device code until it is bound. */
function waiting(deviceFromType: number, model: string, customDeviceName: string): DeviceSeed {
  return {
    status: 2,
    networkStatus: 1,
    deviceFromType,
    model,
    customDeviceName,
    deviceLockType: deviceFromType === 0 ? 1 : 2,
  }
}

/** The seeded cabinets of the world, in list order; other modules read the same ones. */
export function seededDevices(world: World): SandboxDevice[] {
  return partOf(world, 'fleet.devices', () => {
    let n = 0
    return DEVICE_SEEDS.flatMap(([supplierId, shopId, devices]) =>
      devices.map((d) => {
        n++
        return {
          ...d,
          // odd and above 2^53 like every long id of the sandbox, and far enough apart that even a
          // client that rounds them to plain numbers can still tell them apart
          deviceId: 1587390012345678001n + BigInt(n) * 2_000_006n,
          shopId,
          supplierId,
          deviceCode: d.status === 2 ? '' : `QV${supplierId}${pad(n, 3)}`,
        }
      }),
    )
  })
}

/** The fields every device answer carries. */
export function deviceFields(d: SandboxDevice) {
  return {
    deviceId: d.deviceId,
    shopId: d.shopId,
    deviceCode: d.deviceCode,
    status: d.status,
    networkStatus: d.networkStatus,
    deviceFromType: d.deviceFromType,
    model: d.model,
    customDeviceName: d.customDeviceName,
    deviceLockType: d.deviceLockType,
  }
}

export function deviceById(world: World, deviceId: bigint): SandboxDevice | undefined {
  return seededDevices(world).find((d) => d.deviceId === deviceId)
}

/** The one name of a device, as every answer that names it gives it. */
export const deviceName = (world: World, deviceId: bigint): string =>
  deviceById(world, deviceId)?.customDeviceName ?? ''

/** What the device list shows as "正常": in service and connected. */
export const isWorking = (d: SandboxDevice): boolean => d.status === 0 && d.networkStatus !== 1

/** A point's state in point selection, from the state of its devices. */
export function pointFlags(world: World, shop: Shop): { allOfflineDevice: 0 | 1; hasOnlineDevice: 0 | 1 } {
  const devices = seededDevices(world).filter((d) => d.shopId === shop.id)
  const working = devices.some(isWorking)
  return {
    allOfflineDevice: devices.length > 0 && !working ? 1 : 0,
    hasOnlineDevice: working ? 1 : 0,
  }
}
