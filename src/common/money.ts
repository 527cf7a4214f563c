// Money is counted in whole fen (or whole coins) and only turned into text at the edge, so
// sums never pick up binary fractions.

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/
const WHOLE = /^\d{1,12}$/

/** A typed yuan amount ("12", "12.5", "0.01") as fen; null for anything else ("", "1.2.3", "-1", "1e3"). */
export function parseYuan(text: unknown): number | null {
  const m = YUAN.exec(String(text ?? '').trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A typed whole count (coins, months, pieces) above zero; null for anything else. */
export function parseWhole(text: unknown): number | null {
  const t = String(text ?? '').trim()
  if (!WHOLE.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}

/** fen → "12.34" */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** fen → "12", "12.5", "12.34": the yuan amount without trailing zeros */
export function formatFenPlain(fen: number): string {
  return formatFen(fen).replace(/\.?0+$/, '')
}

// An exact decimal: `units` / 10^`scale`. Server values ("0.015", 0.1) and typed amounts are read
// digit by digit, never through a binary fraction.
interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL = /^(-?)(\d{1,15})(?:\.(\d{1,12}))?$/

function decimalOf(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return null
    // a number's shortest text may carry an exponent or a binary tail (0.1 + 0.2); nine places are plenty
    text = value.toFixed(9)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const frac = m[3] ?? ''
  const units = BigInt(m[2] + frac) * (m[1] ? -1n : 1n)
  return { units, scale: frac.length }
}

const TEN = (n: number) => 10n ** BigInt(n)

/** value / 10^shift to a whole number: half-up (away from zero) or down (towards zero) */
function shiftDown(units: bigint, shift: number, rounding: Rounding): bigint {
  if (shift <= 0) return units * TEN(-shift)
  const div = TEN(shift)
  const neg = units < 0n
  const abs = neg ? -units : units
  let q = abs / div
  if (rounding === 'half-up' && (abs % div) * 2n >= div) q += 1n
  return neg ? -q : q
}

export type Rounding = 'half-up' | 'down'

/** A rate (yuan per coin, "0.015") in whole thousandths of a yuan, rounded half-up; null when it is no number. */
export function rateMilli(rate: unknown): number | null {
  const d = decimalOf(rate)
  return d ? Number(shiftDown(d.units, d.scale - 3, 'half-up')) : null
}

/** An amount in yuan (a number or its text) as fen, rounded half-up; null when it is no number. */
export function yuanToFen(yuan: unknown): number | null {
  const d = decimalOf(yuan)
  return d ? Number(shiftDown(d.units, d.scale - 2, 'half-up')) : null
}

/**
 * `amount` × `rate` yuan in fen: the rate counts in thousandths of a yuan and the product is
 * rounded to the fen, half-up for prices, down for what a payout brings in. null when either is no number.
 */
export function timesRateFen(amount: unknown, rate: unknown, rounding: Rounding = 'half-up'): number | null {
  const a = decimalOf(amount)
  const milli = rateMilli(rate)
  if (!a || milli === null) return null
  // amount × milli is in 10^-(scale+3) yuan; one fen is 10^-2
  return Number(shiftDown(a.units * BigInt(milli), a.scale + 1, rounding))
}

/** What a payout of `coins` at `rate` yuan per coin brings in, in fen, rounded down ("预计到账"). */
export const payoutFen = (coins: unknown, rate: unknown) => timesRateFen(coins, rate, 'down')

/** VIP by months: 5 yuan a month; from 60 yuan (12 months) on, 15 % off. In fen. */
export function monthTotalFen(months: unknown): number {
  const m = Number(months)
  const n = Number.isInteger(m) && m > 0 ? m : 0
  const full = 500 * n
  return full >= 6000 ? (full * 85) / 100 : full
}

/** The whole number at the start of a typed text ("007" → 7, "12个" → 12), at most `maxDigits` digits; null for none or 0. */
export function leadingWhole(text: unknown, maxDigits = 4): number | null {
  const m = /^\d+/.exec(String(text ?? '').trim())
  if (!m) return null
  const n = Number(m[0].replace(/^0+(?=\d)/, '').slice(0, maxDigits))
  return n > 0 ? n : null
}
