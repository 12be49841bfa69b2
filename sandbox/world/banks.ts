/**
 * The banks the back end knows, by number: a bank's number is its position from 1. The back end's
 * own table, kept apart from the app's chooser so that a test can tell when the two differ.
 */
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
