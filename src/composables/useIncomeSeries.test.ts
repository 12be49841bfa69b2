/*
 * Runs the income series against a mocked total request whose promises stay open until a test
 * settles them. Requests land in `calls`, so a test can read what was asked and in which order,
 * and decide when each answer comes. `answerAll` settles them until nothing is waiting, while
 * `load` runs unawaited beside it; awaiting a `load` that has something to ask before answering
 * would hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { IncomeTotalAsk } from '@/api/modules/income'
import { AT_ONCE, useIncomeSeries } from './useIncomeSeries'
import { settle } from '../../tests/helpers'

interface Call {
  body: IncomeTotalAsk
  answer(income: number): void
  fail(): void
}

const calls: Call[] = []
let inFlight = 0
let most = 0

// Vitest hoists this above the imports, so the factory may use `calls` and the counters only
// inside the function it returns, which runs later.
vi.mock('@/api/modules/income', () => ({
  getIncomeTotal: (body: IncomeTotalAsk) =>
    new Promise((resolve) => {
      inFlight++
      most = Math.max(most, inFlight)
      const done = (out: unknown) => {
        inFlight--
        resolve(out)
      }
      calls.push({
        body,
        answer: (income) => done({ ok: true, result: income }),
        fail: () => done({ ok: false, failure: { kind: 'noAnswer', error: '' } }),
      })
    }),
}))

const TODAY = '2027-03-31'
const ask = (beginTime: string, finishTime: string, shopId?: string): IncomeTotalAsk => ({
  supplierId: 10231,
  beginTime,
  finishTime,
  sortColumn: '1',
  ...(shopId ? { shopId, shopName: '阳光花园店' } : {}),
})

/** Answers every call asked so far and those the answers let go, each with what `figure` says. */
async function answerAll(figure: (c: Call) => unknown = () => 1) {
  // Each answer frees a slot for a queued day, so one pass is not enough: 31 days at four at a
  // time take eight rounds. The bound ends a run that never dries up.
  for (let i = 0; i < 100; i++) {
    await settle()
    const open = calls.filter((c) => !(c as { settled?: true }).settled)
    if (!open.length) return
    for (const c of open) {
      ;(c as { settled?: true }).settled = true
      const v = figure(c)
      if (v === FAIL) c.fail()
      else c.answer(v as number)
    }
  }
}
const FAIL = Symbol('fail')

function series() {
  const scope = effectScope()
  // The scope gives `useIncomeSeries` something to register its dispose handler on; without it
  // `stop` would change nothing.
  const s = scope.run(() => useIncomeSeries(() => TODAY))!
  return { ...s, stop: () => scope.stop() }
}

beforeEach(() => {
  calls.length = 0
  inFlight = 0
  most = 0
})

describe('income series', () => {
  it('asks one total a day, a few at a time, and draws a day without income as 0', async () => {
    const s = series()
    const done = s.load(ask('2027-03-01', TODAY))
    await answerAll((c) => (c.body.beginTime === '2027-03-02' || c.body.beginTime === TODAY ? 0 : 12.5))
    await done
    expect(most).toBe(AT_ONCE)
    expect(calls.map((c) => [c.body.beginTime, c.body.finishTime])).toEqual(
      Array.from({ length: 31 }, (_, i) => {
        const d = `2027-03-${String(i + 1).padStart(2, '0')}`
        return [d, d]
      }),
    )
    expect(s.state.value).toBe('done')
    expect(s.bars.value).toHaveLength(31)
    expect(s.bars.value[0]).toMatchObject({ title: '2027-03-01', income: 12.5 })
    expect(s.bars.value[1].income).toBe(0)
    expect(s.bars.value[30].income).toBe(0)
  })

  it('asks a period shown again only for the span that holds today, and only when told to', async () => {
    const s = series()
    const period = ask('2027-03-25', TODAY)
    void s.load(period)
    await answerAll()
    expect(calls).toHaveLength(7)

    await s.load(period)
    expect(calls).toHaveLength(7)

    void s.load(period, true)
    await answerAll(() => 99)
    // Days 25 to 30 ended before `TODAY` and come from the kept figures, so the eighth call is the
    // only new one and 99 lands in the last bar alone.
    expect(calls.slice(7).map((c) => c.body.beginTime)).toEqual([TODAY])
    expect(s.bars.value.map((b) => b.income)).toEqual([1, 1, 1, 1, 1, 1, 99])

    // another point is another series
    void s.load(ask('2027-03-25', TODAY, '1522094837261048833'), true)
    await answerAll()
    expect(calls.slice(8)).toHaveLength(7)
    expect(calls.at(-1)!.body).toMatchObject({ shopId: '1522094837261048833', shopName: '阳光花园店' })
  })

  it('drops a period left while it loads: its answers draw nothing and its queued days are never asked', async () => {
    const s = series()
    void s.load(ask('2027-03-01', TODAY))
    await settle()
    expect(calls).toHaveLength(AT_ONCE)
    const old = calls.splice(0)
    void s.load(ask('2027-02-01', '2027-02-03'))
    await settle()
    // These four requests still hold every slot, so the February days go out only once they are
    // answered.
    for (const c of old) c.answer(500)
    await answerAll(() => 2)
    expect(calls.map((c) => c.body.beginTime)).toEqual(['2027-02-01', '2027-02-02', '2027-02-03'])
    expect(s.bars.value.map((b) => [b.title, b.income])).toEqual([
      ['2027-02-01', 2],
      ['2027-02-02', 2],
      ['2027-02-03', 2],
    ])
  })

  it('shows no bars when one did not come, and asks only for that one again', async () => {
    const s = series()
    const period = ask('2027-03-01', '2027-03-05')
    void s.load(period)
    await answerAll((c) => (c.body.beginTime === '2027-03-03' ? FAIL : 3))
    expect(s.state.value).toBe('error')
    expect(s.bars.value).toEqual([])

    // The error state lets the same period through without `fresh`; four days were kept at 3, so
    // only the third is asked and gets 4.
    void s.load(period)
    await answerAll(() => 4)
    expect(calls.slice(5).map((c) => c.body.beginTime)).toEqual(['2027-03-03'])
    expect(s.state.value).toBe('done')
    expect(s.bars.value.map((b) => b.income)).toEqual([3, 3, 4, 3, 3])
  })

  it('writes nothing once its screen is gone', async () => {
    const s = series()
    void s.load(ask('2027-03-01', '2027-03-02'))
    await settle()
    s.stop()
    await answerAll()
    // `load` set 'loading' before asking; disposing the scope bumps the generation, so it returns
    // before touching the state or the bars.
    expect(s.state.value).toBe('loading')
    expect(s.bars.value).toEqual([])
  })
})
