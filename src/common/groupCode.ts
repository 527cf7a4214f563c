// How a scanned code (a group's or a user's) is read. A scanned text is outside
// input: only JSON is read, and only id-like values are taken from it.

const ID = /^[1-9]\d{0,17}$/

/** An id-like value (digits, no sign or fraction), as text; anything else is none. */
export function idLike(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  return typeof value === 'string' && ID.test(value) ? value : null
}

export interface ScannedCode {
  group_id?: string
  user_id?: string
}

/** What a scanned code names: a group and/or a user, each only when id-like. */
export function readScannedCode(text: unknown): ScannedCode {
  if (typeof text !== 'string') return {}
  let code: unknown
  try {
    code = JSON.parse(text)
  } catch {
    return {}
  }
  if (!code || typeof code !== 'object' || Array.isArray(code)) return {}
  const record = code as Record<string, unknown>
  const out: ScannedCode = {}
  const group = idLike(record.chat_group_id)
  const user = idLike(record.user_id)
  if (group) out.group_id = group
  if (user) out.user_id = user
  return out
}
