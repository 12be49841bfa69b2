// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'
import { NO_ACCESS, OWNER_ONLY } from '../core/access'
import { BAD_NAME, UNKNOWN_DEVICE } from '../modules/cooperation'

const LIST = 'supplier/device/package/list'
const RENAME = 'supplier/device/customDeviceName/update'

/**
 * deviceId is a string because list() swaps the parsed number for digits taken from the text;
 * payFeeRate really arrives in both types.
 */
interface Row {
  deviceId: string
  customDeviceName: string
  shopName: string
  commissionRate: number
  payFeeRate: number | string
}

async function signedIn(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  const as = { 'x-token': token }
  // The nth "deviceId" found in the text is paired with the nth parsed row, so the id must occur
  // once per device and as bare digits. An integer of 19 digits is beyond 2^53, and JSON.parse
  // would round it.
  const list = async (supplierId = 10231) => {
    const r = await kit.api<{ deviceList: Row[] }>(LIST, { supplierId }, as)
    // long ids go out as raw integers; read them back exactly
    const ids = [...r.text.matchAll(/"deviceId":(\d+)/g)].map((m) => m[1])
    // A refused answer carries no deviceList, so rows becomes [] and the caller can go straight to
    // the status.
    return { ...r, rows: r.env.result?.deviceList?.map((d, i) => ({ ...d, deviceId: ids[i] })) ?? [] }
  }
  return { kit, as, list }
}

describe('cooperation sandbox', () => {
  it('lists the devices of the supplier with raw long ids and mixed terms', async () => {
    const { list } = await signedIn()
    const { rows, text } = await list()
    expect(rows.length).toBe(6)
    expect(text).toMatch(/"deviceId":\d{19},/)
    expect(rows[0]).toMatchObject({ customDeviceName: '阳光花园1号柜', shopName: expect.any(String) })
    expect(rows.some((r) => r.commissionRate <= 0)).toBe(true)
    // Comparing sets ignores order and repeats: the check fails as soon as the six rows carry only
    // one of the two types.
    expect(new Set(rows.map((r) => typeof r.payFeeRate))).toEqual(new Set(['number', 'string']))
    expect((await list(10988)).rows.map((r) => r.customDeviceName)).toEqual([
      '星河大堂1号柜',
      '滨江北门1号柜',
      '人民医院1号柜',
    ])
  })

  it('refuses a supplier the caller does not belong to and a missing token', async () => {
    const { kit, list } = await signedIn('15000000003')
    expect((await list(10231)).env.status.statusReason).toBe(NO_ACCESS)
    // No headers are passed here, so this request goes out without the token of the signed-in
    // caller.
    expect((await kit.api(LIST, { supplierId: 10457 })).env.status.statusCode).toBe(1500)
  })

  it('stores a new name so the list shows it, trimmed', async () => {
    const { kit, as, list } = await signedIn()
    const [first] = (await list()).rows
    // The whole listed row goes back, as a form would send it; focus and oldName are extra fields
    // that must not cause a refusal.
    const r = await kit.api(
      RENAME,
      { ...first, customDeviceName: ' 前台冷柜 ', focus: true, oldName: 'x' },
      as,
    )
    expect(r.env.status.statusCode).toBe(0)
    expect((await list()).rows[0].customDeviceName).toBe('前台冷柜')
    // An empty name is allowed and stored as empty, unlike the 21 characters refused below.
    await kit.api(RENAME, { ...first, customDeviceName: '' }, as)
    expect((await list()).rows[0].customDeviceName).toBe('')
  })

  it.each([
    ['a name too long', { customDeviceName: '柜'.repeat(21) }, BAD_NAME],
    ['a name that is no text', { customDeviceName: 5 }, BAD_NAME],
    ['an unknown device', { deviceId: '1587390012345678999' }, UNKNOWN_DEVICE],
  ])('refuses %s', async (_, change, reason) => {
    // Every case signs in anew and changes one field of a valid row, so the reason can only come
    // from that field. The seeded name read at the end shows that nothing was stored.
    const { kit, as, list } = await signedIn()
    const [first] = (await list()).rows
    const r = await kit.api(RENAME, { ...first, ...change }, as)
    expect(r.env.status.statusReason).toBe(reason)
    expect((await list()).rows[0].customDeviceName).toBe('阳光花园1号柜')
  })

  it('refuses a rename by an assistant and by a stranger', async () => {
    const owner = await signedIn()
    // This row is read in the owner's sandbox and posted to two others, so the test relies on
    // separate sandboxes handing out the same device ids.
    const [first] = (await owner.list()).rows
    const assistant = await signedIn('13900000002')
    const r = await assistant.kit.api(RENAME, { ...first, customDeviceName: '新名' }, assistant.as)
    // The two refusals differ on purpose: an assistant belongs to the supplier but lacks the
    // right, a stranger has no access to it.
    expect(r.env.status.statusReason).toBe(OWNER_ONLY)
    const stranger = await signedIn('15000000003')
    const s = await stranger.kit.api(RENAME, { ...first, customDeviceName: '新名' }, stranger.as)
    expect(s.env.status.statusReason).toBe(NO_ACCESS)
  })
})
