// Checked by the type check, not run: opening a screen with a route the manifests do not declare,
// or with a query its route does not read, or without the record it needs, does not compile.
import type { NavApi } from './runtime'
import { APP_ROUTE } from './routes'
import { ROUTE as CONTAINER } from '../pages/container/module'
import { ROUTE as RECYCLE } from '../pages/recycleManage/module'
import { ROUTE as PICKL } from '../pages/pickl/module'
import type { ListRoute } from './manifest'

export function opens(nav: NavApi, list: ListRoute): void {
  void nav.open(CONTAINER.detail, { key: 7 })
  void nav.open(CONTAINER.signfor, { key: '7', status: 'true' })
  void nav.open(CONTAINER.list)
  void nav.open(CONTAINER.list, { rid: '88' })
  void nav.open(RECYCLE.weigh, { key: 7 })
  void nav.open(RECYCLE.handovers, { query: '7,8' })
  void nav.open(PICKL.goods)
  void nav.open(APP_ROUTE.legal.route, { path: 'privacy' })
  void nav.open(list, { rid: '' })
  void nav.relaunch(APP_ROUTE.login.route)
  void nav.switchTab(APP_ROUTE.order.route)
  // A route is the manifests' own, not any text.
  // @ts-expect-error no such route
  void nav.open('pages/container/detial', { key: 7 })
  // @ts-expect-error a route string made at run time
  void nav.open(`pages/${String(list)}/detail`, { key: 7 })
  // @ts-expect-error a record screen needs its record
  void nav.open(CONTAINER.detail)
  // @ts-expect-error a key the screen does not read
  void nav.open(CONTAINER.detail, { key: 7, status: 'true' })
  // @ts-expect-error the record's key misspelled
  void nav.open(CONTAINER.shipment, { id: 7 })
  // @ts-expect-error a route that takes no query
  void nav.open(PICKL.goods, { key: 7 })
  // @ts-expect-error the batch screen's ids are its `query`
  void nav.open(RECYCLE.handovers, { key: '7,8' })
  // @ts-expect-error a list is opened with the unread record's `rid` only
  void nav.open(list, { key: 7 })
  // @ts-expect-error the legal screen needs which text
  void nav.relaunch(APP_ROUTE.legal.route)
  // @ts-expect-error a query value is text, a number or a flag
  void nav.open(CONTAINER.detail, { key: { id: 7 } })
  // @ts-expect-error no such name in the module's routes
  void CONTAINER.robBill
  // @ts-expect-error a route registered without a screen is opened by no control
  void nav.open(RECYCLE.sign)
  // @ts-expect-error nor is one of the app's own
  void nav.open(APP_ROUTE.forget.route)
}
