/*
 * Checks the two text functions of `terms`, then the cooperation plan screen against the sandbox.
 * `open` signs in, lets a test alter the sandbox's devices and then navigates, waiting for cards
 * or for the empty placeholder. The rename tests share one path: `startEdit` turns a card's name
 * into a field, `type` fills it, and then either the done control sends the name or a blur drops
 * it. A card swaps its `name` element for `name-input` and back, so elements are looked up again
 * after each step.
 */
import { describe, expect, it } from 'vitest'
import { mountWithSandbox, settle, toastText, topPage } from '../../../../tests/helpers'
import { navigateTo, startPullDownRefresh } from '@/shell'
import { currentPage } from '@/shell/stack'
import { seededDevices } from '../../../../sandbox/modules/home'
import { payFeeText, serviceChargeText } from './terms'

const ROUTE = '/pages/my/cooperation/cooperation'
const RENAME = 'supplier/device/customDeviceName/update'

async function open(
  opts: { supplierIndex?: number; before?: (s: ReturnType<typeof mountWithSandbox>) => void } = {},
) {
  const s = mountWithSandbox()
  await s.signIn('13800000001', opts.supplierIndex ?? 0)
  // Runs before the screen opens, so that its first load already sees the change.
  opts.before?.(s)
  await navigateTo(ROUTE)
  await settle(() => !!topPage()?.querySelector('[data-testid="card"], .not-thing'))
  await settle()
  const cards = () => [...topPage()!.querySelectorAll<HTMLElement>('[data-testid="card"]')]
  const card = (i: number) => {
    const el = cards()[i]
    const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`)
    // `input()` gives null while the name is shown as plain text.
    return { el, q, input: () => q('name-input') as HTMLInputElement | null }
  }
  const renames = async () =>
    (await s.kit.control<{ body: Record<string, unknown> }[]>(`requests?path=${RENAME}`)).json.map(
      (r) => r.body,
    )
  // The done control shows that editing is on; the extra `settle` lets the focus reach the field
  // before anything is typed.
  const startEdit = async (i: number) => {
    card(i).q('edit')!.click()
    await settle(() => !!card(i).q('done'))
    await settle()
  }
  const type = async (i: number, text: string) => {
    const input = card(i).input()!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return { ...s, cards, card, renames, startEdit, type }
}

describe('service and fee texts', () => {
  // Both numbers are shown with one decimal, so 1.25 reads 1.3. A commission of 0, below 0 or
  // unreadable drops the part after the plus, while a missing or unreadable rental reads 0.0.
  it.each([
    [2, 0, '2.0元/天'],
    [2, 5, '2.0元/天+5.0%'],
    [1.25, -1, '1.3元/天'],
    [undefined, 2.5, '0.0元/天+2.5%'],
    ['x', 'y', '0.0元/天'],
  ])('rental %s and commission %s read %s', (daliyRental, commissionRate, text) => {
    // `as never` lets the rows pass undefined and text where the parameter's type may not allow
    // them.
    expect(serviceChargeText({ daliyRental, commissionRate } as never)).toBe(text)
  })

  // Unlike the service charge, the fee rate isn't rounded: 0.38 keeps both decimals, and a missing
  // or NaN rate reads "--".
  it.each([
    [0.6, '0.6%'],
    ['0.38', '0.38%'],
    [undefined, '--'],
    [Number.NaN, '--'],
  ])('fee rate %s reads %s', (value, text) => expect(payFeeText(value)).toBe(text))
})

describe('cooperation plan screen', () => {
  it('shows one card per cabinet with its terms and no refresh toast', async () => {
    const s = await open()
    expect(s.cards()).toHaveLength(6)
    const first = s.card(0).el.textContent!
    expect(s.card(0).q('name')!.textContent!.trim()).toBe('阳光花园1号柜')
    for (const label of ['所属点位', '设备型号', '合同周期', '服务费', '支付通道费', '编辑'])
      expect(first).toContain(label)
    expect(s.card(0).q('charge')!.textContent).toBe('2.0元/天+5.0%')
    expect(s.card(1).q('fee')!.textContent).toBe('0.38%')
    expect(topPage()!.textContent).not.toMatch(/NaN|undefined/)
    // The refresh toast belongs to pull-down; the first load must not raise it.
    expect(toastText()).not.toContain('刷新成功')
  })

  it('shows the empty placeholder for a supplier without cabinets', async () => {
    const s = await open({ supplierIndex: 1 })
    expect(s.cards()).toHaveLength(0)
    expect(topPage()!.querySelector('.not-thing')).not.toBeNull()
  })

  it('shows an empty, disabled field for a cabinet without a name', async () => {
    const s = await open({
      before: ({ kit }) => {
        seededDevices(kit.sandbox.state)[0].customDeviceName = ''
      },
    })
    const input = s.card(0).input()!
    expect(input.placeholder).toBe('设置设备名称')
    // A cabinet without a name shows the field at once, but it takes no text until edit is tapped.
    expect(input.disabled).toBe(true)
    expect(s.card(0).q('edit')).not.toBeNull()
  })

  it('saves a new name with the long id as text and keeps it after the blur', async () => {
    const s = await open()
    await s.startEdit(0)
    const input = s.card(0).input()!
    expect(input.disabled).toBe(false)
    expect(document.activeElement).toBe(input)
    await s.type(0, '前台冷柜')
    // A scripted `click()` doesn't move the focus, so no blur gets in before the save.
    s.card(0).q('done')!.click()
    await settle(() => toastText().includes('修改成功'))
    await settle(() => !!s.card(0).q('name'))
    expect(s.card(0).q('name')!.textContent!.trim()).toBe('前台冷柜')
    const [body] = await s.renames()
    // The body carries the card's editing state too: `oldName` already holds the new name and
    // `focus` is still true.
    expect(body).toMatchObject({ customDeviceName: '前台冷柜', oldName: '前台冷柜', focus: true })
    // The id has to arrive as text, with the same digits as in the sandbox.
    expect(body.deviceId).toBe(String(seededDevices(s.kit.sandbox.state)[0].deviceId))
  })

  it('brings the old name back when the field is left without saving', async () => {
    const s = await open()
    await s.startEdit(0)
    await s.type(0, '别的名字')
    s.card(0).input()!.blur()
    await settle(() => !!s.card(0).q('name'))
    expect(s.card(0).q('name')!.textContent!.trim()).toBe('阳光花园1号柜')
    // Leaving the field is a local undo and sends nothing.
    expect(await s.renames()).toEqual([])
  })

  it('sends a cleared name and shows the empty field again', async () => {
    const s = await open()
    await s.startEdit(0)
    await s.type(0, '')
    s.card(0).q('done')!.click()
    await settle(() => toastText().includes('修改成功'))
    // An empty name brings back the field, not a `name` element, so the edit control is what shows
    // that editing has ended.
    await settle(() => !!s.card(0).q('edit'))
    expect(s.card(0).input()!.value).toBe('')
    expect((await s.renames())[0].customDeviceName).toBe('')
  })

  it('keeps the typed name on screen when the save is refused', async () => {
    const s = await open()
    await s.startEdit(0)
    await s.type(0, '柜'.repeat(21))
    s.card(0).q('done')!.click()
    await settle(() => toastText().includes('不能超过'))
    // Editing ends despite the refusal, and the 21 typed characters stay on the card; after a
    // plain blur the old name would be back.
    await settle(() => !!s.card(0).q('name'))
    expect(s.card(0).q('name')!.textContent!.trim()).toBe('柜'.repeat(21))
    expect(toastText()).not.toContain('修改成功')
  })

  it('reloads on pull-down, shows the refresh toast and ends the indicator', async () => {
    const s = await open()
    // Changed in the sandbox after the first load, so the new name can reach the card only through
    // a reload.
    seededDevices(s.kit.sandbox.state)[1].customDeviceName = '换了名字'
    startPullDownRefresh()
    await settle(() => toastText().includes('刷新成功'))
    await settle()
    expect(s.card(1).q('name')!.textContent!.trim()).toBe('换了名字')
    // The toast alone doesn't show that the pull-down has ended; the page's `refreshing` flag has
    // to be back to false.
    expect(currentPage()!.refreshing.value).toBe(false)
  })
})
