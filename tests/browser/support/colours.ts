// How legible a drawn text is: its colour against the background it is drawn on, as a person sees it.
import type { Locator } from 'playwright-core'

export interface Legibility {
  text: string
  colour: string
  background: string
  /** WCAG contrast ratio, 1 to 21 */
  contrast: number
}

/**
 * The text colour of the element against what is drawn behind its middle (its own boxes and those
 * of any layer below, such as an overlay), each translucent one laid over the next, on a white
 * screen. Only background colours count, not images.
 */
export function legibility(target: Locator): Promise<Legibility> {
  return target.evaluate((el) => {
    type Rgba = [number, number, number, number]
    const parse = (css: string): Rgba => {
      const n = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return [n[0], n[1], n[2], n.length > 3 ? n[3] : 1]
    }
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const box = el.getBoundingClientRect()
    const below = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // a layer that lets touches through is not in the hit list: its own boxes come first
    const own: Element[] = []
    for (let node: Element | null = el; node && !below.includes(node); node = node.parentElement) own.push(node)
    const layers: Rgba[] = []
    for (const node of [...own, ...below]) {
      const bg = parse(getComputedStyle(node).backgroundColor)
      if (bg[3] > 0) layers.push(bg)
      if (bg[3] >= 1) break
    }
    const background = layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1])
    const colour = over(parse(getComputedStyle(el).color), background)
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const [hi, lo] = [luminance(colour), luminance(background)].sort((a, b) => b - a)
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`
    return { text: (el.textContent ?? '').trim(), colour: css(colour), background: css(background), contrast: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 }
  })
}
