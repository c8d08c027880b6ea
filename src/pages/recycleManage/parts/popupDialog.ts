/**
 * The action popups of the recycling list: acceptance with a remark, the pass and fail verdicts of
 * the inspection stages, payment, and recycling with or without a weight. The list holds one and
 * calls an operation with the order acted on; `reloadList` is the list's reload.
 *
 * Every popup acts on the order its operation was called with. The acceptance posts to `/taking`
 * when it was opened by the single-salesman "接单" (`open`) and to `/grab` when opened by the
 * grabbing one (`grab`); the remark is the body text itself, no body when it is empty. A verdict
 * posts by the status it was opened for. Cancelling acceptance leaves the list as it is; every
 * other cancel reloads it.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/runtime'
import { NOT_SENT } from '../../../components/command/command'
import { createConfirmAction, type ConfirmAction, type RecordId } from '../../../components/confirm/confirmAction'
import { createReasonAction } from '../../../components/reason/reasonAction'
import { twoDecimals } from '../../../components/quantity/decimal'
import { quantityRefusal } from '../../../components/quantity/quantity'
import { commandPath, type RecycleCommand } from '../../../../contract/recycleManage'
import type { RecycleOrder } from './order'

/** Path and success toast of a verdict, by the order's status. */
export const PASS: Readonly<Record<string, { action: RecycleCommand; toast: string }>> = {
  待检验: { action: 'inspect-pass', toast: '检验合格成功' },
  技术介入: { action: 'technology-pass', toast: '技术介入合格成功' },
  质检介入: { action: 'quality-pass', toast: '质检介入合格成功' },
  // The rectification pass goes to the same path as the inspection pass.
  整改中: { action: 'inspect-pass', toast: '整改合格成功' },
}
export const FAIL: Readonly<Record<string, { action: RecycleCommand; toast: string }>> = {
  待检验: { action: 'inspect-no-pass', toast: '检验不合格成功' },
  技术介入: { action: 'technology-no-pass', toast: '技术介入不合格成功' },
  质检介入: { action: 'quality-no-pass', toast: '质检介入不合格成功' },
  整改中: { action: 'rectify-reform-no-pass', toast: '整改不合格成功' },
}

export const ACCEPT_TEXT = '是否确认接收该回收任务？'
export const PAY_TEXT = '是否确认已完成缴费？'
export const RECYCLE_TEXT = '是否确认已完成回收？'
export const WEIGHT_PLACEHOLDER = '请输入回收数量'

export const WEIGHT_RULE = { empty: '请填写回收重量', notNumber: '回收重量必须为数字', negative: '回收重量不能小于0' }

type Ctx = Pick<ScreenContext, 'client' | 'ui' | 'later'>

export function createPopupDialog(ctx: Ctx, reloadList: () => unknown) {
  // Acceptance: the endpoint belongs to the opening, never to an earlier one. The remark of an
  // order whose acceptance did not go through (refused, failed, answer lost) waits for that order's
  // next opening; a success or a cancel forgets it.
  const accept = reactive({ remark: '', via: 'taking' as 'taking' | 'grab' })
  const remarks = new Map<RecordId, string>()
  const acceptance = createConfirmAction(ctx, {
    content: ACCEPT_TEXT,
    run: (id) => {
      remarks.set(id, accept.remark)
      return ctx.client.call.postText(commandPath(id, accept.via), accept.remark)
    },
    accept: [200],
    successToast: '接单成功',
    reload: reloadList,
    onSuccess: () => {
      remarks.delete(acceptance.state.id)
      return reloadList()
    },
    onCancel: () => void remarks.delete(acceptance.state.id),
  })

  // A verdict remembers the status it was opened for.
  const verdictOf = reactive({ pass: '', fail: '' })
  const verdict = (table: typeof PASS, which: 'pass' | 'fail'): ConfirmAction =>
    createConfirmAction(ctx, {
      content: '',
      run: (id) => {
        const row = table[verdictOf[which]]
        // A status without a verdict path: nothing is sent and the popup stays.
        return row ? ctx.client.call.post(commandPath(id, row.action)) : NOT_SENT
      },
      successToast: () => table[verdictOf[which]]?.toast ?? '',
      reload: reloadList,
    })
  const passAction = verdict(PASS, 'pass')
  const failAction = verdict(FAIL, 'fail')

  const payAction = createConfirmAction(ctx, {
    content: PAY_TEXT,
    run: (id) => ctx.client.call.post(commandPath(id, 'pay')),
    successToast: '缴费成功',
    reload: reloadList,
  })
  const recycleTwoAction = createConfirmAction(ctx, {
    content: RECYCLE_TEXT,
    run: (id) => ctx.client.call.post(commandPath(id, 'recycleroder'), {}),
    successToast: '回收成功',
    reload: reloadList,
  })

  // Recycling with a weight: an input popup whose text is checked, then written with two decimals.
  const weighed = createReasonAction(ctx, {
    placeholder: WEIGHT_PLACEHOLDER,
    check: (text) => quantityRefusal(text, WEIGHT_RULE),
    run: (id, text) => ctx.client.call.post(commandPath(id, 'recycleroder'), { recycleWeight: twoDecimals(text) }),
    successToast: '回收成功',
    onSuccess: reloadList,
    onCancel: reloadList,
  })

  return {
    acceptance,
    acceptState: accept,
    passAction,
    failAction,
    payAction,
    recycleTwoAction,
    weighed,

    /** "接单" of an order offered to one salesman: posts to /taking. */
    open(order: RecycleOrder) {
      accept.remark = remarks.get(order.id) ?? ''
      accept.via = 'taking'
      acceptance.open(order.id)
    },
    /** "接单" of an order offered to several salesmen: posts to /grab. */
    grab(order: RecycleOrder) {
      accept.remark = remarks.get(order.id) ?? ''
      accept.via = 'grab'
      acceptance.open(order.id)
    },
    /** "合格": `title` is the confirmation text, `statusType` the status that picks the path. */
    pass(order: RecycleOrder, title: string, statusType: string) {
      verdictOf.pass = statusType
      passAction.open(order.id, title)
    },
    /** "不合格". */
    unqualified(order: RecycleOrder, title: string, statusType: string) {
      verdictOf.fail = statusType
      failAction.open(order.id, title)
    },
    payfees(order: RecycleOrder) {
      payAction.open(order.id)
    },
    recycle(order: RecycleOrder) {
      weighed.open(order.id)
    },
    recycleTwo(order: RecycleOrder) {
      recycleTwoAction.open(order.id)
    },
  }
}

export type PopupDialog = ReturnType<typeof createPopupDialog>
