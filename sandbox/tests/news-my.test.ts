// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'

/**
 * Checks the message list, the unread count and the notification settings as a signed-in member
 * uses them. signedIn builds a sandbox, signs a number in and gives back a call that adds its
 * token; a second account is signed in on the same kit where a test has to show that state is kept
 * per account. Writes are proven by reading again afterwards, and refused ones by comparing with
 * what was read before. The last block checks that these operations answer 1500 without a live
 * token.
 */
interface Msg {
  id: number
  title: string
  time: string
  body: string
  type: number
  url?: string
}

async function signedIn(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  // The returned object spreads the kit first, so this call takes the place of the kit's own.
  // Requests for another account go through api with that account's token.
  const call = <R>(path: string, body: unknown = {}) => kit.api<R>(path, body, { 'x-token': token })
  return { ...kit, token, call }
}

describe('messages', () => {
  it('pages through every message once, newest first, with linked, unlinked and plain kinds', async () => {
    const { call } = await signedIn()
    const pages: Msg[][] = []
    // Four pages of ten for 23 messages give 10, 10, 3 and 0, so a page past the end is an empty
    // list and not an error.
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const { env } = await call<{ messageList: Msg[] }>('supplier/message/list', { pageNo, pageSize: 10 })
      pages.push(env.result.messageList)
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    const all = pages.flat()
    // 23 different ids over all pages mean that no message is repeated or lost where one page ends
    // and the next begins.
    expect(new Set(all.map((m) => m.id)).size).toBe(23)
    // Times written as year, month, day, hour and minute with leading zeros sort as text in time
    // order, so the reversed sort is newest first. Messages of the same minute may stand in either
    // order.
    expect([...all.map((m) => m.time)].sort().reverse()).toEqual(all.map((m) => m.time))
    expect(all.every((m) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(m.time))).toBe(true)
    expect(all.some((m) => m.type === 1 && m.url)).toBe(true)
    // A message of type 1 may come without a url, so the type alone does not promise a link.
    expect(all.some((m) => m.type === 1 && m.url === undefined)).toBe(true)
    expect(all.some((m) => m.type !== 1)).toBe(true)
  })

  it('keeps the time of each message from one load to the next', async () => {
    const { call, advance } = await signedIn()
    // Joins id and time so that a swap between two messages shows up too. A page of 50 holds all
    // 23.
    const times = async () =>
      (
        await call<{ messageList: Msg[] }>('supplier/message/list', { pageNo: 1, pageSize: 50 })
      ).env.result.messageList.map((m) => `${m.id} ${m.time}`)
    const first = await times()
    // The times are exact to the minute, so times worked out afresh from the current clock would
    // have moved by five minutes.
    await advance(5 * 60_000)
    expect(await times()).toEqual(first)
  })

  it('takes page numbers as text too, pages by 20 unless told, and refuses pages that make no sense', async () => {
    const { call } = await signedIn()
    const text = await call<{ messageList: Msg[] }>('supplier/message/list', { pageNo: '2', pageSize: '10' })
    expect(text.env.result.messageList).toHaveLength(10)
    const unsized = await call<{ messageList: Msg[] }>('supplier/message/list', { pageNo: 1 })
    // 20 of the 23 messages come back, so the default size is what cuts the list.
    expect(unsized.env.result.messageList).toHaveLength(20)
    // Pages count from 1, and a size of 0 or 500 is out of range, though 50 is accepted above.
    // Text is accepted only if it reads as a number.
    for (const body of [
      { pageNo: 0, pageSize: 10 },
      { pageNo: 1, pageSize: 0 },
      { pageNo: 1, pageSize: 500 },
      { pageNo: 'x', pageSize: 10 },
    ]) {
      expect((await call('supplier/message/list', body)).env.status).toEqual({
        statusCode: 1,
        statusReason: '分页参数错误',
      })
    }
  })

  it('counts unread per account; opening the tab reads them all for that account only', async () => {
    const lin = await signedIn('13800000001')
    // Asks the back end again each time, so the counts before and after opening the tab are both
    // fresh.
    const count = async () =>
      (await lin.call<{ unreadCount: number }>('supplier/message/unreadCount')).env.result.unreadCount
    expect(await count()).toBe(3)
    // Signed in on the same kit as the first account, so both read one world and a shared counter
    // would show.
    const wang = await lin.signIn('13900000002')
    const wangCount = async () =>
      (await lin.api<{ unreadCount: number }>('supplier/message/unreadCount', {}, { 'x-token': wang.token }))
        .env.result.unreadCount
    expect(await wangCount()).toBe(1)
    expect((await lin.call('supplier/message/open/notify')).env.status.statusCode).toBe(0)
    expect(await count()).toBe(0)
    expect(await wangCount()).toBe(1)
  })

  it('has nothing for the owner of 城南冷饮站', async () => {
    const { call } = await signedIn('15000000003')
    expect(
      (await call<{ messageList: Msg[] }>('supplier/message/list', { pageNo: 1, pageSize: 10 })).env.result
        .messageList,
    ).toEqual([])
    expect((await call<{ unreadCount: number }>('supplier/message/unreadCount')).env.result.unreadCount).toBe(
      0,
    )
  })
})

describe('notification settings', () => {
  // Differs from the default settings in all four fields, so a save that dropped any one of them
  // would be noticed.
  const good = {
    notDisturbFlag: 1,
    receiveReminderFlag: 0,
    notDisturbStartTime: '23:15',
    notDisturbEndTime: '06:45',
  }

  it('keeps what was saved, per account', async () => {
    const kit = await signedIn('13900000002')
    expect((await kit.call('supplier/getSetting')).env.result).toEqual({
      notDisturbFlag: 0,
      receiveReminderFlag: 1,
      notDisturbStartTime: '22:00',
      notDisturbEndTime: '08:00',
    })
    expect((await kit.call('supplier/saveSetting', good)).env.status.statusCode).toBe(0)
    expect((await kit.call('supplier/getSetting')).env.result).toEqual(good)
    const other = await kit.signIn('15000000003')
    const theirs = await kit.api('supplier/getSetting', {}, { 'x-token': other.token })
    expect(theirs.env.result).toMatchObject({ notDisturbStartTime: '22:00' })
  })

  // Each row spoils one field of a good form. A switch takes the numbers 0 or 1 and not true, and
  // a time needs two-digit hours up to 23.
  it.each([
    [{ notDisturbFlag: 2 }, '开关参数错误'],
    [{ receiveReminderFlag: true }, '开关参数错误'],
    [{ notDisturbStartTime: '24:00' }, '时间格式错误'],
    [{ notDisturbEndTime: '8:00' }, '时间格式错误'],
    [{ notDisturbEndTime: undefined }, '时间格式错误'],
  ])('refuses %j and keeps the old settings', async (change, reason) => {
    const kit = await signedIn()
    const before = (await kit.call('supplier/getSetting')).env.result
    expect((await kit.call('supplier/saveSetting', { ...good, ...change })).env.status).toEqual({
      statusCode: 1,
      statusReason: reason,
    })
    // The other three fields sent were valid, so equality with the earlier settings shows that a
    // refused form is not saved in part.
    expect((await kit.call('supplier/getSetting')).env.result).toEqual(before)
  })
})

it.each([
  'supplier/message/list',
  'supplier/message/unreadCount',
  'supplier/message/open/notify',
  'supplier/getSetting',
  'supplier/saveSetting',
])('%s needs a live token', async (path) => {
  const kit = testSandbox()
  // No token, an empty one and an unknown one are all refused alike. The paging body is sent to
  // every path, including those that have no use for it.
  for (const headers of [{}, { 'x-token': '' }, { 'x-token': 'not-a-token' }] as Record<string, string>[]) {
    expect((await kit.api(path, { pageNo: 1, pageSize: 10 }, headers)).env.status).toEqual({
      statusCode: 1500,
      statusReason: '请重新登录!',
    })
  }
})
