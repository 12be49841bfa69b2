// The banks a card may belong to, in the chooser's order; a bank's number is its position from 1.
// They must be the back end's numbers: a test holds them against the sandbox's table.
export const BANK_NAMES = [
  '工商银行',
  '农业银行',
  '中国银行',
  '建设银行',
  '招商银行',
  '邮储银行',
  '交通银行',
  '浦发银行',
  '民生银行',
  '兴业银行',
  '平安银行',
  '中信银行',
  '华夏银行',
  '广发银行',
  '光大银行',
  '北京银行',
  '宁波银行',
] as const

export interface BankRow {
  id: string
  name: string
}

export const BANKS: readonly BankRow[] = BANK_NAMES.map((name, i) => ({ id: String(i + 1), name }))

/** The picture of a bank number, or '' when the app has none for it. */
export function bankIcon(id: unknown): string {
  const key = String(id ?? '')
  return BANKS.some((b) => b.id === key) ? `/static/images/home/accountBalance/${key}.png` : ''
}

export const lastFour = (number: unknown): string => String(number ?? '').slice(-4)

/** Every card number, whatever its length, as three masked groups and its last four characters. */
export const maskCard = (number: unknown): string => `**** **** **** ${lastFour(number)}`
