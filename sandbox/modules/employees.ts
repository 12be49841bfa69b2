import { fail, ok } from '../core/envelope'
import { access } from '../core/access'
import type { SandboxModule } from '../core/router'
import { memberById, memberByMobile, membershipOf, partOf, type Membership, type World } from '../world/world'
import { flagOf, isAbsent, sameId } from '../lib/fields'

declare module '../world/world' {
  interface WorldParts {
    'employees.state': EmployeeState
  }
}

export const BAD_NAME = '姓名不能为空且不超过15个字'
export const BAD_MOBILE = '手机号码格式不正确'
export const BAD_POINTS = '请至少指定一个点位'
export const UNKNOWN_POINT = '点位不存在'
export const ALREADY_ASSISTANT = '该手机号已是店员'
export const IS_OWNER = '不能添加供货商本人为店员'
export const NO_SUCH_ASSISTANT = '店员不存在'

interface EmployeeState {
  /** the name the owner gave each assistant, by supplier and member */
  names: Map<string, string>
  nextId: bigint
}

// New members get long odd ids above 2^53, like the seeded ones.
const FIRST_NEW_ID = 1600000000000000001n

function employeesOf(world: World): EmployeeState {
  return partOf(world, 'employees.state', () => ({ names: new Map(), nextId: FIRST_NEW_ID }))
}

const nameKey = (m: Membership) => `${m.supplierId} ${m.memberId}`

// Assistants are the supplier's memberships of type 2, the same ones sign-in and every access check
// read: what the owner changes here is what the assistant may do next.
const assistantsOf = (world: World, supplierId: number) =>
  world.memberships.filter((m) => m.supplierId === supplierId && m.memberType === 2)

const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)

export const employees: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/employee/list2', (req) => {
    const owned = access(req, req.body.supplierId, { ownerOnly: true })
    if (owned.refusal) return owned.refusal
    const { world } = req
    const shops = world.shops
    const { names } = employeesOf(world)
    const employeeList = assistantsOf(world, owned.supplier.id).map((a) => {
      const member = memberById(world, a.memberId)
      return {
        memberId: a.memberId,
        name: names.get(nameKey(a)) ?? member?.name ?? '',
        mobile: member?.mobile ?? '',
        restrictShopFlag: a.restrictShopFlag,
        shopList: a.shopIds.flatMap((id) => {
          const shop = shops.find((s) => s.id === id)
          return shop ? [{ id: shop.id, shopName: shop.shopName }] : []
        }),
      }
    })
    return ok({ employeeList })
  })

  // One operation creates (no memberId) or updates; name and number of an existing one stay.
  backend.guarded('supplier/employee/save2', (req) => {
    const owned = access(req, req.body.supplierId, { ownerOnly: true })
    if (owned.refusal) return owned.refusal
    const supplierId = owned.supplier.id
    const { memberId, name, mobile, shopList } = req.body
    const flag = flagOf(req.body.restrictShopFlag)
    if (flag === null) return fail(1, '参数错误')
    const shopIds: bigint[] = []
    if (flag === 0) {
      if (!Array.isArray(shopList) || shopList.length === 0) return fail(1, BAD_POINTS)
      const own = req.world.shops.filter((s) => s.supplierId === supplierId)
      for (const raw of shopList) {
        const shop = own.find((s) => sameId(raw, s.id))
        if (!shop) return fail(1, UNKNOWN_POINT)
        if (!shopIds.includes(shop.id)) shopIds.push(shop.id)
      }
    }
    const { world } = req
    const state = employeesOf(world)
    const assistants = assistantsOf(world, supplierId)
    if (!isAbsent(memberId)) {
      const found = assistants.find((a) => sameId(memberId, a.memberId))
      if (!found) return fail(1, NO_SUCH_ASSISTANT)
      found.restrictShopFlag = flag
      // the choice is kept while "all points" is on, as the app keeps it
      if (flag === 0) found.shopIds = shopIds
      return ok()
    }
    const trimmed = typeof name === 'string' ? name.trim() : ''
    if (trimmed === '' || [...trimmed].length > 15) return fail(1, BAD_NAME)
    if (!isMobile(mobile)) return fail(1, BAD_MOBILE)
    const known = memberByMobile(world, mobile)
    if (known && assistants.some((a) => a.memberId === known.memberId)) return fail(1, ALREADY_ASSISTANT)
    if (known && membershipOf(world, known.memberId, supplierId)?.memberType === 1) return fail(1, IS_OWNER)
    // a number nobody has signed in with becomes a member who can sign in with it
    const member = known ?? { memberId: state.nextId, mobile, name: trimmed }
    if (!known) {
      world.members.push(member)
      state.nextId += 2n
    }
    const membership: Membership = {
      memberId: member.memberId,
      supplierId,
      memberType: 2,
      restrictShopFlag: flag,
      shopIds,
    }
    world.memberships.push(membership)
    state.names.set(nameKey(membership), trimmed)
    return ok()
  })

  backend.guarded('supplier/employee/remove', (req) => {
    const owned = access(req, req.body.supplierId, { ownerOnly: true })
    if (owned.refusal) return owned.refusal
    const { memberships } = req.world
    const at = memberships.findIndex(
      (m) =>
        m.supplierId === owned.supplier.id && m.memberType === 2 && sameId(req.body.memberId, m.memberId),
    )
    if (at < 0) return fail(1, NO_SUCH_ASSISTANT)
    memberships.splice(at, 1)
    return ok()
  })
}
