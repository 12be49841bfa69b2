import { getJson, KEYS } from '@/config/storage'

/** An identifier as the services send it: long ones travel as decimal text to keep their digits. */
export type Id = string | number

/** An id read as text, back as the number it always travelled as while a number holds it exactly. */
export function numberIfExact(id: Id): Id {
  return typeof id === 'string' && /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id
}

/** `memberType` of the supplier's own account, the only one that sees the money screens. */
export const OWNER = 1

/** Whether the entry is the supplier's own account; an assistant's entry has any other type. */
export const isOwner = (s: { memberType?: unknown } | null | undefined): boolean =>
  Number(s?.memberType) === OWNER

/** A merchant account the operator may work for. */
export interface Supplier {
  id: Id
  supplierName: string
  /** 1: the supplier's own account; any other value has the reduced set */
  memberType: number
  shopList: { id: Id; shopName: string }[]
}

export interface LoginAnswer {
  token: string
  member: { mobile: string; [key: string]: unknown }
  supplierList: Supplier[]
}

export function isSupplierList(v: unknown): v is Supplier[] {
  return Array.isArray(v) && v.every((s) => !!s && typeof s === 'object' && 'id' in s)
}

/** The suppliers open to the operator, the active one first; unreadable text counts as none. */
export function readSupplierList(): Supplier[] {
  return getJson(KEYS.supplierList, isSupplierList) ?? []
}
