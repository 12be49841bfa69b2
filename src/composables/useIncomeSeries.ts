import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import pLimit from 'p-limit'
import { getIncomeTotal, type IncomeTotalAsk } from '@/api/modules/income'
import { incomeSpans, type Span } from '@/domain/spans'
import { timeFormat } from '@/utils/format'

/** Requests of one chart in flight at once: the screen's own requests still find a connection. */
export const AT_ONCE = 4

export type SeriesState = 'idle' | 'loading' | 'done' | 'error'

export interface SpanIncome extends Span {
  /** yuan; a span without income is 0 */
  income: number
}

const keyOf = (ask: IncomeTotalAsk) =>
  JSON.stringify([ask.supplierId, ask.shopId ?? null, ask.beginTime, ask.finishTime])

/**
 * The income of a period bar by bar, each bar one income total asked for its own span. The figures
 * of spans that ended before today are kept for as long as the screen lives: the past does not
 * change, so asking again (a refresh, the tab shown again) costs only the span that holds today.
 */
export function useIncomeSeries(today: () => string = () => timeFormat(new Date(), 'normal')) {
  const state = ref<SeriesState>('idle')
  const bars = shallowRef<SpanIncome[]>([])
  const limit = pLimit({ concurrency: AT_ONCE, rejectOnClear: true })
  const kept = new Map<string, number>()
  let shownKey = ''
  // bumped by every new load and when the scope ends: answers of an older one are dropped
  let generation = 0

  /**
   * Shows the bars of a period and point. The same period again does nothing unless `fresh` asks
   * for the figures that may have moved since (the span holding today) or the last load failed.
   */
  async function load(ask: IncomeTotalAsk, fresh = false): Promise<void> {
    const key = keyOf(ask)
    if (key === shownKey && !fresh && state.value !== 'error') return
    // another period's bars would read as this one's
    if (key !== shownKey) bars.value = []
    shownKey = key
    const mine = ++generation
    limit.clearQueue()
    const spans = incomeSpans(ask.beginTime, ask.finishTime)
    const day = today()
    const spanKey = (s: Span) => keyOf({ ...ask, beginTime: s.begin, finishTime: s.finish })
    const figures = new Map<Span, number>()
    for (const s of spans) {
      const k = kept.get(spanKey(s))
      if (k !== undefined) figures.set(s, k)
    }
    state.value = 'loading'
    const asked = spans
      .filter((s) => !figures.has(s))
      .map((s) =>
        limit(async () => {
          if (mine !== generation) return false
          const out = await getIncomeTotal({ ...ask, beginTime: s.begin, finishTime: s.finish })
          if (!out.ok) return false
          const income = out.result
          figures.set(s, income)
          if (s.finish < day) kept.set(spanKey(s), income)
          return true
        }).catch(() => false),
      )
    const answered = await Promise.all(asked)
    if (mine !== generation) return
    // a chart with a bar missing would read as a day without income: none is drawn then
    const whole = answered.every(Boolean)
    bars.value = whole ? spans.map((s) => ({ ...s, income: figures.get(s)! })) : []
    state.value = whole ? 'done' : 'error'
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      generation++
      limit.clearQueue()
    })

  return { state, bars, load }
}
