import { textOf } from '../lib/fields'
import { coverOf } from '../pictures/covers'
import { partOf, type World } from './world'

declare module './world' {
  interface WorldParts {
    catalogue: CatalogueGoods[]
  }
}

/** Goods of the catalogue that aisles and audits share. `name` is empty where the catalogue cannot describe them. */
export interface CatalogueGoods {
  id: number
  code: string
  name: string
  spec: string
  /** suggested sale price in yuan */
  price: number
  cover: string
}

/** The check digit of an EAN-13 (12 digits given) or EAN-8 (7 digits given). */
export function checkDigit(digits: string): string {
  let sum = 0
  // weights 3 and 1 from the right, so both lengths share one rule
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * (i % 2 === 0 ? 3 : 1)
  return String((10 - (sum % 10)) % 10)
}

export const ean = (digits: string): string => digits + checkDigit(digits)

// The first eight are the goods the seeded aisles hold (same ids and names).
const SEED: [name: string, spec: string, price: number][] = [
  ['农夫山泉饮用天然水', '550ml', 2],
  ['可口可乐', '330ml', 3],
  ['元气森林苏打气泡水', '480ml', 5.5],
  ['康师傅冰红茶', '500ml', 3.5],
  ['伊利纯牛奶', '250ml', 4.2],
  ['百事可乐', '330ml', 3],
  ['东方树叶乌龙茶', '500ml', 5],
  ['红牛维生素功能饮料', '250ml', 6.5],
  ['旺仔牛奶', '245ml', 4.5],
  ['乐事薯片原味', '70g', 7.5],
  ['康师傅红烧牛肉面', '桶装', 5],
  ['士力架花生夹心巧克力', '51g', 6],
  ['怡宝纯净水', '555ml', 2],
  ['统一阿萨姆原味奶茶', '500ml', 5],
  ['雀巢咖啡丝滑拿铁', '268ml', 7],
  ['三得利乌龙茶无糖低咖啡因茶饮料家庭分享装', '1.25L', 9.9],
]

/** A barcode the catalogue knows without a description: the operator describes the goods. */
export const UNDESCRIBED_CODE = ean('690000000001')
/** An EAN-8 the catalogue knows. */
export const SHORT_CODE = ean('6901234')

/** The goods the seeded aisles hold: the catalogue's first eight, with their ids. */
export const AISLE_GOODS = SEED.slice(0, 8)

export function catalogue(world: World): CatalogueGoods[] {
  return partOf(world, 'catalogue', () => [
    ...SEED.map(([name, spec, price], i) => ({
      id: 5000 + i,
      code: ean(`69${String(21000000 + i * 7919).padStart(8, '0')}01`),
      name,
      spec,
      price,
      cover: coverOf(name, spec),
    })),
    { id: 5090, code: UNDESCRIBED_CODE, name: '', spec: '', price: 4, cover: '' },
    {
      id: 5091,
      code: SHORT_CODE,
      name: '绿箭薄荷口香糖',
      spec: '5片装',
      price: 2.5,
      cover: coverOf('绿箭薄荷口香糖', '5片装'),
    },
  ])
}

export const BAD_CODE = '条形码格式不正确'

/** A barcode as goods carry it: 8 to 14 digits, nothing else. */
export function barcodeOf(value: unknown): string | null {
  const text = textOf(value)
  return /^\d{8,14}$/.test(text) ? text : null
}

export const byCode = (world: World, code: string): CatalogueGoods | undefined =>
  catalogue(world).find((g) => g.code === code)

/** Adds goods the operator described; barcode-less goods are told apart by name and specification. */
export function describe(world: World, goods: { code?: string; name: string; spec: string; price: number }) {
  const all = catalogue(world)
  const known = goods.code
    ? all.find((g) => g.code === goods.code)
    : all.find((g) => !g.code && g.name === goods.name && g.spec === goods.spec)
  if (known) {
    if (!known.name)
      Object.assign(known, { name: goods.name, spec: goods.spec, cover: coverOf(goods.name, goods.spec) })
    return known
  }
  const added: CatalogueGoods = {
    id: 6000 + all.length,
    code: goods.code ?? '',
    name: goods.name,
    spec: goods.spec,
    price: goods.price,
    cover: coverOf(goods.name, goods.spec),
  }
  all.push(added)
  return added
}
