import { cpus } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dom } from './dom'
import { openDriver, type Driver } from './driver'
import { ENDED, REFUSAL, ROWS, type FaultName, type Outcome, type Row } from './faultRows'
import { apiOperations, type ApiOperation } from './operations'
import { reach } from './screens'

// Every API operation a screen calls, against every way its answer can go wrong. Each cell fixes
// the operation's next answer through the sandbox's control API, makes the call as the operator
// would, and checks what the operator is left with: the outcome the request client (or the
// operation's own rule) defines, no uncaught error or unhandled rejection, no loading indicator,
// the entries as they were typed, and an operation that can be tried again (the next cell's call,
// and a last call without a fault, must go out).
//
// Time: "no answer" is an answer the sandbox holds back (a reset lets it go) while the browser's
// clock, installed by the driver, jumps past the client's time-out. Nothing waits for real time.

interface Fault {
  name: FaultName
  fix: Record<string, unknown>
  /** the answer never comes: the browser's clock is moved past every client time-out */
  late?: true
}

const FAULTS: Fault[] = [
  { name: 'timeout', fix: { delayMs: 120_000, statusCode: 1, statusReason: '迟到的回答' }, late: true },
  { name: 'notFound', fix: { httpStatus: 404 } },
  { name: 'html500', fix: { httpStatus: 500 } },
  { name: 'broken', fix: { brokenBody: true } },
  { name: 'noStatus', fix: { json: { result: {} } } },
  { name: 'refused', fix: { statusCode: 4001, statusReason: REFUSAL } },
  { name: 'ended', fix: { statusCode: 1500, statusReason: ENDED } },
  { name: 'relogin', fix: { statusCode: 1500, statusReason: '请重新登录!' } },
]

const BAD = '服务异常,请稍候再试'
const LOGIN = 'pages/login/login'
const PAST_EVERY_TIMEOUT_MS = 61_000
const SECOND_LOOK_MS = 1000

/** What the request clients make of each fault. */
function clientOutcome(gateway: boolean, fault: FaultName): Outcome {
  const kept = (toasts: string[]): Outcome => ({ toasts, page: 'kept', cleared: false })
  switch (fault) {
    case 'timeout':
      return kept([gateway ? '网络异常,请稍候再试' : '加载失败'])
    case 'notFound':
      return kept(['抱歉,找不到指定地址404'])
    case 'html500':
      return kept([`${BAD}(500)`])
    case 'broken':
    case 'noStatus':
      return kept([BAD])
    case 'refused':
      return kept([REFUSAL])
    // the gateway never ends a session
    case 'ended':
      return { toasts: [ENDED], page: 'kept', cleared: !gateway }
    case 'relogin':
      return gateway ? kept(['请重新登录!']) : { toasts: ['请重新登录!'], page: 'login', cleared: true }
  }
}

// FAULT_OPERATIONS=getHomeInfo,takeCash runs those rows alone, while one is being worked on
const chosen = process.env.FAULT_OPERATIONS?.split(',').filter(Boolean)
const operations = apiOperations().filter((o) => !chosen?.length || chosen.includes(o.name))
const results: { op: string; fault: FaultName; problems: string[] }[] = []

// a few worlds side by side, each an app in its own browser on its own sandbox; fewer on a small machine
const LANES = Math.max(1, Math.min(4, Math.floor(cpus().length / 2)))
let drivers: Driver[] = []

beforeAll(async () => {
  drivers = await Promise.all(Array.from({ length: LANES }, () => openDriver()))
}, 120_000)

afterAll(async () => {
  await Promise.all(drivers.map((d) => d.close()))
})

async function ready(d: Driver, row: Row) {
  await (row.ready ? row.ready(d) : reach(d, row.screen))
  await d.noLoading()
  await clearToasts(d)
}

/** Toasts closed and gone, so that the next cell sees its own. */
async function clearToasts(d: Driver) {
  await d.w.page.clock.fastForward(3000)
  await d.w.page.clock.fastForward(1000)
  await expect
    .poll(() =>
      dom(() => d.w.page)
        .toasts()
        .count(),
    )
    .toBe(0)
}

/** Two frames and a turn of the event loop: long enough for a toast shown from a zero-delay timer. */
const afterAFrame = (d: Driver) =>
  d.w.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  )

async function soft(problems: string[], what: string, check: () => Promise<unknown>) {
  try {
    await check()
  } catch (e) {
    problems.push(`${what}: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`)
  }
}

async function idempotencyKeys(d: Driver, op: ApiOperation): Promise<string[]> {
  const sent = (await d.w.control(`requests?path=${encodeURIComponent(op.key)}&limit=2`)) as {
    headers: Record<string, string>
  }[]
  return sent.map((r) => r.headers['x-idempotency-key'])
}

/** Makes the call; false when it did not go out. */
async function call(d: Driver, op: ApiOperation, row: Row): Promise<boolean> {
  const before = await d.lastRequest(op.key)
  await row.trigger(d)
  try {
    await expect.poll(() => d.lastRequest(op.key), { timeout: 10_000 }).toBeGreaterThan(before)
    return true
  } catch {
    return false
  }
}

async function cell(d: Driver, op: ApiOperation, row: Row, fault: Fault): Promise<string[]> {
  const problems: string[] = []
  const want = { ...clientOutcome(op.gateway, fault.name), ...row.outcome?.[fault.name] }
  await d.mark()
  await d.w.control('next', { path: op.key, ...fault.fix })
  if (!(await call(d, op, row))) return ['the call was not made']
  if (fault.late) {
    // only the held call may still wait when time jumps, or the jump takes other answers with it
    await soft(problems, 'other calls', () => expect.poll(() => d.inFlight(), { timeout: 10_000 }).toBe(1))
    await d.w.page.clock.fastForward(PAST_EVERY_TIMEOUT_MS)
  }

  await soft(problems, 'loading indicator', () => d.noLoading())
  if (want.toasts.length)
    await soft(problems, 'toasts', () =>
      expect.poll(() => d.toasts(), { timeout: 5000 }).toEqual(want.toasts),
    )
  // a second look a second later: what a screen says after the operation's own toast comes by then
  await afterAFrame(d)
  await d.w.page.clock.fastForward(SECOND_LOOK_MS)
  await afterAFrame(d)
  await soft(problems, 'toasts', async () => expect(await d.toasts()).toEqual(want.toasts))
  const on = want.page === 'login' ? LOGIN : (row.failsOn ?? row.screen)
  await soft(problems, 'screen', () => expect.poll(() => d.route(), { timeout: 5000 }).toBe(on))
  if (row.screen !== LOGIN)
    await soft(problems, 'storage', async () => {
      const keys = await d.storedKeys()
      if (want.cleared) expect(keys).toEqual([])
      else expect(keys).toContain('quorvik:kv:supplierId')
    })
  if (want.page === 'kept' && row.typed)
    for (const [testid, value] of Object.entries(row.typed))
      await soft(problems, `typed ${testid}`, async () =>
        expect(await d.id(testid).first().inputValue()).toBe(value),
      )
  await soft(problems, 'errors', async () => expect(d.errors).toEqual([]))
  return problems
}

/** After a cell: the operator back where the next call can be made. */
async function again(d: Driver, row: Row, left: Outcome) {
  await clearToasts(d)
  if ((await d.route()) === LOGIN && row.screen !== LOGIN) {
    await d.restoreSession()
    await ready(d, row)
    return
  }
  if (row.screen === LOGIN && left.page === 'login') return ready(d, row)
  if (left.cleared) await d.restorePlainKeys()
  await row.back?.(d)
}

describe('fault matrix', () => {
  it('every row names an operation the modules have', () => {
    const names = new Set(apiOperations().map((o) => o.name))
    expect(Object.keys(ROWS).filter((n) => !names.has(n))).toEqual([])
  })

  it('holds for every operation against every fault', async () => {
    const queue = [...operations]
    const lane = async (d: Driver) => {
      for (let op = queue.shift(); op; op = queue.shift()) await probe(d, op)
    }
    await Promise.all(drivers.map(lane))
    const held = results.filter((r) => r.problems.length === 0).length
    console.log(
      `fault matrix: ${results.length} cells tried over ${new Set(results.map((r) => r.op)).size} operations, ${held} held`,
    )
    expect(
      results.filter((r) => r.problems.length).map((r) => `${r.op} ${r.fault}: ${r.problems.join('; ')}`),
    ).toEqual([])
  }, 1_200_000)
})

async function probe(d: Driver, op: ApiOperation) {
  const row = ROWS[op.name]
  const cells = FAULTS.map((f) => ({ op: op.name, fault: f.name, problems: [] as string[] }))
  results.push(...cells)
  if (!row) {
    for (const c of cells)
      c.problems.push(`no row for ${op.module}.${op.name}: say in faultRows.ts which screen calls it and how`)
    return
  }
  const last = cells[cells.length - 1]
  let at = 0
  try {
    await d.signIn()
    await ready(d, row)
    for (; at < FAULTS.length; at++) {
      const fault = FAULTS[at]
      const problems = await cell(d, op, row, fault)
      cells[at].problems.push(...problems)
      if (at > 0 && problems[0] === 'the call was not made')
        cells[at - 1].problems.push('could not be tried again')
      if (op.commit && fault.name === 'notFound') {
        // the attempt sent again after no answer is the same attempt
        const [first, second] = await idempotencyKeys(d, op)
        if (!first || first !== second) cells[at - 1].problems.push('sent again with another idempotency key')
      }
      await again(d, row, { ...clientOutcome(op.gateway, fault.name), ...row.outcome?.[fault.name] })
    }
    // and once more without a fault: the last cell's operation can be tried again too
    await d.mark()
    if (!(await call(d, op, row))) last.problems.push('could not be tried again')
    await d.noLoading()
    if (d.errors.length) last.problems.push(`errors after it: ${d.errors.join('; ')}`)
  } catch (e) {
    // the cell under way and those after it did not hold; the next operation's sign-in starts afresh
    const why = `broke off: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`
    for (let i = Math.min(at, FAULTS.length - 1); i < FAULTS.length; i++)
      cells[i].problems.push(i === at ? why : 'not reached')
  }
}
