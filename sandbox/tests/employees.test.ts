// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testSandbox } from './testkit'
import { NO_ACCESS, OWNER_ONLY } from '../core/access'
import { ALREADY_ASSISTANT, BAD_MOBILE, BAD_NAME, BAD_POINTS, IS_OWNER } from '../modules/employees'

/**
 * Kept as strings because a number literal of 19 digits would be rounded. They are sent as strings
 * and searched for as bare digits in the answer.
 */
const SHOP_A = '1522094837261048833'
const SHOP_C = '1522094837261048837'
const WANG = '1412837465019283457'

async function signedIn(mobile = '13800000001') {
  const kit = testSandbox()
  const { token } = await kit.signIn(mobile)
  // body is spread after the default supplierId, so a case can name another supplier by passing
  // its own.
  const call = (path: string, body: Record<string, unknown> = {}) =>
    kit.api(`supplier/employee/${path}`, { supplierId: 10231, ...body }, { 'x-token': token })
  const reason = async (path: string, body: Record<string, unknown> = {}) =>
    (await call(path, body)).env.status.statusReason
  const list = async () => {
    const { env, text } = await call('list2')
    return {
      text,
      list: (env.result as { employeeList: { name: string; mobile: string; restrictShopFlag: number }[] })
        .employeeList,
    }
  }
  // The kit is spread into the result so that a test can sign in more people to this same sandbox.
  return { ...kit, call, reason, list }
}

describe('shop assistants', () => {
  it('lists the seeded assistant with long ids as raw integers', async () => {
    const { list } = await signedIn()
    const { text, list: rows } = await list()
    // Compared as a whole list, so an additional assistant would fail the test as well.
    expect(rows.map((r) => [r.name, r.mobile, r.restrictShopFlag])).toEqual([['王小丽', '13900000002', 0]])
    expect(text).toContain(`"memberId":${WANG}`)
    expect(text).toContain(`"id":${SHOP_A}`)
    expect(text).toContain(`"id":${SHOP_C}`)
  })

  it.each([
    ['an assistant of the supplier', '13900000002', 10231, OWNER_ONLY],
    ['a supplier the caller does not belong to', '15000000003', 10231, NO_ACCESS],
  ])('refuses %s', async (_, mobile, supplierId, why) => {
    const { reason } = await signedIn(mobile)
    // save2 and remove get no other fields here and still answer with the reason about rights, so
    // that check has to come before the fields are looked at.
    for (const path of ['list2', 'save2', 'remove']) expect(await reason(path, { supplierId })).toBe(why)
  })

  // Each record breaks one rule. The long name has 16 characters, and the last case limits the
  // assistant to chosen points (flag 0) but names none.
  it.each([
    [{ name: '', mobile: '13700000009', restrictShopFlag: 1 }, BAD_NAME],
    [{ name: '一二三四五六七八九十一二三四五六', mobile: '13700000009', restrictShopFlag: 1 }, BAD_NAME],
    [{ name: '张三', mobile: '12700000009', restrictShopFlag: 1 }, BAD_MOBILE],
    [{ name: '张三', mobile: '13900000002', restrictShopFlag: 1 }, ALREADY_ASSISTANT],
    // the owner never becomes an assistant of his own supplier
    [{ name: '林晓峰', mobile: '13800000001', restrictShopFlag: 1 }, IS_OWNER],
    [{ name: '张三', mobile: '13700000009', restrictShopFlag: 0, shopList: [] }, BAD_POINTS],
  ])('refuses the new record %o', async (body, why) => {
    const { reason, list } = await signedIn()
    expect(await reason('save2', body)).toBe(why)
    // Still one row, the seeded assistant: a refused record must not be stored.
    expect((await list()).list).toHaveLength(1)
  })

  it('creates, updates the points of and removes an assistant', async () => {
    const { call, list } = await signedIn()
    // Flag 0 goes with a list of points; flag 1, used in the update below, needs none.
    const created = await call('save2', {
      name: '张三',
      mobile: '13700000009',
      restrictShopFlag: 0,
      shopList: [SHOP_A],
    })
    expect(created.env.status.statusCode).toBe(0)
    const after = await list()
    expect(after.list.map((r) => r.name)).toEqual(['王小丽', '张三'])
    // The id is assigned by the server and read from the text, which requires memberId to be
    // written directly before name.
    const id = /"memberId":(\d+),"name":"张三"/.exec(after.text)![1]
    // With a memberId this is an update: 'x' would be a bad mobile for a new record but causes no
    // refusal here, and the name stays as it was.
    expect(
      (await call('save2', { memberId: id, name: 'x', mobile: 'x', restrictShopFlag: 1 })).env.status
        .statusCode,
    ).toBe(0)
    const updated = (await list()).list[1]
    expect([updated.name, updated.restrictShopFlag]).toEqual(['张三', 1])
    expect((await call('remove', { memberId: id })).env.status.statusCode).toBe(0)
    expect((await list()).list.map((r) => r.name)).toEqual(['王小丽'])
  })
})

describe('assistants in the one world', () => {
  it('gives an assistant exactly the rights the owner leaves them', async () => {
    const owner = await signedIn()
    // Signed in once, before the owner changes anything. The same token is used throughout, so
    // changed rights must take effect without a new sign-in.
    const wang = await owner.signIn('13900000002')
    const points = async () => {
      const { env } = await owner.api<{ shopList: { shopName: string }[] }>(
        'supplier/shop/list',
        { supplierId: 10231 },
        { 'x-token': wang.token },
      )
      // Gives the shop names or, when there is no result, the reason for the refusal, so one
      // helper serves both outcomes.
      return env.result?.shopList.map((s) => s.shopName) ?? env.status.statusReason
    }
    expect(await points()).toEqual(['阳光花园店', '地铁2号线东站'])
    // Replaces the points instead of adding to them: of the two shops only the second is left.
    await owner.call('save2', { memberId: WANG, restrictShopFlag: 0, shopList: [SHOP_C] })
    expect(await points()).toEqual(['地铁2号线东站'])
    await owner.call('remove', { memberId: WANG })
    expect(await points()).toBe(NO_ACCESS)

    await owner.call('save2', { name: '张三', mobile: '13700000009', restrictShopFlag: 1 })
    // The new assistant signs in for the first time here and gets the supplier and the name from
    // the record the owner saved.
    const added = await owner.signIn('13700000009')
    expect(added.supplierList.map((s) => [s.id, s.memberType])).toEqual([[10231, 2]])
    expect(added.member.name).toBe('张三')
  })
})
