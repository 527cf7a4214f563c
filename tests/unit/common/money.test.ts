/*
 * Checks money arithmetic that works in whole fen, a hundredth of a yuan, so binary fractions
 * cannot shift a result. Typed text is parsed, multiplied by a rate in thousandths and formatted
 * back to yuan; what cannot be read becomes null, which toPrice shows as 0.00.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, formatFenPlain, leadingWhole, monthTotalFen, parseWhole, parseYuan, payoutFen, rateMilli, timesRateFen } from '@/common/money'
import { toPrice } from '@/common/app/format'

describe('amount × rate in integer arithmetic', () => {
  // Prices round half-up and payouts round down. 7 × 0.015 is 0.105 yuan or 10.5 fen, so the price
  // is 0.11 and the payout 0.10.
  it.each([
    // amount, rate, price (half-up), payout (down)
    [1, 0.015, '0.02', '0.01'],
    [7, 0.015, '0.11', '0.10'],
    [10.5, 0.15, '1.58', '1.57'],
    [0.1, 3, '0.30', '0.30'],
    [100, '0.1', '10.00', '10.00'],
    [55, 0.1, '5.50', '5.50'],
    ['3', '0.333', '1.00', '0.99'],
  ])('%s × %s → price %s, payout %s', (amount, rate, price, payout) => {
    expect(formatFen(timesRateFen(amount, rate)!)).toBe(price)
    expect(formatFen(payoutFen(amount, rate)!)).toBe(payout)
    expect(toPrice(amount, rate)).toBe(price)
  })

  it('reads a rate in thousandths and refuses what is no number', () => {
    expect(rateMilli(0.015)).toBe(15)
    expect(rateMilli('0.1')).toBe(100)
    expect(rateMilli('0.0155')).toBe(16)
    expect(timesRateFen('abc', 0.1)).toBeNull()
    expect(timesRateFen(1, '1e-3')).toBeNull()
    expect(toPrice('', 0.1)).toBe('0.00')
  })

  it('toPrice of one amount rounds half-up to the fen', () => {
    expect(toPrice(1.5)).toBe('1.50')
    // In floating point 1.005 × 100 falls just below 100.5, so plain rounding would give 1.00.
    expect(toPrice(1.005)).toBe('1.01')
    expect(toPrice(0.1 + 0.2)).toBe('0.30')
    expect(toPrice('2.345')).toBe('2.35')
    expect(toPrice(undefined)).toBe('0.00')
  })
})

describe('month totals', () => {
  // Up to 11 months cost 5 yuan each, from 12 on 4.25 each, hence 12 months at 51 cost less than
  // 11 at 55.
  it.each([
    [1, '5'],
    [11, '55'],
    [12, '51'],
    [13, '55.25'],
    [24, '102'],
    [100000, '425000'],
    [0, '0'],
    ['', '0'],
  ])('%s months → %s yuan', (months, yuan) => {
    expect(formatFenPlain(monthTotalFen(months))).toBe(yuan)
  })
})

describe('typed amounts', () => {
  // parseWhole wants digits only and more than zero, parseYuan allows zero and up to two decimals,
  // and leadingWhole reads the digits at the start, at most four, which makes 1111 of thirty ones.
  it.each([
    ['007', 7, 700, 7],
    ['0', null, 0, null],
    ['', null, null, null],
    ['1.2.3', null, null, 1],
    ['abc', null, null, null],
    ['-5', null, null, null],
    ['1e3', null, null, 1],
    ['1'.repeat(30), null, null, 1111],
    ['12个', null, null, 12],
    ['12.345', null, null, 12],
    ['12.5', null, 1250, 12],
    ['0.01', null, 1, null],
    ['12.50', null, 1250, 12],
  ])('%j → whole %s, fen %s, leading %s', (text, whole, fen, leading) => {
    expect(parseWhole(text)).toBe(whole)
    expect(parseYuan(text)).toBe(fen)
    expect(leadingWhole(text)).toBe(leading)
  })
})
