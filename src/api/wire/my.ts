// What the account, shop-assistant and settings operations send and get.
import type { Id } from '../types'

export interface NotifySettings {
  notDisturbFlag: 0 | 1
  receiveReminderFlag: 0 | 1
  notDisturbStartTime: string
  notDisturbEndTime: string
}

export interface EmployeeRecord {
  memberId?: string
  name: string
  mobile: string
  /** 1: every point, also those added later; 0: only `shopList` */
  restrictShopFlag: 0 | 1
  shopList?: { id: string; shopName: string }[]
  [key: string]: unknown
}

export interface CooperationRecord {
  deviceId: string
  customDeviceName: string
  shopName: string
  model: string
  contractTime: string
  daliyRental: number
  commissionRate: number
  payFeeRate: number | string
  [key: string]: unknown
}

/** All points: `shopList` left out; chosen points: only their ids travel. */
export type EmployeeSave = Omit<EmployeeRecord, 'shopList'> & { supplierId: Id; shopList?: Id[] }
