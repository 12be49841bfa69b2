// The pictures of the money screens' rows.
export const ICONS = {
  order: '/static/images/home/todayIncome1/middle1.png',
  withdrawal: '/static/images/home/accountBalance/record-middle1.png',
  income: '/static/images/home/accountBalance/income-middle1.png',
  serviceFee: '/static/images/home/accountBalance/record-middle2.png',
  statusDone: '/static/images/home/accountBalance/record-right1.png',
  statusOther: '/static/images/home/accountBalance/record-right4.png',
} as const
