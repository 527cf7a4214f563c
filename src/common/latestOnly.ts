/**
 * "Latest answer wins": each `next()` hands out a ticket; `isLatest(ticket)` is true only for the
 * newest one, so an answer to an older request is dropped.
 */
export function latestOnly() {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (ticket: number) => ticket === last,
    /** wraps a reply handler so it runs only for the latest request */
    wrap<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
      const ticket = ++last
      return (...args: A) => {
        if (ticket === last) fn(...args)
      }
    },
  }
}
