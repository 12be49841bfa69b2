// The app's standard feedback, validators, filters and small helpers. Stateless: every screen and
// API operation shares these rules instead of calling the shell directly.
import * as feedback from '@/shell/feedback'
import { platform } from '@/platform'
import { isEmail, isMobile, timeFormat, twoDecimalDigits } from './format'
import { palette } from '@/styles/palette'

const LOADING_TEXT = '加载中'
const FAILURE_TEXT = '哎呀，出错了，请稍侯再试'
const SUCCESS_TEXT = '操作成功'
const CONFIRM_TEXT = '确定'
const CANCEL_TEXT = '取消'
const PUSH_QUESTION = '推送设置没有开启，是否去开启？'
const IOS_PUSH_BUTTONS: [string, string] = ['取消', '去设置']

/** Callers pass status reasons and codes straight through, so anything is accepted. */
function asText(value: unknown, fallback: string): string {
  // An empty or zero title means "nothing to say": the default stands in.
  return value === undefined || value === null || value === '' || value === 0 ? fallback : String(value)
}

export function showLoading(text?: unknown, blockTouches = true): void {
  feedback.showLoading({ title: asText(text, LOADING_TEXT), mask: blockTouches })
}

/** Settles after the chosen button's callback has run. */
export async function showModal(
  content?: unknown,
  confirmText?: unknown,
  cancelText?: unknown,
  onConfirm?: () => void,
  onCancel?: () => void,
): Promise<void> {
  const answer = await feedback.showModal({
    content: asText(content, FAILURE_TEXT),
    confirmText: asText(confirmText, CONFIRM_TEXT),
    // read at each question: it follows the theme on screen
    confirmColor: palette.brandDeep,
    cancelText: asText(cancelText, CANCEL_TEXT),
  })
  if (answer === 'confirm') onConfirm?.()
  else onCancel?.()
}

export type ToastIcon = 'success' | 'none'

// From a zero-delay timer, so that an operation finishing in the same handler hides its loading
// indicator first and cannot take the toast with it.
function toastLater(
  title: string,
  icon: ToastIcon,
  duration: number,
  mask: boolean,
  onShown?: () => void,
): void {
  setTimeout(() => {
    feedback.showToast({ title, icon, duration, mask })
    onShown?.()
  }, 0)
}

export function showToast(
  title?: unknown,
  duration = 2000,
  icon: ToastIcon = 'success',
  onShown?: () => void,
  blockTouches = false,
): void {
  toastLater(asText(title, SUCCESS_TEXT), icon, duration, blockTouches, onShown)
}

/** Text-only toast, so that a long validation message or failure reason fits. */
export function showToastLongTitle(title?: unknown, duration = 1500, onShown?: () => void): void {
  toastLater(asText(title, FAILURE_TEXT), 'none', duration, false, onShown)
}

export { isMobile, isEmail, twoDecimalDigits, timeFormat } from './format'
export type { AmountInput, TimeFormatMode } from './format'

export type Debounced<T, A extends unknown[]> = ((this: T, ...args: A) => void) & {
  /** drops the pending call, e.g. when the screen that made it goes away */
  cancel(): void
}

/** Runs fn once, wait ms after the last call of a burst, with that call's arguments and receiver. */
export function debounce<T, A extends unknown[]>(
  fn: (this: T, ...args: A) => unknown,
  wait = 500,
): Debounced<T, A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const debounced = function (this: T, ...args: A) {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  }
  return Object.assign(debounced, { cancel })
}

async function notificationsEnabled(): Promise<boolean> {
  try {
    return await platform().notifications.enabled()
  } catch (e) {
    // A system that cannot tell counts as "off".
    platform().system.log(`notifications.enabled failed: ${String(e)}`)
    return false
  }
}

/**
 * With checkOnly, answers whether the app may post notifications. Otherwise, when it may not, asks
 * the operator to open the settings; onDecline runs when they refuse.
 */
export async function toOpenPush(
  checkOnly = false,
  onDecline?: () => void,
  platformName: string = platform().system.info().platform,
): Promise<boolean | void> {
  const enabled = await notificationsEnabled()
  if (checkOnly) return enabled
  if (enabled) return
  if (platformName === 'android') {
    let open = false
    await showModal(PUSH_QUESTION, undefined, undefined, () => (open = true), onDecline)
    // Awaited here, so that the caller's await covers opening the settings too.
    if (open) await openSettings('android')
    return
  }
  const index = await feedback.showButtonsDialog(PUSH_QUESTION, IOS_PUSH_BUTTONS)
  if (index === 1) await openSettings('ios')
  else onDecline?.()
}

/** The system's notification settings of the app; the platform layer knows the page for each system. */
export async function openSettings(_platformName?: string): Promise<void> {
  const outcome = await platform().notifications.openSettings()
  if (outcome !== 'ok') platform().system.log(`notifications.openSettings: ${outcome}`)
}

export const common = {
  showLoading,
  showModal,
  showToast,
  showToastLongTitle,
  isMobile,
  isEmail,
  twoDecimalDigits,
  timeFormat,
  debounce,
  toOpenPush,
  openSettings,
}
