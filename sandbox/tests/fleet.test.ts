// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isWorking, seededDevices } from '../world/fleet'
import { testSandbox } from './testkit'
import { seedWorld } from '../world/world'

interface Group {
  shopName: string
  deviceList: { status: number; networkStatus: number }[]
}
/**
 * A point with no devices has both flags at 0, so the flags are not opposites. It takes the pair
 * to tell an empty point from one whose devices are off line.
 */
interface Point {
  shopName: string
  allOfflineDevice: number
  hasOnlineDevice: number
}

/**
 * Every call builds its own sandbox, so a rename made by one test cannot reach another. Both
 * helpers hand back just `result`; a refusal has to be noticed there, since the status is dropped.
 */
async function signedIn(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  const headers = { 'x-token': token }
  const post = async <R>(path: string, body: unknown) => (await kit.api<R>(path, body, headers)).env.result
  const get = async <R>(path: string, query: Record<string, string>) => {
    const res = await kit.call(`/api/${path}?${new URLSearchParams(query)}`, { headers })
    return (JSON.parse(await res.text()) as { result: R }).result
  }
  return { kit, post, get }
}

describe('one world of devices', () => {
  it.each([10231, 10457, 10988])(
    'gives every point of %i the state its devices show in the device list',
    async (supplierId) => {
      const { post } = await signedIn()
      const { shopList: points } = await post<{ shopList: Point[] }>('supplier/shop/list', { supplierId })
      const { shopList: groups } = await post<{ shopList: Group[] }>('supplier/device/xcx/list', {
        supplierId,
      })
      expect(points.length).toBeGreaterThan(0)
      for (const point of points) {
        // Points and groups are joined by shop name. A point missing from the device list counts
        // as having no devices, and both of its flags are then expected to be 0.
        const devices = groups.find((g) => g.shopName === point.shopName)?.deviceList ?? []
        // "正常" in the device list: in service and connected
        const working = devices.filter((d) => d.status === 0 && d.networkStatus !== 1)
        // With two devices of which one works, the expected pair is 0 and 1; with two that do not
        // work it is 1 and 0. The shop name is passed to `expect` so that a failure tells which
        // point broke.
        expect(point, point.shopName).toMatchObject({
          allOfflineDevice: devices.length > 0 && working.length === 0 ? 1 : 0,
          hasOnlineDevice: working.length > 0 ? 1 : 0,
        })
      }
    },
  )

  it('seeds every kind of point that point selection tells apart', () => {
    const world = seedWorld()
    const kinds = world.shops.map((shop) => {
      const devices = seededDevices(world).filter((d) => d.shopId === shop.id)
      // The empty case has to come first: `some` is false for an empty list, so a point without
      // devices would otherwise count as off line.
      return devices.length === 0 ? 'none' : devices.some(isWorking) ? 'working' : 'off line'
    })
    expect(new Set(kinds)).toEqual(new Set(['none', 'working', 'off line']))
  })

  it('shows a cabinet renamed in the cooperation plan by its new name wherever it is named', async () => {
    const { post, get } = await signedIn()
    // a smart freezer, so the replenishment device list names it too
    const cabinet = seededDevices(seedWorld()).find((d) => d.deviceCode === 'QV10231002')!
    const old = cabinet.customDeviceName
    const renamed = await post('supplier/device/customDeviceName/update', {
      deviceId: String(cabinet.deviceId),
      customDeviceName: '前台冷柜',
    })
    expect(renamed).toBeNull()

    const supplier = { supplierId: cabinet.supplierId }
    type Named = { customDeviceName?: string; name?: string; deviceName?: string }
    const devicesBy = async (path: string) =>
      (await post<{ shopList: { deviceList: Named[] }[] }>(path, supplier)).shopList.flatMap(
        (g) => g.deviceList,
      )
    // Each view is a function, so its request goes out in the loop below, one after the other.
    // Views that answer with a single device wrap it in an array to fit the same shape.
    const views: [string, () => Promise<Named[]>][] = [
      ['device list', () => devicesBy('supplier/device/xcx/list')],
      ['replenishment devices', () => devicesBy('supplier/device/list/ai')],
      [
        'cooperation plan',
        async () =>
          (await post<{ deviceList: Named[] }>('supplier/device/package/list', supplier)).deviceList,
      ],
      [
        'device detail',
        async () => [
          await get<Named>('supplier/device/xcx/getDeviceDetail', { deviceId: String(cabinet.deviceId) }),
        ],
      ],
      [
        'scanned code',
        async () => [
          await post<Named>('supplier/device/info', { ...supplier, deviceQRCode: cabinet.deviceCode }),
        ],
      ],
      [
        'income of its point',
        async () =>
          (
            await post<{ incomeList: Named[] }>('supplier/account/income/list', {
              ...supplier,
              beginTime: '2024-05-01',
              finishTime: '2024-05-31',
              shopId: String(cabinet.shopId),
              pageNo: 1,
              pageSize: 100,
            })
          ).incomeList,
      ],
      [
        'service fees',
        async () =>
          (
            await post<{ list: Named[] }>('supplier/account/balance/list', {
              ...supplier,
              month: '2024-05',
              type: '5',
            })
          ).list,
      ],
    ]
    for (const [view, read] of views) {
      // The views carry the name in different fields. `??` moves on only for null or undefined, so
      // an empty custom name would be kept as it is.
      const names = (await read()).map((r) => r.customDeviceName ?? r.deviceName ?? r.name)
      expect(names, view).toContain('前台冷柜')
      // This needs the old name to be unique in each view: another device still carrying it would
      // fail the check.
      expect(names, view).not.toContain(old)
    }
  })
})
