import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'

// A visibility watcher the test drives: `show(img)` brings that image's box into view.
class FakeObserver {
  /**
   * The directive creates the observer itself, so the constructor leaves the instance here for the
   * test to reach.
   */
  static last: FakeObserver | null = null
  watched = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  show(el: Element) {
    // An element that is not being watched gets no callback, so show cannot load a picture the
    // directive never registered.
    if (!this.watched.has(el)) return
    this.callback([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

async function picture(src: string, arg?: string) {
  // a fresh module each time: the directive keeps one watcher for the page
  vi.resetModules()
  // Imported after the reset, and after the test has stubbed the global, so the new module meets
  // this test's observer.
  const { vLazySrc } = await import('@/composables/lazySrc')
  const current = ref(src)
  // current.value is read inside the render function, so changing it renders again and gives the
  // directive a new value.
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('img', { alt: '' }), [[vLazySrc, current.value, arg]]) }))
  return { img: wrapper.find('img').element as HTMLImageElement, current, wrapper }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.last = null
})

describe('v-lazy-src', () => {
  it('asks for the picture only once its box comes into view', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { img } = await picture('/data/upload/demo/avatar-1002.webp')
    expect(img.getAttribute('src')).toBeNull()
    FakeObserver.last!.show(img)
    expect(img.getAttribute('src')).toBe('/data/upload/demo/avatar-1002.webp')
    expect(FakeObserver.last!.watched.size).toBe(0)
  })

  it('a picture of the first screen (`:now`) gets its address at once, unwatched', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { img } = await picture('/data/upload/demo/avatar-1002.webp', 'now')
    expect(img.getAttribute('src')).toBe('/data/upload/demo/avatar-1002.webp')
    // The now argument may mean that no observer was ever created, which counts as zero watched
    // images.
    expect(FakeObserver.last?.watched.size ?? 0).toBe(0)
  })

  it('a shown picture changes at once when the row gets another person', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { img, current } = await picture('/a.webp')
    FakeObserver.last!.show(img)
    // The image has already been shown and is no longer watched, so the new address must arrive
    // through the update, with no second show.
    current.value = '/b.webp'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/b.webp')
  })

  it('an image removed before it was seen is no longer watched', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { wrapper } = await picture('/a.webp')
    const observer = FakeObserver.last!
    wrapper.unmount()
    expect(observer.watched.size).toBe(0)
  })

  it('without a visibility watcher the picture loads at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { img } = await picture('/a.webp')
    expect(img.getAttribute('src')).toBe('/a.webp')
  })
})
