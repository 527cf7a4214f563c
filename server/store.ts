// The stand-in server's in-memory state. Route files keep their own rows in `store.table(name)`
// and seed them through `onReset`; every reset rebuilds everything from the seeds.
import { randomBytes, randomInt } from 'node:crypto'
import { seedUsers } from './seed/users'
import { seedFiles } from './seed/files'
import { unbindUser } from './socket'

export interface User {
  id: number
  openid: string
  /** kept by the server only; `publicUser` strips it from every answer */
  password: string
  phone: string
  username: string
  del: string
  [field: string]: any
}

export interface StoredFile {
  buffer: Buffer
  mime: string
  /** the user who uploaded it, when one was signed in */
  owner?: number
  /** the address an upload came from */
  caller?: string
}

export interface AppVersion {
  version: string
  file: string
  upddate: string
  ios_url?: string
}

export interface SentCode {
  code: string
  expires: number
  /** wrong answers so far; the code is spent at SMS_CODE_TRIES */
  wrong: number
}

/** How long a sent SMS code is accepted. */
export const SMS_CODE_MS = 5 * 60 * 1000
/** Wrong answers that spend a code. */
export const SMS_CODE_TRIES = 5
/** Codes a phone may be sent: one a minute, a few an hour. */
export const SMS_GAP_MS = 60 * 1000
export const SMS_PER_HOUR = 5
const HOUR_MS = 60 * 60 * 1000

type CodeListener = (phone: string, code: string) => void
const codeListeners: CodeListener[] = []

/** The stand-in sends no SMS: whoever runs it reads the codes here (the log, the test routes). */
export function onSmsCode(fn: CodeListener): void {
  codeListeners.push(fn)
}

/** Digits (with "+", "-" or blanks) enough for a phone number: never a user name, so no name can squat a number. */
export function phoneShaped(text: string): boolean {
  return /^[+\d\s-]+$/.test(text) && text.replace(/\D/g, '').length >= 7
}

export type Row = { id?: number | string; [field: string]: any }

const defaultConfig = () => ({
  user_register_swtich: 1,
  is_wx_login: 1,
  code_swtich: 1,
  is_pid_not_null: 0,
  dec_user_info_price: 15,
  dec_user_info_plus: 3,
  user_img_count: 6,
  cash_out_min: 100,
  cash_out_max: 100000,
  coin_scale_money: 0.1,
  realname_auth_swtich: 0,
  user_qrcode_swtich: 0,
  only_vip_gchat_swtich: 0,
  give_gift_swtich: 0,
  admin_host_title: '',
  is_upload_qiniu: 0,
  qiniu_url: '',
})

const defaultVersion = (): AppVersion => ({
  version: '1.5.1',
  file: 'https://example.com/velmora.apk',
  upddate: '2026-12-01',
})

const defaultVersionIpa = (): AppVersion => ({
  version: '1.5.1',
  file: '',
  ios_url: 'https://apps.apple.com/app/velmora/id0000000000',
  upddate: '2026-12-01',
})

type ResetHook = (scenario: string) => void
const resetHooks: ResetHook[] = []
const resetListeners: (() => void)[] = []

/** Route files call this at import time to seed their own tables on every reset. */
export function onReset(fn: ResetHook): void {
  resetHooks.push(fn)
}

/** For the server's own machinery (stalled requests, recorded requests) that must let go on reset. */
export function onAfterReset(fn: () => void): void {
  resetListeners.push(fn)
}

const tables = new Map<string, Row[]>()
const counters = new Map<string, number>()
/** Tables whose ids clients keep between runs (a room asks for the messages above its newest). */
const risingTables = new Set<string>()

/** Route files name the tables whose new ids must stay above those of any earlier run. */
export function idsRiseAcrossRuns(name: string): void {
  risingTables.add(name)
}

function rowsOf(name: string): Row[] {
  if (name === 'users') return store.users
  let rows = tables.get(name)
  if (!rows) {
    rows = []
    tables.set(name, rows)
  }
  return rows
}

// Rows are appended far more often than removed: each table's highest id is kept with how many rows
// were read for it, so an id costs only the rows added since (a table that shrank is read again).
const scanned = new Map<string, { rows: Row[]; upto: number; highest: number }>()

function highestId(name: string): number {
  const rows = rowsOf(name)
  let seen = scanned.get(name)
  if (!seen || seen.rows !== rows || rows.length < seen.upto) scanned.set(name, (seen = { rows, upto: 0, highest: 0 }))
  for (; seen.upto < rows.length; seen.upto++) seen.highest = Math.max(seen.highest, Number(rows[seen.upto].id) || 0)
  return seen.highest
}

/**
 * The rows of a table by a key (a group's messages …), for tables that only grow: each read takes
 * in the rows added since the last one, and a table that was replaced or shrank is read again.
 */
export function rowsByKey<T extends Row>(name: string, keyOf: (row: T) => unknown): (key: unknown) => T[] {
  const byKey = new Map<string, T[]>()
  let indexedRows: Row[] | null = null
  let indexed = 0
  return (key) => {
    const rows = rowsOf(name) as T[]
    if (rows !== indexedRows || rows.length < indexed) {
      byKey.clear()
      indexedRows = rows
      indexed = 0
    }
    for (; indexed < rows.length; indexed++) {
      const k = String(keyOf(rows[indexed]))
      let list = byKey.get(k)
      if (!list) byKey.set(k, (list = []))
      list.push(rows[indexed])
    }
    return byKey.get(String(key)) ?? []
  }
}

export const store = {
  scenario: 'default',
  users: [] as User[],
  files: new Map<string, StoredFile>(),
  /** bytes of the uploads kept in `files`, and how many it may hold */
  fileBytes: 0,
  fileCapBytes: 256 * 1024 * 1024,
  config: defaultConfig() as Record<string, any>,
  version: defaultVersion(),
  versionIpa: defaultVersionIpa(),
  /** SMS codes sent, by phone number, with the time each stops being accepted */
  smsCodes: new Map<string, SentCode>(),
  /** when each phone was sent a code in the last hour */
  smsSent: new Map<string, number[]>(),
  /** seeded accounts keep their well-known openids (tests and benches sign in with them); a run for people gets fresh ones */
  fixedSessions: true,
  /** new ids of the rising tables start from the clock (a microsecond count), so a restart never numbers below an earlier run */
  risingIds: false,

  table<T extends Row = Row>(name: string): T[] {
    return rowsOf(name) as T[]
  },

  /** Next free id of a table: one above the highest id ever seen there, so deleted ids are not reused. */
  nextId(name: string): number {
    const next = Math.max(highestId(name), counters.get(name) ?? 0) + 1
    counters.set(name, next)
    return next
  },

  userByOpenid(openid: unknown): User | null {
    if (typeof openid !== 'string' || openid === '') return null
    return store.users.find((u) => u.openid === openid) ?? null
  },

  /** The account a sign-in name names: a phone-shaped name only as a phone, any other only as a user name. */
  userByLogin(login: string): User | null {
    if (!login) return null
    return store.users.find((u) => (phoneShaped(login) ? u.phone === login : u.username === login)) ?? null
  },

  userById(id: unknown): User | null {
    return store.users.find((u) => String(u.id) === String(id)) ?? null
  },

  /** Keeps an uploaded file and answers the name it is served under at /data/upload/. */
  putFile(buffer: Buffer, mime: string, ext = '', owner?: number): string {
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
    const name = `${day}/${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${ext ? '.' + ext.replace(/^\./, '') : ''}`
    store.files.set(name, owner === undefined ? { buffer, mime } : { buffer, mime, owner })
    // nothing is dropped to make room: the upload endpoints refuse what would pass the cap
    store.fileBytes += buffer.length
    return name
  },

  /** Forgets a stored file the server replaces (a user's new poster). */
  dropFile(name: string): void {
    const file = store.files.get(name)
    if (!file) return
    store.files.delete(name)
    store.fileBytes -= file.buffer.length
  },

  /**
   * A fresh random code for the phone, replacing any earlier one; or, past the phone's limits,
   * the refusal to show (nothing is sent then).
   */
  sendCode(phone: string): { code: string } | { refused: string } {
    const now = Date.now()
    const sent = (store.smsSent.get(phone) ?? []).filter((t) => t > now - HOUR_MS)
    if (sent.length && sent[sent.length - 1] > now - SMS_GAP_MS) return { refused: '验证码发送太频繁，请1分钟后再试' }
    if (sent.length >= SMS_PER_HOUR) return { refused: '验证码获取次数过多，请1小时后再试' }
    store.smsSent.set(phone, [...sent, now])
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    store.smsCodes.set(phone, { code, expires: now + SMS_CODE_MS, wrong: 0 })
    for (const listener of codeListeners) listener(phone, code)
    return { code }
  },

  /**
   * True when the code is the one sent to the phone and still fresh; a matching code is used up,
   * and so is one answered wrongly SMS_CODE_TRIES times.
   */
  takeCode(phone: string, code: string): boolean {
    const sent = store.smsCodes.get(phone)
    if (!sent || !code) return false
    if (sent.expires <= Date.now()) {
      store.smsCodes.delete(phone)
      return false
    }
    if (sent.code === code) {
      store.smsCodes.delete(phone)
      return true
    }
    if (++sent.wrong >= SMS_CODE_TRIES) store.smsCodes.delete(phone)
    return false
  },

  /** Ends every session of the user: the old openid is refused from now on. */
  newSession(user: User): string {
    user.openid = 'oid-' + randomBytes(12).toString('hex')
    unbindUser(user.id)
    return user.openid
  },

  /** Merges fields into one row; the singletons "config", "version" and "version_ipa" ignore the id. */
  patch(name: string, id: unknown, fields: Record<string, unknown>): boolean {
    const single: Record<string, object> = { config: store.config, version: store.version, version_ipa: store.versionIpa }
    const target = single[name] ?? rowsOf(name).find((row) => String(row.id) === String(id))
    if (!target) return false
    Object.assign(target, fields)
    return true
  },

  reset(scenario = 'default'): void {
    store.scenario = scenario
    store.users = seedUsers(scenario)
    if (!store.fixedSessions) for (const user of store.users) store.newSession(user)
    store.files = seedFiles()
    store.fileBytes = 0
    store.config = defaultConfig()
    store.version = defaultVersion()
    store.versionIpa = defaultVersionIpa()
    store.smsCodes = new Map()
    store.smsSent = new Map()
    for (const rows of tables.values()) rows.length = 0
    counters.clear()
    if (store.risingIds) for (const name of risingTables) counters.set(name, Date.now() * 1000)
    scanned.clear()
    for (const hook of resetHooks) hook(scenario)
    for (const listener of resetListeners) listener()
  },
}

/** The user record as the server sends it: everything but the password, and whether there is one (a change of phone or password asks for it). */
export function publicUser(user: User): Record<string, any> {
  const { password, ...rest } = user
  return { ...rest, has_password: password ? 1 : 0 }
}

/**
 * What another user may see of a record: what profiles, cards, rows and rooms draw. Everything
 * else (sign-in, contact and payout data, certificates, legal and company ids, birthday,
 * membership end, who invited whom, the album password) stays with its owner.
 */
export const PUBLIC_USER_FIELDS = [
  'id', 'nickname', 'avatar', 'type_avatar', 'gender', 'del', 'ref_datetime', 'is_plus', 'is_real_cert', 'is_goddess_cert',
  'user_type', 'type', 'age', 'height', 'weight', 'figure', 'job', 'edu', 'income', 'smoking', 'wine', 'marriage',
  'text_find', 'text_hope', 'text_circle', 'bio', 'intro_tags', 'wx', 'province', 'city', 'county', 'address_text',
  'company_name', 'company_server_name', 'company_desc', 'company_imgs', 'product_imgs',
] as const

/** An album with a password shows to others only once they give it. */
export const albumLocked = (user: User) => String(user.user_img_pwd ?? '') !== ''

/** Another user's record as a careful server sends it: the public fields only; a locked album says so, without its pictures. */
export function othersView(user: User): Record<string, any> {
  const out: Record<string, any> = {}
  for (const key of PUBLIC_USER_FIELDS) if (key in user) out[key] = user[key]
  out.is_img_lock = albumLocked(user) ? 1 : 0
  if (out.is_img_lock) out.company_imgs = ''
  return out
}

/** A phone number as others may see it: "138****0001". */
export function maskedPhone(phone: unknown): string {
  const text = String(phone ?? '')
  return text.length < 7 ? '' : text.slice(0, 3) + '****' + text.slice(-4)
}
