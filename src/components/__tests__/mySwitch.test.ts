/*
 * Checks that the two-label switch moves only through its exposed changeSwitch method: a tap just
 * emits myClick and leaves the decision to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import mySwitch from '../mySwitch.vue'

const chosen = (w: ReturnType<typeof mount>) => w.findAll('.my-switch__item--on').map((e) => e.text())

describe('mySwitch', () => {
  it('starts on the first label in the given colour and does not move on a tap', async () => {
    const w = mount(mySwitch, { props: { switchList: ['智能', '普通'], checked_bj_color: 'rgb(1, 2, 3)' } })
    expect(chosen(w)).toEqual(['智能'])
    expect(w.get('.my-switch__item--on').attributes('style')).toContain('rgb(1, 2, 3)')
    await w.findAll('.my-switch__item')[1].trigger('click')
    expect(w.emitted('myClick')).toHaveLength(1)
    expect(chosen(w)).toEqual(['智能'])
  })

  it.each([
    [false, '普通'],
    [true, '智能'],
  ])('changeSwitch(%s) chooses %s', async (first, label) => {
    // The opposite side is chosen first, so the second call has to cause a change; otherwise
    // changeSwitch(true) would pass on the starting state alone.
    const w = mount(mySwitch, { props: { switchList: ['智能', '普通'] } })
    ;(w.vm as unknown as { changeSwitch: (f: boolean) => void }).changeSwitch(!first)
    ;(w.vm as unknown as { changeSwitch: (f: boolean) => void }).changeSwitch(first)
    await w.vm.$nextTick()
    expect(chosen(w)).toEqual([label])
  })
})
