// The walk again on a phone whose system is dark: the dark theme on every route, with the same
// checks (no critical or serious finding of axe among them).
import { walkScreens } from './walk'
import { account, devices, shop } from './walks'

walkScreens('dark: signing in, the tabs, the account and the money screens', account, { colorScheme: 'dark' })
walkScreens('dark: statistics, point choice, replenishment and binding', shop, {
  signIn: true,
  colorScheme: 'dark',
})
walkScreens('dark: devices, aisles, goods and their audit', devices, { signIn: true, colorScheme: 'dark' })
