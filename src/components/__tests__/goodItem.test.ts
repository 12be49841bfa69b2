/*
 * Mounts the goods card with small hand-made items and checks what it draws and emits. Picture,
 * name and price each come from the first source that has them, `deviceGoods` ahead of the item's
 * own fields. Every test mounts its own card, so nothing is shared and their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import goodItem, { type GoodItemSource } from '../goodItem.vue'

const NOGOODS = '/static/images/other/nogoods.png'

describe('goodItem', () => {
  // An empty string counts as no picture: in the third row `deviceGoods.cover` is '' and
  // `coverUrl` is null, so the choice moves on to 'c.png'. Testing for null alone would stop at
  // the ''.
  it.each<[string, GoodItemSource, string]>([
    [
      'deviceGoods cover first',
      { deviceGoods: { cover: 'a.png' }, coverUrl: 'b.png', cover: 'c.png' },
      'a.png',
    ],
    ['then coverUrl', { deviceGoods: {}, coverUrl: 'b.png', cover: 'c.png' }, 'b.png'],
    ['then cover', { deviceGoods: { cover: '' }, coverUrl: null, cover: 'c.png' }, 'c.png'],
    ['then the placeholder', { deviceGoods: null }, NOGOODS],
    ['placeholder without any field', {}, NOGOODS],
  ])('picture: %s', (_, item, src) => {
    const img = mount(goodItem, { props: { item } }).get('img')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('loading')).toBe('lazy')
  })

  it('falls back to the placeholder when the cover does not load', async () => {
    const w = mount(goodItem, { props: { item: { cover: 'broken.png' } } })
    // The failure is raised by hand on the img; the await lets the new `src` render before it is
    // read.
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(NOGOODS)
  })

  it.each<[string, GoodItemSource, string, string]>([
    [
      'deviceGoods wins',
      { deviceGoods: { name: '可乐', salePrice: '3.50' }, name: '雪碧', salePrice: 9 },
      '可乐',
      '￥3.50',
    ],
    [
      'item fields otherwise, the price as received',
      { deviceGoods: {}, name: '雪碧', salePrice: 2.5 },
      '雪碧',
      '￥2.5',
    ],
    ['a zero price is a price', { name: '水', salePrice: 0 }, '水', '￥0'],
  ])('name and price: %s', (_, item, name, price) => {
    // The price must appear as received, 2.5 as ￥2.5 and '3.50' as ￥3.50. A truthiness test on it
    // would lose the 0 of the last row.
    const w = mount(goodItem, { props: { item } })
    expect(w.get('.good-item__name').text()).toBe(name)
    expect(w.get('.good-item__price').text()).toBe(price)
  })

  it('hides the price without showPrice, places the right content and emits editDialog', async () => {
    const w = mount(goodItem, {
      props: { item: { name: '水', salePrice: 1 }, showPrice: false, animation: true },
      slots: { default: '<button class="off">下架</button>' },
    })
    expect(w.find('.good-item__price').exists()).toBe(false)
    expect(w.get('.good-item__right .off').text()).toBe('下架')
    expect(w.classes()).toContain('good-item--fade')
    await w.trigger('click')
    expect(w.emitted('editDialog')).toHaveLength(1)
  })
})
