// `v-lazy-src`: an image gets its address only once its box comes into view, so a long list asks for the
// pictures on screen and no more (the browser's own loading="lazy" fetches far below the screen).
import type { Directive } from 'vue'

const waiting = new WeakMap<Element, string>()
let observer: IntersectionObserver | null = null

function watcher(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue
      const img = entry.target as HTMLImageElement
      observer?.unobserve(img)
      const src = waiting.get(img)
      waiting.delete(img)
      if (src !== undefined) img.src = src
    }
  })
  return observer
}

function assign(img: HTMLImageElement, src: string) {
  const io = watcher()
  if (!io) {
    img.src = src
    return
  }
  // a picture already shown changes at once (a row reused for another person)
  if (img.getAttribute('src')) {
    img.src = src
    return
  }
  waiting.set(img, src)
  io.observe(img)
}

/** `v-lazy-src:now` gives the address at once: for the pictures of the first screen, which are seen anyway. */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (img, { value, arg }) => (arg === 'now' ? (img.src = value) : assign(img, value)),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) assign(img, value)
  },
  unmounted: (img) => {
    waiting.delete(img)
    observer?.unobserve(img)
  },
}
