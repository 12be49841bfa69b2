/*
 * Sends the account, staff and device-naming requests of the stored supplier. Each operation goes
 * through `orNever`, so callers get an answer or nothing and have no failure to handle.
 */
import { stopPullDownRefresh } from '@/shell'
import { storedPhone, storedSupplierId } from '@/config/storage'
import { call, orNever } from '../call'
import type * as W from '../wire/my'

export * from '../wire/my'

/**
 * An alias of the function, not a stored value: the id is read anew for each request, so a change
 * of supplier takes effect at once.
 */
const supplierId = storedSupplierId

export const passwordInfo = () =>
  orNever<{ employee?: { mobile?: string; name?: string } }>({
    path: 'supplier/account/withdraw/member/info',
    data: { supplierId: supplierId() },
  })

export const passwordCode = () => orNever({ path: 'supplier/passport/code', data: { mobile: storedPhone() } })

export const setPassword = (body: { code: string; password: string; repassword: string }) =>
  orNever({ path: 'supplier/account/withdraw/password/reset', data: { supplierId: supplierId(), ...body } })

export const getEmployeeList = () =>
  orNever<{ employeeList?: W.EmployeeRecord[] }>({
    path: 'supplier/employee/list2',
    data: { supplierId: supplierId() },
    lts: ['memberId', 'id'],
  })

/**
 * Shops go out as bare ids and only when `restrictShopFlag` is 0, where a missing list becomes [].
 * With another flag the field is absent, because `shopList` was taken out of `rest`.
 */
export function employeeBody(record: W.EmployeeRecord): W.EmployeeSave {
  const { shopList, ...rest } = record
  const body: W.EmployeeSave = { ...rest, supplierId: supplierId() }
  if (record.restrictShopFlag === 0) body.shopList = (shopList ?? []).map((s) => s.id)
  return body
}

export const editEmployee = (record: W.EmployeeRecord) =>
  orNever({ path: 'supplier/employee/save2', data: employeeBody(record), commit: true })

export const delEmployee = (body: { memberId: string }) =>
  orNever({ path: 'supplier/employee/remove', data: { supplierId: supplierId(), ...body } })

/**
 * `finally` is attached to the inner `call`, which settles after a failure too. Attached to
 * `orNever`, it would not run then and the pull-down indicator would stay.
 */
export const getCooperationList = () =>
  orNever(
    call<{ deviceList?: W.CooperationRecord[] }>({
      path: 'supplier/device/package/list',
      data: { supplierId: supplierId() },
      lts: 'deviceId',
    }).finally(stopPullDownRefresh),
  )

export const editCooperation = (record: W.CooperationRecord) =>
  orNever({ path: 'supplier/device/customDeviceName/update', data: record })

export const getSetting = () => orNever<W.NotifySettings>({ path: 'supplier/getSetting', data: {} })

export const saveSetting = (body: W.NotifySettings) => orNever({ path: 'supplier/saveSetting', data: body })

export const logout = () => orNever({ path: 'power/mobile/logout', data: {}, token: true })
