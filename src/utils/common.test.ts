import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as feedback from '@/shell/feedback'
import { palette, palettes } from '@/styles/palette'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { settle } from '../../tests/helpers'
import { subtract } from '@/domain/decimal'
import {
  common,
  debounce,
  isEmail,
  isMobile,
  showToast,
  showToastLongTitle,
  timeFormat,
  toOpenPush,
  twoDecimalDigits,
} from './common'

// Toasts go to the real shell; the questions are answered by the test.
vi.mock('@/shell/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/feedback')>()),
  showModal: vi.fn(),
  showButtonsDialog: vi.fn(),
}))

const QUESTION = '推送设置没有开启，是否去开启？'

describe('validators', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
  ])('isMobile(%s) is %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  it.each([
    ['li.ming@example.com', true],
    ['a@b.cn', true],
    ['user@mail.example-shop.com', true],
    ['"li ming"@example.com', true],
    ['a@[192.168.1.10]', true],
    ['li..ming@example.com', false],
    ['.li@example.com', false],
    ['li.@example.com', false],
    ['li@example.c', false],
    ['li@example', false],
    ['li ming@example.com', false],
    ['li@ex_ample.com', false],
    ['li@example.c0m', false],
    ['a@[192.168.1]', false],
    ['a@[1921.168.1.1]', false],
    ['li@@example.com', false],
    ['', false],
  ])('isEmail(%s) is %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})

describe('twoDecimalDigits', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['a1b2', '12'],
    ['7.', '7.'],
    ['..5', '.5'],
    ['-3.456', '3.45'],
    ['  8.10  ', '8.10'],
    ['1,000.999', '1000.99'],
    ['', ''],
  ])('%j gives %j', (typed, filtered) => {
    expect(twoDecimalDigits(typed)).toBe(filtered)
  })

  it('reads the text from an input event or a detail value', () => {
    const input = document.createElement('input')
    input.value = '12.345'
    const event = new Event('input')
    input.dispatchEvent(event)
    expect(twoDecimalDigits(event)).toBe('12.34')
    expect(twoDecimalDigits({ detail: { value: '1.2.3' } })).toBe('1.23')
  })
})

describe('subtract', () => {
  it.each([
    [1, 0.99, '0.01'],
    [0.3, 0.1, '0.2'],
    [10, 2.5, '7.5'],
    [5, 2, '3'],
    [1.25, 0.25, '1.00'],
    [2, 5, '-3'],
    [0.1, 0.11, '-0.01'],
    [1e-7, 0, '0.0000001'],
    [1, 1e-7, '0.9999999'],
    [1e21, 1, '999999999999999999999'],
    [123456789.12, 0.01, '123456789.11'],
    ['100.50', '0.5', '100.00'],
    [Number.NaN, 1, ''],
    ['abc', 1, ''],
  ])('%s − %s = %j', (a, b, result) => {
    expect(subtract(a, b)).toBe(result)
  })
})

describe('timeFormat', () => {
  const march9 = new Date(2024, 2, 9, 8, 5, 3)

  it.each([
    [march9, undefined, '2024-03-09 08:05:03'],
    [march9, 'long', '2024-03-09 08:05:03'],
    [march9, 'anything', '2024-03-09 08:05:03'],
    [march9, 'normal', '2024-03-09'],
    [march9, 'monthDay', '2024-03'],
    [march9.getTime(), 'long', '2024-03-09 08:05:03'],
    ['2024-03-09 08:05:03', 'long', '2024-03-09 08:05:03'],
    ['2024/3/9 8:05:03', 'long', '2024-03-09 08:05:03'],
    ['2024-03-09', 'long', '2024-03-09 00:00:00'],
    ['2024-03', 'monthDay', '2024-03'],
    [String(march9.getTime()), 'normal', '2024-03-09'],
    ['2024-02-30', 'normal', ''],
    ['not a date', 'long', ''],
    [Number.NaN, 'long', ''],
    [new Date('bad'), 'normal', ''],
  ])('%s in mode %s gives %j', (value, mode, text) => {
    expect(timeFormat(value, mode)).toBe(text)
  })
})

describe('timers', () => {
  // Let every toast close and remove itself before the next test looks at the page.
  afterEach(() => settle(3000))

  it('debounce runs once, wait after the last call, with its arguments and receiver', async () => {
    const seen: unknown[] = []
    const target = {
      name: 'search',
      run: debounce(function (this: { name: string }, ...args: unknown[]) {
        seen.push([this.name, ...args])
      }),
    }
    target.run('a')
    await settle(100)
    target.run('b')
    await settle(100)
    target.run('c', 3)
    await settle(499)
    expect(seen).toEqual([])
    await settle(1)
    expect(seen).toEqual([['search', 'c', 3]])
    await settle(2000)
    expect(seen).toHaveLength(1)
  })

  it('debounced functions keep their own timers; cancel drops only its own pending call', async () => {
    const fn = vi.fn()
    const one = debounce(fn, 200)
    const other = debounce(fn, 200)
    one(1)
    other(2)
    await settle(200)
    expect(fn.mock.calls).toEqual([[1], [2]])
    one(3)
    other(4)
    one.cancel()
    await settle(200)
    expect(fn.mock.calls).toEqual([[1], [2], [4]])
  })

  it.each([
    ['showToast with 0', '操作成功', () => showToast(0)],
    ['showToast with an empty title', '操作成功', () => showToast('')],
    ['showToast with a code', '1500', () => showToast(1500, 2000, 'none')],
    ['showToastLongTitle without a title', '哎呀，出错了，请稍侯再试', () => showToastLongTitle()],
  ])('%s shows %j from a zero-delay timer', async (_name, text, show) => {
    show()
    await nextTick()
    expect(document.body.textContent).not.toContain(text)
    await settle()
    expect(document.body.textContent).toContain(text)
  })

  it('onShown runs once the toast is up, not when it goes away', async () => {
    const onShown = vi.fn()
    showToast('保存成功', 2000, 'success', onShown)
    expect(onShown).not.toHaveBeenCalled()
    await settle()
    expect(onShown).toHaveBeenCalledTimes(1)
    await settle(3000)
    expect(onShown).toHaveBeenCalledTimes(1)
  })
})

describe('showModal', () => {
  it('uses the defaults and calls the callback of the chosen button', async () => {
    vi.mocked(feedback.showModal).mockResolvedValueOnce('confirm').mockResolvedValueOnce('cancel')
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    await common.showModal(undefined, undefined, undefined, onConfirm, onCancel)
    expect(feedback.showModal).toHaveBeenCalledWith({
      content: '哎呀，出错了，请稍侯再试',
      confirmText: '确定',
      confirmColor: '#FF7322',
      cancelText: '取消',
    })
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0])
    await common.showModal('删除该店员？', '删除', '再想想', onConfirm, onCancel)
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1])
    // in the high-contrast theme the confirm button takes its deeper orange
    Object.assign(palette, palettes.contrast)
    await common.showModal('x')
    expect(vi.mocked(feedback.showModal).mock.lastCall?.[0].confirmColor).toBe('#A34900')
    Object.assign(palette, palettes.standard)
  })
})

describe('toOpenPush', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = createFakePlatform()
    installPlatform(fake.platform)
    vi.mocked(feedback.showModal).mockReset()
    vi.mocked(feedback.showButtonsDialog).mockReset()
  })

  it.each([true, false])('with checkOnly answers %s and asks nothing', async (enabled) => {
    fake.answers.notificationsEnabled = enabled
    await expect(toOpenPush(true, undefined, 'android')).resolves.toBe(enabled)
    await expect(toOpenPush(true, undefined, 'ios')).resolves.toBe(enabled)
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(feedback.showButtonsDialog).not.toHaveBeenCalled()
  })

  it.each(['android', 'ios'])('on %s with notifications on does nothing', async (name) => {
    const onDecline = vi.fn()
    await toOpenPush(false, onDecline, name)
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(feedback.showButtonsDialog).not.toHaveBeenCalled()
    expect(onDecline).not.toHaveBeenCalled()
  })

  it.each([
    ['confirm', 1, 0],
    ['cancel', 0, 1],
  ] as const)(
    'on android, %s of the modal opens settings %i times, declines %i times',
    async (answer, opened, declined) => {
      fake.answers.notificationsEnabled = false
      vi.mocked(feedback.showModal).mockResolvedValueOnce(answer)
      const onDecline = vi.fn()
      await toOpenPush(false, onDecline, 'android')
      expect(feedback.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ content: QUESTION, confirmText: '确定', cancelText: '取消' }),
      )
      expect(feedback.showButtonsDialog).not.toHaveBeenCalled()
      expect(fake.callsOf('notifications.openSettings')).toHaveLength(opened)
      expect(onDecline).toHaveBeenCalledTimes(declined)
    },
  )

  it.each([
    [1, 1, 0],
    [0, 0, 1],
  ])('on iOS, button %i opens settings %i times, declines %i times', async (index, opened, declined) => {
    fake.answers.notificationsEnabled = false
    vi.mocked(feedback.showButtonsDialog).mockResolvedValueOnce(index)
    const onDecline = vi.fn()
    await toOpenPush(false, onDecline, 'ios')
    expect(feedback.showButtonsDialog).toHaveBeenCalledWith(QUESTION, ['取消', '去设置'])
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(fake.callsOf('notifications.openSettings')).toHaveLength(opened)
    expect(onDecline).toHaveBeenCalledTimes(declined)
  })
})
