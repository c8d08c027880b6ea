// The screen table: every route of the app, in registration order. The first row is the entry screen.
import { NO_SCREEN, type FirstCall, type QueryOfKeys, type Route } from './manifest'
import { MODULES } from './modules'

export interface RouteDef {
  route: string
  title: string
  pullDown: boolean
  root: boolean
  tab: boolean
  /** A route registered without a screen: why. */
  noScreen?: string
  /** The GET its screen starts with (see FirstCall). */
  first?: FirstCall
}

const r = (route: string, title: string, flags: Partial<Omit<RouteDef, 'route' | 'title'>> = {}): RouteDef => ({
  route,
  title,
  pullDown: flags.pullDown ?? false,
  root: flags.root ?? false,
  tab: flags.tab ?? false,
  ...(flags.noScreen ? { noScreen: flags.noScreen } : {}),
  ...(flags.first ? { first: flags.first } : {}),
})

/** An app screen's row, with the query keys it reads (see ModuleRoute.query). */
type AppFlags = Partial<Omit<RouteDef, 'route' | 'title'>> & { query?: readonly string[] }
const app = <const R extends string, const F extends AppFlags = Record<never, never>>(
  route: R,
  title: string,
  flags?: F,
) =>
  ({ ...r(route, title, flags), route, ...(flags?.query ? { query: flags.query } : {}) }) as RouteDef & { route: R } & F

/** The app's own screens, by name; the business modules' screens come from their manifests, after the business center. */
export const APP_ROUTE = {
  login: app('pages/login/login', '', { root: true }),
  reg: app('pages/login/reg', '', { noScreen: NO_SCREEN }),
  forget: app('pages/login/forget', '忘记密码', { noScreen: NO_SCREEN }),
  agreement: app('pages/login/agreement', '用户协议', { noScreen: NO_SCREEN }),
  index: app('pages/index/index', '首页', { noScreen: NO_SCREEN }),
  order: app('pages/order/order', '业务中心', { root: true, tab: true }),
  myhome: app('pages/myhome/myhome', '个人中心', { root: true, tab: true }),
  password: app('pages/myhome/password', '修改密码'),
  legal: app('pages/user-agreement/user-agreement', '用户协议/隐私政策', { query: ['path'] }),
} as const

type AppRoutes = {
  [
    N in keyof typeof APP_ROUTE as (typeof APP_ROUTE)[N] extends { noScreen: string }
      ? never
      : (typeof APP_ROUTE)[N]['route']
  ]: QueryOfKeys<(typeof APP_ROUTE)[N] extends { query: infer K extends readonly string[] } ? K : []>
}
declare module './manifest' {
  interface RouteQueries extends AppRoutes {}
}

const { login, reg, forget, agreement, index, order, myhome, password, legal } = APP_ROUTE
const BEFORE_MODULES: readonly RouteDef[] = [login, reg, forget, agreement, index, order]
const AFTER_MODULES: readonly RouteDef[] = [myhome, password, legal]

export const ROUTES: readonly RouteDef[] = [
  ...BEFORE_MODULES,
  ...MODULES.routes.map((m) => r(m.route, m.title, m)),
  ...AFTER_MODULES,
]

export const ENTRY_ROUTE = APP_ROUTE.login.route
export const LOGIN_ROUTE = APP_ROUTE.login.route
export const ORDER_ROUTE = APP_ROUTE.order.route
export const MYHOME_ROUTE = APP_ROUTE.myhome.route

const byRoute = new Map(ROUTES.map((d) => [d.route, d]))

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export interface TabDef {
  text: string
  route: Route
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
