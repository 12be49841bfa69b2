/*
 * Drives the toast, the loading layer and the modal queue through their exported functions and
 * checks the elements they leave in the document. The toast and loading state lives in the module
 * and is shared by the tests, so each test lets its toast run out and hides its loading layer
 * before it ends. The modal test answers its three questions for the same reason: an open one
 * would hold back every later question.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { settle } from '../../tests/helpers'
import {
  closeModal,
  dismissModal,
  hideLoading,
  isLoadingShown,
  showLoading,
  showModal,
  showToast,
} from './feedback'

/**
 * An element can still be in the document while an inline `display: none` hides it, so finding it
 * is not enough.
 */
const shown = (cls: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`.${cls}:not([data-stale])`)).filter(
    (el) => el.style.display !== 'none',
  )

describe('toast and loading indicator', () => {
  const layer = () => shown('q-loading')[0]
  // the stylesheet hides the box of a layer marked as behind a message
  const boxShown = () => !!layer() && !layer().classList.contains('q-loading--behind')

  it('an operation started while a message is up blocks touches at once; the message stays, the box follows it', async () => {
    // The toast comes first, so `showLoading` finds it open and puts its new box behind it.
    showToast({ title: '请填写完整信息', icon: 'none', duration: 1500, mask: false })
    showLoading({ title: '加载中', mask: true })
    await nextTick()
    expect(layer()?.classList.contains('q-loading--mask')).toBe(true)
    expect(boxShown()).toBe(false)
    expect(shown('q-toast').at(-1)?.textContent).toContain('请填写完整信息')
    // 1600 outlasts the toast's 1500; its `onClose` then brings the box back.
    await settle(1600)
    expect(boxShown()).toBe(true)
    hideLoading()
    expect(isLoadingShown()).toBe(false)
    expect(shown('q-loading')).toHaveLength(0)
  })

  it('hiding the loading indicator never closes the message', async () => {
    showToast({ title: '操作成功', icon: 'success', duration: 2000, mask: false })
    showLoading({ title: '加载中', mask: true })
    hideLoading()
    await nextTick()
    expect(shown('q-toast').at(-1)?.textContent).toContain('操作成功')
    // The toast closes with no loading layer left, and must not bring one back.
    await settle(2100)
    expect(shown('q-loading')).toHaveLength(0)
  })

  it('a message takes the place of the loading box, and the running operation keeps the touches', async () => {
    showLoading({ title: '加载中', mask: true })
    showToast({ title: '加载失败', icon: 'none', duration: 1500, mask: false })
    await nextTick()
    expect(isLoadingShown()).toBe(true)
    expect(boxShown()).toBe(false)
    await settle(1600)
    expect(boxShown()).toBe(true)
    hideLoading()
  })
})

describe('modal questions', () => {
  const ask = (content: string) => showModal({ content, confirmText: '确定', cancelText: '取消' })
  const onScreen = () => {
    const box = Array.from(document.querySelectorAll<HTMLElement>('.q-modal')).find(
      (el) => el.style.display !== 'none',
    )
    return box?.querySelector('.van-dialog__message')?.textContent ?? ''
  }

  // Each question opens only after the one before it has settled, so the test waits for each text
  // before acting.
  it('come one after another when asked together, and every way out answers', async () => {
    const answers = [ask('第一个问题'), ask('第二个问题'), ask('第三个问题')]
    await settle(() => onScreen() === '第一个问题')
    // `beforeClose` answers with confirm; the cancel from the later `onClose` finds the promise
    // already settled.
    document.querySelector<HTMLElement>('.q-modal .van-dialog__confirm')!.click()
    await expect(answers[0]).resolves.toBe('confirm')
    await settle(() => onScreen() === '第二个问题')
    // the back action
    expect(dismissModal()).toBe(true)
    await expect(answers[1]).resolves.toBe('cancel')
    await settle(() => onScreen() === '第三个问题')
    // closed by something else
    closeModal()
    // No button was pressed, so this answer can only come from `onClose`.
    await expect(answers[2]).resolves.toBe('cancel')
    expect(dismissModal()).toBe(false)
  })
})
