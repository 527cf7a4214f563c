/*
 * Drives the long press composable with fake timers: start arms a press, move may spoil it, end
 * cancels it, and time alone makes it fire. Later tests cover what follows a press that fired,
 * when the release and its click must not act as a tap. The slow-release check of the partner list
 * is tested here too, as a plain function of two times and two heights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isSlowRelease } from '@/components/contact-list/letters'
import { useLongPress } from '@/composables/useLongPress'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const at = (clientY: number, clientX = 10) => ({ clientX, clientY })

describe('a long press as the contact rows use it (800 ms, 30 px, vertical)', () => {
  const contacts = () => {
    const onLong = vi.fn()
    return { onLong, press: useLongPress<string>(onLong, { delay: 800, slop: 30, axis: 'y' }) }
  }

  // The movement limit is inclusive: 30 px still fires and 31 px does not, in either direction.
  it.each([
    ['still for 800 ms', 800, 0, true],
    ['still for 790 ms', 790, 0, false],
    ['moving 30 px', 800, 30, true],
    ['moving 31 px down', 800, 31, false],
    ['moving 31 px up', 800, -31, false],
  ])('%s → fires: %s', (_case, ms, dy, fires) => {
    const { onLong, press } = contacts()
    press.start(at(200), 'row')
    press.move(at(200 + dy))
    vi.advanceTimersByTime(ms)
    expect(onLong).toHaveBeenCalledTimes(fires ? 1 : 0)
  })

  it('sideways movement does not count on a vertical list', () => {
    const { onLong, press } = contacts()
    press.start(at(200, 10), 'row')
    // The finger moves 190 px sideways, far over the 30 px limit, but axis 'y' leaves that out.
    press.move(at(200, 200))
    vi.advanceTimersByTime(800)
    expect(onLong).toHaveBeenCalledWith('row')
  })

  it('a finger moved away and back still counts as moved; lifting early cancels', () => {
    const { onLong, press } = contacts()
    press.start(at(100), 'a')
    // 40 px is over the limit, so press 'a' is lost for good even though the finger returns to its
    // start.
    press.move(at(140))
    press.move(at(100))
    vi.advanceTimersByTime(800)
    press.start(at(100), 'b')
    vi.advanceTimersByTime(500)
    press.end()
    vi.advanceTimersByTime(500)
    expect(onLong).not.toHaveBeenCalled()
  })

  it('a new touch replaces the running press, so only the last row fires', () => {
    const { onLong, press } = contacts()
    press.start(at(100), 'a')
    vi.advanceTimersByTime(500)
    // Press 'a' would have fired 300 ms from here. The wait starts again for 'b', which fires
    // after its own full 800 ms.
    press.start(at(100), 'b')
    vi.advanceTimersByTime(800)
    expect(onLong.mock.calls).toEqual([['b']])
  })

  it.each([
    [600, 20, true],
    [600, -40, false],
    [400, 0, false],
  ])('the partner list: a touch of %i ms ending %i px away asks: %s', (ms, dy, asks) => {
    // The touch starts at time 1000 and height 300, so the first case ends at 1600 and 320.
    expect(isSlowRelease(1000, 300, 1000 + ms, 300 + dy)).toBe(asks)
  })
})

describe('the release after a long press', () => {
  it('is no tap: the touchend is cancelled and the click after it swallowed, once', () => {
    const onLong = vi.fn()
    const press = useLongPress<number>(onLong, { delay: 500 })
    press.start(at(100), 3)
    vi.advanceTimersByTime(500)
    // The event must be cancelable, as preventDefault has no effect on one that is not and
    // defaultPrevented would stay false.
    const end = new Event('touchend', { cancelable: true })
    press.end(end)
    expect(end.defaultPrevented).toBe(true)
    const click = new Event('click', { cancelable: true })
    const stop = vi.spyOn(click, 'stopPropagation')
    press.swallowClick(click)
    expect(stop).toHaveBeenCalled()
    // the next click is a tap again
    const next = new Event('click', { cancelable: true })
    press.swallowClick(next)
    expect(next.defaultPrevented).toBe(false)
  })

  it('a short press leaves its release and click alone', () => {
    const press = useLongPress<number>(vi.fn(), { delay: 500 })
    press.start(at(100), 1)
    vi.advanceTimersByTime(200)
    const end = new Event('touchend', { cancelable: true })
    press.end(end)
    const click = new Event('click', { cancelable: true })
    press.swallowClick(click)
    expect(end.defaultPrevented || click.defaultPrevented).toBe(false)
    vi.advanceTimersByTime(1000)
  })
})
