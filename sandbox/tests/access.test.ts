// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NO_ACCESS, OWNER_ONLY } from '../core/access'
import { seededDevices } from '../world/fleet'
import { testSandbox } from './testkit'
import { seedWorld } from '../world/world'

// 鲜果优选便利: owned by 林晓峰, assisted by 王小丽 (on 阳光花园店 among others); 陈建国 is not in it
const FRESH = 10231
const OWNER = '13800000001'
const ASSISTANT = '13900000002'
const STRANGER = '15000000003'
const SUNNY = '1522094837261048833'
/**
 * The id comes from a separately seeded world, so it names the same device in the sandbox under
 * test only while seeding gives repeatable ids.
 */
const sunnyDevice = String(seededDevices(seedWorld()).find((d) => String(d.shopId) === SUNNY)!.deviceId)
const period = { beginTime: '2024-05-01', finishTime: '2024-05-31', pageNo: 1, pageSize: '20' }

// Every module's operations on one supplier: named by the body, or by the device the body names.
const OPERATIONS: [path: string, body: Record<string, unknown>, ownerOnly: boolean][] = [
  ['supplier/index', { supplierId: FRESH, osType: 1, terminalId: '' }, false],
  ['supplier/advert', { supplierId: FRESH }, false],
  ['supplier/device/xcx/list', { supplierId: FRESH }, false],
  ['supplier/device/list/ai', { supplierId: FRESH }, false],
  ['supplier/device/package/list', { supplierId: FRESH }, false],
  ['supplier/shop/list', { supplierId: FRESH }, false],
  ['supplier/account/income/list', { supplierId: FRESH, ...period }, false],
  ['supplier/statistics/goods/list', { supplierId: FRESH, sortColumn: '1', ...period }, false],
  ['supplier/goods/replenishment/list', { supplierId: FRESH, shopIdList: [SUNNY] }, false],
  ['supplier/device/xcx/openDoor', { supplierId: FRESH, deviceId: sunnyDevice, deviceLockType: 1 }, false],
  ['supplier/account/withdraw/configure', { supplierId: FRESH }, true],
  ['supplier/account/withdraw/list', { supplierId: FRESH, pageNo: 1, pageSize: '20' }, true],
  ['supplier/account/balance/list', { supplierId: FRESH, month: '2024-05', type: '1' }, true],
  ['supplier/employee/list2', { supplierId: FRESH }, true],
  ['supplier/device/customDeviceName/update', { deviceId: sunnyDevice, customDeviceName: '新名' }, true],
]

const CALLERS = [
  ['the owner', OWNER],
  ['an assistant', ASSISTANT],
  ['a stranger', STRANGER],
] as const

/**
 * The owner passes everywhere and an assistant wherever ownerOnly is false. The two refusals
 * differ: an assistant, who does belong to the supplier, hears OWNER_ONLY, while a stranger hears
 * NO_ACCESS even on owner-only operations.
 */
function expected(caller: string, ownerOnly: boolean) {
  if (caller === OWNER || (caller === ASSISTANT && !ownerOnly)) return { statusCode: 0, statusReason: '成功' }
  return { statusCode: 1, statusReason: caller === ASSISTANT ? OWNER_ONLY : NO_ACCESS }
}

/**
 * Builds a sandbox for each call and signs in there, so an opened door or a renamed device in one
 * case cannot affect the next. The returned function yields just the envelope's status.
 */
async function as(mobile: string) {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  return (path: string, body: unknown) => kit.api(path, body, { 'x-token': token }).then((r) => r.env.status)
}

describe('access to a supplier', () => {
  // Crosses 15 operations with 3 callers, giving 45 separate cases, so a failure names both the
  // path and the caller.
  it.each(
    OPERATIONS.flatMap(([path, body, ownerOnly]) =>
      CALLERS.map(([who, mobile]) => ({ path, body, ownerOnly, who, mobile })),
    ),
  )('$path by $who', async ({ path, body, ownerOnly, mobile }) => {
    const call = await as(mobile)
    // The whole status is compared, so the right code with the wrong reason fails too.
    expect(await call(path, body)).toEqual(expected(mobile, ownerOnly))
  })

  // Whole decimal digits are accepted as a number or as text, with blanks around them allowed. The
  // refused forms are ones a loose conversion would let through: 0x27f7 is 10231 in hex, parseInt
  // would cut "10231.5" to 10231, and Number would turn the one-element array into 10231.
  it.each([
    [FRESH, 0],
    [String(FRESH), 0],
    [` ${FRESH} `, 0],
    [undefined, 1],
    ['', 1],
    ['0x27f7', 1],
    [`${FRESH}.5`, 1],
    [[FRESH], 1],
  ])('reads the supplier id %j', async (supplierId, code) => {
    const call = await as(OWNER)
    expect((await call('supplier/shop/list', { supplierId })).statusCode).toBe(code)
  })

  // The request body names no supplier, so the answer depends on whether the caller owns one at
  // all: STRANGER, refused above for this supplier, is accepted here.
  it.each([
    ['an owner of this supplier', OWNER, 0],
    ['an owner of another supplier', STRANGER, 0],
    ['an assistant only', ASSISTANT, 1],
  ])('lets %s keep bank cards, which belong to the person', async (_, mobile, code) => {
    const call = await as(mobile)
    const status = await call('supplier/bank/bankcard/list', {})
    expect(status.statusCode).toBe(code)
    if (code) expect(status.statusReason).toBe(OWNER_ONLY)
  })
})
