/*
 * Mounts the agreement component by itself, with no shell or sandbox, and checks the text it
 * renders. `mountAgreement` reduces each body row of the price table to its shading and cell
 * texts; the tests read cell 0 as the number, 2 as the price and 3 as the warranty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import serveAgreement from './serveAgreement.vue'

function mountAgreement() {
  const wrapper = mount(serveAgreement)
  return {
    wrapper,
    rows: wrapper.findAll('table.parts tbody tr').map((tr) => ({
      shaded: tr.classes('shaded'),
      texts: tr.findAll('td').map((td) => td.text()),
    })),
  }
}

describe('serveAgreement', () => {
  it('numbers the 20 price rows from 1 and shades every second one', () => {
    const { rows } = mountAgreement()
    expect(rows.map((r) => r.texts[0])).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)))
    expect(rows.filter((r) => r.shaded).map((r) => r.texts[0])).toEqual([
      '2',
      '4',
      '6',
      '8',
      '10',
      '12',
      '14',
      '16',
      '18',
      '20',
    ])
  })

  it('gives one year of warranty to the first nine parts and three years to the other eleven', () => {
    const { rows } = mountAgreement()
    // 9 + 11 = 20, so this fixes the number of rows as well as their order.
    expect(rows.map((r) => r.texts[3])).toEqual([...Array(9).fill('1年'), ...Array(11).fill('3年')])
    // A whole price, a slash and a unit without spaces, such as ¥120/个.
    for (const r of rows) expect(r.texts[2]).toMatch(/^¥\d+\/\S+$/)
  })

  it('shows eleven numbered sections, the table header and the four definitions', () => {
    const { wrapper } = mountAgreement()
    const headings = wrapper.findAll('.section .heading').map((h) => h.text())
    expect(headings).toHaveLength(11)
    expect(headings[0]).toBe('一、设备价格')
    // The mark after 十 matters: without it the eleventh heading, 十一、, would match too.
    expect(headings[9]).toMatch(/^十、/)
    expect(headings[10]).toMatch(/^十一、/)
    const columns = wrapper.findAll('thead th').map((th) => th.text())
    expect(columns.slice(0, 3)).toEqual(['序号', '配件名称', '单价'])
    expect(columns[3]).toMatch(/^保修期\s*（人为损坏/)
    expect(wrapper.findAll('dt').map((dt) => dt.text())).toEqual([
      '质量问题：',
      '售后问题：',
      '人为损坏：',
      '正常损耗：',
    ])
  })
})
