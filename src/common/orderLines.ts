// Partner order lines: checks before an order is sent and sums in whole fen. The checkout and
// the stand-in server use the same rules.
import { parseYuan } from './money'

export interface OrderLineInput {
  product_name?: unknown
  spec_name?: unknown
  type_name?: unknown
  price?: unknown
  product_count?: unknown
  company_name?: unknown
  product_remark?: unknown
  [key: string]: unknown
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** A positive amount with at most two decimals, in hundredths; null for anything else. */
function positiveHundredths(v: unknown): number | null {
  const n = parseYuan(v)
  return n === null || n <= 0 ? null : n
}

/** The most one order may come to, in fen (just under 100 million yuan, what one payment may carry). */
export const MAX_ORDER_FEN = 9_999_999_999

/** price × count in fen, rounded half up; null when either is not a positive number. */
export function lineFen(line: OrderLineInput): number | null {
  const price = positiveHundredths(line.price)
  const count = positiveHundredths(line.product_count)
  if (price === null || count === null) return null
  return Math.floor((price * count + 50) / 100)
}

/** The text that refuses these lines, or null when they may be sent. */
export function checkLines(lines: readonly OrderLineInput[]): string | null {
  if (!lines.length) return '请添加商品'
  for (const line of lines) {
    if (blank(line.product_name)) return '请输入产品名称'
    if (blank(line.spec_name)) return '请输入规格名称'
    if (blank(line.type_name)) return '请输入型号名称'
    if (positiveHundredths(line.price) === null) return '请输入单价'
    if (positiveHundredths(line.product_count) === null) return '请输入数量'
    if (blank(line.company_name)) return '请输入单位'
    // beyond the bound the product is no longer exact, so it is compared before rounding
    if (positiveHundredths(line.price)! * positiveHundredths(line.product_count)! > MAX_ORDER_FEN * 100) return '数量过大，订单金额超出上限'
  }
  const fen = linesFen(lines)
  if (fen > MAX_ORDER_FEN) return '订单金额超出上限'
  if (fen <= 0) return '订单金额必须大于0'
  return null
}

/** The sum of the lines in fen; lines that cannot be priced count nothing. */
export function linesFen(lines: readonly OrderLineInput[]): number {
  return lines.reduce((sum, line) => sum + (lineFen(line) ?? 0), 0)
}
