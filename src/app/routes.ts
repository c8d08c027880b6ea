// The screen table: every route of the app, in registration order. The first row is the entry screen.

import { NO_SCREEN } from './manifest'
import { MODULES } from './modules'

export interface RouteDef {
  route: string
  title: string
  pullDown: boolean
  root: boolean
  tab: boolean
  /** A route registered without a screen: why. */
  noScreen?: string
}

const r = (route: string, title: string, flags: Partial<Omit<RouteDef, 'route' | 'title'>> = {}): RouteDef => ({
  route,
  title,
  pullDown: flags.pullDown ?? false,
  root: flags.root ?? false,
  tab: flags.tab ?? false,
  ...(flags.noScreen ? { noScreen: flags.noScreen } : {}),
})

/** The app's own screens; the business modules' screens come from their manifests, after the business center. */
const BEFORE_MODULES: readonly RouteDef[] = [
  r('pages/login/login', '', { root: true }),
  r('pages/login/reg', '', { noScreen: NO_SCREEN }),
  r('pages/login/forget', '忘记密码', { noScreen: NO_SCREEN }),
  r('pages/login/agreement', '用户协议', { noScreen: NO_SCREEN }),
  r('pages/index/index', '首页', { noScreen: NO_SCREEN }),
  r('pages/order/order', '业务中心', { root: true, tab: true }),
]
const AFTER_MODULES: readonly RouteDef[] = [
  r('pages/myhome/myhome', '个人中心', { root: true, tab: true }),
  r('pages/myhome/password', '修改密码'),
  r('pages/user-agreement/user-agreement', '用户协议/隐私政策'),
]

export const ROUTES: readonly RouteDef[] = [
  ...BEFORE_MODULES,
  ...MODULES.routes.map((m) => r(m.route, m.title, m)),
  ...AFTER_MODULES,
]

export const ENTRY_ROUTE = ROUTES[0].route
export const LOGIN_ROUTE = 'pages/login/login'
export const ORDER_ROUTE = 'pages/order/order'
export const MYHOME_ROUTE = 'pages/myhome/myhome'

const byRoute = new Map(ROUTES.map((d) => [d.route, d]))

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export interface TabDef {
  text: string
  route: string
}

/** The tab bar; its icons are in tabIcons.ts, which comes with the screen table. */
export const TAB_BAR = {
  color: '#cdcdcd',
  selectedColor: '#50B7EA',
  tabs: [
    { text: '业务中心', route: ORDER_ROUTE },
    { text: '我的', route: MYHOME_ROUTE },
  ] as readonly TabDef[],
}
