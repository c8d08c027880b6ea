// The tab icons, by tab route. They are part of the app's own script (data URLs), so the tab bar
// draws them even when the backend serving the app's files cannot be reached; they come with the
// screen table (src/screens.ts), which every tab screen needs first, and not with the login screen.
import orderIcon from '../assets/tabbar/order.png?inline'
import selOrderIcon from '../assets/tabbar/sel-order.png?inline'
import selUserIcon from '../assets/tabbar/sel-user.png?inline'
import userIcon from '../assets/tabbar/user.png?inline'
import { MYHOME_ROUTE, ORDER_ROUTE } from './routes'

export interface TabIcon {
  icon: string
  selectedIcon: string
}

export const TAB_ICONS: Readonly<Record<string, TabIcon>> = {
  [ORDER_ROUTE]: { icon: orderIcon, selectedIcon: selOrderIcon },
  [MYHOME_ROUTE]: { icon: userIcon, selectedIcon: selUserIcon },
}
