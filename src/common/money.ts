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
