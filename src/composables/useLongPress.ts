import { getCurrentScope, onScopeDispose } from 'vue'

export interface LongPressOptions {
  /** ms the finger must rest */
  delay?: number
  /** px the finger may move before the press counts as a scroll */
  slop?: number
  /** 'y' ignores sideways movement (vertical lists) */
  axis?: 'xy' | 'y'
}

interface Point {
  clientX: number
  clientY: number
}

function pointOf(e: TouchEvent | MouseEvent | Point): Point {
  const t = (e as TouchEvent).touches?.[0] ?? (e as TouchEvent).changedTouches?.[0]
  return t ?? (e as Point)
}

/**
 * One press-and-hold for every list: `start` on touchstart, `move` on touchmove, `end` on
 * touchend. The release that ends a long press is not a tap: `end` cancels that event and
 * `swallowClick` drops the click that follows it.
 */
export function useLongPress<T>(onLong: (target: T) => void, { delay = 600, slop = 10, axis = 'xy' }: LongPressOptions = {}) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  let fired = false
  let target: T | null = null

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  if (getCurrentScope()) onScopeDispose(clear)

  return {
    start(e: TouchEvent | MouseEvent | Point, t: T) {
      clear()
      const p = pointOf(e)
      x = p.clientX
      y = p.clientY
      fired = false
      target = t
      timer = setTimeout(() => {
        timer = null
        fired = true
        if (target !== null) onLong(target)
      }, delay)
    },
    move(e: TouchEvent | MouseEvent | Point) {
      if (timer === null) return
      const p = pointOf(e)
      const dx = axis === 'y' ? 0 : Math.abs(p.clientX - x)
      if (dx > slop || Math.abs(p.clientY - y) > slop) clear()
    },
    end(e?: Event) {
      clear()
      if (fired && e?.cancelable) e.preventDefault()
    },
    /** for @click.capture: a click right after a long press opens nothing */
    swallowClick(e: Event) {
      if (!fired) return
      fired = false
      e.stopPropagation()
      e.preventDefault()
    },
    /** true from a press that fired until the next start */
    get fired() {
      return fired
    },
    /** what the last press started on */
    get target() {
      return target
    },
    cancel: clear,
  }
}
