/*
 * Turns loosely typed values, such as server states, prices, dates, addresses and events, into the
 * text or plain values that pages use. Many of the functions accept unknown input and fall back to
 * a default or to the input itself. State lives in two places: the counter behind `uuidStr`, and
 * each `PhoneCode`, whose interval drives `count` until `reload` puts the form's button back to
 * its first text.
 */
import { reactive } from 'vue'
import { config } from './config'
import { same } from './compare'
import { formatFen, timesRateFen, yuanToFen } from '../money'

const STATUS_TEXT: Record<string, string> = {
  '0': '默认状态',
  '1': '未支付',
  '2': '已支付待发货',
  '3': '已发货',
  '4': '已完成',
  '5': '申请退款',
  '6': '退款完成',
  '7': '退款失败',
  '8': '错误的订单',
  '9': '强制完结',
  '10': '待商家确认',
  '11': '待买家确认',
  '51': '退款处理中',
  '52': '申请退货',
  '53': '退货处理中',
}

export function getStatusText(state: unknown): string {
  if (state === null || state === undefined || state === '') return '未定义状态'
  // Number and text states find the same entry, so 3 and " 3 " both give "已发货".
  return STATUS_TEXT[String(state).trim()] ?? '未定义状态'
}

/** true when the dotted `latest` is newer than `installed`; an extra part of `latest` decides nothing */
export function checkVer(latest: string, installed: string): boolean {
  // Parts are compared as numbers from the left, and the first difference decides: "1.10" is newer
  // than "1.9". A part that is no number counts as 0, and "1.5.1" against "1.5" gives false
  // because the installed version has run out of parts.
  const a = String(latest).split('.')
  const b = String(installed).split('.')
  for (let i = 0; i < a.length; i++) {
    if (i >= b.length) return false
    const x = parseInt(a[i], 10) || 0
    const y = parseInt(b[i], 10) || 0
    if (x < y) return false
    if (x > y) return true
  }
  return false
}

/**
 * Fits stored rich text to a phone screen by rewriting the markup in steps whose order matters.
 * Images lose their own sizes before the common style is added; the other way round, the stripping
 * would remove that style too.
 */
export function toEditor(html: string): string {
  let out = String(html ?? '').split('/data/ueditor/').join(config.host + 'data/ueditor/')
  out = out.replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*("[^"]*"|'[^']*')/gi, ''))
  // Fixed widths on the remaining elements become a limit: "width:600px;color:red" turns into
  // "max-width:100%;color:red". An existing "max-width" is left alone, because "width" must follow
  // the start, a semicolon or a blank.
  out = out.replace(/style\s*=\s*"([^"]*)"/gi, (_m, css: string) => 'style="' + css.replace(/(^|;|\s)width\s*:[^;]*;?/gi, '$1max-width:100%;') + '"')
  out = out.replace(/<img\b/gi, '<img style="max-width:100%;height:auto;display:inline-block;margin:5px auto;"')
  return out
}

export function toJson(value: unknown): unknown {
  try {
    return JSON.stringify(value)
  } catch {
    // A value that cannot be serialised, such as one that refers to itself, comes back unchanged,
    // so the result is not always text.
    return value
  }
}

export function toObject(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    // Text that is not JSON is returned as it came; callers must check the type before reading
    // fields.
    return text
  }
}

export function copyObj<T>(value: T): T {
  // The JSON round trip gives a deep copy for plain data only: dates become text, and fields
  // holding undefined or functions disappear.
  return value && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value
}

export function join(list: unknown[] = [], separator = ',', key?: string): string {
  // Null items and missing keys leave an empty place between separators, so positions are kept.
  return (list ?? []).map((item) => (key ? (item as Record<string, unknown>)?.[key] : item)).join(separator)
}

export function concat<T>(a: T[] = [], b: T[] = []): T[] {
  return [...(a ?? []), ...(b ?? [])]
}

/** none, and everything loosely equal to "" (0, false, an empty list); " " and "0" are not empty */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (Array.isArray(value)) return value.length === 0
  return value === '' || value === 0 || value === false
}

/** `n` yuan (or `n` × `rate` yuan) with two decimals, rounded half-up to the fen; no number gives "0.00". */
export function toPrice(n: unknown, rate?: unknown): string {
  // The sum is done in whole fen and turned into text only at the end, which keeps floating-point
  // remainders out of the price.
  const fen = rate === undefined ? yuanToFen(n) : timesRateFen(n, rate)
  return formatFen(fen ?? 0)
}

export function maskPhone(phone: unknown): string {
  const text = String(phone ?? '')
  if (text.length < 7) return text
  return text.slice(0, 3) + '****' + text.slice(-4)
}

export function maskAccount(text: unknown): string {
  const t = String(text ?? '')
  return t.length > 4 ? t.slice(-4) : t
}

export function getIndexOfArray(list: unknown[] = [], value: unknown, key?: string): string | number {
  // Searches from the end, so among duplicates the last one wins. A hit is returned as text ("0"
  // for the first item), a miss as the number -1.
  for (let i = (list ?? []).length - 1; i >= 0; i--) {
    const item = key ? (list[i] as Record<string, unknown>)?.[key] : list[i]
    if (same(item, value)) return String(i)
  }
  return -1
}

export function queryURLHost(url: string): string {
  const i = String(url).indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

export function queryURLparams(url: string): Record<string, string> {
  const parts = String(url).split('?')
  const out: Record<string, string> = {}
  if (parts.length < 2) return out
  for (const piece of parts[1].split('&')) {
    if (!piece) continue
    // A name without "=" gets an empty value, a repeated name keeps its last value, and
    // percent-encoding is left in place.
    const [k, v = ''] = piece.split('=')
    out[k] = v
  }
  return out
}

export function toBirthdayClass(birthday: string | null | undefined, n: number): string {
  let cls: number
  const parts = birthday ? String(birthday).split(/[-/]/).map(Number) : []
  if (parts.length >= 3 && parts.every((p) => Number.isFinite(p))) {
    const born = new Date(parts[0], parts[1] - 1, parts[2]).getTime()
    const age = Math.floor((Date.now() - born) / (365 * 24 * 3600 * 1000))
    // Five years share one class: age 27 gives 5, hence "bg-world-05". Without a usable birthday
    // `n` picks the class instead, 16 giving 2; the clamp below then holds both ways to 0–7 and
    // turns NaN into 0.
    cls = Math.floor(age / 5)
  } else {
    cls = Number(n) % 14
  }
  cls = Math.min(7, Math.max(0, cls || 0))
  return 'bg-world-' + String(cls).padStart(2, '0')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "hh" is the 24-hour hour */
export function formatDateTime(pattern = 'yyyy-MM-dd hh:mm:ss', date = new Date()): string {
  // Each token is replaced once, in local time; the case tells the month "MM" from the minute
  // "mm".
  return pattern
    .replace('yyyy', String(date.getFullYear()))
    .replace('MM', pad(date.getMonth() + 1))
    .replace('dd', pad(date.getDate()))
    .replace('hh', pad(date.getHours()))
    .replace('mm', pad(date.getMinutes()))
    .replace('ss', pad(date.getSeconds()))
}
export const getNowDate = () => formatDateTime('yyyy-MM-dd')
export const getNow = () => formatDateTime('yyyy-MM-dd hh:mm:ss')
export const getNowTime = () => formatDateTime('hh:mm:ss')
export const newDate = () => new Date()
export const datetimeToDate = (text: string) => String(text ?? '').split(' ')[0]

let uidCounter = 0
export function uuidStr(): string {
  // The counter separates ids made within the same millisecond, where the time part is equal.
  uidCounter = (uidCounter + 1) % 1e6
  const rand = Math.random().toString(36).slice(2, 10)
  return Date.now().toString(36) + uidCounter.toString(36) + rand
}
export const uuid = uuidStr

export function stringFormat(text: string, ...args: unknown[]): string {
  const first = args[0]
  // An object as first argument fills named places, otherwise the arguments fill numbered ones:
  // "{0}-{1}" with only "a" gives "a-{1}". Places without a value stay visible, while 0 and "" are
  // filled in.
  if (first && typeof first === 'object') {
    return text.replace(/\{(\w+)\}/g, (m, k: string) => {
      const v = (first as Record<string, unknown>)[k]
      return v === undefined || v === null ? m : String(v)
    })
  }
  return text.replace(/\{(\d+)\}/g, (m, i: string) => {
    const v = args[Number(i)]
    return v === undefined || v === null ? m : String(v)
  })
}

export const isNegativeZero = (n: number) => n === 0 && 1 / n < 0
export const timer = (fn: () => void, ms: number) => setTimeout(fn, ms)

/** The parts of a DOM or component event these readers look at. */
interface EventLike {
  currentTarget?: { dataset?: Record<string, string | undefined> } | null
  target?: { dataset?: Record<string, string | undefined>; value?: unknown } | null
  detail?: { value?: unknown }
}
const eventOf = (e: unknown) => (e && typeof e === 'object' ? (e as EventLike) : undefined)

/** data-* fields of the element a handler is bound to */
export function ed(e: unknown): Record<string, string> {
  const x = eventOf(e)
  // The bound element comes first because a tap may land on a child that lacks the data; the copy
  // keeps callers from writing to the element.
  return { ...(x?.currentTarget?.dataset ?? x?.target?.dataset ?? {}) } as Record<string, string>
}
export function ev(e: unknown): unknown {
  const x = eventOf(e)
  // Falls back to the argument itself, so a handler also works when a component passes a bare
  // value; "" and 0 count as values.
  return x?.detail?.value ?? x?.target?.value ?? e
}
export const et = (e: unknown) => eventOf(e)?.target?.value
export const tapStop = () => {}
export const isTopFlag = (e: { scrollTop?: number } | undefined) => (e?.scrollTop ?? 0) > 600

/** The 60-second SMS-code countdown of a form. */
export class PhoneCode {
  loop: ReturnType<typeof setInterval> | null = null
  text = '获取验证码'
  seconds = 60
  invoke: () => void

  constructor(invoke: () => void) {
    this.invoke = invoke
    // Returning the reactive proxy makes `this` in the timer the proxy as well, so each tick
    // reaches the screen.
    return reactive(this) as unknown as PhoneCode
  }

  onCode() {
    // A running countdown ignores further taps, so `invoke` is not repeated until it ends.
    if (this.loop) return
    this.reload()
    // Counts once right away, so the button shows "59s" at the tap; "0s" comes 59 ticks later and
    // the next tick resets it.
    this.count()
    this.invoke()
    this.loop = setInterval(() => this.count(), 1000)
  }

  private count() {
    if (this.seconds > 0) {
      this.seconds -= 1
      this.text = this.seconds + 's'
    } else {
      this.reload()
    }
  }

  reload() {
    // Clearing `loop` as well as the interval is what lets `onCode` start again.
    if (this.loop) clearInterval(this.loop)
    this.loop = null
    this.seconds = 60
    this.text = '获取验证码'
  }
}

/** isNullOrEmpty: nothing entered (blanks count as nothing) */
export const isNullOrEmpty = (text: unknown) => text === null || text === undefined || String(text).trim() === ''
/** a mainland mobile number: 11 digits starting with 1 and a second digit 3–9 */
export const isMobile = (text: unknown) => /^1[3-9]\d{9}$/.test(String(text ?? '').trim())
