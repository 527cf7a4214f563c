// @vitest-environment jsdom
// DOMPurify reads node names through the DOM prototypes, which only a full DOM implements faithfully.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/rich-text/index.vue'
import { sanitizeHtml } from '@/components/rich-text/sanitize'
import { installTestPlatform } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
})

describe('rich-text sanitising', () => {
  // Each row pins the exact output, so it shows what stays as well as what goes. Scripts, frames,
  // forms, style sheets and the svg vanish whole, while a refused attribute goes alone and leaves
  // its element and text. Styles are filtered by declaration: the fixed layer loses position,
  // inset and z-index but keeps its background colour. When no declaration is left, the style
  // attribute goes too.
  it.each([
    ['scripts', '<p>公告<script>alert(1)</script></p>', '<p>公告</p>'],
    ['event attributes', '<img src="a.png" onerror="alert(1)"><b onclick="x()">粗</b>', '<img src="a.png"><b>粗</b>'],
    ['javascript: links', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['links that are not http(s)', '<a href="/pages/me/me">站内</a><a href="mailto:a@b.c">信</a>', '<a>站内</a><a>信</a>'],
    ['frames, forms and style sheets', '<iframe src="https://x.com"></iframe><form><input name="p"></form><style>body{}</style>正文', '正文'],
    ['svg with script', '<svg><script>alert(1)</script></svg>好', '好'],
    ['javascript image sources', '<img src="javascript:alert(1)">', '<img>'],
    ['a fixed layer over the app', '<div style="position: fixed; inset: 0; z-index: 9999; background-color: white;">假</div>', '<div style="background-color: white;">假</div>'],
    ['boxes moved by offsets and transforms', '<p style="position: absolute; top: 0; left: 0; transform: scale(9);">移</p>', '<p>移</p>'],
    ['margins pulling a box over the page', '<p style="margin-top: -500px; color: red;">上</p>', '<p style="color: red;">上</p>'],
    ['classes of the app’s own layers', '<div class="van-overlay">罩</div>', '<div>罩</div>'],
    ['pictures in style', '<p style="background-image: url(https://x.com/a.png);">图</p>', '<p>图</p>'],
  ])('strips %s', (_what, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // Here the output must equal the input character for character. Image sources may be relative or
  // data:image, unlike link addresses, which are limited to http and https.
  it.each([
    ['paragraphs with inline style', '<p style="color: red;">红</p>'],
    ['tables', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
    ['stored and inline images', '<img src="data/upload/a.png"><img src="data:image/png;base64,AAAA">'],
  ])('keeps %s', (_what, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('opens http(s) links in a new window without handing over the opener', () => {
    const out = sanitizeHtml('<a href="https://example.com/a">看</a>')
    // The attributes are checked one by one, so their order in the tag does not matter. The rel
    // value keeps the opened page from reaching this window through window.opener.
    expect(out).toContain('href="https://example.com/a"')
    expect(out).toContain('target="_blank"')
    expect(out).toContain('rel="noopener noreferrer"')
  })

  // A missing text must come back as an empty string, so the caller can render the result without
  // a null check.
  it.each([null, undefined, ''])('%s gives an empty text', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('rich-text component', () => {
  it('renders the cleaned HTML and sends a tapped link to the system browser', async () => {
    // The script and the link share one text, which shows that the component cleans its nodes
    // before rendering and still keeps the permitted link.
    const w = mount(RichText, { props: { nodes: '<p>见<a href="https://example.com">这里</a><script>alert(1)</script></p>' } })
    expect(w.find('script').exists()).toBe(false)
    await w.find('a').trigger('click')
    // The address must arrive as written. An anchor's href property would normalise it to end in a
    // slash, which this check would reject.
    expect(t.device.openURL).toHaveBeenCalledWith('https://example.com')
  })

  it('a link stripped of its address opens nothing', async () => {
    // Cleaning leaves the anchor without an href, so it can still be tapped. The click handler has
    // to cope with the missing address and open nothing.
    const w = mount(RichText, { props: { nodes: '<a href="javascript:alert(1)">x</a>' } })
    await w.find('a').trigger('click')
    expect(t.device.openURL).not.toHaveBeenCalled()
  })
})
