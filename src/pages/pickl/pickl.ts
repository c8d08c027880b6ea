// The pickling task list: tasks filtered by push state and status (applied on "搜索"), "卸车" of a
// waiting arrival, "推送" of an unloaded task to 金蝶, and the unloading record.
import type { RouteQuery } from '../../app/navigator'
import type { ScreenContext } from '../../app/runtime'
import { createConfirmAction } from '../../components/confirm/confirmAction'
import { noteDraftLabel } from '../../components/draft/draft'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { CardActions, CardButton } from '../../components/card/statusTable'
import { PATH, pushPath } from '../../../contract/pickl'
import {
  CARD_LINES,
  PUSH_OPTIONS,
  RELOAD_EVENT,
  ROUTE,
  STATUS_OPTIONS,
  TASK_STATUS,
  type PicklTask,
  type TaskAction,
} from './parts/task'
import { LIST_QUERY } from './module'

export default function createPickl(ctx: ScreenContext, query: RouteQuery) {
  const list = createPagedStatusList<PicklTask>(ctx, query, {
    endpoint: PATH.list,
    query: LIST_QUERY,
    filters: [
      { field: 'jdSendStatus', options: PUSH_OPTIONS, placeholder: '请选择推送状态' },
      { field: 'status', options: STATUS_OPTIONS, placeholder: '请选择订单状态' },
    ],
    reset: ['jdSendStatus', 'status'],
    reloadEvent: RELOAD_EVENT,
  })

  // Only code 200 is a push; another envelope says why in its message and the popup stays.
  // Cancel leaves the list as it is.
  const push = createConfirmAction(ctx, {
    content: '是否确认将此任务推送至金蝶？',
    run: (id) => ctx.client.call.post(pushPath(id)),
    accept: [200],
    successToast: '推送成功',
    reload: list.reload,
    onCancel: () => {},
  })

  const ACTIONS: CardActions<TaskAction, PicklTask> = {
    unload: (t) => {
      noteDraftLabel(ROUTE.unload, t.id, t.licensePlate)
      void ctx.nav.open(ROUTE.unload, { key: t.id })
    },
    push: (t) => push.open(t.id ?? ''),
    detail: (t) => void ctx.nav.open(ROUTE.detail, { key: t.id }),
  }

  return {
    ...list,
    push,
    linesOf: () => CARD_LINES,
    buttonsOf: (row: PicklTask) => TASK_STATUS.buttonsOf(row.status, ctx.permissions, row),
    tap(button: CardButton<TaskAction>, row: PicklTask): void {
      ACTIONS[button.action](row)
    },
  }
}
