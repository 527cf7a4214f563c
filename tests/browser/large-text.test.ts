// Twice the phone's usual text size: bars grow with their words, every control stays on the screen
// and no label is cut. Screenshots land in tests/browser/.artifacts/large-text/ to look at.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phoneOpener, type Phone } from './support/phone'
import { GUANGZHOU, MAPS } from './support/screens'

const SHOTS = join(import.meta.dirname, '.artifacts/large-text')

const newPhone = phoneOpener()
let phone: Phone | null = null

async function open(path: string, ready: string): Promise<Page> {
  phone = await newPhone('oid-normal', path, { geolocation: GUANGZHOU, settings: MAPS(), textScale: 2 })
  await phone.page.locator(ready).first().waitFor({ timeout: 15000 })
  await phone.page.waitForLoadState('networkidle')
  mkdirSync(SHOTS, { recursive: true })
  await phone.page.screenshot({ path: join(SHOTS, path.replace(/\W+/g, '-') + '.png') })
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

describe('at twice the text size', () => {
  it('the chat room shows its four input buttons on the screen', async () => {
    const page = await open('pages/message/chat?user_id=1002', '.chat-row .avatar')
    const shown = await boxes(page.locator('.chat-input-bar button, .chat-input-bar input'))
    expect(shown.map((b) => b.name)).toEqual(['语音', 'input', '表情', '礼物', '更多'])
    expect(shown.filter((b) => !b.onScreen)).toEqual([])
    // the typed words grow with the phone's text size (15 px at the usual size)
    expect(shown[1].fontSize).toBe(30)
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
  })
})
