import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { networkState } from '@/shell/network'
import bottomBtn from '../bottomBtn.vue'
import myModal from '../myModal.vue'
import myDialog from '../myDialog.vue'
import setStock from '@/devicePackageA/device/goodsAisle/setStock.vue'

const global = { stubs: { teleport: true } }
const HELD = '网络不可用，暂不能提交'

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
      expect([w.get(sel).text(), w.emitted(event)]).toEqual([HELD, undefined])
      // requests that went unanswered do not hold a write: it may yet go through
      networkState.value = 'unanswered'
      await nextTick()
      await w.get(sel).trigger('click')
      expect([w.get(sel).text(), w.emitted(event)]).toEqual([text, [[]]])
    },
  )

  it('a button that only reads or navigates is not held', async () => {
    const w = mount(bottomBtn, { props: { content: '添加店员' } })
    networkState.value = 'offline'
    await nextTick()
    await w.get('button').trigger('click')
    expect([w.get('button').text(), w.emitted('bindBtn')]).toEqual(['添加店员', [[]]])
  })
})
