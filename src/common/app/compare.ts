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
