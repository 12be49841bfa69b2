/*
 * Runs the shop assistant screens, list, edit form and point selection, against a sandbox backend.
 * openList signs in, opens the list and returns helpers that look at whichever screen is on top,
 * so the same ones serve while a test moves between screens. Most tests fill in the form, save,
 * wait for the toast and then compare the recorded save requests with what was typed. The sandbox
 * starts with one assistant, which the tests of existing entries open and the row counts build on.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { navigateTo } from '@/shell'

const LIST = '/pages/my/employeeManage/employeeManage'
type Body = Record<string, unknown>

async function openList() {
  const s = mountWithSandbox()
  await s.signIn('13800000001', 0)
  await navigateTo(LIST)
  // Waits for a row and not just for the screen, so the tests start from a loaded list.
  await settle(() => !!topPage()?.querySelector('[data-testid="employee-row"]'))
  // Starts from topPage() on each call. An element kept from an earlier screen would go stale
  // after a move.
  const q = (id: string) => topPage()!.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  // Takes null so that optional lookups can be passed straight in; a missing element then throws
  // at the click.
  const tap = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await settle()
  }
  const type = async (id: string, text: string) => {
    const el = q(id) as HTMLInputElement
    el.value = text
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const rows = () =>
    Array.from(topPage()!.querySelectorAll('[data-testid="employee-row"]')).map((r) => r.textContent)
  // Bodies of the save requests in the order they were recorded; an empty array proves that
  // nothing was sent.
  const saves = async () =>
    (await s.kit.control<{ body: Body }[]>('requests?path=supplier/employee/save2')).json.map((r) => r.body)
  const switchOn = () => q('assign-switch')!.classList.contains('van-switch--on')
  const addNew = async () => {
    await tap(q('add-employee')?.querySelector('button'))
    // The name input exists only in the form for a new assistant, since an existing one shows the
    // name as plain text.
    await settle(() => !!q('name-input'))
  }
  // The test id may sit on the button itself or on an element around it; either way the button is
  // returned.
  const saveBtn = () => {
    const el = q('save')!
    return el.tagName === 'BUTTON' ? el : el.querySelector('button')
  }
  return { ...s, q, tap, type, rows, saves, switchOn, addNew, saveBtn }
}

describe('shop assistants', () => {
  it('lists assistants and opens one with fixed name and number and its points', async () => {
    const t = await openList()
    expect(t.rows()).toEqual([expect.stringContaining('王小丽')])
    expect(t.rows()[0]).toContain('13900000002')
    await t.tap(t.q('employee-row'))
    await settle(() => !!t.q('name-text'))
    expect(t.q('name-text')!.textContent).toBe('王小丽')
    expect(t.q('mobile-text')!.textContent).toBe('13900000002')
    expect(t.q('name-input')).toBeNull()
    // The switch is on when the assistant is limited to chosen points, and off when all points are
    // open to them.
    expect(t.switchOn()).toBe(true)
    expect(t.q('points')!.textContent).toContain('阳光花园店')
    expect(t.q('points')!.textContent).toContain('地铁2号线东站')
    expect(t.q('delete')).not.toBeNull()
  })

  // Each row breaks one rule: an empty name, a number beginning with 127, and the switch turned on
  // with no point chosen.
  it.each([
    ['', '13700000009', false, '姓名不能为空'],
    ['张三', '12700000009', false, '手机号码格式不正确'],
    ['张三', '13700000009', true, '请至少指定一个点位'],
  ])('refuses name %j, number %s (points on: %s)', async (name, mobile, on, why) => {
    const t = await openList()
    await t.addNew()
    await t.type('name-input', name)
    await t.type('mobile-input', mobile)
    if (on) await t.tap(t.q('assign-switch'))
    await t.tap(t.saveBtn())
    await settle(() => toastText() === why)
    expect(await t.saves()).toEqual([])
    // A refusal must leave the form as it was, so the typed name is still there to correct.
    expect((t.q('name-input') as HTMLInputElement).value).toBe(name)
  })

  it('new assistant: strips non-digits, caps the name, sends all points without a list, then reloads', async () => {
    const t = await openList()
    await t.addNew()
    expect(t.q('all-note')!.textContent).toContain('该店员可以管理当前供货商下的所有点位')
    // Sixteen characters are typed and the limit is 15, so the last one is dropped.
    await t.type('name-input', '一二三四五六七八九十一二三四五六')
    expect((t.q('name-input') as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五')
    await t.type('mobile-input', '137-0000 0009')
    expect((t.q('mobile-input') as HTMLInputElement).value).toBe('13700000009')
    // On and off again: the form must end up as if the switch had not been touched, with flag 1
    // and no list left behind from the moment it was on.
    await t.tap(t.q('assign-switch'))
    await t.tap(t.q('assign-switch'))
    await t.tap(t.saveBtn())
    await settle(() => toastText() === '保存成功')
    const [body] = await t.saves()
    expect(body).toMatchObject({
      name: '一二三四五六七八九十一二三四五',
      mobile: '13700000009',
      restrictShopFlag: 1,
    })
    expect(body).not.toHaveProperty('shopList')
    // A new assistant has no id yet, so the key has to be absent from the body.
    expect(body).not.toHaveProperty('memberId')
    // back to the reloaded list 1000 ms after the toast is up
    await settle(999)
    // One millisecond before the 1000 are over, the form must still be on top.
    expect(topPage()?.dataset.route).toBe('pages/my/employeeManage/editEmployee/editEmployee')
    await settle(1)
    expect(t.rows()).toHaveLength(2)
    expect(t.rows()[1]).toContain('13700000009')
  })

  // One emoji takes two UTF-16 units, so 8 of them have a length of 16. A limit of 15 counted by
  // length would cut the eighth in half, whereas counted by characters all 8 fit.
  const EMOJI = '😀'
  it.each([
    ['8 emoji, all kept', EMOJI.repeat(8), EMOJI.repeat(8)],
    ['16 emoji, the 16th dropped whole', EMOJI.repeat(16), EMOJI.repeat(15)],
    ['14 letters and an emoji past the limit', 'a'.repeat(14) + EMOJI + EMOJI, 'a'.repeat(14) + EMOJI],
  ])('counts the name by characters: %s, and the save sends it', async (_, typed, kept) => {
    const t = await openList()
    await t.addNew()
    await t.type('name-input', typed)
    expect((t.q('name-input') as HTMLInputElement).value).toBe(kept)
    await t.type('mobile-input', '13700000009')
    await t.tap(t.saveBtn())
    await settle(() => toastText() === '保存成功')
    expect((await t.saves())[0]).toMatchObject({ name: kept })
  })

  it('cuts a name typed on a Chinese keyboard once the word is composed, not its pinyin', async () => {
    const t = await openList()
    await t.addNew()
    const el = t.q('name-input') as HTMLInputElement
    // Fourteen characters plus the two letters of unfinished pinyin make 16. While isComposing is
    // set the text must be left alone, or the word could not be completed.
    el.value = '一二三四五六七八九十一二三四wu'
    el.dispatchEvent(new InputEvent('input', { isComposing: true }))
    await settle()
    expect(el.value).toBe('一二三四五六七八九十一二三四wu')
    // The finished word replaces the pinyin and makes 16 characters; compositionend is the moment
    // the cut to 15 takes place.
    el.value = '一二三四五六七八九十一二三四五六'
    el.dispatchEvent(new CompositionEvent('compositionend', { data: '五六' }))
    await settle()
    expect(el.value).toBe('一二三四五六七八九十一二三四五')
  })

  it('chooses points on the point screen and saves their ids', async () => {
    const t = await openList()
    await t.addNew()
    await t.type('name-input', '张三')
    await t.type('mobile-input', '13700000009')
    await t.tap(t.q('assign-switch'))
    await t.tap(t.q('choose-points'))
    await settle(() => !!topPage()?.querySelector('.select-pt__row'))
    const row = topPage()!.querySelector<HTMLElement>('.select-pt__row')!
    // Read before the tap, because the point screen is no longer there when the name is compared
    // on the form.
    const shopName = row.textContent!.trim()
    await t.tap(row)
    await t.tap(topPage()!.querySelector<HTMLElement>('.select-pt__ok'))
    await settle(() => !!t.q('points'))
    expect(t.q('points')!.textContent).toBe(shopName)
    await t.tap(t.saveBtn())
    await settle(() => toastText() === '保存成功')
    // Flag 0 goes together with a list. The pattern matches only text, so the 19-digit id must be
    // sent as a string and not as a number.
    expect((await t.saves())[0]).toMatchObject({
      restrictShopFlag: 0,
      shopList: [expect.stringMatching(/^15220948372610488\d\d$/)],
    })
  })

  it('an existing assistant switched to all points is saved by id without a list', async () => {
    const t = await openList()
    await t.tap(t.q('employee-row'))
    await settle(() => !!t.q('delete'))
    // The switch is on for this assistant, so a single tap turns it off and the points vanish from
    // the form.
    await t.tap(t.q('assign-switch'))
    expect(t.q('points')).toBeNull()
    await t.tap(t.saveBtn())
    await settle(() => toastText() === '保存成功')
    const [body] = await t.saves()
    expect(body).toMatchObject({ memberId: '1412837465019283457', restrictShopFlag: 1, supplierId: 10231 })
    expect(body).not.toHaveProperty('shopList')
  })

  // The last row pastes +86 138 0000 0001. The form has to remove the country code as well as the
  // spaces; dropping non-digits alone would leave 8613800000001.
  it.each([
    ['an assistant already', '13900000002', '该手机号已是店员'],
    // the owner himself, as typed or pasted: he never becomes his own assistant
    ['the owner himself', '13800000001', '不能添加供货商本人为店员'],
    ['the owner himself, pasted with the country code', '+86 138 0000 0001', '不能添加供货商本人为店员'],
  ])('a save of %s shows the reason and keeps the entries', async (_, mobile, why) => {
    const t = await openList()
    await t.addNew()
    await t.type('name-input', '张三')
    await t.type('mobile-input', mobile)
    await t.tap(t.saveBtn())
    await settle(() => toastText() === why)
    // Works out the expected entry by the same rule: a leading +86 goes first, then whatever is
    // not a digit. The plain numbers pass through unchanged.
    expect((t.q('mobile-input') as HTMLInputElement).value).toBe(mobile.replace(/^\+86|\D/g, ''))
    expect(topPage()?.dataset.route).toBe('pages/my/employeeManage/editEmployee/editEmployee')
  })

  it('deletes after the question and goes back to the reloaded list', async () => {
    const t = await openList()
    await t.tap(t.q('employee-row'))
    await settle(() => !!t.q('delete'))
    await t.tap(t.q('delete'))
    expect(document.body.textContent).toContain('确定删除该员工？')
    // The question is outside the form's element, so its button is looked up in the whole
    // document.
    await t.tap(document.querySelector<HTMLElement>('.my-dialog__btn--confirm'))
    await settle(() => toastText() === '删除成功')
    // The edit form has no employee rows either, so zero rows alone would be true too early; the
    // add button shows that the list is really back on top.
    await settle(
      () => !!topPage()?.querySelector('[data-testid="add-employee"]') && t.rows().length === 0,
      3000,
    )
  })
})
