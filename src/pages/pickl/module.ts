// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf, listFirst, recordFirst } from '../../app/manifest'
import { PATH, unloadInfoPath } from '../../../contract/pickl'

/** The list's filter fields as it opens (no filter chosen): its first page, also started as its route opens. */
export const LIST_QUERY = { jdSendStatus: '' as string | number, status: '' }

const manifest = defineModule({
  name: 'pickl',
  order: 8,
  routes: [
    { route: 'pickl', query: ['rid?'], title: '酸洗任务管理', pullDown: true, first: listFirst(PATH.list, LIST_QUERY) },
    { route: 'unload', query: ['key'], title: '卸车' },
    { route: 'pages/add-goodsAdd/add-goodsAdd', name: 'goods', title: '选择物料' },
    { route: 'detail', query: ['key'], title: '订单详情', first: recordFirst(unloadInfoPath) },
  ],
  tile: { label: '酸洗任务管理', url: 'lessee', permission: 'brenvola:pickl:list', redAttr: 'manager_sxrw' },
  reloadEvent: 'pickl-data',
  bench: { backend: 'pickl', path: '/appnbry-driver-tasks', detail: '卸车详情', drawn: '.goods-line-row' },
})

export default manifest
/** The module's routes by name. */
export const ROUTE = manifest.route

declare module '../../app/manifest' {
  interface RouteQueries extends RoutesOf<typeof manifest> {}
}
