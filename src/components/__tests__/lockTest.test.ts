/*
 * Drives the lock test component over the sandbox's gateway and checks the step it shows, the
 * requests it sends and the `testOver` events it raises. `start` signs in, mounts the component
 * and returns helpers that read it and press its buttons; `at` goes on from there by pressing the
 * buttons of one entry of `roads`. Gateway answers can be replaced with `kit.next`, which has to
 * be called before the request it is meant for goes out. Steps are told by `data-step`, buttons by
 * their visible text, so a changed label breaks the roads as well as the assertions.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import { mountWithSandbox, settle, toastText } from '../../../tests/helpers'
import { testRecords } from '../../../sandbox/modules/selfTest'
import lockTest from '../lockTest.vue'

const TEST_ONLY = 'QN24060002'
/**
 * The colon and slashes matter: this code also travels inside GET paths, where it stays one
 * segment only if it is percent-encoded.
 */
const SLASHED = `https://qr.sandbox/cabinet/${TEST_ONLY}`
const CAMERA_FAULT = 'QN24060007'

/** The component over the sandbox's gateway, for a signed-in installer. */
async function start(
  deviceCode = SLASHED,
  before?: (s: ReturnType<typeof mountWithSandbox>) => Promise<void>,
) {
  const s = mountWithSandbox()
  await s.signIn()
  // Runs before the mount because the component sends its unlock request as it appears; an answer
  // prepared later would miss that request.
  if (before) await before(s)
  const w = mount(lockTest, { props: { deviceCode }, attachTo: document.body })
  await settle()
  const step = () => w.get('[data-testid=test-step]').attributes('data-step')
  const buttons = () => w.findAll('.lock-test__buttons button').map((b) => b.text())
  const press = async (text: string) => {
    const b = w.findAll('button').find((x) => x.text() === text)
    // Failing here, with the step and the buttons on show, points at the wrong press itself
    // instead of at some later assertion.
    if (!b) throw new Error(`no button ${text} on step ${step()}: ${buttons().join(',')}`)
    await b.trigger('click')
    await settle()
  }
  // Matches by prefix, so `test_mode/unlock` also finds `test_mode/unlock/confirm`. Tests that
  // count requests have to allow for this.
  const gateway = (path: string) =>
    s.fake
      .callsOf('http.request')
      .map((c) => c.args[0] as HttpRequest)
      .filter((r) => r.url.startsWith(`/gateway/${path}`))
  // One inner array per event, holding its arguments: [] means the test is not over, [[]] one end
  // without a value and [[true]] one end with a pass.
  const outcomes = () => w.emitted('testOver') ?? []
  // The last of the sandbox's test records, or undefined while there is none.
  const record = () => [...testRecords(s.kit.sandbox.state).values()].at(-1)
  return { ...s, w, step, buttons, press, gateway, outcomes, record }
}

/** Walks a fresh test to a step. */
const roads: Record<string, string[]> = {
  unlock: [],
  photo: ['开始拍照测试'],
  problems: ['开始拍照测试', '图片异常'],
  lock: ['开始拍照测试', '确认正常'],
  question: ['开始拍照测试', '确认正常', '确认已关门'],
}
/**
 * Two road names are not `data-step` values: after 'problems' the step still reads 'photo', and
 * after 'question' it still reads 'lock'. Both are states within a step, reached by one more
 * press.
 */
async function at(road: keyof typeof roads, deviceCode = SLASHED) {
  const t = await start(deviceCode)
  for (const text of roads[road]) await t.press(text)
  return t
}

describe('lockTest', () => {
  it('shows the code and, once known, the signal value; the unlock request goes out as it appears', async () => {
    // The delay holds the answer back, so the 'start' step can be seen with its code and without a
    // signal value; `settle(5000)` then lets the answer in.
    const t = await start(SLASHED, (s) => s.kit.next('gateway:test_mode/unlock', { delayMs: 5000 }))
    expect(t.w.get('[data-testid=test-code]').text()).toBe(SLASHED)
    expect(t.step()).toBe('start')
    expect(t.w.find('[data-testid=signal]').exists()).toBe(false)
    await settle(5000)
    expect(t.step()).toBe('unlock')
    expect(t.w.get('[data-testid=signal]').text()).toBe('信号值：24')
    expect(t.w.text()).toContain('门已开')
    expect(t.w.text()).toContain('请将门拉开至90°')
    expect(t.gateway('test_mode/unlock')[0].data).toEqual({ deviceCode: SLASHED })
  })

  // every transition of the test, from a step, by an event, to the next step or an outcome
  it.each<[string, keyof typeof roads, string[], string | null, unknown[] | null]>([
    ['unlock: "无法开锁" ends without a value', 'unlock', ['无法开锁'], null, [[]]],
    ['unlock: "开始拍照测试" takes a photo', 'unlock', ['开始拍照测试'], 'photo', null],
    ['photo: "重新拍摄" takes another', 'photo', ['重新拍摄'], 'photo', null],
    ['photo: the first "图片异常" only shows the problems', 'photo', ['图片异常'], 'photo', null],
    ['photo: "图片异常" with nothing ticked does nothing', 'problems', ['图片异常'], 'photo', null],
    ['photo: "确认正常" starts the lock step', 'photo', ['确认正常'], 'lock', null],
    ['lock: "确认已关门" asks whether the lock closed', 'lock', ['确认已关门'], 'lock', null],
    ['lock: "机器正常关门" passes', 'question', ['机器正常关门'], null, [[true]]],
    ['lock: "无法正常关门" fails', 'question', ['无法正常关门'], null, [[false]]],
  ])('%s', async (_, from, events, to, outcome) => {
    const t = await at(from)
    for (const e of events) await t.press(e)
    // Rows that end the test name no next step. The outcomes are compared in every row, so one
    // that expects none also proves that nothing was emitted.
    if (to) expect(t.step()).toBe(to)
    expect(t.outcomes()).toEqual(outcome ?? [])
  })

  it('walks the whole road, each request with the code and the session, and the gateway records it', async () => {
    const t = await at('question')
    await t.press('机器正常关门')
    // The session id is made during the run, so the expected paths below take it from the
    // sandbox's record.
    const ukId = t.record()!.ukId
    const seg = encodeURIComponent(SLASHED)
    // Compares the order as well as the content. Of the two lock requests, the one ending in 1
    // goes out with "确认正常" and the one ending in 2 with "确认已关门".
    expect(t.gateway('test_mode').map((r) => `${r.method} ${r.url.slice('/gateway/'.length)}`)).toEqual([
      'GET test_mode/unlock',
      'POST test_mode/unlock/confirm',
      `GET test_mode/take_photos/${seg}/${ukId}`,
      'POST test_mode/take_photos/confirm',
      `GET test_mode/lock/${seg}/${ukId}/1`,
      `GET test_mode/lock/${seg}/${ukId}/2`,
      'POST test_mode/close_door/confirm',
    ])
    expect(t.record()).toMatchObject({ deviceCode: SLASHED, unlock: 1, photosTaken: 1, lock: 1 })
    // a pass tells no result text
    await settle(100)
    expect(t.gateway('test_mode/result')).toHaveLength(0)
  })

  it('shows the photo without its line breaks and keeps it until a retake brings the next', async () => {
    const t = await at('photo')
    const first = t.w.get('[data-testid=photo]').attributes('src')!
    // The part after the comma may hold neither \r nor \n up to the very end, so a single line
    // break left in the base64 fails the match.
    expect(first).toMatch(/^data:image\/jpeg;base64,[^\r\n]+$/)
    await t.press('重新拍摄')
    expect(t.w.get('[data-testid=photo]').attributes('src')).not.toBe(first)
    // One photo on entering the step and one retake make 2.
    expect(t.record()!.photosTaken).toBe(2)
  })

  it('sends ticked problems in list order: "提交异常" with status 0, "确认正常" with status 1', async () => {
    const t = await at('problems')
    expect(t.w.findAll('.van-checkbox').map((c) => c.text())).toEqual([
      '保存污点',
      '四周存在阴影',
      '摄像头未对齐',
      '无照片',
    ])
    // Getting here took one press of "图片异常", which may open the list of problems but must not send
    // a judgement yet.
    expect(t.gateway('test_mode/take_photos/confirm')).toHaveLength(0)
    // Ticks the fourth box before the second on purpose. The request must still name "四周存在阴影"
    // before "无照片"; ticking from the top down could not tell list order from tick order.
    await t.w.findAll('.van-checkbox')[3].trigger('click')
    await t.w.findAll('.van-checkbox')[1].trigger('click')
    await settle()
    expect(t.buttons()).toContain('提交异常')
    await t.press('提交异常')
    expect(t.gateway('test_mode/take_photos/confirm')[0].data).toMatchObject({
      status: 0,
      exceptionConditions: ['四周存在阴影', '无照片'],
    })
    expect(t.step()).toBe('lock')

    const u = await at('problems')
    // A ticked problem does not force a bad judgement: "确认正常" sends status 1 and the tick goes
    // along with it.
    await u.w.findAll('.van-checkbox')[0].trigger('click')
    await u.press('确认正常')
    expect(u.gateway('test_mode/take_photos/confirm')[0].data).toMatchObject({
      status: 1,
      exceptionConditions: ['保存污点'],
    })
  })

  it('sends nothing on a second "确认已关门" once the question shows', async () => {
    const t = await at('question')
    expect(t.w.text()).toContain('门锁是否正常关闭')
    await t.press('确认已关门')
    // The road's own press of "确认已关门" sent the one request ending in /2. The suffix keeps the
    // earlier /1 request out of the count.
    expect(t.gateway('test_mode/lock').filter((r) => r.url.endsWith('/2'))).toHaveLength(1)
  })

  it.each([
    ['无法开锁', 'unlock', '开锁检测未通过,已记录,请联系客户经理处理'],
    ['无法正常关门', 'question', '关门检测未通过,已记录,请检查门锁后重新测试'],
  ] as const)('after "%s" shows the gateway\'s result text a moment later', async (button, from, msg) => {
    const t = await at(from)
    await t.press(button)
    // The outcome is already there when the press has settled, while the text is waited for
    // afterwards, so the end of the test does not depend on the text having arrived.
    expect(t.outcomes()).toHaveLength(1)
    await settle(() => toastText() === msg)
  })

  it.each([
    ['QN24060003', '该设备无需测试,请直接绑定'],
    // no reason from the gateway
    ['QN24060006', '该设备无需测试'],
  ])('a 501 for %s asks with "下一步" only and ends with 1; "开锁" asks again', async (code, title) => {
    const t = await start(code)
    const dialog = () => document.querySelector<HTMLElement>('.q-modal')
    // A closed dialog may stay in the document with `display: none`, so finding the element is not
    // enough to call it open.
    await settle(() => !!dialog() && dialog()!.style.display !== 'none')
    expect(dialog()!.textContent).toContain(title)
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['下一步'])
    // This answer is put as a question, not as a failure: no toast appears and the step does not
    // turn to 'error'.
    expect(toastText()).toBe('')
    expect(t.step()).toBe('start')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The value is the number 1, which `toEqual` tells apart from the `true` of a passed test.
    expect(t.outcomes()).toEqual([[1]])
    await t.press('开锁')
    // One request came from the mount and one from "开锁". The prefix would count confirmations too,
    // but none is sent on this way.
    expect(t.gateway('test_mode/unlock')).toHaveLength(2)
  })

  it('a failed camera check shows its text and keeps no session; "重新测试" ends without a value', async () => {
    const t = await start(CAMERA_FAULT)
    expect(t.step()).toBe('error')
    expect(t.w.get('[data-testid=test-error]').text()).toBe('2号摄像头未连接,请检查摄像头线缆')
    // The signal value is shown even though the check failed, since the answer carried it.
    expect(t.w.get('[data-testid=signal]').text()).toBe('信号值：9')
    await t.press('重新测试')
    expect(t.outcomes()).toEqual([[]])
    // With no session kept there is nothing to confirm, so "重新测试" ends the test without sending a
    // confirmation.
    expect(t.gateway('test_mode/unlock/confirm')).toHaveLength(0)
  })

  // The `csq` of the first entry is the number shown as "信号值：17". The second entry's `status` is
  // the camera's check, '0' in the rows where it failed.
  const checks = (camera: '0' | '1') => ({
    mapping: [
      { type: '1', status: '1', csq: 17 },
      { type: '2', status: camera },
    ],
  })
  // a failed check opens no session on the gateway: only an answer with neither session nor text is broken
  it.each<[string, object, string, string | null, string]>([
    [
      'a failed check without a session',
      { desc: '2号摄像头未连接', define: checks('0') },
      '2号摄像头未连接',
      '信号值：17',
      '',
    ],
    ['a text without a session', { desc: '设备忙', define: checks('1') }, '设备忙', '信号值：17', ''],
    [
      'neither a session nor a text',
      { define: checks('0') },
      '服务异常,请稍候再试',
      null,
      '服务异常,请稍候再试',
    ],
  ])(
    'an unlock answer with %s ends in the error step with what it says',
    async (_, result, text, signal, toast) => {
      const t = await start(SLASHED, (s) => s.kit.next('gateway:test_mode/unlock', { result }))
      await settle(100)
      expect(t.step()).toBe('error')
      expect(t.w.get('[data-testid=test-error]').text()).toBe(text)
      // Null stands for a missing element. The last row's answer does carry a `csq` of 17, yet an
      // answer with neither session nor text counts as broken and none of it is shown.
      expect(t.w.find('[data-testid=signal]').exists() ? t.w.get('[data-testid=signal]').text() : null).toBe(
        signal,
      )
      // A reason given by the gateway appears only in the step; the toast is for the broken
      // answer.
      expect(toastText()).toBe(toast)
    },
  )

  // a failed request of any step shows the client's toast and then the error step with its reason
  it.each<[string, keyof typeof roads, string, string, object, string]>([
    [
      'the unlock',
      'unlock',
      '',
      'gateway:test_mode/unlock',
      { statusCode: 3, statusReason: '设备离线' },
      '设备离线',
    ],
    [
      'an unlock answer without its checks',
      'unlock',
      '',
      'gateway:test_mode/unlock',
      { result: { ukId: 'u' } },
      '服务异常,请稍候再试',
    ],
    [
      'the unlock confirmation',
      'unlock',
      '开始拍照测试',
      'gateway:test_mode/unlock/confirm',
      { httpStatus: 500 },
      '网络异常,请稍候再试',
    ],
    [
      'the photo',
      'unlock',
      '开始拍照测试',
      `gateway:test_mode/take_photos/*`,
      { statusCode: 2, statusReason: '相机故障' },
      '相机故障',
    ],
    [
      'the photo judgement',
      'photo',
      '确认正常',
      'gateway:test_mode/take_photos/confirm',
      { httpStatus: 404 },
      '网络异常,请稍候再试',
    ],
    [
      'the lock step',
      'photo',
      '确认正常',
      'gateway:test_mode/lock/*',
      { statusCode: 4, statusReason: '锁异常' },
      '锁异常',
    ],
    [
      'the lock confirmation',
      'question',
      '机器正常关门',
      'gateway:test_mode/close_door/confirm',
      { statusCode: 5, statusReason: '' },
      '网络异常,请稍候再试',
    ],
  ])(
    'a failure of %s ends in the error step with its reason',
    async (_, from, button, path, fixed, reason) => {
      const t = await start(SLASHED, async (s) => {
        // Rows without a button break the request that the mount itself sends, so their answer has
        // to be in place before it. The other rows prepare theirs after the road has been walked,
        // just ahead of the press.
        if (from === 'unlock' && !button) await s.kit.next(path, fixed)
      })
      for (const text of roads[from]) await t.press(text)
      if (button) {
        const ukId = t.record()!.ukId
        const seg = encodeURIComponent(SLASHED)
        // Fills in the starred paths with the encoded code and the session id, which exist only
        // now that the test is running. The lock row ends in /1 because that is the request "确认正常"
        // leads to.
        const concrete = path
          .replace('take_photos/*', `take_photos/${seg}/${ukId}`)
          .replace('lock/*', `lock/${seg}/${ukId}/1`)
        await t.kit.next(concrete, fixed)
        await t.press(button)
      }
      await settle(100)
      expect(t.step()).toBe('error')
      expect(t.w.get('[data-testid=test-error]').text()).toBe(reason)
      // A failed request is not a result: `testOver` must stay silent, or the parent would take
      // the device as tested.
      expect(t.outcomes()).toEqual([])
    },
  )

  it('a scanned code of any characters is shown as text and sent encoded', async () => {
    // Holds markup, slashes, dots, a space and the characters ?, # and %, each of which would
    // change the page or a URL if it were put in as it is.
    const code = '<img src=x onerror=alert(1)>/../a b?c#d%'
    const t = await start(code)
    expect(t.w.get('[data-testid=test-code]').text()).toBe(code)
    // An element found here would mean that the code had been rendered as HTML.
    expect(t.w.find('img[src=x]').exists()).toBe(false)
    expect(t.gateway('test_mode/unlock')[0].data).toEqual({ deviceCode: code })
    expect(t.step()).toBe('error')
  })

  it.each([
    [
      'the unlock confirmation',
      'unlock',
      '开始拍照测试',
      'gateway:test_mode/unlock/confirm',
      'test_mode/take_photos',
    ],
    ['the photo judgement', 'photo', '确认正常', 'gateway:test_mode/take_photos/confirm', 'test_mode/lock'],
  ] as const)(
    'starts no next step once removed while %s is under way',
    async (_, from, button, path, next) => {
      const t = await at(from)
      // Keeps the confirmation open for a second, so that the component is removed while its
      // answer is still on the way.
      await t.kit.next(path, { delayMs: 1000 })
      await t.w
        .findAll('button')
        .find((b) => b.text() === button)!
        .trigger('click')
      await settle()
      t.w.unmount()
      // Waits well past the delayed answer, so a next step that was wrongly started would have had
      // time to send its request.
      await settle(2000)
      // Only GETs count, because the next step opens with one, while the prefix
      // `test_mode/take_photos` would also match the POST that confirms a photo.
      expect(t.gateway(next).filter((r) => r.method === 'GET')).toHaveLength(0)
    },
  )
})
