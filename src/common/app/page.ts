import { reactive } from 'vue'
import type { Fields } from '../types'
import { isOk, replyText } from './compare'
import { copyObj } from './format'
import { toastHide, toastLoading, toastNone } from './dialogs'
import { stopPullDownRefresh } from './nav'
import { post } from './request'

type Hook<T> = (loader: Pager<T>) => void
type Transform = (reply: any) => any

/**
 * The paged list loader. Rows of every page asked so far, in order; `isLoad` while a request
 * is out, `isMore` once the last page has arrived. Reactive, so templates draw straight from it.
 */
export class Pager<T = any> {
  url = ''
  param: Fields = {}
  data: T[] = []
  page = 0
  isLoad = false
  isMore = false
  last_page?: number
  [key: string]: any

  // answers to requests made before the last reset are dropped
  private generation = 0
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
    this.generation++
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
    if (this.isMore) {
      callback?.()
      return
    }
    // a request already out: its answer decides what comes next
    if (this.isLoad) return
    this.isLoad = true
    const gen = this.generation
    const fields = copyObj(this.param)
    this.page += 1
    const asked = this.page
    fields.page = asked
    post(
      this.url,
      fields,
      (reply) => {
        if (gen !== this.generation) return
        this.hook?.(this)
        this.take(asked, this.transform ? this.transform(reply) : reply)
        this.hook?.(this)
        callback?.()
      },
      () => {
        if (gen !== this.generation) return
        this.isLoad = false
        // the page was not received: ask it again next time
        this.page = asked - 1
        stopPullDownRefresh()
      },
    )
  }

  private take(asked: number, reply: any) {
    this.isLoad = false
    if (reply && typeof reply === 'object' && 'code' in reply && !isOk(reply)) {
      this.page = asked - 1
      toastNone(replyText(reply))
      return
    }
    const record = reply && typeof reply === 'object' && 'code' in reply ? reply.data : reply
    if (!record || typeof record !== 'object') return
    if (asked >= Number(record.last_page ?? 0)) this.isMore = true
    for (const [key, value] of Object.entries(record)) {
      if (key === 'data') {
        if (Array.isArray(value)) this.data.push(...(value as T[]))
      } else if (!['url', 'param', 'page', 'isLoad', 'isMore'].includes(key)) {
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

  nextLoad(callback?: () => void) {
    if (this.isMore) {
      callback?.()
      return
    }
    toastLoading()
    this.next(() => toastHide())
  }
}
