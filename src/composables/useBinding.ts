import { computed, getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue'
import { showModal } from '@/shell/feedback'
import { showToast, showToastLongTitle } from '@/utils/common'
import { NETWORK_FAILURE } from '@/api/request'
import { deviceNeedsUpgrade, deviceUpgradeResult, needCheck, UpgradeResult } from '@/api/modules/device'
import type { TestOutcome } from '@/composables/useSelfTest'
import { useInterval } from './timers'

export const POLL_MS = 2300
export const POLL_LIMIT = 100
// polls in a row without an answer after which the network counts as gone
const MISSED_LIMIT = 10
// past half its limit a running upgrade is no longer near its usual end: the installer may leave
// the overlay while the polls go on
export const LEAVE_AFTER = POLL_LIMIT / 2
const FILL_MS = 10

/**
 * Where a binding stands. `unchecked`: the device barcode (if any) has not passed the upgrade
 * check; `upgrading`: the service upgrades the firmware and is polled; `finishing`: the upgrade
 * succeeded and the bar fills up, then `checked` or, with no self-test needed, `ready`;
 * `checked`: the self-test is still to pass; `ready`: the shopping code and the binding are next.
 * `overlay` is false once the installer has left the upgrade overlay while it runs on.
 */
export type BindStep =
  | { at: 'notice' }
  | { at: 'unchecked' }
  | { at: 'upgrading'; progress: number; missed: number; overlay: boolean }
  | { at: 'finishing'; progress: number; next: 'checked' | 'ready'; overlay: boolean }
  | { at: 'checked' }
  | { at: 'testing' }
  | { at: 'ready' }

/**
 * The binding flow of a new cabinet past its form: upgrade check, firmware upgrade with its polls,
 * self-test. `proceed` is the screen's bottom action, which the flow takes on its own after a
 * check or an upgrade that leaves a self-test to run. The timers stop with the screen's scope.
 */
export function useBinding(deviceCode: Ref<string>, proceed: () => unknown) {
  const step = shallowRef<BindStep>({ at: 'notice' })
  const poller = useInterval()
  const filler = useInterval()
  // each upgrade is one run; answers of a run that has ended are not heard any more
  let run = 0
  // once the screen is left nothing of an upgrade may start again
  let left = false

  const at = computed(() => step.value.at)
  const checked = computed(() => at.value === 'checked' || at.value === 'testing' || at.value === 'ready')
  const testComplete = computed(() => {
    const s = step.value
    return s.at === 'ready' || (s.at === 'finishing' && s.next === 'ready')
  })
  const overlay = computed(() => {
    const s = step.value
    return s.at === 'upgrading' || s.at === 'finishing' ? s : null
  })

  const upgrading = () => (step.value.at === 'upgrading' ? step.value : null)

  function stop() {
    left = true
    poller.stop()
    filler.stop()
    run++
  }
  if (getCurrentScope()) onScopeDispose(stop)

  /** The power notice was confirmed. */
  function begin() {
    if (step.value.at === 'notice') step.value = { at: 'unchecked' }
  }

  /** A new device barcode: it is checked again from the start. */
  function scanned() {
    step.value = { at: 'unchecked' }
    return check()
  }

  async function check() {
    const code = deviceCode.value
    const out = await deviceNeedsUpgrade({ deviceCode: code })
    if (!out.ok) return showToastLongTitle(out.reason)
    if (out.result === '0') {
      const need = await needCheck({ deviceCode: code })
      if (!need.ok) return
      if (need.result === '0') step.value = { at: 'ready' }
      else {
        step.value = { at: 'checked' }
        if (need.result === '1') void proceed()
      }
    } else if (out.result === '1') startUpgrade(code)
  }

  function startUpgrade(code: string) {
    if (left) return
    const mine = ++run
    step.value = { at: 'upgrading', progress: 0, missed: 0, overlay: true }
    poller.start(() => {
      const s = upgrading()
      if (!s) return
      const progress = s.progress + 1
      step.value = { ...s, progress }
      if (progress >= POLL_LIMIT) return void endUpgrade(NETWORK_FAILURE, true)
      void poll(code, mine)
    }, POLL_MS)
  }

  async function poll(code: string, mine: number) {
    const out = await deviceUpgradeResult({ deviceCode: code })
    const s = upgrading()
    if (mine !== run || !s) return
    if (!out.ok && 'unanswered' in out) {
      // asked again on the next tick, unless the network has clearly gone
      const missed = s.missed + 1
      step.value = { ...s, missed }
      if (missed >= MISSED_LIMIT) void endUpgrade(NETWORK_FAILURE, true)
      return
    }
    step.value = { ...s, missed: 0 }
    if (!out.ok) return void endUpgrade(out.reason, true)
    const { status, result } = out.result
    if (result === UpgradeResult.failed) void endUpgrade(status.statusReason || '设备升级失败,请重试', true)
    else if (result === UpgradeResult.succeeded) void endUpgrade('升级成功', false)
  }

  async function endUpgrade(text: string, failed: boolean) {
    poller.stop()
    const mine = ++run
    if (failed) {
      step.value = { at: 'unchecked' }
      await showModal({ title: '', content: text, showCancel: false, cancelText: '', confirmText: '确定' })
      return
    }
    const need = await needCheck({ deviceCode: deviceCode.value })
    const s = upgrading()
    if (mine !== run || left || !s) return
    // without an answer the next tap on the button asks again; the firmware is already current
    if (!need.ok) return void (step.value = { at: 'unchecked' })
    const next = need.result === '0' ? 'ready' : 'checked'
    step.value = { at: 'finishing', progress: s.progress, next, overlay: s.overlay }
    filler.start(() => {
      const f = step.value
      if (f.at !== 'finishing') return filler.stop()
      const progress = f.progress + 1
      if (progress < 100) return void (step.value = { ...f, progress })
      filler.stop()
      step.value = { at: f.next }
      showToast(text)
      // one message at a time: the flow goes on only to start the self-test, never just to warn
      if (f.next === 'checked') void proceed()
    }, FILL_MS)
  }

  /** The installer leaves the upgrade overlay; the upgrade and its polls go on. */
  function leaveOverlay() {
    const s = step.value
    if (s.at === 'upgrading' || s.at === 'finishing') step.value = { ...s, overlay: false }
  }

  /** The self-test takes the form's place. */
  function startTest() {
    step.value = { at: 'testing' }
  }

  /** The self-test ended: passed or not needed makes the binding ready, anything else leaves it to run again. */
  function testOver(value: TestOutcome) {
    const done = value === 1 || value === true
    step.value = { at: done ? 'ready' : 'checked' }
    if (value === true) showToast('检测通过')
  }

  return {
    step,
    at,
    checked,
    testComplete,
    overlay,
    begin,
    scanned,
    check,
    leaveOverlay,
    startTest,
    testOver,
    stop,
  }
}
