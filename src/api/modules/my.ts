import { stopPullDownRefresh } from '@/shell'
import { storedPhone, storedSupplierId } from '@/config/storage'
import { operation } from '../request'
import type { Id } from '../types'

const supplierId = storedSupplierId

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

export const passwordInfo = () =>
  operation<{ employee?: { mobile?: string; name?: string } }>({
    path: 'supplier/account/withdraw/member/info',
    data: { supplierId: supplierId() },
  })

export const passwordCode = () =>
  operation<unknown>({ path: 'supplier/passport/code', data: { mobile: storedPhone() } })

export const setPassword = (body: { code: string; password: string; repassword: string }) =>
  operation<unknown>({
    path: 'supplier/account/withdraw/password/reset',
    data: { supplierId: supplierId(), ...body },
  })

export const getEmployeeList = () =>
  operation<{ employeeList?: EmployeeRecord[] }>({
    path: 'supplier/employee/list2',
    data: { supplierId: supplierId() },
    lts: ['memberId', 'id'],
  })

/** All points: `shopList` left out; chosen points: only their ids travel. */
export type EmployeeSave = Omit<EmployeeRecord, 'shopList'> & { supplierId: Id; shopList?: Id[] }

export function employeeBody(record: EmployeeRecord): EmployeeSave {
  const { shopList, ...rest } = record
  const body: EmployeeSave = { ...rest, supplierId: supplierId() }
  if (record.restrictShopFlag === 0) body.shopList = (shopList ?? []).map((s) => s.id)
  return body
}

export const editEmployee = (record: EmployeeRecord) =>
  operation<unknown>({ path: 'supplier/employee/save2', data: employeeBody(record), commit: true })

export const delEmployee = (body: { memberId: string }) =>
  operation<unknown>({ path: 'supplier/employee/remove', data: { supplierId: supplierId(), ...body } })

export const getCooperationList = () =>
  operation<{ deviceList?: CooperationRecord[] }>({
    path: 'supplier/device/package/list',
    data: { supplierId: supplierId() },
    lts: 'deviceId',
    finally: stopPullDownRefresh,
  })

export const editCooperation = (record: CooperationRecord) =>
  operation<unknown>({ path: 'supplier/device/customDeviceName/update', data: record })

export const getSetting = () => operation<NotifySettings>({ path: 'supplier/getSetting', data: {} })

export const saveSetting = (body: NotifySettings) =>
  operation<unknown>({ path: 'supplier/saveSetting', data: body })

export const logout = () => operation<unknown>({ path: 'power/mobile/logout', data: {}, token: true })
