/*
 * Puts a failed answer into app.data.res, opens the error page over a tab page and checks what the
 * page makes of the status and the body. The answer has to be in place before the page is opened.
 * Most checks read the text handed to the rich text component; the script test looks at the
 * rendered elements instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import ErrorPage from '@/pages/error/error.vue'
import RichText from '@/components/rich-text/index.vue'
import { installTestPlatform } from '~/support/platform'
import { mountPages, openPage as open } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

beforeEach(async () => {
  t = installTestPlatform()
  host = mountPages({ 'pages/error/error': ErrorPage }, ['pages/love/love'])
  await platform.page.reLaunch('/pages/love/love')
})

describe('error page', () => {
  // Reads the prop and not the drawn DOM, so the cleaned string can be compared exactly.
  const shownBody = () => host.findComponent(RichText).props('nodes')

  it('shows the status and the body with its page frame turned into blocks', async () => {
    app.data.res = { statusCode: 500, data: '<!DOCTYPE html><html><body>x</body></html>' }
    await open('/pages/error/error')
    expect(host.text()).toContain('错误码: 500')
    // The doctype is dropped, and html and body each become a div, which gives two nested blocks
    // around the x.
    expect(shownBody()).toBe('<div><div>x</div></div>')

    // the kept answer itself is cleaned; opening it again shows the same
    await platform.page.navigateBack(1)
    await open('/pages/error/error')
    expect(app.data.res!.data).toBe('<div><div>x</div></div>')
    expect(shownBody()).toBe('<div><div>x</div></div>')
  })

  // The swap works on letters and not on tags, so "somebody" turns into "somediv". Numbers and
  // records become text first: 404 gives "404" and a record its JSON.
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
    app.data.res = { statusCode: 500, data: '<p>oops</p><script>window.hacked = 1</script><img src=x onerror="window.hacked = 1">' }
    await open('/pages/error/error')
    expect(host.find('script').exists()).toBe(false)
    expect(host.find('[onerror]').exists()).toBe(false)
  })

  it('without a kept answer says "无参数"', async () => {
    await open('/pages/error/error')
    expect(t.ui.lastToast()?.title).toBe('无参数')
    expect(host.text()).toContain('错误码:')
  })
})
