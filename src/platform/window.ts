// What the entry and the settings read of the page they run in, before the platform object exists.
import type { Settings } from '@/settings'

declare global {
  interface Window {
    __VELMORA_SETTINGS__?: Partial<Settings>
  }
}

const inPage = typeof window !== 'undefined'

export const pageOrigin = () => (inPage ? window.location.origin : '')
export const pageHostname = () => (inPage ? window.location.hostname : '')
export const pageHash = () => (inPage ? window.location.hash : '')
/** the overrides a demo page or a browser test set before the app started */
export const pageSettings = (): Partial<Settings> => (inPage ? window.__VELMORA_SETTINGS__ ?? {} : {})
/** a mouse rather than a finger */
export const finePointer = () => inPage && !!window.matchMedia?.('(pointer: fine)').matches

/** Runs `fn` once the next frame has been painted (at once outside a page). */
export function afterPaint(fn: () => void) {
  if (!inPage || typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` once the next frame has been painted and the browser idles (at the latest `timeout` ms on). */
export function afterPaintIdle(fn: () => void, timeout = 1000) {
  afterPaint(() => {
    if (inPage && typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
    else fn()
  })
}

/**
 * Calls `fn` with the element's border-box height whenever it changes, the first time after the
 * element's first layout: a size read this way forces no layout of its own. Returns the stop.
 */
export function watchHeight(el: Element, fn: (height: number) => void): () => void {
  if (!inPage || typeof ResizeObserver !== 'function') {
    fn((el as HTMLElement).offsetHeight ?? 0)
    return () => {}
  }
  const ro = new ResizeObserver((entries) => {
    const e = entries[entries.length - 1]
    fn(e.borderBoxSize?.[0]?.blockSize ?? (el as HTMLElement).offsetHeight)
  })
  ro.observe(el)
  return () => ro.disconnect()
}
