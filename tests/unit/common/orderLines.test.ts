/*
 * Pins how order lines, typed as decimal strings, become whole fen and which message refuses them.
 * lineFen prices one line or gives null, linesFen adds up the lines, and checkLines returns the
 * first complaint or null when the order may go on.
 */
import { describe, expect, it } from 'vitest'
import { checkLines, lineFen, linesFen } from '@/common/orderLines'

describe('order lines in fen', () => {
  const line = (price: string, product_count: string) => ({ product_name: '茶', spec_name: '盒', type_name: 'A', price, product_count, company_name: '件' })

  // One yuan is 100 fen, so 19.99 × 7 = 139.93 gives 13993. Half a fen rounds up: 0.05 × 0.5 is
  // 2.5 fen and becomes 3.
  it.each([
    ['0.1', '3', 30],
    ['19.99', '7', 13993],
    ['0.01', '1', 1],
    ['12.5', '0.5', 625],
    ['0.05', '0.5', 3],
    ['268', '2', 53600],
  ])('%s × %s = %i fen', (price, count, fen) => {
    expect(lineFen(line(price, count))).toBe(fen)
  })

  it.each([
    ['abc', '1', '请输入单价'],
    ['-1', '1', '请输入单价'],
    ['0', '1', '请输入单价'],
    ['1.2.3', '1', '请输入单价'],
    ['1', '-1', '请输入数量'],
    ['1', 'abc', '请输入数量'],
    ['1', '', '请输入数量'],
  ])('price %j, count %j is refused with %s', (price, count, text) => {
    expect(lineFen(line(price, count))).toBeNull()
    expect(checkLines([line(price, count)])).toBe(text)
  })

  it('refuses an empty line list and names the first missing field', () => {
    expect(checkLines([])).toBe('请添加商品')
    expect(checkLines([{ ...line('1', '1'), company_name: '' }])).toBe('请输入单位')
    expect(checkLines([{ ...line('1', '1'), spec_name: ' ' }])).toBe('请输入规格名称')
    // The first line is complete, so this message can only come from the second.
    expect(checkLines([line('1', '1'), { ...line('1', '1'), product_name: '' }])).toBe('请输入产品名称')
    expect(checkLines([line('1', '1')])).toBeNull()
  })

  // 60000000 passes as a single line, but two of them exceed the limit and get the total's own
  // message. 0.01 × 0.01 is a hundredth of a fen, rounds to 0 and is refused as an empty amount.
  it.each([
    [[['999999999', '999999999']], '数量过大，订单金额超出上限'],
    [[['100000000', '1']], '数量过大，订单金额超出上限'],
    [[['60000000', '1'], ['60000000', '1']], '订单金额超出上限'],
    [[['0.01', '0.01']], '订单金额必须大于0'],
    [[['99999999.99', '1']], null],
  ])('bounds the order total: %j → %s', (pairs, text) => {
    expect(checkLines(pairs.map(([price, count]) => line(price, count)))).toBe(text)
  })

  it('sums lines without binary fractions; unpriced lines count nothing', () => {
    expect(linesFen([line('0.1', '3'), line('0.2', '3')])).toBe(90)
    expect(linesFen([line('19.99', '7'), line('abc', '1')])).toBe(13993)
    expect(linesFen([])).toBe(0)
  })
})
