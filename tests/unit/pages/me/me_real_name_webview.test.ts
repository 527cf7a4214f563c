// @vitest-environment jsdom
// jsdom keeps a framed page unloaded, where happy-dom reports every frame it does not load.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import MeRealNameWebview from '@/pages/me/me_real_name_webview.vue'
import { settings } from '@/settings'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages } from '~/support/pages'

beforeEach(() => {
  installTestPlatform()
})

describe('the real-name verification web view', () => {
  // settings is a module object shared by the tests here, so the host set in a row has to be put
  // back or it would carry over into the next test.
  afterEach(() => (settings.verifyHost = 'https://verify.velmora.example'))

  // The last row starts with the accepted host name but goes on with another domain, so a prefix
  // comparison would let it through. The http row has the right host and fails on its scheme
  // alone.
  it.each([
    ['the verification host', 'https://verify.velmora.test/realname?token=a', 'https://verify.velmora.test/realname?token=a'],
    ['another https host', 'https://evil.example/realname', null],
    ['the verification host over http', 'http://verify.velmora.test/realname', null],
    ['a look-alike host', 'https://verify.velmora.test.evil.example/x', null],
  ])('opens %s only when it is the verification service', async (_what, url, framed) => {
    settings.verifyHost = 'https://verify.velmora.test'
    const host = mountPages({ 'pages/me/me_real_name_webview': MeRealNameWebview })
    // Encoding keeps the address's own "?token=a" inside the single url parameter, instead of
    // letting it mix with the page's query.
    await platform.page.reLaunch('/pages/me/me_real_name_webview?url=' + encodeURIComponent(url))
    await flush()
    const frame = host.find('iframe')
    // A null in the third column marks a refused address: there must be no iframe at all, and the
    // refusal text is shown in its place.
    if (framed) expect(frame.attributes('src')).toBe(framed)
    else expect([frame.exists(), host.find('.refused').text()]).toEqual([false, '无法打开该页面'])
  })
})
