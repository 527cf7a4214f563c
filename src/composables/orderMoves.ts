// Running a move of the order machine from a screen: its confirmation, its request, its toasts.
// The screens decide which moves to offer (from `movesFor`) and what to do once one succeeded.
import { app } from '@/common/app'
import type { OrderMove } from '@/common/orderMachine'
import type { OrderDetail } from '@/common/tradeTypes'
import type { Fields } from '@/common/types'

const PATHS: Record<OrderMove['kind'], string> = {
  state: 'api/order/set_order_state',
  cancel: 'api/order/set_order_state_cancel',
  delete: 'api/order/del_order',
  pay: 'api/order/pay_finish',
}

/** Asks the move's confirmation (none: goes on at once); "取消" ends the move. */
export function confirmMove(move: Pick<OrderMove, 'confirm' | 'confirmContent'>, go: () => void) {
  if (!move.confirm) return go()
  app.msg(move.confirm, move.confirmContent ?? '', (ok) => {
    if (ok) go()
  })
}

/**
 * Posts the move; on code 0 its toast and `moved()`, otherwise the server's text. `done` runs
 * whatever the outcome, so the screen's lock comes back.
 */
export function postMove(move: OrderMove, order_no: string, extra: Fields, moved: () => void, done: () => void) {
  const fields: Fields = { order_no, ...extra }
  if (move.kind !== 'delete') fields.state = move.to
  app.post(
    PATHS[move.kind],
    fields,
    (res) => {
      if (!app.isOk(res)) return app.toastNone(app.replyText(res))
      app.toast(move.toast)
      moved()
    },
    undefined,
    done,
  )
}

/** The refusal text of an order reply, or null when it carries an order. */
export function orderRefusal(res: unknown): string | null {
  const r = app.recordOf<{ code?: unknown }>(res)
  if (!r) return '服务器返回异常'
  if ('code' in r && !app.isOk(r)) return app.replyText(r)
  return null
}

/** The order detail of a reply: bare, or inside a code-0 envelope; null for a refusal. */
export function orderDetailOf(res: unknown): OrderDetail | null {
  if (orderRefusal(res) !== null) return null
  const r = app.recordOf<Record<string, unknown>>(res)!
  return 'code' in r ? (app.recordOf<OrderDetail>(r.data) ?? null) : (r as OrderDetail)
}

/** A creation or payment answer that names its order; otherwise its refusal has been shown. */
export function createdOrderNo(res: unknown): { detail: OrderDetail; order_no: string } | null {
  const refused = orderRefusal(res)
  const detail = orderDetailOf(res)
  const order_no = String(detail?.order_no ?? (detail as { sum?: { order_no?: unknown } } | null)?.sum?.order_no ?? '')
  if (refused !== null || !detail || !order_no) {
    app.toastNone(refused ?? '下单失败，请稍后重试')
    return null
  }
  return { detail, order_no }
}
