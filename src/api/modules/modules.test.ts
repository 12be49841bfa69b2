import { describe, expect, it } from 'vitest'
import type { HttpOutcome } from '@/platform'
import { mountShell, settle, toastText } from '../../../tests/helpers'
import { KEYS, setStorage } from '@/app/storage'
import { isLoadingShown } from '@/shell/feedback'
import { answering, env, outcome, signedIn } from '../../../tests/operations'
import { getHomeInfo, getIncome, getVersion, getWithdrawList, getBankcardList } from './home'
import {
  barcodeTail,
  bindDevice,
  deviceNeedsUpgrade,
  lockResult,
  switchConfig,
  unlockTest,
  NO_TEST_NEEDED,
} from './device'
import { getNewsList, getUnreadNews } from './news'
import { employeeBody } from './my'

describe('dashboard rules', () => {
  const ask = { supplierId: 1, osType: 1, terminalId: '' } as const
  const refusal = (statusCode: number, statusReason: string) => ({
    ok: false,
    failure: { kind: 'refused', statusCode, statusReason },
  })
  it.each([
    ['"请重新登录!" without the re-login flag: silent, with the code', env(1500, '请重新登录!'), false, ''],
    ['"请重新登录!" with the flag: shown', env(1500, '请重新登录!'), true, '请重新登录!'],
    ['any other reason: shown whatever the flag', env(3, '商户已停用'), false, '商户已停用'],
  ])('%s', async (_n, answer, relogin, toast) => {
    signedIn()
    answering(answer)
    const { status } = (answer.response as { data: { status: { statusCode: number; statusReason: string } } })
      .data
    expect(await getHomeInfo(ask, relogin)).toEqual(refusal(status.statusCode, status.statusReason))
    await settle(100)
    expect(toastText()).toBe(toast)
    expect(isLoadingShown()).toBe(false)
  })

  it('no answer at all shows nothing and says so', async () => {
    signedIn()
    answering({ error: 'request:fail' })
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
    answering(env(9, 'x', { isUpdate: false }))
    expect(await outcome(getVersion({ platform: 2 }))).toEqual({
      how: 'resolved',
      value: { isUpdate: false },
    })
  })

  it('getBankcardList sends an empty body and keeps long ids as text', async () => {
    signedIn()
    const sent = answering({
      error: null,
      response: {
        statusCode: 200,
        data: '{"status":{"statusCode":0,"statusReason":""},"result":{"bankCardList":[{"id":1386459283746102785,"bank":{"id":3}}]}}',
      },
    })
    const cards = await getBankcardList()
    expect(sent[0].data).toEqual({})
    expect(cards[0]).toEqual({ id: '1386459283746102785', bank: { id: '3' } })
  })
})

describe('message operations are silent', () => {
  it('a failed count changes nothing and shows nothing; a failed page says so', async () => {
    mountShell()
    const sent = answering(env(1500, '请重新登录!'), env(5, 'x'))
    expect((await outcome(getUnreadNews())).how).toBe('pending')
    expect(await getNewsList({ pageNo: 1, pageSize: 10 })).toMatchObject({ ok: false })
    await settle(100)
    expect(toastText()).toBe('')
    expect(sent.map((r) => r.headers['x-token'])).toEqual(['', ''])
  })
})

describe('device operations', () => {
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
    expect(sent[1].url).toBe('/api/supplier/device/switchconfig/1386459283746102785')
    expect((sent[1].data as { deviceId: string }).deviceId).toBe('1386459283746102785')
  })

  it('a 501 to the unlock test calls the handler with the default text, no toast, and stays pending', async () => {
    signedIn()
    answering(env(501, ''))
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
    await settle(() => toastText() !== '')
    expect(toastText()).toBe('设备离线')
  })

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
    signedIn()
    answering(answer)
    expect(await outcome(run())).toEqual(expected)
  })
})

describe('shop-assistant body', () => {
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
