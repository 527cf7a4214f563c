/*
 * Checks the demo's outward behaviour from two sides: what a browser page shows and stores, and
 * what the server was sent or answers. A test opens a phone with an openid, or with null for
 * nobody signed in, acts on the page, and then reads the route, `localStorage` or the server's
 * request record. Some tests first prepare server state with `post`, `sendAs` or `server.patch`,
 * which has to happen before the page that depends on it is opened. Page changes are awaited by
 * polling, since routes and messages appear some time after a tap.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleMessage } from 'playwright-core'
import { server, post, sendAs } from './support/server'
import { route, url, type Phone, phoneOpener } from './support/phone'

/**
 * In milliseconds, and shaped so that both Playwright's `waitFor` and Vitest's `expect.poll`
 * accept it.
 */
const WAIT = { timeout: 10000 }

const open = phoneOpener()

/** Console errors from here on. */
function consoleErrors(p: Phone): string[] {
  // The array is handed back at once and goes on filling as messages arrive, so callers must read
  // it only after the page has done its work.
  const errors: string[] = []
  p.page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return errors
}

describe('the page and its policy', () => {
  it('the stand-in sends the page’s own content policy as a header, narrowed to the app’s hosts', async () => {
    const res = await fetch(url() + '/')
    const header = res.headers.get('content-security-policy') ?? ''
    // The capture runs to the next double quote, so single-quoted sources such as 'self' stay
    // inside it. A missing tag yields an empty string, which has to be refused first: every header
    // starts with an empty string, and the prefix check would pass.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await res.text())?.[1] ?? ''
    expect(meta).not.toBe('')
    expect(header.startsWith(meta)).toBe(true)
    // Looked for in the header only, because browsers ignore `frame-ancestors` in a meta policy.
    expect(header).toContain("frame-ancestors 'self'")
    expect(meta).toContain("form-action 'self'")
    // no source is a whole scheme any more
    for (const directive of meta.split(';')) expect(directive.trim().split(/\s+/).slice(1)).not.toContain('https:')
    expect(meta).not.toMatch(/ wss?:( |;|$)/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('a page drawing icons logs no console error (the icon font’s blocked remote copy is gone)', async () => {
    const p = await open('oid-normal', 'pages/love/love', { settings: { pollMs: 60000 } })
    const errors = consoleErrors(p)
    // The listener was attached after the first load, so the page is loaded again to have a whole
    // load under watch.
    await p.page.reload()
    await p.page.locator('.van-icon').first().waitFor()
    // Settles once the fonts in use have loaded or failed, so a font error is not missed by
    // reading the list too early.
    await p.page.evaluate(() => document.fonts.ready)
    expect(errors).toEqual([])
  })
})

describe('the session on the wire', () => {
  it('a signed-in GET carries the session in a header, never in its address', async () => {
    const p = await open('oid-normal', 'pages/love/love', { settings: { pollMs: 60000 } })
    // Left unawaited on purpose: the wait has to be running before the reload, or the request
    // could pass unseen.
    const asked = p.page.waitForRequest((req) => req.url().includes('/api/user/getNoticeList'))
    await p.page.reload()
    const req = await asked
    expect(req.method()).toBe('GET')
    expect(req.url()).not.toContain('openid')
    expect(req.headers()['x-openid']).toBe('oid-normal')
    await expect.poll(async () => (await server.requests('api/user/getNoticeList')).some((r) => r.fields.openid === 'oid-normal')).toBe(true)
  })
})

describe('links to the app’s own origin', () => {
  it('a chat link to a stored file of the app’s origin is not opened as a page', async () => {
    const link = url() + '/data/upload/demo/avatar.png'
    await sendAs('oid-woman', 1001, '看这个 ' + link)
    const p = await open('oid-normal', 'pages/message/chat?user_id=1002', { settings: { pollMs: 300 } })
    let opened = 0
    // Attached after the phone's own page exists, so the count covers only tabs opened from here
    // on.
    p.context.on('page', () => opened++)
    await p.page.getByRole('link', { name: link }).tap()
    await p.page.getByText('打开链接').tap()
    await p.page.getByText('无法打开链接').waitFor()
    // Read after the refusal is on screen, when the tap has been dealt with; checked earlier, zero
    // would prove nothing.
    expect(opened).toBe(0)
  })
})

describe('the demo out of the box', () => {
  it('WeChat sign-in with a WeChat no account holds says so and signs nobody in', async () => {
    const p = await open(null, 'pages/login/login')
    await p.page.getByText('我已阅读并同意').tap()
    await p.page.getByText('微信登录').tap()
    await p.page.getByRole('button', { name: '同意' }).tap()
    await p.page.getByText('该微信尚未绑定账号').waitFor(WAIT)
    expect(await route(p.page)).toBe('pages/login/login')
    expect(await p.page.evaluate(() => localStorage.getItem('openid'))).toBeNull()
    expect(await server.requests('api/login/login_openid')).toEqual([])
  })

  it('the WeChat binding page binds the identity the sandbox authorised, and WeChat sign-in then signs in that account', async () => {
    const p = await open('oid-woman', 'pages/me/wx/wx_user_info')
    await p.page.getByRole('button', { name: '微信绑定' }).tap()
    await p.page.getByRole('button', { name: '同意' }).tap()
    await p.page.getByText('微信绑定成功').waitFor(WAIT)
    // Fetched straight from the server, so the text awaited on the page below is compared with the
    // stored binding and not with the page's own idea of it.
    const bound = (await (await fetch(url() + '/api/user/info', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"openid":"oid-woman"}' })).json())
    expect(bound.wx_openid).toMatch(/^wx-sb-[0-9a-f]{16}$/)
    await p.page.getByText(bound.wx_openid).waitFor(WAIT)
    expect(bound.union_id).toMatch(/^union-sb-/)
    // the same phone's WeChat signs in the account it is bound to
    await p.page.evaluate(() => localStorage.removeItem('openid'))
    // The added `?again` makes this a full document load. A change of the hash alone would keep
    // the running app, with whatever session it still holds in memory.
    await p.page.goto(url() + '/?again#/pages/login/login')
    await p.page.getByText('我已阅读并同意').tap()
    await p.page.getByText('微信登录').tap()
    await p.page.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => route(p.page), WAIT).toBe('pages/index/index')
    // The stored value is JSON, quotes included, so it is parsed before the exact comparison.
    expect(JSON.parse((await p.page.evaluate(() => localStorage.getItem('openid'))) ?? '""')).toBe('oid-woman')
    const [auto] = await server.requests('api/login/login_openid')
    // `toEqual` covers the whole field set: the sign-in sends a ticket of 32 hex digits and no
    // openid beside it.
    expect(auto.fields).toEqual({ ticket: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(p.errors).toEqual([])
  })

  it('the automatic sign-in page opened with nobody signed in signs in, and a used ticket is refused', async () => {
    const ask = async (path: string, fields: Record<string, unknown> = {}) => (await post(path, fields)).data
    const first = await ask('wechat/sandbox/authorize')
    // Binds the WeChat identity to the account by saving its full record back. The overriding
    // fields come after the spread, otherwise the old `wx_openid` would win.
    await post('api/user/save', { ...(await post('api/user/info', { openid: 'oid-woman' })), openid: 'oid-woman', wx_openid: first.openid })
    // The same identity is authorised again with its secret; the access token from this answer is
    // what the next call trades for a ticket.
    const auth = await ask('wechat/sandbox/authorize', { openid: first.openid, secret: first.secret })
    const data = await ask('api/login_wx/login', { wx_openid: auth.openid, access_token: auth.access_token })
    const p = await open(null, 'pages/login/login_auto?ticket=' + data.ticket)
    await expect.poll(() => route(p.page), WAIT).toBe('pages/index/index')
    // A second phone with nobody signed in, so the refusal can only be about the ticket, which the
    // first phone has already used up.
    const again = await open(null, 'pages/login/login_auto?ticket=' + data.ticket)
    await again.page.getByText('自动登录失败').waitFor()
    expect(await route(again.page)).toBe('pages/login/login_auto')
  })

  it('a link to the automatic sign-in with someone\u2019s openid leaves the signed-in user as they were', async () => {
    const p = await open('oid-normal', 'pages/login/login_auto?openid=oid-woman')
    await p.page.getByText('自动登录失败').waitFor(WAIT)
    expect(await route(p.page)).toBe('pages/login/login_auto')
    expect(await p.page.evaluate(() => localStorage.getItem('openid'))).toContain('oid-normal')
  })

  it('the agreement page shows the stand-in’s own document, in a frame without the app’s storage', async () => {
    const p = await open('oid-normal', 'pages/login/yonghu')
    const frame = p.page.locator('iframe')
    expect(await frame.getAttribute('src')).toBe(url() + '/yonghu.html')
    // Without `allow-same-origin` a sandboxed frame gets an opaque origin and cannot reach the
    // app's `localStorage`.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    await p.page.frameLocator('iframe').getByText('Velmora用户协议').waitFor()
  })

  it('without a position the home tab’s map picker finds places', async () => {
    const p = await open('oid-normal', 'pages/love/love', { storage: { me: JSON.stringify({ id: 1001, is_plus: 1 }) } })
    await p.page.getByText('在地图上选择位置').tap()
    await expect.poll(() => route(p.page), WAIT).toBe('pages/love/map_select/map_select')
    await p.page.getByPlaceholder('搜索地址').fill('世界之窗')
    await p.page.getByPlaceholder('搜索地址').press('Enter')
    // `exact` keeps places that merely contain the searched words in a longer name from matching.
    await p.page.locator('.place').getByText('世界之窗', { exact: true }).waitFor(WAIT)
    expect(await p.page.getByText('地图服务未配置').count()).toBe(0)
  })

  it('the sign-in page’s background reaches the bottom of the screen', async () => {
    const p = await open(null, 'pages/login/login')
    await p.page.getByText('微信登录').waitFor()
    // Samples one column at the top, the middle and near the bottom. A point outside the viewport,
    // or one not inside `.login`, gives false, so a background that ends early fails at the last
    // entry.
    const inPage = await p.page.evaluate(() => [1, 333, 666].map((y) => !!document.elementFromPoint(187, y)?.closest('.login')))
    expect(inPage).toEqual([true, true, true])
  })

  it('an address without a page says "页面不存在" and opens the first page', async () => {
    const p = await open('oid-normal', 'pages/no/such_page')
    await p.page.getByText('页面不存在').waitFor()
    // Either route ends the poll, so it does not matter which of the two is showing at the moment
    // it looks.
    await expect.poll(async () => ['pages/launch/launch', 'pages/love/love'].includes(await route(p.page)), WAIT).toBe(true)
  })
})

describe('text from other people', () => {
  it('a direction override in a name turns only the name, never the comment drawn beside it', async () => {
    // U+202E forces right-to-left drawing until it is closed, and nothing in this name closes it.
    // Without isolation it would run on into the comment on the same line.
    await server.patch('users', 1012, { nickname: '\u202E阿丽' })
    const p = await open('oid-woman', 'pages/dynamic/dynamic')
    const line = p.page.locator('.c-line', { hasText: '好美，求地址！' }).first()
    await line.waitFor(WAIT)
    // left edges of the comment's first and last characters, as drawn
    const [first, last] = await line.evaluate((el) => {
      // The comment is a bare text node next to the name's element, so it is found among the child
      // nodes; a selector could not pick it out.
      const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('好美'))!
      const at = (i: number) => {
        // A range around a single character gives the place where it is drawn, which the order of
        // characters in the string cannot tell.
        const r = document.createRange()
        r.setStart(text, i)
        r.setEnd(text, i + 1)
        return r.getBoundingClientRect().left
      }
      return [at(0), at(text.textContent!.length - 1)]
    })
    // Left to right, the first character has the smaller left edge; had the override leaked, the
    // comment would be mirrored and the order reversed.
    expect(first).toBeLessThan(last)
  })
})
