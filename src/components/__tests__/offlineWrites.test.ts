/*
 * Switches the shared `networkState` by hand and checks that controls which send something hold
 * back while it is 'offline', say why, and work again afterwards. The first two groups mount
 * single buttons and switches; the last opens whole screens over the sandbox and compares what was
 * sent, or which dialogs opened, before and after each tap. Controls that only read, navigate or
 * change this phone must not be held. The state lives outside the components, so it is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { networkState } from '@/shell/network'
import bottomBtn from '../bottomBtn.vue'
import myModal from '../myModal.vue'
import myDialog from '../myDialog.vue'
import mySwitch from '../mySwitch.vue'
import setStock from '@/devicePackageA/device/goodsAisle/setStock.vue'
import switchRow from '@/pages/my/setting/switchRow.vue'
import { navigateTo } from '@/shell'
import { useGoodsStore } from '@/store/goods'
import { mountWithSandbox, settle } from '../../../tests/helpers'
import { $, $$, byTestId, tap, type } from '../../../tests/screen'
import { seedWorld } from '../../../sandbox/world/world'
import { seededDevices } from '../../../sandbox/modules/home'

/**
 * Renders teleported content in place; otherwise a dialog's buttons would lie outside the wrapper
 * and `w.get` could not find them.
 */
const global = { stubs: { teleport: true } }
const HELD = '网络不可用，暂不能提交'

// The state is module-wide and outlives a test. Several tests end in 'offline' or 'unanswered',
// which would carry over into the next one.
afterEach(() => void (networkState.value = 'online'))

// each button that sends something: how to find it, its own text and the event it raises
const cases: [string, Component, Record<string, unknown>, string, string, string][] = [
  ['bottomBtn', bottomBtn, { content: '提现', write: true }, 'button', '提现', 'bindBtn'],
  ['myModal', myModal, { visible: true, write: true }, '.my-modal__btn--confirm', '确定', 'confirm'],
  [
    'myDialog',
    myDialog,
    { visible: true, write: true, confirmContent: '开锁' },
    '.my-dialog__btn--confirm',
    '开锁',
    'confirm',
  ],
  ['setStock', setStock, { visible: true, item: null }, '[data-testid="fill-confirm"]', '确定', 'confirm'],
]

describe('buttons that write, without network', () => {
  it.each(cases)(
    '%s says why it cannot go and sends nothing, and goes again once the network is back',
    async (_, c, props, sel, text, event) => {
      const w = mount(c, { global, props })
      networkState.value = 'offline'
      await nextTick()
      await w.get(sel).trigger('click')
      // While held, the button's own label gives way to the reason, and undefined means that the
      // event was not raised even once.
      expect([w.get(sel).text(), w.emitted(event)]).toEqual([HELD, undefined])
      // requests that went unanswered do not hold a write: it may yet go through
      networkState.value = 'unanswered'
      await nextTick()
      await w.get(sel).trigger('click')
      // Exactly one event without arguments: the click made offline was dropped, not kept and sent
      // later.
      expect([w.get(sel).text(), w.emitted(event)]).toEqual([text, [[]]])
    },
  )

  it('a button that only reads or navigates is not held', async () => {
    const w = mount(bottomBtn, { props: { content: '添加店员' } })
    networkState.value = 'offline'
    await nextTick()
    await w.get('button').trigger('click')
    // Still offline here; what lets the click through is that `write` is not set.
    expect([w.get('button').text(), w.emitted('bindBtn')]).toEqual(['添加店员', [[]]])
  })
})

// each switch that sends something: how to find it, the event it raises and what the event carries
const switches: [string, Component, Record<string, unknown>, string, string, unknown[]][] = [
  ['mySwitch', mySwitch, { switchList: ['智能', '普通'], write: true }, '.my-switch', 'myClick', []],
  [
    'switchRow',
    switchRow,
    { name: '免打扰模式', on: false, write: true },
    '[role="switch"]',
    'change',
    [true],
  ],
]

describe('switches that write, without network', () => {
  it.each(switches)(
    '%s stays put and says why beside it, and moves again once the network is back',
    async (_, c, props, sel, event, payload) => {
      const w = mount(c, { props })
      networkState.value = 'offline'
      await nextTick()
      await w.get(sel).trigger('click')
      // Unlike the buttons, a switch shows the reason in a separate note, which has to be gone
      // once the hold ends.
      expect([w.find('[data-testid="held-note"]').text(), w.emitted(event)]).toEqual([HELD, undefined])
      networkState.value = 'unanswered'
      await nextTick()
      await w.get(sel).trigger('click')
      // Only the second click counts. For switchRow it carries [true], the opposite of `on:
      // false`, which shows that the held click did not flip it.
      expect([w.find('[data-testid="held-note"]').exists(), w.emitted(event)]).toEqual([false, [payload]])
    },
  )

  it('a switch that only changes this phone is not held', async () => {
    const w = mount(switchRow, { props: { name: '高对比度', on: false } })
    networkState.value = 'offline'
    await nextTick()
    await w.get('[role="switch"]').trigger('click')
    expect([w.find('[data-testid="held-note"]').exists(), w.emitted('change')]).toEqual([false, [[true]]])
  })
})

/**
 * This world is seeded apart from the one each test runs on, so a device picked here fits the
 * screens only as long as seeding gives the same devices.
 */
const devices = seededDevices(seedWorld())
// connected smart freezers: the seeds give every other one a period
const freezer = (withPeriod: boolean) =>
  devices.find(
    (d) => d.deviceFromType === 3 && d.networkStatus === 0 && devices.indexOf(d) % 2 === +withPeriod,
  )!
/**
 * Closed dialogs may remain in the document with `display: none`, so only those on show are
 * counted.
 */
const dialogsShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').length

type Shell = ReturnType<typeof mountWithSandbox>

async function openFreezer(s: Shell, withPeriod: boolean) {
  // `+withPeriod` is 1 or 0 and is compared with the parity of the device's place in the whole
  // list, not among the freezers: a freezer at an odd index has a period.
  const d = freezer(withPeriod)
  // Sign-in is given the supplier's place in this list, so a device of 10457 passes 1. A supplier
  // that is not listed would give -1.
  await s.signIn('13800000001', [10231, 10457, 10988].indexOf(d.supplierId))
  // Set before navigating, so that the device's ids are already in the store when the goods page
  // opens.
  useGoodsStore().setChannelApiParams({ deviceId: String(d.deviceId), shopId: String(d.shopId) })
  await navigateTo('/devicePackageA/device/goods/goods?isOnline=0')
}

async function openSettings(s: Shell) {
  await s.signIn()
  await navigateTo('/pages/my/setting/setting')
}

async function openRenaming(s: Shell) {
  await s.signIn()
  await navigateTo('/pages/my/cooperation/cooperation')
  await settle(() => !!byTestId('edit'))
  await tap(byTestId('edit'))
  await settle(() => !!byTestId('done'))
  // Typed while the network is still there, so that saving is the only thing the test finds held.
  await type(byTestId('name-input'), '门口冰柜')
}

async function openAwaitingAudit(s: Shell) {
  // The token is needed to look up a seeded device for the account that has just signed in.
  const { token } = await s.signIn()
  useGoodsStore().setChannelApiParams(await s.seededDevice(token, false))
  await navigateTo('/devicePackageA/common/auditGoods/auditGoods')
  await settle(() => $$('[data-testid=state]').length > 0)
  // Picks the row by its state text, since the screen lists audits in several states and the wait
  // below needs one that can be enabled.
  await tap($$('[data-testid=audit-row]').find((r) => r.textContent!.includes('审核通过待启用')))
  await settle(() => !!byTestId('enable'))
}

// each write on a screen: how to get there, what to tap, and how many times it went
const screens: [string, (s: Shell) => Promise<void>, string, (s: Shell) => number][] = [
  [
    'the offline reminder',
    openSettings,
    '[data-testid=reminder-switch]',
    (s) => s.sentTo('supplier/saveSetting').length,
  ],
  [
    'do-not-disturb',
    openSettings,
    '[data-testid=disturb-switch]',
    (s) => s.sentTo('supplier/saveSetting').length,
  ],
  [
    'the freezer mode',
    (s) => openFreezer(s, false),
    '[data-testid=mode-row] .my-switch',
    (s) => s.sentTo('supplier/device/switchover').length,
  ],
  [
    'the freezer period',
    (s) => openFreezer(s, true),
    '[data-testid=period-row] .my-switch',
    (s) => s.sentTo('switchconfig/enableItem').length,
  ],
  [
    'a cooperation name',
    openRenaming,
    '[data-testid=done]',
    (s) => s.sentTo('supplier/device/customDeviceName/update').length,
  ],
  ['enabling audited goods', openAwaitingAudit, '[data-testid=enable]', dialogsShown],
  ['cancelling an audit', openAwaitingAudit, '[data-testid=cancel]', dialogsShown],
]

describe('screens that write, without network', () => {
  it.each(screens)(
    '%s is not sent and says why on the control, and goes once the network is back',
    async (_, open, sel, went) => {
      const s = mountWithSandbox()
      await open(s)
      await settle(() => !!$(sel))
      // Taken after the screen has opened, so that anything sent or shown on the way there does
      // not count as the tap's work. For the two audit rows it counts dialogs, because a tap there
      // opens one.
      const before = went(s)
      networkState.value = 'offline'
      await tap($(sel))
      await settle()
      // The reason is looked for in the parent's text, which covers both a changed label and a
      // note beside the control.
      expect([$(sel)!.parentElement!.textContent, went(s)]).toEqual([expect.stringContaining(HELD), before])
      networkState.value = 'online'
      await settle()
      expect($(sel)!.parentElement!.textContent).not.toContain(HELD)
      await tap($(sel))
      await settle()
      // One more, not two: the tap made offline must not be caught up on when the network returns.
      expect(went(s)).toBe(before + 1)
    },
  )

  it('a name typed without network stays in the field to be saved later by hand', async () => {
    const s = mountWithSandbox()
    await openRenaming(s)
    networkState.value = 'offline'
    await tap(byTestId('done'))
    // Leaves time for a save that should not happen to finish and close the field before it is
    // read.
    await settle(1000)
    expect((byTestId('name-input') as HTMLInputElement).value).toBe('门口冰柜')
  })
})
