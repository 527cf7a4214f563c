import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LinkText from '@/components/link-text/index.vue'
import { cutLinks, cutLinksOnce, isHttpAddress } from '@/components/link-text/links'
import { flush, installTestPlatform } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
})

/**
 * Pairs the visible text with the href, since the two differ once a scheme has been added.
 */
const links = (w: ReturnType<typeof mount>) => w.findAll('a').map((a) => ({ text: a.text(), href: a.attributes('href') }))

describe('link-text cuts a message into text and links', () => {
  it.each([
    ['打开https://example.com看看', [{ text: 'https://example.com', href: 'https://example.com' }]],
    ['访问example.com，谢谢', [{ text: 'example.com', href: 'http://example.com' }]],
    ['请看http://a.com/x?y=1#z。好的', [{ text: 'http://a.com/x?y=1#z', href: 'http://a.com/x?y=1#z' }]],
    ['see www.abc.com/path 中文', [{ text: 'www.abc.com/path', href: 'http://www.abc.com/path' }]],
    ['HTTPS://EXAMPLE.COM/A 和 b.cn', [
      { text: 'HTTPS://EXAMPLE.COM/A', href: 'HTTPS://EXAMPLE.COM/A' },
      { text: 'b.cn', href: 'http://b.cn' },
    ]],
    // full-width and typographic punctuation written right behind an address is not part of it
    ['网址：https://a.com/p？x（备用b.cn）', [
      { text: 'https://a.com/p', href: 'https://a.com/p' },
      { text: 'b.cn', href: 'http://b.cn' },
    ]],
    ['“https://a.com”x https://b.cn…x https://c.cn—x', [
      { text: 'https://a.com', href: 'https://a.com' },
      { text: 'https://b.cn', href: 'https://b.cn' },
      { text: 'https://c.cn', href: 'https://c.cn' },
    ]],
    ['版本1.2.3 和 3.14', []],
    ['mail a@b.com', []],
    ['javascript:alert(1)', []],
    ['ftp://x.com data:text/html,hi', []],
  ])('%s', (text, expected) => {
    // The cases fix where an address ends (Chinese text, full-width punctuation, typographic
    // quotes and dashes) and what is no address at all: version numbers, a mail address, and
    // schemes other than http and https. An upper-case scheme is recognised and kept as written.
    const w = mount(LinkText, { props: { text } })
    expect(links(w)).toEqual(expected)
    // nothing of the message is lost or doubled
    expect(w.text()).toBe(text)
  })

  it('never renders a link that is not http(s)', () => {
    const w = mount(LinkText, { props: { text: 'javascript://example.com/%0aalert(1) vbscript:x' } })
    for (const { href } of links(w)) expect(href).toMatch(/^https?:\/\//)
  })

  it('cuts again when the page changes the text', async () => {
    const w = mount(LinkText, { props: { text: 'no link' } })
    await w.setProps({ text: '新的 www.a.com' })
    expect(links(w)).toEqual([{ text: 'www.a.com', href: 'http://www.a.com' }])
  })

  // Cutting is remembered per text, so a second call returns the very same array, which toBe
  // checks by identity. Because callers share that array it is frozen; a change made through one
  // row would otherwise show up in the others.
  it('a text is cut once however often its rows mount, into the same pieces as a fresh cut', () => {
    const text = '打开 https://example.com/x 看看'
    const first = cutLinksOnce(text)
    expect(cutLinksOnce(text)).toBe(first)
    expect(first).toEqual(cutLinks(text))
    expect(Object.isFrozen(first)).toBe(true)
    // One more character makes a different text, which has to get its own pieces.
    expect(cutLinksOnce(text + '!')).not.toBe(first)
  })

  // A line break inside an address is dropped from the result, so "pa\nth" becomes "path", whereas
  // a space ends the address. The emitted value is the full address with its scheme, not the text
  // on screen.
  it.each([
    ['https://a.com/pa\nth 后面', 'https://a.com/path'],
    ['https://a.com now', 'https://a.com'],
    [' www.abc.com/path 中文', 'http://www.abc.com/path'],
  ])('a tap on the link of %j works on %s', async (text, url) => {
    const w = mount(LinkText, { props: { text } })
    await w.find('a').trigger('click')
    expect(w.emitted('linkClick')).toEqual([[url]])
  })
})

describe('link-text tap', () => {
  async function tap(text: string, picked: number) {
    // The sheet's answer has to be set before the click, because the click is what asks for it.
    // The number is the position in the list of choices: 0 opens, 1 copies, and -1 stands for a
    // dismissed sheet.
    vi.mocked(t.ui.showActionSheet).mockResolvedValueOnce(picked)
    const w = mount(LinkText, { props: { text } })
    await w.find('a').trigger('click')
    await flush()
    return w
  }

  it('opens the address in the system browser', async () => {
    await tap('看 https://example.com/a', 0)
    expect(t.ui.showActionSheet).toHaveBeenCalledWith(['打开链接', '复制链接'])
    expect(t.device.openURL).toHaveBeenCalledWith('https://example.com/a')
  })

  it('says so when the browser cannot open it', async () => {
    // openURL reports failure by returning false, not by throwing, so the component has to look at
    // the result to show the toast.
    vi.mocked(t.device.openURL).mockReturnValueOnce(false)
    await tap('https://example.com', 0)
    expect(t.ui.lastToast()).toEqual(expect.objectContaining({ title: '无法打开链接', icon: 'none' }))
  })

  it('copies the address', async () => {
    await tap('www.example.com', 1)
    expect(t.device.copy).toHaveBeenCalledWith('http://www.example.com')
    expect(t.ui.lastToast()).toEqual(expect.objectContaining({ title: '链接已复制', icon: 'success' }))
  })

  it('does nothing when the sheet is dismissed, and the tap never reaches the bubble', async () => {
    const bubble = vi.fn()
    vi.mocked(t.ui.showActionSheet).mockResolvedValueOnce(-1)
    // The wrapper plays the message bubble with a click handler of its own. Both the anchor and
    // the text around it are tapped, and neither click may bubble up, or a tap on a link would
    // also trigger the bubble's action.
    const w = mount({ components: { LinkText }, template: '<div @click="bubble"><link-text text="x https://a.com y" /></div>', setup: () => ({ bubble }) })
    await w.find('a').trigger('click')
    await w.find('.link-text').trigger('click')
    await flush()
    expect(bubble).not.toHaveBeenCalled()
    expect(t.device.openURL).not.toHaveBeenCalled()
    expect(t.device.copy).not.toHaveBeenCalled()
  })

  it.each([
    ['javascript:alert(1)', false],
    ['http://', false],
    ['mailto:a@b.com', false],
    ['https://a.com/x', true],
  ])('%s counts as an address to offer: %s', (url, offered) => {
    expect(isHttpAddress(url)).toBe(offered)
  })
})
