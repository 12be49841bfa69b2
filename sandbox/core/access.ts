import { fail, type Envelope } from './envelope'
import { positiveIntOf } from '../lib/fields'
import type { SignedInRequest } from './router'
import { shopsOf, supplierById, type Membership, type Shop, type Supplier } from '../world/world'

export const NO_ACCESS = '您没有该商户的权限'
export const OWNER_ONLY = '仅店长本人可进行此操作'

/** For what belongs to the person rather than to one supplier (bank cards). */
export const ANY_SUPPLIER: unique symbol = Symbol('any supplier')

export interface AccessOptions {
  /** only the supplier's own account (memberType 1) may */
  ownerOnly?: boolean
}

export interface Access {
  supplier: Supplier
  membership: Membership
  /** the points the caller may work with */
  shops: Shop[]
  refusal?: undefined
}

export interface Refused {
  refusal: Envelope<never>
}

/**
 * Whether the signed-in caller may use a supplier. `supplierId` is the field as the request sent
 * it, or the supplier a stored record belongs to; with `ANY_SUPPLIER` the caller's first supplier
 * that passes answers.
 */
export function access(
  req: SignedInRequest,
  supplierId: unknown,
  { ownerOnly = false }: AccessOptions = {},
): Access | Refused {
  const id = supplierId === ANY_SUPPLIER ? null : positiveIntOf(supplierId)
  const roles = req.world.memberships.filter(
    (m) =>
      m.memberId === req.session.memberId &&
      (supplierId === ANY_SUPPLIER || m.supplierId === id) &&
      supplierById(req.world, m.supplierId),
  )
  if (roles.length === 0) return { refusal: fail(1, NO_ACCESS) }
  const membership = roles.find((m) => !ownerOnly || m.memberType === 1)
  if (!membership) return { refusal: fail(1, OWNER_ONLY) }
  return {
    supplier: supplierById(req.world, membership.supplierId)!,
    membership,
    shops: shopsOf(req.world, membership),
  }
}

/**
 * Access to a stored record of one point (a device, an aisle): the supplier's check, then the
 * point, which an assistant limited to other points is told does not exist (`hidden`).
 */
export function pointAccess(
  req: SignedInRequest,
  record: { supplierId: number; shopId: bigint },
  hidden: string,
  options: AccessOptions = {},
): Access | Refused {
  const allowed = access(req, record.supplierId, options)
  if (allowed.refusal) return allowed
  return seesPoint(allowed, record.shopId) ? allowed : { refusal: fail(1, hidden) }
}

export const seesPoint = (allowed: Access, shopId: bigint): boolean =>
  allowed.shops.some((s) => s.id === shopId)
