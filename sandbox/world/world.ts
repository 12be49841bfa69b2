import { createRng, type Rng } from '../lib/rng'

/** A person who can sign in. `memberId` is a long id and goes out as a raw JSON integer. */
export interface Member {
  memberId: bigint
  mobile: string
  name: string
}

export interface Supplier {
  id: number
  supplierName: string
}

/** A point (shop location) of a supplier; its id is a long id. */
export interface Shop {
  id: bigint
  supplierId: number
  shopName: string
}

/**
 * A member's role for one supplier. `memberType` 1 is the supplier's own account, 2 a shop
 * assistant; an assistant with `restrictShopFlag` 0 sees only `shopIds`.
 */
export interface Membership {
  memberId: bigint
  supplierId: number
  memberType: 1 | 2
  restrictShopFlag: 0 | 1
  shopIds: bigint[]
}

export interface SmsCode {
  mobile: string
  /** sign-in, or setting the withdrawal password */
  purpose: 'login' | 'password'
  code: string
  sentAt: number
  used: boolean
  wrongTries: number
}

/** An answer as it went out, so that a repeat gets the same status, headers and bytes. */
export interface KeptAnswer {
  status: number
  headers: [string, string][]
  body: string
}

/** An object of the bucket. */
export interface StoredObject {
  body: Uint8Array<ArrayBuffer>
  contentType: string
}

export interface Session {
  memberId: bigint
  mobile: string
  issuedAt: number
  expiresAt: number
  /** answers of operations sent with an idempotency key, by path and key */
  answers: Map<string, Promise<KeptAnswer>>
}

export interface World {
  rng: Rng
  members: Member[]
  suppliers: Supplier[]
  shops: Shop[]
  memberships: Membership[]
  /** the last code sent to each number for each purpose, by purpose and number */
  sms: Map<string, SmsCode>
  /** live sign-ins by the digest of their token */
  sessions: Map<string, Session>
  /** bucket objects by key, as uploaded (the example pictures are the bucket's own) */
  objects: Map<string, StoredObject>
  /** each model's own part of the world, seeded on first use */
  parts: Partial<WorldParts>
}

/**
 * The parts of the world, by name. A model adds its own where it defines it
 * (`declare module '…/world/world' { interface WorldParts { … } }`), so each part has its type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WorldParts {}

const SEED = 20240601

// Shop ids are odd and above 2^53, so a client that reads them as plain numbers visibly loses digits.
export function seedWorld(): World {
  const members: Member[] = [
    { memberId: 1386459283746102785n, mobile: '13800000001', name: '林晓峰' },
    { memberId: 1412837465019283457n, mobile: '13900000002', name: '王小丽' },
    { memberId: 1420938475610293761n, mobile: '15000000003', name: '陈建国' },
  ]
  const [lin, wang, chen] = members.map((m) => m.memberId)

  const suppliers: Supplier[] = [
    { id: 10231, supplierName: '鲜果优选便利' },
    { id: 10457, supplierName: '城南冷饮站' },
    { id: 10988, supplierName: '星河智能零售' },
  ]

  const shops: Shop[] = [
    { id: 1522094837261048833n, supplierId: 10231, shopName: '阳光花园店' },
    { id: 1522094837261048835n, supplierId: 10231, shopName: '科技园A座店' },
    { id: 1522094837261048837n, supplierId: 10231, shopName: '地铁2号线东站' },
    { id: 1530918273645512193n, supplierId: 10457, shopName: '南门体育馆' },
    { id: 1530918273645512195n, supplierId: 10457, shopName: '城南中学门口' },
    { id: 1547362819054637569n, supplierId: 10988, shopName: '星河写字楼大堂' },
    { id: 1547362819054637571n, supplierId: 10988, shopName: '星河公寓3栋' },
    { id: 1547362819054637573n, supplierId: 10988, shopName: '滨江公园北门' },
    { id: 1547362819054637575n, supplierId: 10988, shopName: '人民医院门诊楼' },
  ]

  const memberships: Membership[] = [
    // 林晓峰 owns two suppliers and assists a third; the order is the order of his supplier list
    { memberId: lin, supplierId: 10231, memberType: 1, restrictShopFlag: 1, shopIds: [] },
    { memberId: lin, supplierId: 10457, memberType: 2, restrictShopFlag: 1, shopIds: [] },
    { memberId: lin, supplierId: 10988, memberType: 1, restrictShopFlag: 1, shopIds: [] },
    {
      memberId: wang,
      supplierId: 10231,
      memberType: 2,
      restrictShopFlag: 0,
      shopIds: [1522094837261048833n, 1522094837261048837n],
    },
    { memberId: chen, supplierId: 10457, memberType: 1, restrictShopFlag: 1, shopIds: [] },
  ]

  return {
    rng: createRng(SEED),
    members,
    suppliers,
    shops,
    memberships,
    sms: new Map(),
    sessions: new Map(),
    objects: new Map(),
    parts: {},
  }
}

/**
 * A module's own state in this world: seeded the first time it is asked for, with a generator of
 * its own, so that what one module seeds never shifts another module's data.
 */
export function partOf<K extends keyof WorldParts>(
  world: World,
  key: K,
  seed: (rng: Rng) => WorldParts[K],
): WorldParts[K] {
  return (world.parts[key] ??= seed(partRng(key)))
}

/** The generator a part is seeded with: the same for the key in every world. */
export function partRng(key: string): Rng {
  let h = SEED
  for (const ch of key) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0
  return createRng(h)
}

export function memberByMobile(world: World, mobile: string): Member | undefined {
  return world.members.find((m) => m.mobile === mobile)
}

export function memberById(world: World, memberId: bigint): Member | undefined {
  return world.members.find((m) => m.memberId === memberId)
}

export function supplierById(world: World, id: number): Supplier | undefined {
  return world.suppliers.find((s) => s.id === id)
}

export function membershipOf(world: World, memberId: bigint, supplierId: number): Membership | undefined {
  return world.memberships.find((m) => m.memberId === memberId && m.supplierId === supplierId)
}

/** The points a member may work with for a supplier. */
export function shopsOf(world: World, membership: Membership): Shop[] {
  const all = world.shops.filter((s) => s.supplierId === membership.supplierId)
  if (membership.memberType === 1 || membership.restrictShopFlag === 1) return all
  return all.filter((s) => membership.shopIds.includes(s.id))
}

/** Supplier entries of the sign-in answer, in the member's own order. */
export function supplierListOf(world: World, memberId: bigint) {
  return world.memberships
    .filter((m) => m.memberId === memberId)
    .flatMap((m) => {
      const supplier = supplierById(world, m.supplierId)
      if (!supplier) return []
      return [
        {
          id: supplier.id,
          supplierName: supplier.supplierName,
          memberType: m.memberType,
          shopList: shopsOf(world, m).map((s) => ({ id: s.id, shopName: s.shopName })),
        },
      ]
    })
}
