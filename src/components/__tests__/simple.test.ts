/*
 * Mounts the small shared components one by one and checks the text, classes and styles their
 * props lead to and the event a click or input raises. They report to the screen and leave the
 * decision to it; the search box, when given no value, is the one seen here keeping its own. Each
 * test stands alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import formItem from '../formItem.vue'
import searchBox from '../searchBox.vue'
import myRadio from '../myRadio.vue'
import row from '../row.vue'
import bottomBtn from '../bottomBtn.vue'
import loadMore from '../loadMore.vue'
import notThing from '../notThing.vue'

describe('formItem', () => {
  it('shows the label with its style, the content and the right content, and emits myClick', async () => {
    const w = mount(formItem, {
      props: { name: '姓名', setStyle: 'color: red' },
      slots: { default: '<input class="field" />', right: '<span class="arrow">›</span>' },
    })
    const label = w.get('.form-item__label')
    expect(label.text()).toBe('姓名')
    expect(label.attributes('style')).toContain('color: red')
    expect(w.find('.field').exists()).toBe(true)
    expect(w.find('.arrow').exists()).toBe(true)
    // The click lands on the slot's content and has to bubble up, so the whole row answers a tap
    // and not just its label.
    await w.get('.arrow').trigger('click')
    expect(w.emitted('myClick')).toHaveLength(1)
  })

  it.each([
    [undefined, true],
    [false, false],
  ])('border %s draws the line: %s', (border, line) => {
    // Vue turns a boolean prop that is left out into false unless a default says otherwise. The
    // undefined row therefore guards a default of true.
    const w = mount(formItem, { props: { name: 'x', border } })
    expect(w.classes('form-item--border')).toBe(line)
  })
})

describe('searchBox', () => {
  it('shows the value and the default placeholder and hands every input event on', async () => {
    const w = mount(searchBox, { props: { value: '东门' } })
    const input = w.get('input')
    expect((input.element as HTMLInputElement).value).toBe('东门')
    expect(input.attributes('placeholder')).toBe('搜索点位名称')
    // Not awaited, because the event is emitted at once; only a new render would need the wait.
    input.setValue('西门')
    const events = w.emitted('input') as [Event][]
    expect(events).toHaveLength(1)
    // The screen receives the DOM event itself and reads the text from its target, not a plain
    // string.
    expect((events[0][0].target as HTMLInputElement).value).toBe('西门')
  })

  it('keeps what is typed without a value from the screen, through the render that brings the clear button', async () => {
    const w = mount(searchBox)
    const input = w.get('input')
    // The await brings the render that adds the clear button. A render that wrote the missing
    // value back into the input would wipe "东" at this point.
    await input.setValue('东')
    expect(w.find('.search-box__clear').exists()).toBe(true)
    expect((input.element as HTMLInputElement).value).toBe('东')
    await w.get('.search-box__clear').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.find('.search-box__clear').exists()).toBe(false)
  })
})

describe('myRadio', () => {
  it.each([true, false])('checked %s shows the tick only when checked and emits myTap', async (checked) => {
    const w = mount(myRadio, { props: { checked } })
    expect(w.classes('my-radio--checked')).toBe(checked)
    expect(w.find('.my-radio__tick').exists()).toBe(checked)
    await w.trigger('click')
    expect(w.emitted('myTap')).toHaveLength(1)
    // A tap only reports: the tick follows the prop, so it changes when the screen passes a new
    // `checked`.
    expect(w.props('checked')).toBe(checked)
  })
})

describe('row', () => {
  it('places left, title and right and emits rowTap', async () => {
    const w = mount(row, {
      props: { title: '设置' },
      slots: { left: '<i class="l" />', right: '<i class="r" />' },
    })
    expect(w.get('.row__title').text()).toBe('设置')
    expect(w.find('.row__left .l').exists()).toBe(true)
    expect(w.find('.row__right .r').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('rowTap')).toHaveLength(1)
  })
})

describe('bottomBtn', () => {
  it.each([
    [true, 'bottom-btn__btn--active'],
    [false, 'bottom-btn__btn--grey'],
  ])('executable %s looks %s and still emits bindBtn', async (executable, look) => {
    // `executable` changes only the look. The button is not disabled, so a screen that must not
    // act on a grey button has to check that itself.
    const w = mount(bottomBtn, {
      props: { content: '登录', executable, boxStyle: 'position: fixed', btnStyle: 'width: 50%' },
    })
    const btn = w.get('button')
    expect(btn.text()).toBe('登录')
    expect(btn.classes()).toContain(look)
    expect(btn.attributes('style')).toContain('width: 50%')
    // `boxStyle` goes to the root element and `btnStyle` to the button inside it, so the two must
    // not be swapped.
    expect(w.attributes('style')).toContain('position: fixed')
    await btn.trigger('click')
    expect(w.emitted('bindBtn')).toHaveLength(1)
  })
})

describe('loadMore and notThing', () => {
  it.each([
    [{ state: 'more' }, '上拉加载更多'],
    [{ state: 'loading' }, '加载中'],
    [{ state: 'done' }, '没有更多数据了'],
    [{ state: 'done', doneText: '--没有更多数据了--' }, '--没有更多数据了--'],
    [{ state: 'loading', doneText: '--没有更多数据了--' }, '加载中'],
  ] as const)('the footer in %o reads %s', (props, text) => {
    // `doneText` replaces the wording of 'done' alone; with 'loading' it has no effect and the
    // footer still reads "加载中".
    expect(mount(loadMore, { props }).text()).toBe(text)
  })

  it('shows the empty picture', () => {
    const empty = mount(notThing)
    expect(empty.get('img').attributes('src')).toContain('/static/images/other/empty.png')
    // Asks only for some text beside the picture, so its wording can change without breaking this
    // test.
    expect(empty.text()).not.toBe('')
  })
})
