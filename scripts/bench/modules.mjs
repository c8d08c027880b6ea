// The module lists the bench measures: the business center's tiles, each with its list screen, the
// list's page endpoint (to count the pages fetched), the stand-in backend's record module (for the
// bulk copies), the card button that opens a record and what of the record screen shows it drawn
// (a labelled value, unless the module draws its record otherwise). A module whose screen is not
// built yet is skipped with a note.
export const MODULES = [
  { module: 'container', label: '(自营)原料配送', backend: 'pickingBill', path: '/app-picking-bill', detail: '订单详情' },
  { module: 'distribution', label: '(租户)原料配送', backend: 'distributionOrder', path: '/app-distribution-order/ordered', detail: '订单详情' },
  { module: 'backgoodsOrder', label: '(租户)原料退货', backend: 'backgoodsOrder', path: '/app-back-goods-order', detail: '退货详情' },
  { module: 'recycleApply', label: '危废回收申请', backend: 'recycleApply', path: '/app-recycle-apply', detail: '订单详情' },
  { module: 'recycleManage', label: '危废回收', backend: 'recycleManage', path: '/app-recycle-manage', detail: '订单详情' },
  { module: 'recoveryOrder', label: '原料容器回收', backend: 'recoveryOrder', path: '/app-recovery-order', detail: '订单详情' },
  { module: 'waybillList', label: '运单查询', backend: 'waybill', path: '/insider-app/waybill-list', detail: '订单详情' },
  { module: 'pickl', label: '酸洗任务管理', backend: 'pickl', path: '/appnbry-driver-tasks', detail: '卸车详情', drawn: '.goods-line-row' },
].map((m) => ({ drawn: '.card-line-value', ...m, route: `pages/${m.module}/${m.module}`, detailRoute: `pages/${m.module}/detail` }))
