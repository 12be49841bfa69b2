/** An identifier as the services send it: long ones travel as decimal text to keep their digits. */
export type Id = string | number

/** A merchant account the operator may work for. */
export interface Supplier {
  id: number
  supplierName: string
  /** 1: the supplier's own account; any other value has the reduced set */
  memberType: number
  shopList: { id: string | number; shopName: string }[]
}

export interface LoginAnswer {
  token: string
  member: { mobile: string; [key: string]: unknown }
  supplierList: Supplier[]
}

export function isSupplierList(v: unknown): v is Supplier[] {
  return Array.isArray(v) && v.every((s) => !!s && typeof s === 'object' && 'id' in s)
}
