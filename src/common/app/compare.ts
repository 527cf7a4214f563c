// The app's one place for loose comparisons: the server sends ids, codes and flags
// as numbers or texts at will.

export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** code 0 or "0" */
export function isOk(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && same((reply as { code?: unknown }).code, 0)
}

/** a switch or flag set to 1 or "1"; missing means off */
export function isOn(flag: unknown): boolean {
  return same(flag, 1)
}

/** The text a failed reply carries for the user. */
export function replyText(reply: unknown, fallback = '操作失败，请稍后重试'): string {
  if (reply && typeof reply === 'object') {
    const r = reply as { msg?: unknown; data?: unknown }
    if (typeof r.data === 'string' && r.data) return r.data
    if (typeof r.msg === 'string' && r.msg) return r.msg
    return fallback
  }
  return '服务器返回异常'
}

// Reading replies: the server's shapes are loose, so pages go through these instead of
// checking shapes by hand.

/** The `data` of a code-0 reply; nothing for any other reply. */
export function okData<T = unknown>(reply: unknown): T | undefined {
  return isOk(reply) ? ((reply as { data?: T }).data ?? undefined) : undefined
}

/** The value when it is a list, else an empty list. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The value when it is a record (not a list), else nothing. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}
