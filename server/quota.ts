// How much a caller may upload: a signed-in user so much a day, a caller without an account (the
// licence photo before registration) a few files in a short window, and all such callers together
// a share of the store, so strangers can never crowd out the users' own files. What is stored
// counts too: each user's files (uploads and what the server draws for them) up to a share, and
// the store's last quarter only for users who hold little, so whoever fills it is the one refused.
import { onAfterReset, store, type User } from './store'

const MB = 1024 * 1024
const DAY_MS = 24 * 60 * 60 * 1000
const WINDOW_MS = 10 * 60 * 1000

export const UPLOAD_QUOTA = {
  userBytesPerDay: 200 * MB,
  /** all the files one user's name is on */
  userStoredBytes: 64 * MB,
  /** all kept uploads of callers without an account together */
  anonymousStoredBytes: 32 * MB,
  /** the last share of the store, kept for users holding at most `lightUserBytes` */
  reserveShare: 0.25,
  lightUserBytes: 8 * MB,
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

/** Bytes of the files the user's name is on; with none, of the kept uploads of callers without an account. */
function heldBy(user: User | null): number {
  let bytes = 0
  for (const file of store.files.values()) {
    const mine = user ? file.owner !== undefined && String(file.owner) === String(user.id) : file.owner === undefined && file.caller !== undefined
    if (mine) bytes += file.buffer.length
  }
  return bytes
}

/** Why `bytes` more would not be stored for the user (null: a caller without an account), or null. */
export function storedRefusal(user: User | null, bytes: number): string | null {
  if (bytes <= 0) return null
  if (store.fileBytes + bytes > store.fileCapBytes) return FULL_TEXT
  const held = heldBy(user) + bytes
  if (held > (user ? UPLOAD_QUOTA.userStoredBytes : UPLOAD_QUOTA.anonymousStoredBytes)) return QUOTA_TEXT
  const nearFull = store.fileBytes + bytes > store.fileCapBytes * (1 - UPLOAD_QUOTA.reserveShare)
  return nearFull && (!user || held > UPLOAD_QUOTA.lightUserBytes) ? FULL_TEXT : null
}

/** Why an upload of `bytes` is refused before it is kept, or null. */
export function uploadRefusal(user: User | null, caller: string, bytes: number, now = Date.now()): string | null {
  const stored = storedRefusal(user, bytes)
  if (stored) return stored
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
