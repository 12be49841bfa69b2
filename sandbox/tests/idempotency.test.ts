// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { IDEMPOTENCY_HEADER } from '../core/idempotency'
import { testSandbox } from './testkit'

const OWNER = '13800000001'
const SUPPLIER = 10231
const WITHDRAW = 'supplier/account/withdraw/submit'
/** 100 yuan and the minimum fee of 1 yuan, in fen */
const MOVED = 10100

type Config = { withdrawAmount: number; frozenAmount: number }

/** The owner of 鲜果优选便利 signed in, with a withdrawal password set. */
async function owner(opts: Parameters<typeof testSandbox>[0] = {}) {
  const kit = testSandbox(opts)
  // Kept outside `session` so that later sign-ins leave it alone: `||=` assigns only while it is
  // still empty.
  let firstToken = ''
  // Signs in anew on each call and returns a sender bound to that token, which lets one test act
  // from two sessions of the same person.
  const session = async () => {
    const { token } = await kit.signIn(OWNER)
    firstToken ||= token
    // The header is left out altogether when no key is given. The body is spread after the
    // supplier, so a caller may override `supplierId`.
    return (path: string, body: Record<string, unknown> = {}, key?: string) =>
      kit.api(
        path,
        { supplierId: SUPPLIER, ...body },
        { 'x-token': token, ...(key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key }) },
      )
  }
  // This has to run before the code is requested, because it is what fills `firstToken`.
  const send = await session()
  const read = async <R>(path: string, body: Record<string, unknown> = {}) =>
    (await send(path, body)).env.result as R
  await kit.requestCode(OWNER, firstToken)
  const code = await kit.lastCode(OWNER)
  // The password has to be set before any withdrawal, as `withdrawal` below sends the same one.
  // The code comes from the request just made, so these three steps keep their order.
  await send('supplier/account/withdraw/password/reset', { code, password: '135790', repassword: '135790' })
  // the withdrawal card's id is a long id: its digits come from the text
  const { text } = await send('supplier/account/withdraw/configure')
  // The pattern depends on id, type and number standing in this order. If it does not match, the
  // destructuring of null throws and the test stops here.
  const [, bankCardId, number] = /"bankCard":\{"id":(\d+),"type":\d,"number":"(\d+)"/.exec(text)!
  const withdrawal = { bankCardId, cardNum: number.slice(-4), amount: '100', password: '135790' }
  /** the balance in fen, what is frozen, and the ids of the withdrawal records */
  const account = async () => {
    // Yuan are turned back into fen with rounding, since a product such as 1.1 * 100 gives
    // 110.00000000000001 and would spoil exact comparisons.
    const config = await read<Config>('supplier/account/withdraw/configure')
    const records = await read<{ list: { id: string }[] }>('supplier/account/withdraw/list', {
      pageNo: 1,
      pageSize: 100,
    })
    return {
      balanceFen: Math.round(config.withdrawAmount * 100),
      frozenFen: Math.round(config.frozenAmount * 100),
      ids: records.list.map((r) => r.id),
    }
  }
  return {
    kit,
    session,
    send,
    read,
    withdrawal,
    account,
    /** the token of the first sign-in, the one `send` uses */
    get token() {
      return firstToken
    },
  }
}

type Owner = Awaited<ReturnType<typeof owner>>

/**
 * Each row holds a label, a path, a body maker and a counter of existing records. Bodies are made
 * from the owner because the withdrawal needs that owner's card id.
 */
const RECORD_CREATING: [
  string,
  string,
  (s: Owner) => Record<string, unknown>,
  (s: Owner) => Promise<number>,
][] = [
  ['a withdrawal', WITHDRAW, (s) => s.withdrawal, async (s) => (await s.account()).ids.length],
  [
    'a card binding',
    'supplier/bank/bankcard/save',
    () => ({ type: 1, bankId: '5', number: '6225880000001111', name: '', mobile: '' }),
    async (s) =>
      (await s.read<{ bankCardList: unknown[] }>('supplier/bank/bankcard/list')).bankCardList.length,
  ],
  [
    'a new assistant',
    'supplier/employee/save2',
    () => ({ name: '张三', mobile: '13700000009', restrictShopFlag: 1 }),
    async (s) => (await s.read<{ employeeList: unknown[] }>('supplier/employee/list2')).employeeList.length,
  ],
]

describe('idempotency keys', () => {
  it.each(RECORD_CREATING)(
    '%s sent twice with one key is made once and answered the same',
    async (_, path, body, count) => {
      const s = await owner()
      const before = await count(s)
      const first = await s.send(path, body(s), 'attempt-1')
      expect(first.env.status.statusCode).toBe(0)
      const again = await s.send(path, body(s), 'attempt-1')
      // The whole text is compared, so any new id or time in the second answer would show up as a
      // difference.
      expect(again.text).toBe(first.text)
      expect(await count(s)).toBe(before + 1)
      // a new attempt is a new record, or the refusal a second one earns
      const next = await s.send(path, body(s), 'attempt-2')
      expect(next.text).not.toBe(first.text)
    },
  )

  it('moves money once when the first request lands after the retry it timed out into', async () => {
    const s = await owner()
    const before = await s.account()
    // The delay is set for the next withdrawal request, which is the first one below; the retry is
    // then handled without it.
    await s.kit.control('next', { path: WITHDRAW, delayMs: 61_000 })
    let landed = false
    // Not awaited: the answer cannot come until the timers are advanced further down, so waiting
    // here would hang the test.
    const first = s.send(WITHDRAW, s.withdrawal, 'attempt-1').then((r) => {
      landed = true
      return r
    })
    // the app gives up after 60 s and sends the same attempt again, which is handled at once
    await vi.advanceTimersByTimeAsync(60_000)
    expect(landed).toBe(false)
    // At 60,000 ms the first request still has 1,000 ms to go, so the retry is the one that
    // carries out the withdrawal.
    const retry = await s.send(WITHDRAW, s.withdrawal, 'attempt-1')
    expect(retry.env.status.statusCode).toBe(0)
    await vi.advanceTimersByTimeAsync(1_000)
    // The late request reaches 61,000 ms, finds its key already used and gets the retry's answer
    // instead of withdrawing again.
    expect((await first).text).toBe(retry.text)

    const after = await s.account()
    // The money goes from the balance into the frozen amount, so one falls by 10,100 fen and the
    // other rises by the same. A second withdrawal would double both.
    expect(before.balanceFen - after.balanceFen).toBe(MOVED)
    expect(after.frozenFen - before.frozenFen).toBe(MOVED)
    expect(after.ids.length).toBe(before.ids.length + 1)
  })

  it('makes a repeat that arrives while the first is being handled wait for its answer', async () => {
    const s = await owner()
    const before = await s.account()
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is unfinished.
    const [a, b] = await Promise.all([
      s.send(WITHDRAW, s.withdrawal, 'attempt-1'),
      s.send(WITHDRAW, s.withdrawal, 'attempt-1'),
    ])
    expect(a.env.status.statusCode).toBe(0)
    expect(b.text).toBe(a.text)
    expect(before.balanceFen - (await s.account()).balanceFen).toBe(MOVED)
  })

  it('handles every request without a key, and keeps keys per session and per operation', async () => {
    const s = await owner()
    const before = await s.account()
    // Two equal requests without a key count as two withdrawals, however alike their bodies are.
    await s.send(WITHDRAW, s.withdrawal)
    await s.send(WITHDRAW, s.withdrawal)
    // the same key from another sign-in, and on another operation, is another attempt
    await s.send(WITHDRAW, s.withdrawal, 'attempt-1')
    await s.kit.advance(61_000)
    const other = await s.session()
    await other(WITHDRAW, s.withdrawal, 'attempt-1')
    const card = { type: 1, bankId: '5', number: '6225880000001111', name: '', mobile: '' }
    // The card binding uses a key that this session has already spent on a withdrawal, and it must
    // still be accepted.
    expect((await s.send('supplier/bank/bankcard/save', card, 'attempt-1')).env.status.statusCode).toBe(0)
    // Two withdrawals without a key, one with it and one from the other session make 4 × 10,100 =
    // 40,400 fen. The card binding moves no money.
    expect(before.balanceFen - (await s.account()).balanceFen).toBe(4 * MOVED)
  })

  it.each([
    [
      'shelving goods',
      'supplier/goods/save',
      async (s: Owner) => {
        const aisle = await emptyAisle(s)
        return { ...aisle, num: 5, name: '旺仔牛奶', spec: '245ml', price: '4.5', flag: 'NoFlag' }
      },
      async (s: Owner, body: Record<string, unknown>) => {
        // Counts just the shelving entries of this one aisle, so other kinds of stock action do
        // not disturb the comparison.
        const records = await s.read<{ recordList: { actionName: string }[] }>(
          'supplier/goods/stock/action/list',
          { deviceChannelId: body.deviceChannelId, pageNo: 1, pageSize: '50' },
        )
        return records.recordList.filter((r) => r.actionName === '上架').length
      },
    ],
    [
      'new goods for audit',
      'supplier/aiDeviceGoods/newGoodsAudit',
      async (s: Owner) => ({
        deviceId: (await devices(s)).find((d) => d.kind !== '0')!.deviceId,
        code: '6977777777779',
        name: '新口味酸奶',
        spec: '200g',
        price: 6.5,
        imgList: JSON.stringify(['FACE', 'BACK', 'SIDE', 'TOP'].map((plane) => ({ plane, url: '' }))),
      }),
      async (s: Owner, body: Record<string, unknown>) => {
        // This list is read with a query instead of a body, so it bypasses `send` and has to add
        // the token itself.
        const qs = new URLSearchParams({ deviceId: String(body.deviceId), pageNo: '1', pageSize: '50' })
        const res = await s.kit.call(`/api/supplier/aiDeviceGoods/auditRecordList?${qs}`, {
          headers: { 'x-token': s.token },
        })
        return ((await res.json()) as { result: { list: unknown[] } }).result.list.length
      },
    ],
  ])('%s sent twice with one key is done once and answered the same', async (_n, path, make, count) => {
    const s = await owner()
    // One body serves all three requests, leaving the key as the only thing that changes between
    // them. The counter receives it too, to look at the same aisle or device.
    const body = await make(s)
    const before = await count(s, body)
    const first = await s.send(path, body, 'attempt-1')
    expect(first.env.status.statusCode).toBe(0)
    expect((await s.send(path, body, 'attempt-1')).text).toBe(first.text)
    expect(await count(s, body)).toBe(before + 1)
    // another attempt is handled anew, and the service refuses to do it twice
    const next = await s.send(path, body, 'attempt-2')
    expect(next.env.status.statusCode).not.toBe(0)
    // The refused attempt must leave nothing behind, so the count stays at one more than at the
    // start.
    expect(await count(s, body)).toBe(before + 1)
  })
})

/** The supplier's devices, long ids read from the text. */
async function devices(s: Owner) {
  const { text } = await s.send('supplier/device/xcx/list')
  // `[^}]*?` cannot cross a closing brace, which keeps the kind from being taken from the next
  // device. The captured values stay text, so the ids keep their digits and kinds are compared as
  // '0', not 0.
  return [...text.matchAll(/"deviceId":(\d+),"shopId":(\d+)[^}]*?"deviceFromType":(\d+)/g)].map((m) => ({
    deviceId: m[1],
    shopId: m[2],
    kind: m[3],
  }))
}

/**
 * Picks the first aisle without goods on the first device of kind '0'. It relies on the seeded
 * world having one; otherwise the lookup throws before the test begins.
 */
async function emptyAisle(s: Owner) {
  const { deviceId, shopId } = (await devices(s)).find((d) => d.kind === '0')!
  const { list } = await s.read<{ list: { deviceChannelList: { id: number; deviceGoods?: unknown }[] }[] }>(
    'supplier/device/xcx/channel/list',
    { deviceId, shopId },
  )
  const aisle = list.flatMap((l) => l.deviceChannelList).find((a) => !a.deviceGoods)!
  return { deviceChannelId: aisle.id, deviceId, shopId }
}
