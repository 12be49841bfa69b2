// The one place that calls Vant's function API. Those calls inject no styles, so the styles are
// imported here once.
// the toast's own module, not the package's index, which imports every component
import { allowMultipleToast, showToast as vantToast } from 'vant/es/toast'
import type { DialogOptions } from 'vant'
import 'vant/es/toast/style'
import './feedback.css'

// The dialog and its styles load with the first question, not with the first screen.
type DialogModule = typeof import('vant/es/dialog/function-call')
let dialog: Promise<DialogModule> | null = null
let dialogLoaded: DialogModule | null = null
export function loadDialog(): Promise<DialogModule> {
  dialog ??= Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(
    ([m]) => (dialogLoaded = m),
  )
  return dialog
}

allowMultipleToast(true)

export interface ToastOptions {
  title: string
  /** "success" shows the tick, "none" text only */
  icon: 'success' | 'none'
  duration: number
  /** block touches on the page while the toast is up */
  mask: boolean
}

export interface LoadingOptions {
  title: string
  mask: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText: string
  confirmColor?: string
  cancelText: string
  showCancel?: boolean
}

// The loading indicator and the toast share one place on screen, as on the phone. The indicator's
// layer takes the touches from the moment an operation starts until it ends, whatever else is on
// screen; a message shown meanwhile takes the box's place above that layer (so a reason shown just
// before the next request is not wiped at once), and the box comes back when the message goes.
// Hiding the loading indicator never takes a toast with it.
let loading: HTMLElement | null = null
let toast: { close(): void } | null = null

const SPINNER =
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'

/**
 * The loading indicator in the toast's look, drawn without a transition: on a list of hundreds of
 * rows, the toast's closing transition forced a layout of the whole page at every request.
 */
function loadingBox(o: LoadingOptions): HTMLElement {
  const root = document.createElement('div')
  root.className = 'q-loading'
  root.setAttribute('role', 'status')
  if (o.mask) root.classList.add('q-loading--mask')
  const box = document.createElement('div')
  box.className = 'van-toast van-toast--middle van-toast--loading'
  const spinner = document.createElement('div')
  spinner.className = 'van-loading van-loading--circular van-toast__loading'
  spinner.innerHTML = SPINNER
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  text.textContent = o.title
  box.append(spinner, text)
  root.append(box)
  document.body.append(root)
  return root
}

function showBox(shown: boolean) {
  loading?.classList.toggle('q-loading--behind', !shown)
}

export function showToast(o: ToastOptions): void {
  const handle = vantToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : 'text',
    duration: o.duration,
    forbidClick: o.mask,
    wordBreak: 'break-word',
    className: 'q-toast',
    // a notice read out as it comes, not a dialog to enter
    ...({ role: 'status', 'aria-live': 'polite' } as object),
    onClose: () => {
      if (toast !== handle) return
      toast = null
      showBox(true)
    },
  })
  const before = toast
  toast = handle
  before?.close()
  showBox(false)
}

export function showLoading(o: LoadingOptions): void {
  loading?.remove()
  loading = loadingBox(o)
  showBox(toast === null)
}

export function hideLoading(): void {
  loading?.remove()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}

export type ModalAnswer = 'confirm' | 'cancel'

// Vant keeps one dialog: a second question while one is up would take its place and leave the
// first unanswered for ever. Questions therefore wait their turn, and every way a question goes
// away (its buttons, the back action, being closed from outside) answers it.
let modalQueue: Promise<unknown> = Promise.resolve()
let answerOpen: ((answer: ModalAnswer) => void) | null = null

function ask(o: ModalOptions): Promise<ModalAnswer> {
  return new Promise((resolve) => {
    const answer = (a: ModalAnswer) => {
      if (answerOpen === answer) answerOpen = null
      resolve(a)
    }
    answerOpen = answer
    const options: DialogOptions & { onClose: () => void } = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText,
      confirmButtonColor: o.confirmColor,
      cancelButtonText: o.cancelText,
      showCancelButton: o.showCancel ?? true,
      className: 'q-modal',
      // the button is known here, before the dialog starts closing
      beforeClose: (action) => {
        answer(action === 'confirm' ? 'confirm' : 'cancel')
        return true
      },
      onClose: () => answer('cancel'),
    }
    void loadDialog().then((m) => m.showDialog(options).catch(() => undefined))
  })
}

/** Modal question; settles with the button the operator chose. */
export function showModal(o: ModalOptions): Promise<ModalAnswer> {
  const run = modalQueue.then(() => ask(o))
  modalQueue = run
  return run
}

/** Closes the question on screen from outside; it counts as cancelled. */
export function closeModal(): void {
  dialogLoaded?.closeDialog()
}

/** The back action on an open question answers it with cancel; false when none is open. */
export function dismissModal(): boolean {
  if (!answerOpen) return false
  answerOpen('cancel')
  closeModal()
  return true
}

/** Two-button question in the system's style; settles with the chosen button's index (0 or 1). */
export async function showButtonsDialog(message: string, buttons: [string, string]): Promise<number> {
  const answer = await showModal({ content: message, cancelText: buttons[0], confirmText: buttons[1] })
  return answer === 'confirm' ? 1 : 0
}

// The full-screen picture viewer over the app; its code and styles come with the first picture.
let previewOpen: { close(): void } | null = null

/** Shows the pictures full screen over the app, from the one at `index`; a tap closes it. */
export async function previewImages(urls: string[], index: number): Promise<void> {
  if (!urls.length) return
  const [m] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style'),
  ])
  const handle = m.showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(index, 0), urls.length - 1),
    showIndex: urls.length > 1,
    // the shell's back action closes it (below), not the browser's history
    closeOnPopstate: false,
    className: 'q-preview',
    onClose: () => {
      if (previewOpen === handle) previewOpen = null
    },
  })
  previewOpen = handle ?? null
}

/** The back action on an open picture closes it; false when none is open. */
export function dismissPreview(): boolean {
  if (!previewOpen) return false
  previewOpen.close()
  previewOpen = null
  return true
}
