// A signed-in start: what the first screen waits for, and what comes only after it.
import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { phoneOpener, settled } from './support/phone'
import { GUANGZHOU } from './support/screens'

const open = phoneOpener()
const WAIT = { timeout: 10000 }

const path = (r: Request) => new URL(r.url()).pathname
/** The app's scripts by their chunk's name: "/assets/tab-common-x1Y2.js" → "tab-common". */
const chunk = (r: Request) => /^\/assets\/(.+)-[\w-]{8}\.js$/.exec(path(r))?.[1] ?? null

/** What the page asks from here on and when each answer was read, in order. */
function watch(page: Page) {
  const log: { asked: boolean; request: Request }[] = []
  page.on('request', (request) => void log.push({ asked: true, request }))
  page.on('requestfinished', (request) => void log.push({ asked: false, request }))
  return log
}

describe('a signed-in start', () => {
  it('asks for its page’s code before the launch’s own services, in a few chunks', async () => {
    const phone = await open('oid-normal', undefined, { geolocation: GUANGZHOU })
    const tab = await phone.context.newPage()
    const log = watch(tab)
    await tab.goto(phone.page.url().replace(/#.*$/, '') + '#/pages/love/love')
    await tab.locator('.love .card').first().waitFor(WAIT)
    const scripts = log.filter((e) => e.asked).map((e) => chunk(e.request)).filter((c): c is string => !!c)
    const page = scripts.indexOf('tab-love-love')
    expect(page).toBeGreaterThan(-1)
    // the poll, the IM client and the chat socket
    const services = scripts.indexOf('signed-in')
    expect(services).toBeGreaterThan(page)
    // the page's own code and the parts the tab pages share, Vant's included, beside the main bundle
    // and the demo's stand-ins
    const before = scripts.slice(0, services).filter((c) => !['index', 'rolldown-runtime', 'sandbox'].includes(c))
    expect(before).toEqual(['tab-love-love', 'tab-common'])
  })

  it('draws the home tab’s icons with the icon font, a file of its own', async () => {
    const phone = await open('oid-normal', 'pages/love/love', { geolocation: GUANGZHOU })
    // the first load's own font is in before the reload's are counted
    await phone.page.evaluate(() => document.fonts.ready.then(() => true))
    const fonts: string[] = []
    phone.page.on('requestfinished', (r) => void (r.resourceType() === 'font' && fonts.push(path(r))))
    await phone.page.reload()
    await phone.page.locator('.van-icon').first().waitFor(WAIT)
    const faces = await phone.page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status)
    })
    expect(faces).toEqual(['loaded'])
    expect(fonts).toEqual([expect.stringMatching(/^\/assets\/vant-icon-[\w-]+\.woff2$/)])
    const inlined = await phone.page.evaluate(() =>
      [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r instanceof CSSFontFaceRule && r.cssText.includes('data:'))),
    )
    expect(inlined).toBe(false)
  })

  it('has the room’s code it fetches ahead compiled whole as it arrives, and the code it starts with not', async () => {
    const phone = await open('oid-normal', 'pages/login/login')
    const tab = await phone.context.newPage()
    const heads = new Map<string, string>()
    tab.on('response', (r) => {
      const name = chunk(r.request())
      // a chunk still arriving when the test ends and closes the tab has no body left to read
      if (name) void r.text().then((body) => heads.set(name, body.split('\n', 1)[0]), () => {})
    })
    await tab.goto(phone.page.url().replace(/#.*$/, '') + '#/pages/index/index')
    await expect.poll(() => heads.has('chat-message-list') && heads.has('chat'), WAIT).toBe(true)
    const HINT = '//# allFunctionsCalledOnLoad'
    expect([heads.get('chat'), heads.get('chat-message-list')]).toEqual([HINT, HINT])
    for (const early of ['index', 'tab-common', 'tab-index-index', 'signed-in']) expect(heads.get(early), early).not.toBe(HINT)
  })

  it('fetches the room’s code and the deferred platform code only once the messages tab’s list and pictures are in', async () => {
    const phone = await open('oid-normal', 'pages/login/login')
    const tab = await phone.context.newPage()
    let release = () => {}
    const held = new Promise<void>((go) => (release = go))
    await tab.route('**/api/chat/chat_list', async (r: Route) => {
      await held
      await r.continue()
    })
    const log = watch(tab)
    const ahead = (r: Request) => ['chat', 'chat-message-list', 'toast'].includes(chunk(r) ?? '')
    await tab.goto(phone.page.url().replace(/#.*$/, '') + '#/pages/index/index')
    await tab.locator('.h-tabbar').waitFor(WAIT)
    await settled(tab, { except: /chat_list/ })
    expect(log.filter((e) => ahead(e.request)).map((e) => path(e.request))).toEqual([])
    release()
    await tab.waitForRequest((r) => chunk(r) === 'chat-message-list', WAIT)
    const first = log.findIndex((e) => e.asked && ahead(e.request))
    const pictures = log.filter((e) => e.asked && path(e.request).startsWith('/data/upload/')).map((e) => e.request)
    expect(pictures.length).toBeGreaterThan(0)
    // every picture of the list was asked, and answered, before any of that code was asked
    for (const p of pictures) expect(log.findIndex((e) => !e.asked && e.request === p)).toBeLessThan(first)
  })
})
