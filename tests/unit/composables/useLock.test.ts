/*
 * Checks a lock that lets one piece of work run at a time and is freed when that work calls done,
 * settles its promise or throws. The table runs the same steps over each way of ending, and a
 * separate test covers a done that arrives too late.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLock } from '@/composables/useLock'

const tick = () => new Promise<void>((r) => queueMicrotask(r))

describe('useLock', () => {
  // Work that ends later stores its ending here, so the test can look at the busy lock before
  // letting it go.
  let release!: () => void
  type Case = [string, (done: () => void) => unknown, { throws?: boolean; reported?: boolean; later: boolean }]
  const cases: Case[] = [
    ['work that calls done at once', (done) => done(), { later: false }],
    ['work that calls done later', (done) => void (release = done), { later: true }],
    ['work whose promise resolves', () => new Promise<void>((r) => (release = r)), { later: true }],
    ['work whose promise is rejected', () => new Promise<void>((_r, j) => (release = () => j(new Error('refused')))), { later: true, reported: true }],
    ['work that throws', () => { throw new Error('broken') }, { throws: true, later: false }],
  ]

  it.each(cases)('%s: a run while busy does nothing; the lock is freed when the work ends', async (_name, work, { throws, reported, later }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const lock = useLock()
    if (throws) expect(() => lock.run(work)).toThrow('broken')
    else expect(lock.run(work)).toBe(true)
    if (later) {
      expect(lock.busy.value).toBe(true)
      const second = vi.fn()
      expect(lock.run(second)).toBe(false)
      expect(second).not.toHaveBeenCalled()
      release()
      // Promise handlers run as microtasks, so the lock is free only after the queue has turned;
      // two turns leave room for a chained handler.
      await tick()
      await tick()
    }
    expect(lock.busy.value).toBe(false)
    // A rejected promise is logged once, whereas a thrown error reaches the caller and is not
    // logged.
    expect(error).toHaveBeenCalledTimes(reported ? 1 : 0)
    expect(lock.run((done) => done())).toBe(true)
    error.mockRestore()
  })

  it('a late done of an earlier run does not free the run that holds the lock now', () => {
    const lock = useLock()
    let first!: () => void
    lock.run((done) => {
      first = done
      done()
    })
    // This promise never settles, so the second run holds the lock to the end of the test and the
    // stale done has something it could wrongly free.
    lock.run(() => new Promise(() => {}))
    expect(lock.busy.value).toBe(true)
    first()
    expect(lock.busy.value).toBe(true)
    expect(lock.run(() => {})).toBe(false)
  })
})
