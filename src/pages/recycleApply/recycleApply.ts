// The application list: applications by stage, searched by number; "新增订单" for the users who
// may raise one, and the detail of each.
import type { RouteQuery } from '../../app/navigator'
import type { ScreenContext } from '../../app/runtime'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { CardButton } from '../../components/card/statusTable'
import { KEY, PATH } from '../../../contract/recycleApply'
import { APPLY_STATUS, CARD_LINES, RELOAD_EVENT, ROUTE, TABS, type ApplyAction, type RecycleApply } from './parts/apply'
import { LIST_QUERY } from './module'

export default function createRecycleApply(ctx: ScreenContext, query: RouteQuery) {
  const list = createPagedStatusList<RecycleApply>(ctx, query, {
    endpoint: PATH.list,
    query: LIST_QUERY,
    statusField: 'billStatus',
    tabs: TABS,
    search: { field: 'billCode', placeholder: '输入订单编号' },
    reloadEvent: RELOAD_EVENT,
  })

  return {
    ...list,
    /** Whether "新增订单" is shown. */
    canAdd: ctx.permissions(KEY.add),
    add(): void {
      void ctx.nav.open(ROUTE.add)
    },
    linesOf: () => CARD_LINES,
    buttonsOf: (row: RecycleApply) => APPLY_STATUS.buttonsOf(row.billStatus, ctx.permissions),
    tap(_button: CardButton<ApplyAction>, row: RecycleApply): void {
      void ctx.nav.open(ROUTE.detail, { key: row.id })
    },
  }
}
