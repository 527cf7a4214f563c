import { reactive } from 'vue'
import type { Fields } from '../types'
import { isOk, recordOf, replyText } from './compare'
import { copyObj } from './format'
import { toastHide, toastLoading, toastNone } from './dialogs'
import { stopPullDownRefresh } from './nav'
import { post } from './request'
import { latestOnly } from '../latestOnly'
import { platform } from '@/platform'

type Hook<T> = (loader: Pager<T>) => void
type Transform = (reply: unknown) => unknown

// Reply fields that would overwrite the loader's own state or methods are not copied onto it.
const OWN = new Set(['url', 'param', 'data', 'page', 'isLoad', 'isMore', 'latest', 'hook', 'transform', '__proto__', 'constructor', 'prototype'])

/**
 * The paged list loader. Rows of every page asked so far, in order; `isLoad` while a request
 * is out, `isMore` once the last page has arrived. The reply's other fields (`last_page`,
 * counts…) are copied onto it. Reactive, so templates draw straight from it.
 */
export class Pager<T = unknown> {
  url = ''
  param: Fields = {}
  data: T[] = []
  page = 0
  isLoad = false
  isMore = false
  last_page?: number
  [key: string]: unknown

  // answers to requests made before the last reset are dropped
  private latest = latestOnly()
  private hook?: Hook<T>
  private transform?: Transform

  constructor(url?: string, param?: Fields, hook?: Hook<T>, transform?: Transform) {
    if (url !== undefined) this.url = url
    if (param !== undefined) this.param = param
    this.hook = hook
    this.transform = transform
    // the instance returned to callers is the reactive proxy
    return reactive(this) as unknown as Pager<T>
  }

  private clear() {
    this.latest.next()
    this.data = []
    this.page = 0
    this.isLoad = false
    this.isMore = false
  }

  build(url?: string, param?: Fields, hook?: Hook<T>, transform?: Transform): this {
    if (url !== undefined) this.url = url
    if (param !== undefined) this.param = param
    if (hook) this.hook = hook
    if (transform) this.transform = transform
    this.clear()
    return this
  }

  next(callback?: () => void) {
    this.load(callback)
  }

  /** Asks the next page; `answered` runs when its answer arrives, before the answer is handled. */
  private load(callback?: () => void, answered?: () => void) {
    if (this.isMore) {
      callback?.()
      return
    }
    // a request already out: its answer decides what comes next
    if (this.isLoad) return
    this.isLoad = true
    // the page the list is on: a short one asks for more once these rows are drawn
    const grown = platform.page.bottomCheck()
    const ticket = this.latest.next()
    const fields = copyObj(this.param)
    this.page += 1
    const asked = this.page
    fields.page = asked
    post(
      this.url,
      fields,
      (reply) => {
        answered?.()
        if (!this.latest.isLatest(ticket)) return
        this.hook?.(this)
        const rows = this.data.length
        this.take(asked, this.transform ? this.transform(reply) : reply)
        this.hook?.(this)
        callback?.()
        if (!this.isMore && this.data.length > rows) grown()
      },
      () => {
        // the failure text is on screen already: nothing to hide
        if (!this.latest.isLatest(ticket)) return
        this.isLoad = false
        // the page was not received: ask it again next time
        this.page = asked - 1
        stopPullDownRefresh()
      },
    )
  }

  private take(asked: number, reply: unknown) {
    this.isLoad = false
    const envelope = recordOf<{ code?: unknown; data?: unknown }>(reply)
    if (envelope && 'code' in envelope && !isOk(envelope)) {
      this.page = asked - 1
      toastNone(replyText(envelope))
      return
    }
    const record = recordOf<Record<string, unknown>>(envelope && 'code' in envelope ? envelope.data : reply)
    if (!record) return
    if (asked >= Number(record.last_page ?? 0)) this.isMore = true
    for (const [key, value] of Object.entries(record)) {
      if (key === 'data') {
        if (Array.isArray(value)) this.data.push(...(value as T[]))
      } else if (!OWN.has(key) && typeof Reflect.get(Pager.prototype, key) !== 'function') {
        this[key] = value
      }
    }
  }

  reload(callback?: () => void) {
    this.clear()
    this.next(() => {
      stopPullDownRefresh()
      callback?.()
    })
  }

  /** `next` with a loading toast while its request is out */
  nextLoad(callback?: () => void) {
    if (this.isMore) {
      callback?.()
      return
    }
    if (this.isLoad) return
    toastLoading()
    this.load(callback, toastHide)
  }
}
