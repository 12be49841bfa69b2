/*
 * Checks the paged list in two ways: alone, with its state set from outside, and driven by
 * `useListView`, which does the loading. Alone, the component only shows the footer for its state
 * and turns the inner list's events into `load` and `refresh`, dropping those that come at the
 * wrong moment. The last test closes the loop, so the events cause loads and the loads change the
 * state.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import pageList from '../pageList.vue'
import { useListView, type ListViewState } from '@/composables/pagedList'

function view(state: ListViewState, empty = false) {
  return mount(pageList, { props: { state, empty }, slots: { default: '<div class="item">a</div>' } })
}

describe('pageList', () => {
  it.each<[ListViewState, boolean, string[], string[]]>([
    ['more', false, ['点击加载更多'], ['正在加载...', '没有更多了', '这里空空的']],
    ['loading', false, ['正在加载...'], ['点击加载更多', '没有更多了']],
    ['done', false, ['没有更多了'], ['这里空空的', '点击加载更多']],
    ['done', true, ['这里空空的'], ['没有更多了']],
    ['error', false, ['加载失败，点击重新加载'], ['点击加载更多', '这里空空的']],
    ['error', true, ['加载失败，点击重新加载'], ['这里空空的']],
    ['more', true, [], ['点击加载更多', '这里空空的']],
  ])('state %s, empty %s shows %j and not %j', (state, empty, shown, hidden) => {
    // 'more' with `empty` set must show neither text: nothing has been loaded yet, so it is too
    // early to say that there is nothing. The error text, in turn, wins over the empty one.
    const text = view(state, empty).text()
    for (const t of shown) expect(text).toContain(t)
    for (const t of hidden) expect(text).not.toContain(t)
  })

  it('shows the empty picture', () => {
    expect(view('done', true).get('.page-list__empty img').attributes('src')).toBe(
      '/static/images/other/empty.png',
    )
  })

  // happy-dom measures everything as zero, so in state idle the list believes it reached the
  // bottom and asks by itself on mount: count taps on top of that.
  it('asks for the next page from the idle footer, and once from the error footer', async () => {
    const w = view('more')
    await flushPromises()
    const auto = w.emitted('load')?.length ?? 0
    await w.get('.page-list__more').trigger('click')
    expect(w.emitted('load')).toHaveLength(auto + 1)
    await w.setProps({ state: 'error' })
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(w.emitted('load')).toHaveLength(auto + 2)
  })

  it('passes a pull-down on as refresh, not while already refreshing', async () => {
    const w = view('more')
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // Raises the inner component's event directly instead of playing the touch gesture that would
    // cause it.
    pull.vm.$emit('refresh')
    await w.setProps({ state: 'refreshing' })
    pull.vm.$emit('refresh')
    // Two pulls, one event: the second came while the state was 'refreshing' and must not start
    // another refresh.
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it.each<ListViewState>(['loading', 'refreshing', 'done', 'error'])(
    'ignores the list load event in state %s',
    (state) => {
      const w = view(state)
      w.findComponent({ name: 'van-list' }).vm.$emit('load')
      expect(w.emitted('load')).toBeUndefined()
    },
  )
})

describe('pageList driven by useListView', () => {
  it('loads, fails, retries and ends', async () => {
    // Used up in order: a full page, a failure given as null, then a short page.
    const answers: (number[] | null)[] = [[1, 2], null, [3]]
    const asked: number[] = []
    const Screen = defineComponent({
      setup() {
        const v = useListView<number>(
          async (pageNo) => {
            asked.push(pageNo)
            return answers.length ? answers.shift()! : []
          },
          { pageSize: 2 },
        )
        return () =>
          h(
            pageList,
            { state: v.state.value, empty: v.empty.value, onLoad: v.load, onRefresh: v.refresh },
            () => v.items.value.map((n) => h('div', { class: 'item' }, String(n))),
          )
      },
    })
    // The list asks for page 1 on mount and, being "at the bottom", for page 2 right after.
    const w = mount(Screen)
    await flushPromises()
    expect(asked).toEqual([1, 2])
    expect(w.findAll('.item').map((e) => e.text())).toEqual(['1', '2'])
    expect(w.text()).toContain('加载失败，点击重新加载')
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again instead of going on to 3, and the items of page 1 stay in
    // place.
    expect(asked).toEqual([1, 2, 2])
    expect(w.findAll('.item').map((e) => e.text())).toEqual(['1', '2', '3'])
    // The last answer holds one item where `pageSize` is 2, and a short page ends the list.
    expect(w.text()).toContain('没有更多了')
  })
})
