/*
 * Runs the API operations against scripted answers and checks what reaches the caller, what is
 * sent and what the operator sees. `answering` queues the answers in call order and returns the
 * requests as they go out, so it has to run before the operation does. `outcome` reports a promise
 * as resolved or pending, which makes a call that never settles something a test can assert. Most
 * cases sign in first; the message and shop-assistant cases only mount the shell.
 */
import { describe, expect, it } from 'vitest'
import type { HttpOutcome } from '@/platform'
import { mountShell, settle, toastText } from '../../../tests/helpers'
import { KEYS, setStorage } from '@/config/storage'
import { isLoadingShown } from '@/shell/feedback'
import { answering, env, outcome, signedIn } from '../../../tests/operations'
import { getHomeInfo, getIncome, getVersion, getWithdrawList, getBankcardList } from './home'
import {
  barcodeTail,
  bindDevice,
  deviceNeedsUpgrade,
  deviceUpgradeResult,
  lockResult,
  photosTest,
  switchConfig,
  switchDeviceFreezerType,
  unlockTest,
  NO_TEST_NEEDED,
} from './device'
import { getNewsList, getUnreadNews } from './news'
import { getIncomeTotal } from './income'
import { employeeBody } from './my'

describe('dashboard rules', () => {
  const ask = { supplierId: 1, osType: 1, terminalId: '' } as const
  // Builds the failure a caller should receive for a refused answer, with the code and the reason
  // both kept.
  const refusal = (statusCode: number, statusReason: string) => ({
    ok: false,
    failure: { kind: 'refused', statusCode, statusReason },
  })
  it.each([
    // the home tab tells an ended session itself, once
    ['"请重新登录!": silent, with the code', env(1500, '请重新登录!'), ''],
    ['an ended session of any reason: silent, with the code', env(1500, '登录状态已失效'), ''],
    ['any other reason: shown', env(3, '商户已停用'), '商户已停用'],
  ])('%s', async (_n, answer, toast) => {
    signedIn()
    answering(answer)
    // The status is read back from the scripted answer, so the expected code and reason are the
    // ones that were sent and each row states them once.
    const { status } = (answer.response as { data: { status: { statusCode: number; statusReason: string } } })
      .data
    expect(await getHomeInfo(ask)).toEqual(refusal(status.statusCode, status.statusReason))
    // A toast may appear after the promise has resolved. Without this wait, an empty text could
    // mean "not yet" instead of "none".
    await settle(100)
    expect(toastText()).toBe(toast)
    expect(isLoadingShown()).toBe(false)
  })

  it('no answer at all shows nothing and says so', async () => {
    signedIn()
    answering({ error: 'request:fail' })
    // `getHomeInfo` returns a `noAnswer` failure before it reaches its toast, because there is no
    // reason from the back end to show.
    expect(await getHomeInfo(ask)).toEqual({
      ok: false,
      failure: { kind: 'noAnswer', error: 'request:fail' },
    })
    await settle(100)
    expect(toastText()).toBe('')
  })
})

describe('failure modes by operation', () => {
  const period = {
    beginTime: '2026-03-01',
    finishTime: '2026-03-18',
    supplierId: 1,
    sortColumn: '1',
    pageNo: 1,
    pageSize: '20',
  } as const
  // The same refusal is given twice to show the two ways of failing. `getIncome` uses `call`, so
  // the failure comes back as a value; `getWithdrawList` goes through `orNever`, so its promise
  // stays pending and code after the `await` does not run.
  it('a refused income page reaches the caller; a refused withdrawal list delivers nothing', async () => {
    signedIn()
    answering(env(2, '失败'), env(2, '失败'))
    expect(await outcome(getIncome(period))).toEqual({
      how: 'resolved',
      value: { ok: false, failure: { kind: 'refused', statusCode: 2, statusReason: '失败' } },
    })
    expect((await outcome(getWithdrawList({ supplierId: 1, pageNo: 1, pageSize: '20' }))).how).toBe('pending')
  })

  it('getVersion resolves with result even when refused', async () => {
    signedIn()
    // Code 9 is a refusal, yet the result beside it is still delivered, because `getVersion` asks
    // for the raw answer and looks only at `result`. A result that is no object would become {}.
    answering(env(9, 'x', { isUpdate: false }))
    expect(await outcome(getVersion({ platform: 2 }))).toEqual({
      how: 'resolved',
      value: { isUpdate: false },
    })
  })

  it('getBankcardList sends an empty body and keeps long ids as text', async () => {
    signedIn()
    // The body is given as text because 1386459283746102785 is above the largest safe integer,
    // 9007199254740991. Written as a number in an object, it would lose its last digits before the
    // code under test saw it.
    const sent = answering({
      error: null,
      response: {
        statusCode: 200,
        data: '{"status":{"statusCode":0,"statusReason":""},"result":{"bankCardList":[{"id":1386459283746102785,"bank":{"id":3}}]}}',
      },
    })
    const cards = await getBankcardList()
    expect(sent[0].data).toEqual({})
    // The operation names the field `id`, and that applies to the nested bank too: its small id 3
    // also arrives as the text '3', so callers must compare these ids as strings.
    expect(cards[0]).toEqual({ id: '1386459283746102785', bank: { id: '3' } })
  })
})

describe('income figures of the charts', () => {
  const span = { beginTime: '2026-03-18', finishTime: '2026-03-18', supplierId: 1, sortColumn: '1' } as const
  // "45.50" passes through Number and becomes 45.5. A missing total and a null result both end as
  // Number(undefined), which is NaN and is turned into 0. Failures are not turned into 0: they
  // stay failures, so a chart can tell a day without income from a figure that did not come.
  it.each([
    ['a total as text', env(0, '', { totalIncome: '45.50', incomeList: [] }), { ok: true, result: 45.5 }],
    ['a total as a number', env(0, '', { totalIncome: 12 }), { ok: true, result: 12 }],
    ['no total: a day without income', env(0, '', {}), { ok: true, result: 0 }],
    ['no result at all', env(0, '', null), { ok: true, result: 0 }],
    [
      'a refusal reaches the chart',
      env(7, '失败'),
      { ok: false, failure: { kind: 'refused', statusCode: 7, statusReason: '失败' } },
    ],
    ['an ended session too, for the screen beneath to tell', env(1500, '请重新登录!'), { ok: false }],
  ])('%s, asked for one row, without indicator or toast', async (_n, answer, want) => {
    signedIn()
    const sent = answering(answer)
    // The promise is held, not awaited, so that the indicator is checked while the request is
    // still under way. After the answer it would be hidden in any case and the check would prove
    // nothing.
    const out = getIncomeTotal(span)
    expect(isLoadingShown()).toBe(false)
    expect(await out).toMatchObject(want)
    // The caller gives no paging; `getIncomeTotal` adds it. One row is enough because the total is
    // a field of its own beside the list.
    expect(sent[0].data).toEqual({ ...span, pageNo: 1, pageSize: '1' })
    await settle(100)
    expect(toastText()).toBe('')
  })
})

describe('message operations are silent', () => {
  it('a failed count changes nothing and shows nothing; a failed page says so', async () => {
    // Only the shell is mounted and nobody signs in, so no token is held. Both requests still go
    // out, with an empty x-token header, as the last check of this test shows.
    mountShell()
    const sent = answering(env(1500, '请重新登录!'), env(5, 'x'))
    // The first answer, an ended session, goes to the count, which stays pending. The second, a
    // refusal with code 5, goes to the list, which returns it as a value because the list has to
    // show it.
    expect((await outcome(getUnreadNews())).how).toBe('pending')
    expect(await getNewsList({ pageNo: 1, pageSize: 10 })).toMatchObject({ ok: false })
    await settle(100)
    expect(toastText()).toBe('')
    expect(sent.map((r) => r.headers['x-token'])).toEqual(['', ''])
  })
})

describe('device operations', () => {
  // The tail is what follows the last slash: the whole text when there is no slash, and an empty
  // string when the text ends in one.
  it.each([
    ['a/b/CODE9', 'CODE9'],
    ['CODE9', 'CODE9'],
    ['https://x.cn/d/', ''],
  ])('barcodeTail(%s)', (text, tail) => expect(barcodeTail(text)).toBe(tail))

  it('binding sends only the tail; the period carries the id in the path and the body', async () => {
    signedIn()
    const sent = answering(env(0), env(0))
    await bindDevice({ deviceId: '9', code: 'qr', deviceCode: 'https://d.cn/x/AB 12' })
    await switchConfig({
      configId: null,
      enable: 1,
      beginTime: '08:00',
      endTime: '20:00',
      deviceId: '1386459283746102785',
    })
    expect((sent[0].data as { deviceCode: string }).deviceCode).toBe('AB 12')
    // The id is passed as text, so all 19 digits reach both the address and the body unrounded.
    expect(sent[1].url).toBe('/api/supplier/device/switchconfig/1386459283746102785')
    expect((sent[1].data as { deviceId: string }).deviceId).toBe('1386459283746102785')
  })

  it('a 501 to the unlock test calls the handler with the default text, no toast, and stays pending', async () => {
    signedIn()
    answering(env(501, ''))
    // Each call of the handler is recorded, so comparing with a list of one text also proves that
    // it ran exactly once. The answer's reason is empty, which is why the default text is handed
    // over.
    const told: string[] = []
    expect((await outcome(unlockTest({ deviceCode: 'X' }, (r) => told.push(r)))).how).toBe('pending')
    expect(told).toEqual([NO_TEST_NEEDED])
    expect(toastText()).toBe('')
    expect(isLoadingShown()).toBe(false)
  })

  it('other unlock failures toast and hand over the reason', async () => {
    signedIn()
    answering(env(7, '设备离线'))
    expect(await outcome(unlockTest({ deviceCode: 'X' }, () => undefined))).toEqual({
      how: 'resolved',
      value: { ok: false, reason: '设备离线' },
    })
    // Here `settle` is given a condition and waits for the toast, which need not be there yet when
    // the promise resolves.
    await settle(() => toastText() !== '')
    expect(toastText()).toBe('设备离线')
  })

  // Three ends of a failure: a 404 leaves the promise pending, a refusal hands over its own
  // reason, and a refusal with an empty reason gets a fixed text instead, so the caller does not
  // receive an empty message.
  it.each([
    [
      'a 404 leaves the upgrade check waiting',
      () => deviceNeedsUpgrade({ deviceCode: 'X' }),
      { error: null, response: { statusCode: 404, data: '' } } as HttpOutcome,
      { how: 'pending' },
    ],
    [
      'another failure hands over the reason',
      () => deviceNeedsUpgrade({ deviceCode: 'X' }),
      env(3, '升级服务繁忙'),
      { how: 'resolved', value: { ok: false, reason: '升级服务繁忙' } },
    ],
    [
      'the test result without a reason',
      () => lockResult({ ukId: 'u' }),
      env(3, ''),
      { how: 'resolved', value: { ok: false, reason: '请联系客户经理或400电话咨询解决' } },
    ],
  ])('%s', async (_n, run, answer, expected) => {
    // Each row holds a function rather than a promise, so the request starts only after sign-in
    // and after its answer is queued, not while the table is being built.
    signedIn()
    answering(answer)
    expect(await outcome(run())).toEqual(expected)
  })
})

describe('device answers of any shape', () => {
  const noAnswer: HttpOutcome = { error: 'request:fail' }
  const page500: HttpOutcome = { error: null, response: { statusCode: 500, data: '<html>500</html>' } }
  const notFound: HttpOutcome = { error: null, response: { statusCode: 404, data: '' } }
  // Hands the body over as unparsed text, which lets a case carry a number too long for JavaScript
  // or JSON that is cut off.
  const raw = (text: string): HttpOutcome => ({ error: null, response: { statusCode: 200, data: text } })

  // The id comes back as text, or as null when the answer has none that is usable; an object in
  // its place counts as none. Null therefore means that the request succeeded without naming the
  // period, not that it failed.
  it.each([
    [
      'the id of the saved period, kept whole',
      raw('{"status":{"statusCode":0},"result":{"configId":1386459283746102785}}'),
      '1386459283746102785',
    ],
    ['null when the answer names none', env(0, '', null), null],
    ['null for an id that is no id', env(0, '', { configId: {} }), null],
  ])('switchConfig completes with %s', async (_n, answer, id) => {
    signedIn()
    answering(answer)
    const saved = switchConfig({
      configId: null,
      enable: 1,
      beginTime: '08:00',
      endTime: '09:00',
      deviceId: '1',
    })
    expect(await outcome(saved)).toEqual({ how: 'resolved', value: id })
  })

  // Every kind of failure settles here, including the 404 that leaves the upgrade check pending. A
  // caller of the mode switch can thus rely on getting an outcome and can tell the causes apart by
  // `kind`.
  it.each([
    ['no connection', noAnswer, 'noAnswer'],
    ['an HTTP 500 page', page500, 'badAnswer'],
    ['a 404', notFound, 'notFound'],
    ['a refusal', env(-1, '设备已掉线'), 'refused'],
  ])('a mode switch that failed with %s settles with the failure', async (_n, answer, kind) => {
    signedIn()
    answering(answer)
    const out = await outcome(switchDeviceFreezerType({ deviceId: '1', freezerType: 0 }))
    expect(out).toMatchObject({ how: 'resolved', value: { ok: false, failure: { kind } } })
  })

  // The result is brought to text: 3 becomes '3' and an object becomes ''. Code 0 alone does not
  // mean the upgrade worked, since a failure text can come with it and is passed on in `status`.
  // `unanswered` marks polls that taught nothing (no connection, an error page, broken JSON),
  // while a refusal carries its reason.
  it.each([
    ['a numeric result', env(0, '', 3), { ok: true, result: { result: '3' } }],
    ['a result of no known shape', env(0, '', { x: 1 }), { ok: true, result: { result: '' } }],
    [
      'a failure text with code 0',
      env(0, '升级失败', '2'),
      { ok: true, result: { status: { statusReason: '升级失败' }, result: '2' } },
    ],
    ['no connection', noAnswer, { ok: false, unanswered: true }],
    ['an HTTP 500 page', page500, { ok: false, unanswered: true }],
    ['a broken body', raw('{"status":'), { ok: false, unanswered: true }],
    ['a refusal', env(5, '设备不存在'), { ok: false, reason: '设备不存在' }],
  ])('an upgrade poll answered with %s', async (_n, answer, expected) => {
    signedIn()
    answering(answer)
    expect(await deviceUpgradeResult({ deviceCode: 'a/b' })).toMatchObject(expected)
    expect(isLoadingShown()).toBe(false)
  })

  // Code 0 is not enough for an unlock: the answer must also carry a `ukId` and a mapping that is
  // a list. If either is absent, the caller gets the same text that the toast shows.
  it.each([
    ['no mapping', { ukId: 'u1', desc: '' }],
    ['no ukId', { define: { mapping: [] } }],
    ['a mapping that is no list', { ukId: 'u1', define: { mapping: 'x' } }],
    ['no result', null],
  ])('an unlock answer with %s fails with a readable text', async (_n, result) => {
    signedIn()
    answering(env(0, '', result))
    expect(await outcome(unlockTest({ deviceCode: 'X' }, () => undefined))).toEqual({
      how: 'resolved',
      value: { ok: false, reason: '服务异常,请稍候再试' },
    })
    await settle(() => toastText() !== '')
    expect(toastText()).toBe('服务异常,请稍候再试')
  })

  it('a photo loses its line breaks; a code with slashes travels as one path segment', async () => {
    signedIn()
    // The image data holds both kinds of line break, \r\n and \n, and both have to go.
    const sent = answering(env(0, '', { img: 'data:image/jpeg;base64,AAAA\r\nBBBB\nCC' }))
    const out = await photosTest({ deviceCode: 'https://q.cn/c/A 1?x#', ukId: 'u/1' })
    expect(out).toEqual({ ok: true, result: { img: 'data:image/jpeg;base64,AAAABBBBCC' } })
    // The code is sent whole here, not cut to its tail as in binding. Its slashes become %2F, the
    // space %20, "?" %3F and "#" %23; left as they are, "?" or "#" would end the path early. The
    // `ukId` is encoded in the same way, 'u/1' to 'u%2F1'.
    expect(sent[0].url).toBe('/gateway/test_mode/take_photos/https%3A%2F%2Fq.cn%2Fc%2FA%201%3Fx%23/u%2F1')
  })
})

describe('shop-assistant body', () => {
  // With flag 0 the shops are sent, reduced to their ids; with flag 1 the list is left out even
  // though the record has one.
  it.each([
    [
      {
        name: '王',
        mobile: '13900000002',
        restrictShopFlag: 0 as const,
        shopList: [{ id: '11', shopName: 'a' }],
      },
      { shopList: ['11'] },
    ],
    [
      {
        name: '王',
        mobile: '13900000002',
        restrictShopFlag: 1 as const,
        shopList: [{ id: '11', shopName: 'a' }],
      },
      {},
    ],
  ])('%#', (record, extra) => {
    mountShell()
    // `employeeBody` takes the supplier from storage and not from the record, so it must be stored
    // before the call.
    setStorage(KEYS.supplierId, 10231)
    expect(employeeBody(record)).toEqual({
      name: '王',
      mobile: '13900000002',
      restrictShopFlag: record.restrictShopFlag,
      supplierId: 10231,
      ...extra,
    })
  })
})
