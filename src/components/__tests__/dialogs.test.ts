/*
 * Mounts the two dialog components and checks their texts, styles and the events their buttons
 * send. Neither is expected to close itself: a press or a backdrop tap emits an event, and the
 * panel goes away when the parent clears visible. The last block runs the same backdrop test over
 * both, so they must keep the same contract for cancel.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import myModal from '../myModal.vue'
import myDialog from '../myDialog.vue'

/**
 * Stubbing teleport renders the content in place; otherwise it would land outside the wrapper, and
 * find and get would not reach it.
 */
const global = { stubs: { teleport: true } }

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())
/**
 * The non-null assertion hides a missing button from the type checker; the trigger on undefined
 * then throws and fails the test.
 */
const button = (w: ReturnType<typeof mount>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!
/**
 * A panel counts as hidden both when it is absent and when it is kept with display none, so the
 * tests do not depend on which way is used.
 */
const panelShown = (w: ReturnType<typeof mount>, cls: string) => {
  const el = w.find(cls)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

describe('myModal', () => {
  it('shows title, title-right and content with "取消" and "确定", each emitting its event', async () => {
    const w = mount(myModal, {
      global,
      props: { visible: true, title: '每天的智能模式时间段为:', titleStyle: 'color: blue' },
      slots: { default: '<p class="content">body</p>', titleRight: '<b class="tr">x</b>' },
    })
    expect(w.get('.my-modal__title').text()).toBe('每天的智能模式时间段为:')
    expect(w.get('.my-modal__title').attributes('style')).toContain('color: blue')
    expect(w.find('.tr').exists()).toBe(true)
    expect(w.find('.content').exists()).toBe(true)
    expect(buttons(w)).toEqual(['取消', '确定'])
    await button(w, '确定').trigger('click')
    await button(w, '取消').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    // The outer list holds the events and the inner one the arguments: one cancel with one
    // payload. The flag lets a parent tell the button from a backdrop tap.
    expect(w.emitted('cancel')).toEqual([[{ fromBackdrop: false }]])
  })

  it('with btnType false shows only "关闭", which cancels and never confirms', async () => {
    const w = mount(myModal, { global, props: { visible: true, btnType: false } })
    expect(buttons(w)).toEqual(['关闭'])
    await button(w, '关闭').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // An event that was not emitted reads as undefined, not as an empty list.
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it.each(['raised', 'bottom'] as const)('places the panel %s', (position) => {
    const w = mount(myModal, { global, props: { visible: true, position } })
    expect(w.get('.my-modal').classes()).toContain(`my-modal--${position}`)
  })

  it('is not shown while not visible', () => {
    const w = mount(myModal, { global, props: { visible: false, title: 't' } })
    expect(panelShown(w, '.my-modal')).toBe(false)
  })
})

describe('myDialog', () => {
  it('shows content, "取消" and the confirm text, with "确定" when none is given', async () => {
    const w = mount(myDialog, { global, props: { visible: true }, slots: { default: '确认退出登录？' } })
    expect(w.get('.my-dialog__body').text()).toBe('确认退出登录？')
    expect(buttons(w)).toEqual(['取消', '确定'])
    await w.setProps({ confirmContent: '开锁' })
    expect(buttons(w)).toEqual(['取消', '开锁'])
    await button(w, '开锁').trigger('click')
    await button(w, '取消').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toEqual([[{ fromBackdrop: false }]])
  })

  it('applies dialogStyle to the box', () => {
    const w = mount(myDialog, { global, props: { visible: true, dialogStyle: 'width: 300px' } })
    expect(w.get('.my-dialog').attributes('style')).toContain('width: 300px')
  })
})

describe.each([
  ['myModal', myModal, '.my-modal'],
  ['myDialog', myDialog, '.my-dialog'],
])('%s backdrop', (_, component, panel) => {
  it('emits a marked cancel and stays visible until the screen clears visible', async () => {
    const w = mount(component, { global, props: { visible: true } })
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('cancel')).toEqual([[{ fromBackdrop: true }]])
    expect(w.emitted('confirm')).toBeUndefined()
    // The panel must still be there after the cancel, which leaves the parent free to ignore a
    // backdrop tap.
    expect(panelShown(w, panel)).toBe(true)
    await w.setProps({ visible: false })
    expect(panelShown(w, panel)).toBe(false)
  })
})
