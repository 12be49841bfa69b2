/*
 * Holds a list of points and one employee record in a Pinia store, both empty at first; each
 * setter swaps the whole value, so no earlier field lingers.
 */
import { defineStore } from 'pinia'
import './pinia'
import { ref } from 'vue'

export interface EmployeeItem {
  memberId?: string
  name?: string
  mobile?: string
  restrictShopFlag?: number
  shopList?: { id: string; shopName: string }[]
}

export const useMyStore = defineStore('my', () => {
  const pointList = ref<string[]>([])
  const employeeItem = ref<EmployeeItem>({})

  function setPointList(v: string[]) {
    pointList.value = v
  }
  function setEmployeeItem(v: EmployeeItem) {
    employeeItem.value = v
  }

  return { pointList, employeeItem, setPointList, setEmployeeItem }
})
