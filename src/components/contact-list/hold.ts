// Press-and-hold on a list row, told apart from a scroll: the hold fires after `delay` ms unless
// the finger has moved more than `slop` px up or down, or lifted, before then.

export interface HoldOptions<T> {
  delay?: number
  slop?: number
  onHold: (target: T) => void
}

export interface Hold<T> {
  start(y: number, target: T): void
  move(y: number): void
  end(): void
  /** true from a hold that fired until the next start: the tap that ends it opens nothing */
  readonly fired: boolean
}

export const HOLD_MS = 800
export const HOLD_SLOP_PX = 30

export function createHold<T>({ delay = HOLD_MS, slop = HOLD_SLOP_PX, onHold }: HoldOptions<T>): Hold<T> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let startY = 0
  let pressed = false
  let fired = false
  let target: T | null = null

  function clear() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  return {
    start(y, t) {
      clear()
      startY = y
      target = t
      pressed = true
      fired = false
      timer = setTimeout(() => {
        timer = null
        if (!pressed || target === null) return
        pressed = false
        fired = true
        onHold(target)
      }, delay)
    },
    move(y) {
      if (Math.abs(y - startY) > slop) pressed = false
    },
    end() {
      pressed = false
    },
    get fired() {
      return fired
    },
  }
}

/**
 * The release rule of the older partner list: a touch that ends more than `after` ms after it
 * started, no more than `slop` px above or below where it started, asks as a hold does.
 */
export function isSlowRelease(startTime: number, startY: number, endTime: number, endY: number, after = 500, slop = HOLD_SLOP_PX): boolean {
  return endTime - startTime > after && Math.abs(endY - startY) <= slop
}
