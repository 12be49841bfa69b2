/*
 * Tests the bank card list and the form that adds a card to it. `openCards` fixes the list answer
 * and opens the list over the balance screen; `openAdd` goes on from there to the form, and
 * `chooseBank` and `chooseType` fill its two pickers through the DOM. Checks fall on two sides:
 * what the page shows, and the request bodies and counts read back with `asked`.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, reLaunch } from '@/shell'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../../../tests/helpers'
import { $$, byTestId, onRoute, tap, type } from '../../../../../../tests/screen'
import type { FixedAnswer } from '../../../../../../sandbox/control'

const LIST = 'supplier/bank/bankcard/list'
const SAVE = 'supplier/bank/bankcard/save'
const REMOVE = 'supplier/bank/bankcard/remove'
const CARDS_ROUTE = 'pages/index/accountBalance/withdraw/setBankCard/setBankCard'
const ADD_ROUTE = 'pages/index/accountBalance/withdraw/setBankCard/addCard/addCard'

/**
 * The second card holds the edge cases: a number shorter than four digits, and a bank number
 * beyond the seventeen the app lists.
 */
const cards = [
  { id: '11', number: '6212260200001234567', name: '林晓峰', bank: { id: '1', name: '工商银行' } },
  { id: '12', number: '98', name: '鲜果优选', bank: { id: '30', name: '村镇银行' } },
]

/** The owner's card list with these two cards; `answers` fix further paths first. */
async function openCards(answers: Record<string, Partial<FixedAnswer>> = {}) {
  const s = mountWithSandbox()
  await s.signIn('13800000001', 0)
  // The list answer stays the same even after an unbind, so a reload is proven by counting
  // requests and not by a card disappearing.
  await s.kit.next(LIST, { result: { bankCardList: cards }, times: 10 })
  for (const [path, answer] of Object.entries(answers)) await s.kit.next(path, answer)
  // opened the way the Mine tab opens it: nobody listens for a pick
  await reLaunch('/pages/index/accountBalance/accountBalance')
  await navigateTo('/' + CARDS_ROUTE)
  await onRoute(CARDS_ROUTE)
  // the card number is a secret of the request log: these tests check the one that was sent
  const asked = async (path: string) => (await s.kit.requests(path, ['number'])).map((r) => r.body)
  return { ...s, asked }
}

/**
 * A closed dialog may stay in the document with `display: none`, so finding the element is not
 * enough.
 */
const dialogShown = () => {
  const el = document.querySelector<HTMLElement>('.my-dialog')
  return !!el && el.style.display !== 'none'
}

describe('bank card list', () => {
  it('masks every number to its last four and shows a picture only for known banks', async () => {
    await openCards()
    // Taking the last four characters of "98" gives "98": a short number is shown whole behind the
    // mask, without padding.
    expect($$('[data-testid="card-number"]').map((e) => e.textContent)).toEqual([
      '**** **** **** 4567',
      '**** **** **** 98',
    ])
    const blocks = $$('[data-testid="bank-card"]')
    expect(blocks[0].querySelector('img')!.getAttribute('src')).toBe(
      '/static/images/home/accountBalance/1.png',
    )
    // Bank 30 has no picture, so no image element is drawn at all, while the name from the answer
    // is still shown.
    expect(blocks[1].querySelector('img')).toBeNull()
    expect(blocks[1].textContent).toContain('村镇银行')
  })

  it('opened from elsewhere, a tap picks nothing; an unbind asks first and "取消" sends nothing', async () => {
    const s = await openCards({ [REMOVE]: { result: null } })
    await tap($$('[data-testid="bank-card"]')[0])
    expect(topPage()!.dataset.route).toBe(CARDS_ROUTE)

    await tap($$('[data-testid="unbind"]')[0])
    expect(dialogShown()).toBe(true)
    expect(document.querySelector('.my-dialog')!.textContent).toContain('是否确定解绑此银行卡？')
    await tap(document.querySelector('.my-dialog__btn--cancel'))
    expect(dialogShown()).toBe(false)
    expect(await s.asked(REMOVE)).toHaveLength(0)

    // Unbinds the second card this time, so the id '12' in the request shows that the dialog acts
    // on the card that was tapped.
    await tap($$('[data-testid="unbind"]')[1])
    await tap(document.querySelector('.my-dialog__btn--confirm'))
    expect(toastText()).toBe('解绑成功')
    expect(await s.asked(REMOVE)).toEqual([{ bankCardId: '12' }])
    // Once on opening and once after the unbind.
    expect(await s.asked(LIST)).toHaveLength(2)
    expect(dialogShown()).toBe(false)
    expect(topPage()!.dataset.route).toBe(CARDS_ROUTE)
  })

  it('a refused unbind shows the reason and keeps the list and the dialog', async () => {
    // the sandbox's own answer: it holds no card 11
    const s = await openCards()
    await tap($$('[data-testid="unbind"]')[0])
    await tap(document.querySelector('.my-dialog__btn--confirm'))
    expect(toastText()).toBe('银行卡不存在')
    // A single request means that the refusal did not reload the list; the dialog stays open, so
    // the operator can try again or cancel.
    expect(await s.asked(LIST)).toHaveLength(1)
    expect(dialogShown()).toBe(true)
  })
})

describe('adding a card', () => {
  async function openAdd() {
    // The save answer is queued for each test that opens the form, including those that never
    // submit.
    const s = await openCards({ [SAVE]: { result: null } })
    await tap(byTestId('add-card'))
    await onRoute(ADD_ROUTE)
    return s
  }

  // `index` counts from 0 while bank ids count from 1, so index 3 is bank '4' and index 0 is bank
  // '1'. The row count is checked first because the picture of row 16 is that of bank 17.
  async function chooseBank(index: number) {
    await tap(byTestId('bank')!.closest('.form-item'))
    await onRoute('pages/index/accountBalance/withdraw/setBankCard/addCard/cardList/cardList')
    const rows = $$('[data-testid="bank"]')
    expect(rows).toHaveLength(17)
    expect(rows[16].querySelector('img')!.getAttribute('src')).toBe(
      '/static/images/home/accountBalance/17.png',
    )
    await tap(rows[index])
    await onRoute(ADD_ROUTE)
  }

  // Position 0 is the personal account, sent as type 1, and position 1 the corporate one, sent as
  // type 2. Tapping an item only moves the picker's column; the choice takes effect on confirm.
  async function chooseType(position: number) {
    await tap(byTestId('type')!.closest('.form-item'))
    const column = document.querySelector('.van-picker-column')!
    await tap(column.querySelectorAll('.van-picker-column__item')[position])
    await tap(document.querySelector('.van-picker__confirm'))
  }

  // Spaces, the hyphen and letters go, and the digits close up in their order: "138 0000a0001x"
  // becomes 13800000001.
  it.each([
    ['card-number', '6212 2602-00ab0012', '62122602000012'],
    ['phone', '138 0000a0001x', '13800000001'],
  ])('keeps only digits in %s', async (field, typed, kept) => {
    await openAdd()
    // The phone field belongs to the corporate form, so the type has to change before there is
    // anything to type into.
    if (field === 'phone') await chooseType(1)
    await type(byTestId(field), typed)
    expect((byTestId(field) as HTMLInputElement).value).toBe(kept)
  })

  it('refuses an incomplete personal form, then saves with the bank and the number alone and goes back', async () => {
    const s = await openAdd()
    expect(byTestId('holder')!.textContent).toBe('林晓峰')
    expect(byTestId('notice')!.textContent!.trim()).toBe('*为不影响提现，请添加持卡人本人的银行卡')
    // The number is filled in but no bank is chosen, which is enough to refuse the form before a
    // request goes out.
    await type(byTestId('card-number'), '6217000010009876543')
    await tap(topPage()!.querySelector('.bottom-btn__btn'))
    expect(toastText()).toBe('请填写完整信息')
    expect(await s.asked(SAVE)).toHaveLength(0)

    await chooseBank(3)
    expect(byTestId('bank')!.textContent).toBe('建设银行')
    expect(byTestId('card-number')).not.toBeNull()
    // The form has to survive the trip to the bank list and back with the typed number intact.
    expect((byTestId('card-number') as HTMLInputElement).value).toBe('6217000010009876543')
    await tap(topPage()!.querySelector('.bottom-btn__btn--active'))
    // The personal form sends `name` and `mobile` as empty strings and does not leave them out,
    // although it shows a holder name on the screen.
    expect(await s.asked(SAVE)).toEqual([
      { supplierId: 10231, type: 1, bankId: '4', number: '6217000010009876543', name: '', mobile: '' },
    ])
    expect(toastText()).toBe('保存成功')
    // back 1000 ms after the toast is up
    await settle(999)
    expect(topPage()!.dataset.route).toBe(ADD_ROUTE)
    await settle(1)
    await onRoute(CARDS_ROUTE)
    // The card list asks again once the form has closed, so a saved card can appear without
    // reopening the screen.
    expect(await s.asked(LIST)).toHaveLength(2)
  })

  it('a corporate account needs its name and phone too, and keeps what was typed across type changes', async () => {
    const s = await openAdd()
    await chooseBank(0)
    await type(byTestId('card-number'), '1100000000000001')
    await chooseType(1)
    expect(byTestId('holder')).toBeNull()
    expect(byTestId('notice')!.textContent!.trim()).toBe('*为不影响提现，请填写正确的对公账户信息')
    // Bank and number are already there, so the grey button comes from the corporate name and
    // phone that are still empty.
    expect(topPage()!.querySelector('.bottom-btn__btn--grey')).not.toBeNull()
    await type(byTestId('account'), '鲜果优选便利')
    await type(byTestId('phone'), '13800000001')
    // Switching to personal and back takes the corporate fields off the form for a moment; their
    // values must outlive that.
    await chooseType(0)
    await chooseType(1)
    expect((byTestId('account') as HTMLInputElement).value).toBe('鲜果优选便利')
    await tap(topPage()!.querySelector('.bottom-btn__btn'))
    // The phone in the body shows that it too was kept across the switch, since only the account
    // field is read back above.
    expect((await s.asked(SAVE))[0]).toEqual({
      supplierId: 10231,
      type: 2,
      bankId: '1',
      number: '1100000000000001',
      name: '鲜果优选便利',
      mobile: '13800000001',
    })
  })

  it('explains the holder in a dialog with "知道了"', async () => {
    await openAdd()
    await tap(byTestId('holder-tips'))
    await settle()
    const dialog = document.querySelector<HTMLElement>('.holder-dialog')!
    expect(dialog.textContent).toContain('持卡人说明')
    expect(dialog.textContent).toContain('为保证账户资金安全，只能绑定店长本人的银行卡')
    await tap(dialog.querySelector('.van-dialog__confirm'))
    // Waits for the dialog to be hidden and not for its removal, as `dialog` keeps pointing at the
    // same element.
    await settle(() => dialog.style.display === 'none')
  })
})
