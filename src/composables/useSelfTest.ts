import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { showModal } from '@/shell/feedback'
import { showToastLongTitle } from '@/utils/common'
import { BAD_ANSWER } from '@/api/request'
import {
  lockConfirm,
  lockResult,
  lockTest as lockStepCall,
  photosConfirm,
  photosTest,
  unlockConfirm,
  unlockTest,
} from '@/api/modules/device'
import { useTimeout } from './timers'

/**
 * Where the installation self-test stands: door unlock asked for, door open, camera picture to
 * judge (with the problem list once asked for), door to close (and whether it closed), or ended by
 * a failure with its reason.
 */
export type SelfTestStep =
  | { at: 'start' }
  | { at: 'unlock' }
  | { at: 'photo'; img: string; problemsShown: boolean }
  | { at: 'lock'; asked: boolean }
  | { at: 'error'; reason: string }

/** 1: no test needed; true: passed; false: the door did not close; none: ended without a result. */
export type TestOutcome = 1 | boolean | undefined

export const PHOTO_PROBLEMS = ['保存污点', '四周存在阴影', '摄像头未对齐', '无照片'] as const

/**
 * The self-test of a new cabinet on the device gateway. `end` hands the outcome to the host, which
 * removes the test; a step that ends after that starts no next one.
 */
export function useSelfTest(deviceCode: () => string, end: (...outcome: [] | [1 | boolean]) => void) {
  const step = shallowRef<SelfTestStep>({ at: 'start' })
  const ukId = ref('')
  const csq = ref('')
  const selected = ref<string[]>([])
  const ticked = computed(() => PHOTO_PROBLEMS.filter((p) => selected.value.includes(p)))
  const photoLater = useTimeout()
  // one request at a time: a second tap while one runs would report the same step twice
  let busy = false
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  const fail = (reason: string) => void (step.value = { at: 'error', reason })

  async function run(work: () => Promise<void>) {
    if (busy) return
    busy = true
    try {
      await work()
    } finally {
      busy = false
    }
  }

  /** The gateway's text for the test, shown a moment after the outcome; a failure shows only its toast. */
  async function tellResult() {
    const out = await lockResult({ ukId: ukId.value })
    if (out.ok) showToastLongTitle(out.result.msg)
  }

  async function noTest(reason: string) {
    const answer = await showModal({
      title: reason,
      content: '',
      confirmText: '下一步',
      cancelText: '',
      showCancel: false,
    })
    if (answer === 'confirm') end(1)
  }

  function unlock() {
    void run(async () => {
      const out = await unlockTest({ deviceCode: deviceCode() }, (reason) => {
        // this answer settles nothing, so the test is free again at once
        busy = false
        void noTest(reason)
      })
      if (!out.ok) return fail(out.reason)
      const { mapping, desc } = out.result
      let failed = false
      for (const entry of mapping) {
        if (entry.type === '1')
          csq.value = entry.csq === undefined || entry.csq === null ? '' : String(entry.csq)
        else if (entry.status === '0') failed = true
      }
      // without a session there is nothing to go on with: its text says why
      if (failed || !out.result.ukId) return fail(desc || BAD_ANSWER)
      ukId.value = out.result.ukId
      step.value = { at: 'unlock' }
    })
  }

  function confirmUnlock(status: 0 | 1) {
    void run(async () => {
      const out = await unlockConfirm({ deviceCode: deviceCode(), ukId: ukId.value, status })
      if (!out.ok) return fail(out.reason)
      if (status === 1) return photoLater.start(takePhoto)
      void tellResult()
      end()
    })
  }

  function takePhoto() {
    if (!alive) return
    void run(async () => {
      const s = step.value
      // a new picture keeps the last one and the problem list in view until it comes
      const before = s.at === 'photo' ? s : { img: '', problemsShown: false }
      step.value = { at: 'photo', ...before }
      const out = await photosTest({ deviceCode: deviceCode(), ukId: ukId.value })
      if (!out.ok) return fail(out.reason)
      const now = step.value
      if (now.at === 'photo') step.value = { ...now, img: out.result.img }
    })
  }

  function judge(status: 0 | 1) {
    const s = step.value
    if (s.at !== 'photo') return
    if (status === 0 && !s.problemsShown) return void (step.value = { ...s, problemsShown: true })
    if (status === 0 && ticked.value.length === 0) return
    void run(async () => {
      const out = await photosConfirm({
        deviceCode: deviceCode(),
        ukId: ukId.value,
        status,
        exceptionConditions: ticked.value,
      })
      if (!out.ok) return fail(out.reason)
      await lockStep(1, '照片确认中')
    })
  }

  async function lockStep(type: 1 | 2, text: string) {
    if (!alive) return
    const out = await lockStepCall({ deviceCode: deviceCode(), ukId: ukId.value, type }, text)
    if (!out.ok) return fail(out.reason)
    step.value = { at: 'lock', asked: type === 2 }
  }

  function doorClosed() {
    const s = step.value
    if (s.at !== 'lock' || s.asked) return
    void run(() => lockStep(2, '正在关锁中'))
  }

  function confirmLock(status: 0 | 1) {
    void run(async () => {
      const out = await lockConfirm({ deviceCode: deviceCode(), ukId: ukId.value, status })
      if (!out.ok) return fail(out.reason)
      if (status === 0) void tellResult()
      end(status === 1)
    })
  }

  return { step, csq, selected, ticked, unlock, confirmUnlock, takePhoto, judge, doorClosed, confirmLock }
}
