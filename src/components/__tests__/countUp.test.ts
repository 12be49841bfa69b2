/*
 * Mounts the rolling counter and reads its value from the inline styles of its wheels, because a
 * digit is shown by shifting a strip of cells. One mounted counter goes through two values, so the
 * last check depends on an element kept from the first.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import countUp from '../countUp.vue'

/**
 * A wheel without a strip reads as 'static', so it cannot pass for one at offset 0.
 */
const wheels = (w: ReturnType<typeof mount>) =>
  w.findAll('.count-up__wheel').map((el) => {
    const strip = el.find('.count-up__strip')
    const style = (el.element as HTMLElement).style
    return [
      el.attributes('data-char'),
      style.width,
      strip.exists() ? (strip.element as HTMLElement).style.transform : 'static',
    ]
  })

describe('countUp', () => {
  it('rolls one wheel per character of "12.50" after a "+", the point on its narrow wheel', async () => {
    const w = mount(countUp, { props: { num: '12.50', height: 30, width: 17, fontSize: 24, color: '#fff' } })
    expect(w.find('.count-up').text().startsWith('+')).toBe(true)
    // The offset is cell index times height: "5" gives 5 × 30 = 150, and the point is cell 10, so
    // 300.
    expect(wheels(w)).toEqual([
      ['1', '17px', 'translateY(-30px)'],
      ['2', '17px', 'translateY(-60px)'],
      ['.', '7px', 'translateY(-300px)'],
      ['5', '17px', 'translateY(-150px)'],
      ['0', '17px', 'translateY(0px)'],
    ])
    // every strip holds the eleven cells "0" to "9" and "."
    expect(
      w
        .find('.count-up__strip')
        .findAll('.count-up__cell')
        .map((c) => c.text()),
    ).toEqual('0123456789.'.split(''))

    // the same wheel elements slide to their new cells
    const first = w.find('.count-up__strip').element
    await w.setProps({ num: 3.2 })
    expect(wheels(w)).toEqual([
      ['3', '17px', 'translateY(-90px)'],
      ['.', '7px', 'translateY(-300px)'],
      ['2', '17px', 'translateY(-60px)'],
    ])
    // Identity matters here: a rebuilt strip would have the right offset but nothing to slide
    // from.
    expect(w.find('.count-up__strip').element).toBe(first)
  })
})
