// Twice the phone's usual text size: bars grow with their words, every control stays on the screen
// and no label is cut; at the usual size body text is no smaller than 12 px and long words wrap.
// Screenshots land in tests/browser/.artifacts/large-text/ to look at.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phoneOpener, settled, type Phone } from './support/phone'
import { GUANGZHOU, MAPS } from './support/screens'
import { api } from './support/server'

const SHOTS = join(import.meta.dirname, '.artifacts/large-text')

const newPhone = phoneOpener()
let phone: Phone | null = null

async function open(path: string, ready: string, textScale = 2): Promise<Page> {
  phone = await newPhone('oid-normal', path, { geolocation: GUANGZHOU, settings: MAPS(), textScale })
  await phone.page.locator(ready).first().waitFor({ timeout: 15000 })
  await settled(phone.page)
  mkdirSync(SHOTS, { recursive: true })
  await phone.page.screenshot({ path: join(SHOTS, path.replace(/\W+/g, '-') + '-x' + textScale + '.png') })
  return phone.page
}

/** Where each control lies against the screen, with any word cut short inside it. */
function boxes(controls: Locator) {
  return controls.evaluateAll((els) =>
    els.map((el) => {
      const inside = (e: Element) => {
        const r = e.getBoundingClientRect()
        return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight
      }
      const cut = [el, ...el.querySelectorAll('*')].some(
        (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
      )
      return {
        name: el.getAttribute('aria-label') || el.textContent?.trim() || el.className,
        fontSize: parseFloat(getComputedStyle(el.querySelector('.text') ?? el).fontSize),
        // the control and what it draws (an icon larger than its box)
        onScreen: el.getBoundingClientRect().width > 0 && [el, ...el.querySelectorAll('*')].every(inside),
        cut,
      }
    }),
  )
}

/**
 * Texts whose line is lower than their letters (a line height left in px while the letters grew),
 * or whose box is lower than their line (a height left in px while the line grew).
 */
function shortLines(page: Page) {
  return page.locator('body').evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) && el.getClientRects().length)
      .map((el) => ({ el, style: getComputedStyle(el), high: el.getBoundingClientRect().height }))
      .filter(({ style }) => style.lineHeight !== 'normal')
      .filter(({ style, high }) => parseFloat(style.lineHeight) < parseFloat(style.fontSize) || (style.display !== 'inline' && high + 1 < parseFloat(style.lineHeight)))
      .map(({ el, style, high }) => `${el.textContent!.trim().slice(0, 20)}: ${style.lineHeight} for ${style.fontSize} in ${high}px`),
  )
}

describe('at twice the text size', () => {
  it('the chat room shows its four input buttons on the screen', async () => {
    const page = await open('pages/message/chat?user_id=1002', '.chat-row .avatar')
    const shown = await boxes(page.locator('.chat-input-bar button, .chat-input-bar input'))
    expect(shown.map((b) => b.name)).toEqual(['语音', 'input', '表情', '礼物', '更多'])
    expect(shown.filter((b) => !b.onScreen)).toEqual([])
    // the typed words grow with the phone's text size (15 px at the usual size)
    expect(shown[1].fontSize).toBe(30)
    expect(await shortLines(page)).toEqual([])
  })

  it.each([
    ['the home tab', 'pages/love/love', '.love .card'],
    ['the messages tab', 'pages/index/index', '.messages .row'],
  ])('%s: no tab label is cut', async (_name, path, ready) => {
    const page = await open(path, ready)
    const labels = await boxes(page.locator('.h-tabbar [role="tab"]'))
    expect(labels.map((l) => l.name)).toEqual(['首页', '花园', '邀请有奖', '消息', '我的'])
    expect(labels.filter((l) => !l.onScreen || l.cut)).toEqual([])
    // 11 px at the usual size: larger, though a long label may give up a little to fit its tab
    for (const l of labels) expect(l.fontSize).toBeGreaterThan(16)
    expect(await shortLines(page)).toEqual([])
  })
})

describe('no words are cut', () => {
  it('the order detail shows a line’s long product name whole, on more lines', async () => {
    // 阿乐 bought four packs of tea from 陈晨
    const [tea] = (await api('oid-normal', 'api/order/me_order', { page: 1 })).data.data
    const page = await open('pages/me/me_order/me_order_detail?order_no=' + tea.order_no, '.order-line', 1)
    expect((await boxes(page.locator('.order-line .row > *'))).filter((b) => b.cut)).toEqual([])
    expect(await page.locator('.order-line').getByText('有机高山绿茶 500g', { exact: true }).isVisible()).toBe(true)
  })

  it('at twice the text size the chat room’s hint fits its field', async () => {
    const page = await open('pages/message/chat?user_id=1002', '.chat-row .avatar')
    const hint = await page.locator('.chat-input-bar input').evaluate((el: HTMLInputElement) => {
      const shown = getComputedStyle(el, '::placeholder')
      const probe = document.createElement('span')
      Object.assign(probe.style, { font: shown.font, whiteSpace: 'pre', position: 'absolute' })
      probe.textContent = el.placeholder
      document.body.append(probe)
      const width = probe.getBoundingClientRect().width
      probe.remove()
      const box = getComputedStyle(el)
      return { text: el.placeholder, fits: width <= el.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight) }
    })
    expect(hint).toEqual({ text: '请输入消息', fits: true })
  })

  it('at twice the text size the messages tab’s top strip shows all five tabs', async () => {
    const page = await open('pages/index/index', '.messages .row')
    const strip = (await page.locator('.messages .tabs').boundingBox())!
    const tabs = page.locator('.messages .tabs [role="tab"]')
    expect(await tabs.allInnerTexts()).toEqual(['好友', '消息', '互动', '看过我', '系统'])
    for (const tab of await tabs.all()) {
      const box = (await tab.boundingBox())!
      expect(box.x >= strip.x - 1 && box.x + box.width <= strip.x + strip.width + 1, await tab.innerText()).toBe(true)
    }
    expect((await boxes(tabs)).filter((t) => !t.onScreen || t.cut)).toEqual([])
  })
})

describe('the home tab at the usual text size', () => {
  it('draws no text outside the tab bar smaller than 12 px', async () => {
    const page = await open('pages/love/love', '.love .card .tags', 1)
    const small = await page.locator('.love').evaluate((root) => {
      const found = new Set<string>()
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement!
        if (!node.textContent?.trim() || el.closest('.h-tabbar') || !el.checkVisibility()) continue
        const size = parseFloat(getComputedStyle(el).fontSize)
        if (size < 12) found.add(`${el.className || el.tagName}: ${size}px`)
      }
      return [...found]
    })
    expect(small).toEqual([])
  })
})
