import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { settings } from '@/settings'
import ErrorPage from '@/pages/error/error.vue'
import LockPage from '@/pages/userstate/lock.vue'
import WebPage from '@/pages/other/web.vue'
import RightWindow from '@/pages/windows/rightWindow.vue'
import RichText from '@/components/rich-text/index.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountRuntime>
const saved = { ...settings }

beforeEach(async () => {
  t = installTestPlatform()
  Object.assign(settings, { webHost: 'https://www.velmora.test', productionHost: 'https://api.velmora.test', webViewHosts: ['help.partner.test'] })
  host = mountRuntime([
    { path: 'pages/love/love', component: tracedPage('love', []) },
    { path: 'pages/login/login', component: tracedPage('login', []) },
    { path: 'pages/error/error', component: ErrorPage },
    { path: 'pages/userstate/lock', component: LockPage, title: '' },
    { path: 'pages/other/web', component: WebPage, title: '' },
    { path: 'pages/windows/rightWindow', component: RightWindow },
  ])
  await platform.page.reLaunch('/pages/love/love')
})
afterEach(() => Object.assign(settings, saved))

const top = () => platform.page.getCurrentPages().at(-1)!

/**
 * Returns the page entry, not its vm, so a test can keep hold of it after the page has left the
 * stack.
 */
async function open(url: string) {
  await platform.page.navigateTo(url)
  await flush()
  return top()
}

describe('web view page', () => {
  // off the document, so the test DOM does not try (and fail loudly) to load the frames
  beforeEach(() => host.element.remove())

  // The allowed rows differ in host and scheme: plain http passes for a configured partner, while
  // script, data and file addresses are refused whatever they contain.
  it.each([
    ['a page of the web host', 'https://www.velmora.test/about.html', true],
    ['a page of the server', 'https://api.velmora.test/api/login_wx/login', true],
    ['a configured partner host', 'http://help.partner.test/faq', true],
    ['a foreign host', 'https://evil.test/phish', false],
    ['a look-alike host', 'https://www.velmora.test.evil.test/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a file address', 'file:///etc/passwd', false],
    ['a relative address', '/pages/me/me', false],
  ])('%s: shown %s', async (_, url, allowed) => {
    await open('/pages/other/web?url=' + encodeURIComponent(url))
    const frame = host.find('iframe')
    expect(frame.exists()).toBe(allowed)
    if (allowed) {
      expect(frame.attributes('src')).toBe(new URL(url).href)
      expect(frame.attributes('sandbox')).toContain('allow-same-origin')
    } else {
      expect(host.text()).toContain('无法打开该页面')
    }
  })

  it("shows a page of the app's own origin without the app's storage", async () => {
    // the development server is the page's own origin
    const own = window.location.origin + '/data/upload/page.html'
    await open('/pages/other/web?url=' + encodeURIComponent(own))
    const frame = host.find('iframe')
    expect(frame.attributes('src')).toBe(own)
    // The right that foreign frames get is withheld here, because this page shares its origin with
    // the app and could reach its storage.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('without a url shows nothing', async () => {
    await open('/pages/other/web')
    expect(host.find('iframe').exists()).toBe(false)
    expect(host.text()).not.toContain('无法打开该页面')
  })
})

describe('lock page', () => {
  it('shows the reason the server gives on every show', async () => {
    app.setUser({ id: 5, openid: 'oid-locked', del: '-6' })
    let reason = '发布违规内容'
    // The reply is a function, so it reads the variable at each request; changing reason later
    // changes what the server says next.
    t.server.on('api/user/info', () => ({ id: 5, openid: 'oid-locked', lock_text: reason }))
    await open('/pages/userstate/lock')
    expect(host.text()).toContain('账号已经禁用！')
    expect(host.text()).toContain('发布违规内容')
    // An exact match: the openid is the only thing sent.
    expect(t.server.last('api/user/info')!.data).toEqual({ openid: 'oid-locked' })

    reason = '多次被举报'
    // Covers the lock page and uncovers it again. The page stays in the stack meanwhile, so the
    // new text proves that it asks on show and not just when it is created.
    await platform.page.navigateTo('/pages/error/error')
    await platform.page.navigateBack(1)
    await flush()
    expect(host.text()).toContain('多次被举报')
  })

  it('without a user in memory asks nothing and shows an empty reason', async () => {
    await open('/pages/userstate/lock')
    // Setup signs nobody in, and without an openid there is nothing to ask with, so no request at
    // all may go out.
    expect(t.server.sent).toEqual([])
    expect(top().vm.state.user.lock_text).toBeUndefined()
  })

  it('"更换账号" forgets the user and its stored openid and opens the sign-in page', async () => {
    app.setUser({ id: 5, openid: 'oid-locked' })
    t.server.on('api/user/info', { id: 5, openid: 'oid-locked', lock_text: 'x' })
    await open('/pages/userstate/lock')
    await host.findAll('button').find((b) => b.text() === '更换账号')!.trigger('click')
    await flush()
    expect(app.data.user).toBeNull()
    expect(t.storage.get('openid')).toBeUndefined()
    // The whole stack is replaced, so going back cannot return to the lock page of the forgotten
    // account.
    expect(platform.page.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})

describe('error page', () => {
  // Reads what is handed to the rich text component, so the checks see the cleaned string and not
  // the DOM made from it.
  const shownBody = () => host.findComponent(RichText).props('nodes')

  it('shows the status and the body with its page frame turned into blocks', async () => {
    // The doctype is dropped, and the html and body tags each become a div, which gives two nested
    // blocks around the x.
    app.data.res = { statusCode: 500, data: '<!DOCTYPE html><html><body>x</body></html>' }
    await open('/pages/error/error')
    expect(host.text()).toContain('错误码: 500')
    expect(shownBody()).toBe('<div><div>x</div></div>')

    // the kept answer itself is cleaned; opening it again shows the same
    await platform.page.navigateBack(1)
    await open('/pages/error/error')
    // Cleaning writes back to the kept answer. A second pass finds no frame tags left, so the text
    // must come out the same.
    expect(app.data.res!.data).toBe('<div><div>x</div></div>')
    expect(shownBody()).toBe('<div><div>x</div></div>')
  })

  // A number becomes its digits and a record its JSON. The replacement works on the letters, not
  // on tags, so 'somebody in html5' turns into 'somediv in div5'.
  it.each([
    ['a number', 404, '404'],
    ['a record', { code: 1 }, '{"code":1}'],
    ['words holding the letters', 'somebody in html5', 'somediv in div5'],
  ])('turns %s into text before cleaning', async (_, body, text) => {
    app.data.res = { statusCode: 502, data: body }
    await open('/pages/error/error')
    expect(shownBody()).toBe(text)
  })

  it('renders no script of the body', async () => {
    // Tries both ways a body could run code: a script element and an event attribute on an image
    // that fails to load.
    app.data.res = { statusCode: 500, data: '<p>oops</p><script>window.hacked = 1</script><img src=x onerror="window.hacked = 1">' }
    await open('/pages/error/error')
    expect(host.find('script').exists()).toBe(false)
    expect(host.find('[onerror]').exists()).toBe(false)
  })

  it('without a kept answer says "无参数"', async () => {
    // No answer is kept on the app object here, so the page has to cope with a missing record and
    // still draw its label.
    await open('/pages/error/error')
    expect(t.ui.lastToast()?.title).toBe('无参数')
    expect(host.text()).toContain('错误码:')
  })
})

describe('wide-screen pane', () => {
  it('shows the decoded detail of "updateDetail" until it closes', async () => {
    const pane = await open('/pages/windows/rightWindow')
    // The detail travels URI-encoded because it may hold characters such as '#' and blanks; the
    // pane decodes it before showing it.
    platform.events.emit('updateDetail', { detail: encodeURIComponent('订单 #12 详情') })
    await flush()
    expect(pane.vm.state.detail).toBe('订单 #12 详情')
    expect(host.text()).toContain('订单 #12 详情')

    // Kept in a variable because the pane is no longer on the stack after going back.
    const state = pane.vm.state
    await platform.page.navigateBack(1)
    await flush()
    // Sent after the pane has closed. If its listener were still registered, the kept state would
    // change to 'later'.
    platform.events.emit('updateDetail', { detail: 'later' })
    expect(state.detail).toBe('订单 #12 详情')
  })
})
