/*
 * Checks which addresses the web view page puts in a frame and with which sandbox rights. The
 * allowed hosts come from three settings: the web host, the production host and a list of further
 * hosts. Each case passes its address as a query parameter, then looks for the iframe or the
 * refusal text. The settings object is shared, so its saved values return after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { settings } from '@/settings'
import WebPage from '@/pages/other/web.vue'
import { installTestPlatform } from '~/support/platform'
import { mountPages, openPage as open } from '~/support/pages'

let host: ReturnType<typeof mountPages>
const saved = { ...settings }

beforeEach(async () => {
  installTestPlatform()
  Object.assign(settings, { webHost: 'https://www.velmora.test', productionHost: 'https://api.velmora.test', webViewHosts: ['help.partner.test'] })
  host = mountPages({ 'pages/other/web': { component: WebPage, title: '' } }, ['pages/love/love'])
  await platform.page.reLaunch('/pages/love/love')
})
afterEach(() => Object.assign(settings, saved))

describe('web view page', () => {
  // off the document, so the test DOM does not try (and fail loudly) to load the frames
  beforeEach(() => host.element.remove())

  // The look-alike case starts with the full name of an allowed host, so comparing beginnings
  // would let it in; the host has to match as a whole.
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
    // Encoding keeps the address in one query value, whatever characters it holds.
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
    // A frame of the app's own origin with this right could read the app's storage; without it the
    // browser gives the page an opaque origin.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('without a url shows nothing', async () => {
    await open('/pages/other/web')
    expect(host.find('iframe').exists()).toBe(false)
    // A missing address is not a refused one: neither the frame nor the message appears.
    expect(host.text()).not.toContain('无法打开该页面')
  })
})
