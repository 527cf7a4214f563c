// How much a caller may upload: a signed-in user so much a day, a caller without an account (the
// licence photo before registration) a few files in a short window, and all such callers together
// a share of the store, so strangers can never crowd out the users' own files.
import { onAfterReset, store, type User } from './store'

const MB = 1024 * 1024
const DAY_MS = 24 * 60 * 60 * 1000
const WINDOW_MS = 10 * 60 * 1000

export const UPLOAD_QUOTA = {
  userBytesPerDay: 200 * MB,
  callerFilesPerWindow: 5,
  callerBytesPerWindow: 40 * MB,
  /** every caller without an account together, per window */
  anonymousBytesPerWindow: 100 * MB,
}

export const QUOTA_TEXT = '上传次数过多，请稍后再试'
export const FULL_TEXT = '存储空间已满，请稍后再试'

interface Spent {
  since: number
  files: number
  bytes: number
}

const spent = new Map<string, Spent>()
onAfterReset(() => spent.clear())

function spentBy(key: string, windowMs: number, now: number): Spent {
  let s = spent.get(key)
  if (!s || now - s.since >= windowMs) spent.set(key, (s = { since: now, files: 0, bytes: 0 }))
  return s
}

function keysOf(user: User | null, caller: string): [string, number][] {
  return user ? [['user:' + user.id, DAY_MS]] : [['caller:' + caller, WINDOW_MS], ['anonymous', WINDOW_MS]]
}

/** Why an upload of `bytes` is refused before it is kept, or null. */
export function uploadRefusal(user: User | null, caller: string, bytes: number, now = Date.now()): string | null {
  if (store.fileBytes + bytes > store.fileCapBytes) return FULL_TEXT
  if (user) return spentBy('user:' + user.id, DAY_MS, now).bytes + bytes > UPLOAD_QUOTA.userBytesPerDay ? QUOTA_TEXT : null
  const mine = spentBy('caller:' + caller, WINDOW_MS, now)
  if (mine.files + 1 > UPLOAD_QUOTA.callerFilesPerWindow || mine.bytes + bytes > UPLOAD_QUOTA.callerBytesPerWindow) return QUOTA_TEXT
  return spentBy('anonymous', WINDOW_MS, now).bytes + bytes > UPLOAD_QUOTA.anonymousBytesPerWindow ? QUOTA_TEXT : null
}

/** Counts what an upload kept against its caller. */
export function countUpload(user: User | null, caller: string, bytes: number, now = Date.now()): void {
  if (bytes <= 0) return
  for (const [key, windowMs] of keysOf(user, caller)) {
    const s = spentBy(key, windowMs, now)
    s.files += 1
    s.bytes += bytes
  }
}
