// The screen table: every route of the app, in registration order. The first row is the entry screen.

// The tab icons are part of the app's own script (data URLs), so the tab bar draws them even when
// the backend serving the app's files cannot be reached.
import orderIcon from '../assets/tabbar/order.png?inline'
import selOrderIcon from '../assets/tabbar/sel-order.png?inline'
import selUserIcon from '../assets/tabbar/sel-user.png?inline'
import userIcon from '../assets/tabbar/user.png?inline'

export interface RouteDef {
  route: string
  title: string
  pullDown: boolean
  root: boolean
  tab: boolean
}

const r = (route: string, title: string, flags: Partial<Omit<RouteDef, 'route' | 'title'>> = {}): RouteDef => ({
  route,
  title,
  pullDown: flags.pullDown ?? false,
  root: flags.root ?? false,
  tab: flags.tab ?? false,
})
const list = { pullDown: true }

export const ROUTES: readonly RouteDef[] = [
  r('pages/login/login', '', { root: true }),
  r('pages/login/reg', ''),
  r('pages/login/forget', '忘记密码'),
  r('pages/login/agreement', '用户协议'),
  r('pages/index/index', '首页'),
  r('pages/order/order', '业务中心', { root: true, tab: true }),
  r('pages/container/container', '(自营)原料配送', list),
  r('pages/container/signfor', '订单签收'),
  r('pages/container/signforAhead', '订单签收'),
  r('pages/container/shipment', '仓库装货'),
  r('pages/container/detail', '订单详情'),
  r('pages/distribution/distribution', '(租户)原料配送', list),
  r('pages/distribution/signfor', '订单签收'),
  r('pages/distribution/shipment', '仓库装货'),
  r('pages/distribution/robBill', '抢单'),
  r('pages/distribution/detail', '订单详情'),
  r('pages/waybillList/waybillList', '运单查询', list),
  r('pages/waybillList/signfor', '仓库卸货'),
  r('pages/waybillList/shipment', '仓库装货'),
  r('pages/waybillList/putStorage', '成品入库'),
  r('pages/waybillList/detail', '运单详情'),
  r('pages/backgoodsOrder/backgoodsOrder', '(租户)原料退货', list),
  r('pages/backgoodsOrder/shipment', '仓库装货'),
  r('pages/backgoodsOrder/detail', '退货详情'),
  r('pages/recoveryOrder/recoveryOrder', '原料容器回收', list),
  r('pages/recoveryOrder/detail', '订单详情'),
  r('pages/recycleManage/recycleManage', '危废回收', list),
  r('pages/recycleManage/add', '待过磅'),
  r('pages/recycleManage/sign', '签收'),
  r('pages/recycleManage/audit', '提交审核'),
  r('pages/recycleManage/handover', '待交接'),
  r('pages/recycleManage/handovers', '批量交接'),
  r('pages/recycleManage/signfor', '订单签收'),
  r('pages/recycleManage/shipment', '仓库装货'),
  r('pages/recycleManage/detail', '订单详情'),
  r('pages/recycleApply/recycleApply', '危废回收申请', list),
  r('pages/recycleApply/add', '新增订单'),
  r('pages/recycleApply/detail', '订单详情'),
  r('pages/pickl/pickl', '酸洗任务管理', list),
  r('pages/pickl/unload', '卸车'),
  r('pages/add-goodsAdd/add-goodsAdd', '选择物料'),
  r('pages/pickl/detail', '订单详情'),
  r('pages/myhome/myhome', '个人中心', { root: true, tab: true }),
  r('pages/myhome/password', '修改密码'),
  r('pages/recycleManage/popupDialog/popupDialog', ''),
  r('pages/user-agreement/user-agreement', '用户协议/隐私政策'),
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
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#cdcdcd',
  selectedColor: '#50B7EA',
  tabs: [
    { text: '业务中心', route: ORDER_ROUTE, icon: orderIcon, selectedIcon: selOrderIcon },
    { text: '我的', route: MYHOME_ROUTE, icon: userIcon, selectedIcon: selUserIcon },
  ] as readonly TabDef[],
}
