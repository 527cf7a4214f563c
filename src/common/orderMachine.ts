// The partner order's states and the moves between them, with who makes each move. The order
// screens draw their buttons from this table and the stand-in server checks every move
// against it, so the two can never disagree.

export type Party = 'buyer' | 'seller'

/** "state": set_order_state; "cancel": set_order_state_cancel; "pay": the payment report; "delete": del_order */
export type MoveKind = 'state' | 'cancel' | 'pay' | 'delete'

export interface OrderMove {
  /** the screen's handler name */
  key: string
  label: string
  from: readonly string[]
  /** target state as text; "" for a deletion */
  to: string
  party: Party
  kind: MoveKind
  /** title of the two-button confirmation; none: the move runs at once */
  confirm?: string
  confirmContent?: string
  /** the field the move sends besides `order_no` and `state` */
  needs?: 'last_send_date' | 'imgs_send'
  toast: string
}

const SELLER_TERMS =
  '1、订单完成后系统将扣除此订单总金额的0.7%服务费，然后把剩余货款转入您的账户。\n2、请确认已绑定支付宝、微信和输入保存真实姓名（真实姓名必须与支付宝、微信实名认证相同），如果未绑定将无法收到货款。'

const DELETABLE = ['1', '10', '11', '4', '6'] as const

// In button order: filtering by state and party gives each bar left to right.
export const ORDER_MOVES: readonly OrderMove[] = [
  { key: 'onReOrderCancel', label: '不同意退款', from: ['5'], to: '2', party: 'seller', kind: 'cancel', confirm: '取消退款', toast: '取消退款' },
  { key: 'onReOrderOk', label: '同意退款', from: ['5'], to: '51', party: 'seller', kind: 'state', confirm: '确认退款', toast: '确认退款' },
  { key: 'onReOrderProductCancel', label: '不同意退货', from: ['52'], to: '3', party: 'seller', kind: 'cancel', confirm: '取消退货', toast: '取消退货' },
  { key: 'onReOrderOkProduct', label: '同意退货', from: ['52'], to: '53', party: 'seller', kind: 'state', confirm: '确认退货', toast: '确认退货' },
  { key: 'onReOrderOkProduct51', label: '完成退款', from: ['51'], to: '6', party: 'seller', kind: 'state', confirm: '完成退款', toast: '完成退款' },
  { key: 'onReOrderOkProduct53', label: '完成退货', from: ['53'], to: '6', party: 'seller', kind: 'state', confirm: '完成退货', toast: '完成退货' },
  {
    key: 'onOkOrder', label: '确认订单', from: ['10'], to: '11', party: 'seller', kind: 'state',
    confirm: '提示：请确认并同意以下内容', confirmContent: SELLER_TERMS, needs: 'last_send_date', toast: '确认订单',
  },
  { key: 'onOkOrder11', label: '确认订单', from: ['11'], to: '1', party: 'buyer', kind: 'state', toast: '确认订单' },
  { key: 'setOrderState3', label: '确认发货', from: ['2'], to: '3', party: 'seller', kind: 'state', confirm: '确认发货', needs: 'imgs_send', toast: '发货成功' },
  { key: 'onReOrder', label: '申请退款', from: ['2'], to: '5', party: 'buyer', kind: 'state', confirm: '确认发起退款', toast: '成功发起退款' },
  { key: 'onReOrderProduct', label: '申请退货', from: ['3'], to: '52', party: 'buyer', kind: 'state', confirm: '确认发起退货', toast: '成功发起退货' },
  { key: 'setOrderState4', label: '完成订单', from: ['3'], to: '4', party: 'buyer', kind: 'state', confirm: '确认完成订单', toast: '订单完成' },
  { key: 'onDelOrder', label: '删除订单', from: DELETABLE, to: '', party: 'seller', kind: 'delete', confirm: '确认删除订单', toast: '删除成功' },
  { key: 'onDelOrder', label: '删除订单', from: DELETABLE, to: '', party: 'buyer', kind: 'delete', confirm: '确认删除订单', toast: '删除成功' },
  { key: 'onPayOrder', label: '立即支付', from: ['1'], to: '2', party: 'buyer', kind: 'pay', toast: '支付成功' },
]

/** The state as the table keys it: 3 and "3" alike. */
export const stateKey = (state: unknown): string => (state === null || state === undefined ? '' : String(state).trim())

/** The moves this side may make in this state, in button order; none for a state outside the table. */
export function movesFor(state: unknown, party: Party): OrderMove[] {
  const s = stateKey(state)
  return ORDER_MOVES.filter((m) => m.party === party && m.from.includes(s))
}

/** The move of that kind to `to` that this side may make now, or null when the machine forbids it. */
export function findMove(state: unknown, party: Party, kind: MoveKind, to = ''): OrderMove | null {
  return movesFor(state, party).find((m) => m.kind === kind && (kind === 'delete' || m.to === stateKey(to))) ?? null
}
