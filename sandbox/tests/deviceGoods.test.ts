// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'
import { seedWorld } from '../world/world'
import { seededDevices } from '../world/fleet'

/**
 * These devices come from a world seeded here, not from the sandbox under test. Their ids work in
 * requests only because seeding gives the same devices both times.
 */
const devices = seededDevices(seedWorld())
/**
 * The "!" hides a missing code from the compiler: a code that is no longer seeded gives undefined
 * and fails at the first property read.
 */
const byCode = (code: string) => devices.find((d) => d.deviceCode === code)!
// 10231: 002 smart freezer without a connection, 003 freezer of kind 4, 001 aisle machine; 10457: 006 smart freezer
const offlineSmart = byCode('QV10231002')
/**
 * networkStatus 0 is what the switch test below relies on as connected. The default owner must
 * also have rights on this device, although its supplier is not 10231.
 */
const foreignSmart = devices.find(
  (d) => d.supplierId !== 10231 && d.deviceFromType === 3 && d.networkStatus === 0,
)!

/**
 * configs is nested: the outer object holds one enable flag for the device, the inner array its
 * periods.
 */
interface Detail {
  freezerType: number
  networkStatus: number
  configs: { enable: number; configs: { configId: number; beginTime: string; endTime: string }[] }
}

async function signedIn(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  const as = { 'x-token': token }
  // For endpoints called by GET with a query. The body is parsed as plain JSON, so long ids in the
  // result lose digits; tests that need them read the text instead.
  const get = async <R>(path: string, query: Record<string, string>) => {
    const res = await kit.call(`/api/${path}?${new URLSearchParams(query)}`, { headers: as })
    return JSON.parse(await res.text()) as { status: { statusCode: number; statusReason: string }; result: R }
  }
  const post = async (path: string, body: unknown) => (await kit.api(path, body, as)).env
  // Takes the id as bigint so that its digits reach the query exactly. Only the result is
  // returned, so a refusal shows up as missing data rather than as a status.
  const detail = async (id: bigint) =>
    (await get<Detail>('supplier/device/xcx/getDeviceDetail', { deviceId: String(id) })).result
  return { kit, as, get, post, detail }
}

describe('device goods sandbox', () => {
  it.each([
    ['no token', '', 1500],
    ['a device of a supplier the assistant does not work for', '13900000002', 1],
  ])('refuses the detail with %s', async (_, mobile, code) => {
    const kit = testSandbox()
    // An empty mobile stands for no sign-in and sends no header, which separates 1500 (not signed
    // in) from 1 (signed in without rights).
    const headers: Record<string, string> = mobile ? { 'x-token': (await kit.signIn(mobile)).token } : {}
    const res = await kit.call(`/api/supplier/device/xcx/getDeviceDetail?deviceId=${foreignSmart.deviceId}`, {
      headers,
    })
    expect(JSON.parse(await res.text()).status.statusCode).toBe(code)
  })

  it('sends the detail with the long ids intact', async () => {
    const s = await signedIn()
    const res = await s.kit.call(
      `/api/supplier/device/xcx/getDeviceDetail?deviceId=${offlineSmart.deviceId}`,
      {
        headers: s.as,
      },
    )
    const text = await res.text()
    expect(text).toContain(`"deviceId":${offlineSmart.deviceId}`)
    // This also fixes the key order: enable has to be written first inside configs.
    expect(text).toContain('"configs":{"enable":')
  })

  it('refuses to switch a disconnected freezer with -1 and switches a connected one', async () => {
    const s = await signedIn()
    const refused = await s.post('supplier/device/switchover', {
      deviceId: String(offlineSmart.deviceId),
      freezerType: 0,
    })
    expect(refused.status.statusCode).toBe(-1)
    const before = (await s.detail(foreignSmart.deviceId)).freezerType
    // Picks a value that differs from the current one (0 gives 1, anything else gives 0), so the
    // last check cannot pass on a switch that changed nothing.
    const wanted = before === 0 ? 1 : 0
    const done = await s.post('supplier/device/switchover', {
      deviceId: String(foreignSmart.deviceId),
      freezerType: wanted,
    })
    expect(done.status.statusCode).toBe(0)
    expect((await s.detail(foreignSmart.deviceId)).freezerType).toBe(wanted)
  })

  it('sets a period under the path that ends with the device id and turns it off again', async () => {
    const s = await signedIn()
    const id = String(offlineSmart.deviceId)
    // configId null asks for a new period. 22:00 to 06:00 runs past midnight and must be accepted
    // with the end before the beginning.
    const body = { configId: null, enable: 1, beginTime: '22:00', endTime: '06:00', deviceId: id }
    expect((await s.post(`supplier/device/switchconfig/${id}`, body)).status.statusCode).toBe(0)
    const set = (await s.detail(offlineSmart.deviceId)).configs
    // toMatchObject compares array lengths too, so exactly one period may exist at this point.
    expect(set).toMatchObject({ enable: 1, configs: [{ beginTime: '22:00', endTime: '06:00' }] })
    // The id given to the new period is known only from the detail, so the read above has to come
    // first. No times are needed to turn a period off.
    const off = { configId: set.configs[0].configId, enable: 0, deviceId: id }
    expect((await s.post('supplier/device/switchconfig/enableItem', off)).status.statusCode).toBe(0)
    expect((await s.detail(offlineSmart.deviceId)).configs.enable).toBe(0)
    // the id in the path must be the device's own
    const other = await s.post(`supplier/device/switchconfig/${foreignSmart.deviceId}`, body)
    expect(other.status.statusCode).toBe(1)
  })

  it('opens a door only for the stored supplier', async () => {
    const s = await signedIn()
    // Both requests share this body and differ only in supplierId, so the second refusal comes
    // from the supplier not matching the device.
    const body = { deviceId: String(offlineSmart.deviceId), deviceLockType: 2 }
    expect(
      (await s.post('supplier/device/xcx/openDoor', { ...body, supplierId: 10231 })).status.statusCode,
    ).toBe(0)
    expect(
      (await s.post('supplier/device/xcx/openDoor', { ...body, supplierId: 10457 })).status.statusCode,
    ).toBe(1)
  })

  it('moves a smart device goods between the lists by id', async () => {
    const s = await signedIn()
    type Lists = { onSaleList: { id: number }[]; offSaleList: { id: number }[] }
    const q = { deviceId: String(offlineSmart.deviceId), shopId: String(offlineSmart.shopId) }
    const first = (await s.get<Lists>('supplier/aiDeviceGoods/list', q)).result
    const goods = first.onSaleList[0]
    // This call changes data although it is a GET; the goods id travels in the query.
    expect(
      (await s.get('supplier/aiDeviceGoods/DisableGoods', { id: String(goods.id) })).status.statusCode,
    ).toBe(0)
    const after = (await s.get<Lists>('supplier/aiDeviceGoods/list', q)).result
    expect(after.offSaleList.map((g) => g.id)).toContain(goods.id)
    // Checked along with the other list, so that goods copied rather than moved would fail.
    expect(after.onSaleList).toHaveLength(first.onSaleList.length - 1)
  })

  it('updates price and stock of aisle goods and refuses a stock above the capacity', async () => {
    const s = await signedIn()
    const aisle = byCode('QV10231001')
    const q = { deviceId: String(aisle.deviceId), shopId: String(aisle.shopId) }
    type Layers = {
      list: {
        deviceChannelList: {
          maxNumber: number
          deviceGoods?: { id: number; name: string; stock: number; salePrice: number }
        }[]
      }[]
    }
    const read = async () =>
      (await s.kit.api<Layers>('supplier/device/xcx/channel/list', q, s.as)).env.result.list
    // An aisle may be empty and then has no deviceGoods; the first filled one is taken, in
    // whatever layer it sits.
    const entry = (await read()).flatMap((l) => l.deviceChannelList).find((a) => a.deviceGoods)!
    // Price and stock are sent as text but must come back as the numbers 9.9 and 1.
    const edit = (num: string) =>
      s.post('supplier/goods/update', {
        deviceGoodsId: entry.deviceGoods!.id,
        price: '9.9',
        num,
        name: entry.deviceGoods!.name,
        shopId: q.shopId,
      })
    // One above the limit is the nearest bad value: an aisle with maxNumber 8 would get '9'.
    expect((await edit(String(entry.maxNumber + 1))).status.statusCode).toBe(1)
    expect((await edit('1')).status.statusCode).toBe(0)
    // Looked up again by goods id in a fresh answer, so the check does not depend on the aisle
    // keeping its position.
    const changed = (await read())
      .flatMap((l) => l.deviceChannelList)
      .find((a) => a.deviceGoods?.id === entry.deviceGoods!.id)
    expect(changed?.deviceGoods).toMatchObject({ stock: 1, salePrice: 9.9 })
  })
})
