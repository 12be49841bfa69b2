import { fail, ok } from '../envelope'
import { access } from '../access'
import type { SandboxModule } from '../router'
import { partOf, type World } from '../world'
import { flagOf, isAbsent, sameId } from '../fields'

export const BAD_NAME = '姓名不能为空且不超过15个字'
export const BAD_MOBILE = '手机号码格式不正确'
export const BAD_POINTS = '请至少指定一个点位'
export const UNKNOWN_POINT = '点位不存在'
export const ALREADY_ASSISTANT = '该手机号已是店员'
export const IS_OWNER = '不能添加供货商本人为店员'
export const NO_SUCH_ASSISTANT = '店员不存在'

export interface Assistant {
  memberId: bigint
  supplierId: number
  name: string
  mobile: string
  restrictShopFlag: 0 | 1
  shopIds: bigint[]
}

interface EmployeeState {
  assistants: Assistant[]
  nextId: bigint
}

// New assistants get long odd ids above 2^53, like the seeded members.
const FIRST_NEW_ID = 1600000000000000001n

/** Assistants of every supplier, seeded from the world's memberships. */
export function employeesOf(world: World): EmployeeState {
  return partOf(world, 'employees.state', () => ({
    assistants: world.memberships
      .filter((m) => m.memberType === 2)
      .map((m) => {
        const member = world.members.find((p) => p.memberId === m.memberId)
        return {
          memberId: m.memberId,
          supplierId: m.supplierId,
          name: member?.name ?? '',
          mobile: member?.mobile ?? '',
          restrictShopFlag: m.restrictShopFlag,
          shopIds: [...m.shopIds],
        }
      }),
    nextId: FIRST_NEW_ID,
  }))
}

const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)

export const employees: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/employee/list2', (req) => {
    const owned = access(req, req.body.supplierId, { ownerOnly: true })
    if (owned.refusal) return owned.refusal
    const shops = req.world.shops
    const employeeList = employeesOf(req.world)
      .assistants.filter((a) => a.supplierId === owned.supplier.id)
      .map((a) => ({
        memberId: a.memberId,
        name: a.name,
        mobile: a.mobile,
        restrictShopFlag: a.restrictShopFlag,
        shopList: a.shopIds.flatMap((id) => {
          const shop = shops.find((s) => s.id === id)
          return shop ? [{ id: shop.id, shopName: shop.shopName }] : []
        }),
      }))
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
    const state = employeesOf(req.world)
    if (!isAbsent(memberId)) {
      const found = state.assistants.find((a) => a.supplierId === supplierId && sameId(memberId, a.memberId))
      if (!found) return fail(1, NO_SUCH_ASSISTANT)
      found.restrictShopFlag = flag
      // the choice is kept while "all points" is on, as the app keeps it
      if (flag === 0) found.shopIds = shopIds
      return ok()
    }
    const trimmed = typeof name === 'string' ? name.trim() : ''
    if (trimmed === '' || [...trimmed].length > 15) return fail(1, BAD_NAME)
    if (!isMobile(mobile)) return fail(1, BAD_MOBILE)
    if (state.assistants.some((a) => a.supplierId === supplierId && a.mobile === mobile)) {
      return fail(1, ALREADY_ASSISTANT)
    }
    const owner = req.world.memberships.find((m) => m.supplierId === supplierId && m.memberType === 1)
    const ownerMobile = req.world.members.find((p) => p.memberId === owner?.memberId)?.mobile
    if (ownerMobile === mobile) return fail(1, IS_OWNER)
    const known = req.world.members.find((p) => p.mobile === mobile)
    const id = known?.memberId ?? state.nextId
    if (!known) state.nextId += 2n
    state.assistants.push({
      memberId: id,
      supplierId,
      name: trimmed,
      mobile,
      restrictShopFlag: flag,
      shopIds,
    })
    return ok()
  })

  backend.guarded('supplier/employee/remove', (req) => {
    const owned = access(req, req.body.supplierId, { ownerOnly: true })
    if (owned.refusal) return owned.refusal
    const state = employeesOf(req.world)
    const at = state.assistants.findIndex(
      (a) => a.supplierId === owned.supplier.id && sameId(req.body.memberId, a.memberId),
    )
    if (at < 0) return fail(1, NO_SUCH_ASSISTANT)
    state.assistants.splice(at, 1)
    return ok()
  })
}
