/*
 * Mounts the carousel on a fake clock and follows the picture shown through its dots. Timer, drags
 * and taps all act on the same position, so the cases check that they keep out of each other's
 * way: a drag is no tap, a held finger stops the timer, and unmounting leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerCarousel from '@/components/banner-carousel/index.vue'
import { installTestPlatform } from '~/support/platform'

const pictures = ['/a.webp', '/b.webp', '/c.webp']

beforeEach(() => {
  installTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Position of the lit dot, or -1 if none is lit, as with a single picture, which has no dots.
 */
const shown = (w: ReturnType<typeof mount>) => w.findAll('.dot').findIndex((d) => d.classes('on'))
const finger = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }] })

describe('the banner carousel', () => {
  it('turns on by itself every interval, round to the first, and a tap names the picture shown', async () => {
    const w = mount(BannerCarousel, { props: { pictures, interval: 4000 } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(pictures)
    expect(shown(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(4000)
    expect(shown(w)).toBe(1)
    await w.trigger('click')
    expect(w.emitted('tap')).toEqual([[1]])
    // Two more intervals lead from picture 1 to 2 and round to 0.
    await vi.advanceTimersByTimeAsync(8000)
    expect(shown(w)).toBe(0)
  })

  // Starting at picture 0, 90 px to the left gives 1 and 90 px to the right wraps to 2, while 20
  // px is too short to turn.
  it.each([
    ['a sideways drag to the left turns to the next picture', [150, 60], 1],
    ['a sideways drag to the right turns back, round to the last', [150, 240], 2],
    ['a short drag stays', [150, 130], 0],
  ])('%s and is no tap', async (_what, [from, to], after) => {
    const w = mount(BannerCarousel, { props: { pictures } })
    await w.trigger('touchstart', finger(from))
    await w.trigger('touchmove', finger(to))
    await w.trigger('touchend')
    // Stands for the click a browser may send after a touch; it must not count as a tap, even when
    // the drag was too short to turn.
    await w.trigger('click')
    expect(shown(w)).toBe(after)
    expect(w.emitted('tap')).toBeUndefined()
  })

  it('a finger moving up or down scrolls the page and leaves the picture; the timer waits while a finger is down', async () => {
    const w = mount(BannerCarousel, { props: { pictures, interval: 4000 } })
    await w.trigger('touchstart', finger(150, 100))
    // 10 px sideways against 80 px upwards, so this counts as scrolling.
    await w.trigger('touchmove', finger(140, 20))
    // Two full intervals pass with the finger still down.
    await vi.advanceTimersByTimeAsync(8000)
    expect(shown(w)).toBe(0)
    await w.trigger('touchend')
    expect(shown(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(4000)
    expect(shown(w)).toBe(1)
  })

  it('one picture neither turns nor shows dots; its tap names it; unmounted, no timer is left', async () => {
    const one = mount(BannerCarousel, { props: { pictures: ['/a.webp'] } })
    expect(one.findAll('.dot')).toHaveLength(0)
    await one.trigger('click')
    expect(one.emitted('tap')).toEqual([[0]])
    const many = mount(BannerCarousel, { props: { pictures } })
    many.unmount()
    one.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
