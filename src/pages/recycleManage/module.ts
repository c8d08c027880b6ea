// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf, NO_SCREEN, listFirst, recordFirst } from '../../app/manifest'
import { detailPath, PATH } from '../../../contract/recycleManage'

/** The list's filter fields as it opens (the first tab, "待接单", no bill code): its first page, also started as its route opens. */
export const LIST_QUERY = { billStatus: '待接单', billCode: '' }

const manifest = defineModule({
  name: 'recycleManage',
  order: 5,
  routes: [
    {
      route: 'recycleManage',
      query: ['rid?', 'amount?'],
      title: '危废回收',
      pullDown: true,
      first: listFirst(PATH.list, LIST_QUERY),
    },
    { route: 'add', query: ['key'], name: 'weigh', title: '待过磅' },
    { route: 'sign', title: '签收', noScreen: NO_SCREEN },
    { route: 'audit', title: '提交审核', noScreen: NO_SCREEN },
    { route: 'handover', query: ['key'], title: '待交接' },
    { route: 'handovers', query: ['query'], title: '批量交接' },
    { route: 'signfor', title: '订单签收', noScreen: NO_SCREEN },
    { route: 'shipment', title: '仓库装货', noScreen: NO_SCREEN },
    { route: 'detail', query: ['key'], title: '订单详情', first: recordFirst(detailPath) },
    { route: 'popupDialog/popupDialog', title: '', noScreen: NO_SCREEN },
  ],
  tile: { label: '危废回收', url: 'container', permission: 'brenvola:recycleApp:list', redAttr: 'manager_wfhs' },
  reloadEvent: 'manage-data',
  bench: { backend: 'recycleManage', path: '/app-recycle-manage', detail: '订单详情' },
})

export default manifest
/** The module's routes by name. */
export const ROUTE = manifest.route

declare module '../../app/manifest' {
  interface RouteQueries extends RoutesOf<typeof manifest> {}
}
