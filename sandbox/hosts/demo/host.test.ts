// @vitest-environment node
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { filePictures } from '../node/pictures'
import { bundledPictures } from './pictures'
import { testSandbox } from '../../tests/testkit'
import { createDemoSandbox, type StoredRecord, type WorldStore } from './host'
import { indexedDbStore } from './store'
import { newSealKey, pack, unpack } from './seal'
import { createStore, get, set } from 'idb-keyval'

/**
 * Each worker reads this same fixed instant as its own time, so any other time it reports must
 * come from the stored record or a clock call.
 */
const NOW = 1_717_200_000_000
const OWNER = '13800000001'

let dbCount = 0
/**
 * The fake IndexedDB lives as long as this test module, so each test takes a new name to keep from
 * loading another test's world.
 */
const freshDb = () => `demo-test-${++dbCount}`

/** A worker's sandbox over a store, driven as the page drives it. */
function worker(store: WorldStore, format = 'build-1') {
  const demo = createDemoSandbox({ store, format, pictures: bundledPictures(), now: () => NOW })
  const call = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const { response, saved } = await demo.handle(
      new Request(`http://demo${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    // The response is ready before the write ends. Waiting here means a worker started after this
    // call loads a record that already holds its changes.
    await saved
    return response
  }
  // Always a POST, since the body defaults to an empty object. The x-token header is sent only
  // when a token is given.
  const api = async (path: string, body: unknown = {}, token = '') =>
    (await (await call(`/api/${path}`, body, token ? { 'x-token': token } : {})).json()) as {
      status: { statusCode: number; statusReason: string }
      result: Record<string, unknown>
    }
  // The order matters: the code must be requested before the control route can read it back, and
  // the login then needs that code. The token it returns is what later calls send as x-token.
  const signIn = async () => {
    await api('supplier/passport/code', { mobile: OWNER })
    const { code } = (await (await call(`/sandbox/sms/last?mobile=${OWNER}`)).json()) as { code: string }
    return (await api('power/mobile/login', { mobile: OWNER, code })).result.token as string
  }
  return { demo, call, api, signIn }
}

/** A store that counts its writes. */
function countingStore(inner: WorldStore) {
  let writes = 0
  // The count goes up as a save begins, not when it ends, so a write that is still being held is
  // already counted.
  return {
    store: { load: () => inner.load(), save: (r: StoredRecord) => (writes++, inner.save(r)) },
    writes: () => writes,
  }
}

describe("the demo's worker", () => {
  it('keeps a chosen instant and a sign-in made on it when it starts again', async () => {
    const db = freshDb()
    const first = worker(indexedDbStore(db))
    const at = Date.parse('2026-06-10T10:30:00+08:00')
    // Set before the sign-in, so the session is made on the moved clock. The second worker still
    // gets NOW from its own time source, so it can report this instant only by restoring it from
    // the store.
    await first.call('/sandbox/clock', { at })
    const token = await first.signIn()

    const again = worker(indexedDbStore(db))
    const clock = (await (await again.call('/sandbox/clock')).json()) as { now: number }
    expect(clock.now).toBe(at)
    const figures = await again.api('supplier/index', { supplierId: 10231, osType: 1, terminalId: '' }, token)
    expect(figures.status.statusCode).toBe(0)
  })

  it('finds its world in IndexedDB when it starts again: sign-in, password, upload and moved time', async () => {
    const db = freshDb()
    const first = worker(indexedDbStore(db))
    const token = await first.signIn()
    await first.call('/sandbox/clock', { advanceMs: 61_000 })
    await first.api('supplier/passport/code', { mobile: OWNER }, token)
    const { code } = (await (await first.call(`/sandbox/sms/last?mobile=${OWNER}`)).json()) as {
      code: string
    }
    const reset = await first.api(
      'supplier/account/withdraw/password/reset',
      { supplierId: 10231, code, password: '135790', repassword: '135790' },
      token,
    )
    expect(reset.status.statusCode).toBe(0)
    // This wrong try is made before the restart, so its count has to travel in the stored record.
    // It uses up the first try and leaves 4.
    const wrong = await first.api(
      'supplier/account/withdraw/submit',
      { supplierId: 10231, password: '000000' },
      token,
    )

    const again = worker(indexedDbStore(db))
    const config = await again.api('supplier/account/withdraw/configure', { supplierId: 10231 }, token)
    expect(config.status.statusCode).toBe(0)
    expect(config.result.pass).toBe(1)
    const clock = (await (await again.call('/sandbox/clock')).json()) as { offsetMs: number }
    expect(clock.offsetMs).toBe(61_000)
    // the wrong try is counted on from where the first worker left it
    const next = await again.api(
      'supplier/account/withdraw/submit',
      { supplierId: 10231, password: '000000' },
      token,
    )
    // 4 left and then 3 shows one running count across both workers; a count begun afresh after
    // the restart would say 4 twice.
    expect([wrong.status.statusReason, next.status.statusReason]).toEqual([
      '提现密码错误，还可输入4次',
      '提现密码错误，还可输入3次',
    ])
  })

  // The token was valid when it was issued. A 1500 from the second worker shows that the reset
  // world, not the one with the sign-in, was the last one stored.
  it('keeps a reset, so a token of the world before it names no one', async () => {
    const db = freshDb()
    const first = worker(indexedDbStore(db))
    const token = await first.signIn()
    await first.call('/sandbox/reset', {})
    const again = worker(indexedDbStore(db))
    expect((await again.api('supplier/index', { supplierId: 10231 }, token)).status.statusCode).toBe(1500)
  })

  it.each([
    [
      'a world of another build',
      async (db: string) => {
        const old = worker(indexedDbStore(db), 'build-0')
        return old.signIn()
      },
    ],
    ['a store that cannot be read', async () => ''],
  ])('starts afresh on %s', async (_, before) => {
    const db = freshDb()
    const token = await before(db)
    const broken: WorldStore = { load: () => Promise.reject(new Error('blocked')), save: async () => {} }
    // The token picks the store. With one, the worker opens the database that build-0 wrote and
    // must refuse the old token; without one, it gets the store whose load rejects. In both cases
    // a new sign-in must then work.
    const w = worker(token ? indexedDbStore(db) : broken, 'build-1')
    if (token)
      expect((await w.api('supplier/index', { supplierId: 10231 }, token)).status.statusCode).toBe(1500)
    // and works on the seeded world
    expect(await w.signIn()).toMatch(/^[0-9a-f]{32}$/)
  })

  it('writes once more for changes made during a write, never two at once, and the last holds them all', async () => {
    const memory = new Map<string, StoredRecord>()
    // Starts out resolved so that the writes made by the sign-in pass straight through; the test
    // closes it only once the token is in hand.
    let gate = Promise.resolve()
    let open = 0
    let most = 0
    const { store, writes } = countingStore({
      load: async () => memory.get('w'),
      async save(r) {
        most = Math.max(most, ++open)
        // Copied before the wait, so what lands in the map is the record as it was when the save
        // began. Changes made while the write is held can't slip into it and must come with a
        // later write.
        const copy = structuredClone(r)
        await gate
        memory.set('w', copy)
        open--
      },
    })
    const w = worker(store)
    const token = await w.signIn()
    let release = () => {}
    // A promise runs its executor at once, so release is the real resolver by the next line. Saves
    // begun from here on wait for it.
    gate = new Promise((resolve) => (release = resolve))
    const before = writes()
    const names = ['甲', '乙', '丙', '丁', '戊']
    // Only the answers are awaited here. Awaiting the saved promises as well would hang, because
    // the gate they depend on opens after this step.
    const handled = await Promise.all(
      names.map((name, i) =>
        w.demo.handle(
          new Request('http://demo/api/supplier/employee/save2', {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-token': token },
            body: JSON.stringify({ supplierId: 10231, name, mobile: `1391234567${i}`, restrictShopFlag: 1 }),
          }),
        ),
      ),
    )
    // every answer went out while the first write was still held
    expect(writes() - before).toBe(1)
    release()
    await Promise.all(handled.map((h) => h.saved))
    // The first write began with the first change and was held; the changes made meanwhile were
    // gathered into one more write, giving 2 for five calls. The peak of 1 shows that the second
    // waited for the first to end.
    expect([writes() - before, most]).toEqual([2, 1])
    // Reads the map the writes went to and saves nothing itself, so the list it gives can come
    // only from the last stored record.
    const later = worker({ load: async () => memory.get('w'), save: async () => {} })
    const list = JSON.stringify(
      (await later.api('supplier/employee/list2', { supplierId: 10231 }, token)).result,
    )
    // Collects the missing names rather than testing each, so a failure shows which changes were
    // lost.
    expect(names.filter((n) => !list.includes(n))).toEqual([])
  })

  it('writes nothing for reads of the bucket or the control API', async () => {
    const memory = new Map<string, StoredRecord>()
    const { store, writes } = countingStore({
      load: async () => memory.get('w'),
      save: async (r) => void memory.set('w', r),
    })
    const w = worker(store)
    await w.call('/oss/front/quorvik_app/device/bind_device/tip1.png')
    await w.call('/sandbox/clock')
    expect(writes()).toBe(0)
    // The contrast to the two reads: a call under /api does write, so the zero above is not that
    // of a counter that never moves.
    await w.api('supplier/versionmgr/newVersion', { platform: 1 })
    expect(writes()).toBe(1)
  })

  it('serves the pictures it carries in its bundle byte for byte as the Node sandbox serves its files', async () => {
    // Compares all the pictures as bytes, including check-tips.svg, which the requests below don't
    // ask for. Those requests then check that the routes hand out the same bytes with the right
    // type.
    expect(bundledPictures()).toEqual(filePictures())
    const node = testSandbox({ now: () => NOW })
    const w = worker(indexedDbStore(freshDb()))
    const paths = [
      ...[1, 2, 3].map((n) => `/sandbox/files/advert-${n}.png`),
      ...[1, 2, 3].map((n) => `/oss/front/quorvik_app/device/bind_device/tip${n}.png`),
    ]
    for (const path of paths) {
      const [a, b] = [await node.call(path), await w.call(path)]
      expect([b.status, b.headers.get('content-type')]).toEqual([200, 'image/png'])
      expect(new Uint8Array(await b.arrayBuffer())).toEqual(new Uint8Array(await a.arrayBuffer()))
    }
  })

  /** Every text the raw IndexedDB record holds, bytes read as text too. */
  async function rawTexts(db: string): Promise<string> {
    const out: string[] = []
    // Bytes are tested for before plain objects; otherwise a byte array would be walked as
    // separate numbers and text inside it would go unseen. A Map gives key and value pairs, so its
    // keys are searched too.
    const walk = (v: unknown) => {
      if (typeof v === 'string' || typeof v === 'bigint' || typeof v === 'number') out.push(String(v))
      else if (v instanceof Uint8Array) out.push(new TextDecoder().decode(v))
      else if (v instanceof Map) for (const entry of v) walk(entry)
      else if (v instanceof Set || Array.isArray(v)) for (const x of v) walk(x)
      else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x)
    }
    walk(await get('world', createStore(db, 'sandbox')))
    return out.join('\n')
  }

  it('keeps no SMS code, bucket secret, security token or card number of its world in clear', async () => {
    const db = freshDb()
    const first = worker(indexedDbStore(db))
    const token = await first.signIn()
    await first.api('supplier/passport/code', { mobile: OWNER }, token)
    const { code } = (await (await first.call(`/sandbox/sms/last?mobile=${OWNER}`)).json()) as {
      code: string
    }
    const sts = (await (await first.call('/api/oss/sts/get_token', {}, { 'x-token': token })).json()) as {
      AccessKeySecret: string
      SecurityToken: string
    }
    const number = '6217000010009876543'
    const card = { supplierId: 10231, type: 1, bankId: 4, number, name: '', mobile: '' }
    expect((await first.api('supplier/bank/bankcard/save', card, token)).status.statusCode).toBe(0)

    const raw = await rawTexts(db)
    // Guards the loop below: an empty or unread record would hold none of the secrets either, and
    // the test would pass without checking anything.
    expect(raw.length).toBeGreaterThan(1000)
    for (const secret of [code, sts.AccessKeySecret, sts.SecurityToken, number])
      expect(raw, secret).not.toContain(secret)
    const kept = await get<CryptoKey>('key', createStore(db, 'sandbox'))
    // IndexedDB can store a CryptoKey as an object. As it is not extractable, the Web Crypto API
    // refuses to export its raw bytes, though the worker can still use it.
    expect(kept?.extractable).toBe(false)

    // and all of it is there for the next run of the worker
    const again = worker(indexedDbStore(db))
    const cards = JSON.stringify((await again.api('supplier/bank/bankcard/list', {}, token)).result)
    // The card comes back from the second worker with its last four digits, 6543, so the number
    // was stored in a form this database's key can open.
    expect(cards).toContain(number.slice(-4))
    // Uses the code sent by the first worker. Its acceptance shows that the code outlived the
    // restart although the raw record doesn't show it.
    const reset = await again.api(
      'supplier/account/withdraw/password/reset',
      { supplierId: 10231, code, password: '135790', repassword: '135790' },
      token,
    )
    expect(reset.status.statusCode).toBe(0)
  })

  it('starts afresh on a record its key does not open', async () => {
    const db = freshDb()
    const token = await worker(indexedDbStore(db)).signIn()
    // as when the site's key is gone and a new one made
    await set('key', await newSealKey(), createStore(db, 'sandbox'))
    const w = worker(indexedDbStore(db))
    expect((await w.api('supplier/index', { supplierId: 10231 }, token)).status.statusCode).toBe(1500)
    expect(await w.signIn()).toMatch(/^[0-9a-f]{32}$/)
  })

  it('writes the whole world as bytes and reads it back as it was', async () => {
    // This store loads nothing and drops every save, so the round trip below tests pack and unpack
    // alone, without IndexedDB.
    const w = worker({ load: async () => undefined, save: async () => {} })
    const token = await w.signIn()
    await w.api('oss/sts/get_token', {}, token)
    await w.api('supplier/message/list', { pageNo: 1, pageSize: 10 }, token)
    await w.api('supplier/device/xcx/list', { supplierId: 10231 }, token)
    const snapshot = await w.demo.sandbox.snapshot()
    // Values that plain JSON would lose, change or refuse: undefined, a bigint wider than 64 bits,
    // a Date and NaN. The "$" member checks that ordinary data is not mistaken for a mark of the
    // packed form.
    const odd = {
      $: 'a member named like a tag',
      gone: undefined,
      big: 2n ** 70n,
      at: new Date(NOW),
      nan: NaN,
    }
    const value = { snapshot, odd, bytes: new Uint8Array([0, 255, 7]), set: new Set([1n, 'x']) }
    expect(unpack(pack(value))).toEqual(value)
    // A function can't be brought back from bytes, so packing one must throw rather than drop it
    // without a sign.
    expect(() => pack({ f: () => 1 })).toThrow(TypeError)
  })
})
