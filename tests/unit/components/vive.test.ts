/*
 * Covers the search box, the back-to-top button and the two image strips, each mounted alone on a
 * newly installed test platform. The scroll and preview tests replace a function on the shared
 * `platform` or `app` object and look at the arguments it receives. Such a replacement outlives
 * the test that made it, so those blocks put the real function back in `afterEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ViveSearch from '@/components/vive-search/index.vue'
import ViveBackTop from '@/components/vive-back-top/index.vue'
import ListImg from '@/components/list-img/index.vue'
import ListImgPre from '@/components/list-img-pre/index.vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
})

describe('vive-search', () => {
  // Returns both flags together, so a failed comparison shows the state of the two controls at
  // once.
  const controls = (w: ReturnType<typeof mount>) => ({
    clear: w.find('.icon-clear').exists(),
    search: w.find('.btn-search').exists(),
  })

  it('blanks alone leave the box empty: no clear icon and no "搜索"', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('   ')
    // Read from the element, where `setValue` had just put the blanks, so the component must have
    // reset it.
    expect(w.find('input').element.value).toBe('')
    expect(controls(w)).toEqual({ clear: false, search: false })
  })

  it('emits the trimmed text from "搜索" and from the icon', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('  小 雨 ')
    expect(controls(w)).toEqual({ clear: true, search: true })
    await w.find('.btn-search').trigger('click')
    await w.find('.icon-search').trigger('click')
    expect(w.emitted('click')).toEqual([['小 雨'], ['小 雨']])
  })

  it('clearing empties the box and emits the empty text', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('abc')
    await w.find('.icon-clear').trigger('click')
    expect(w.emitted('click')).toEqual([['']])
    expect(w.find('input').element.value).toBe('')
    expect(controls(w)).toEqual({ clear: false, search: false })
  })

  it('the keyboard\'s confirm key emits nothing', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('abc')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    // Vue Test Utils gives undefined, not an empty list, for an event that was not emitted.
    expect(w.emitted('click')).toBeUndefined()
  })

  // With type 'center' the icon appears only once there is text; with 'left' it is there from the
  // start.
  it.each([
    ['left', '', true],
    ['center', '', false],
    ['center', 'abc', true],
  ])('type %s with %j shows the search icon: %s', async (type, text, shown) => {
    const w = mount(ViveSearch, { props: { type, placeholder: '搜索昵称' } })
    expect(w.find('input').attributes('placeholder')).toBe('搜索昵称')
    if (text) await w.find('input').setValue(text)
    expect(w.find('.icon-search').exists()).toBe(shown)
  })
})

describe('vive-back-top', () => {
  afterEach(() => vi.restoreAllMocks())

  it('stays hidden until the flag is set, then scrolls to the top in 300 ms', async () => {
    // The empty implementation keeps a real scroll from running; only the arguments are recorded.
    const scroll = vi.spyOn(platform.page, 'pageScrollTo').mockImplementation(() => {})
    const w = mount(ViveBackTop, { props: { flag: false } })
    expect(w.find('button').exists()).toBe(false)
    await w.setProps({ flag: true })
    await w.find('button').trigger('click')
    expect(scroll).toHaveBeenCalledWith(0, 300)
  })
})

describe('list-img', () => {
  // Same object as `app`, only typed so that the function may be replaced or absent; assigning
  // through it changes what every importer of `app` sees.
  const withPreview = app as unknown as { previewImageOrder?: (o: unknown) => void }
  let original: typeof withPreview.previewImageOrder
  beforeEach(() => {
    // Must be read before the next line overwrites it, or `afterEach` would put the mock back
    // instead of the real function.
    original = withPreview.previewImageOrder
    withPreview.previewImageOrder = vi.fn()
  })
  afterEach(() => {
    withPreview.previewImageOrder = original
  })

  // Splitting 'a.png,' at the comma gives 'a.png' and an empty part; the empty part must not turn
  // into an image with the bare prefix '/up/' as its address. The same goes for an empty list.
  it.each([
    ['a.png,b.png', ['/up/a.png', '/up/b.png']],
    ['a.png,', ['/up/a.png']],
    ['', []],
  ])('%j shows %j', (imgs, srcs) => {
    for (const component of [ListImg, ListImgPre]) {
      const w = mount(component, { props: { prefix: '/up/', imgs } })
      expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(srcs)
    }
  })

  it('a tap previews the whole strip from the tapped image', async () => {
    const w = mount(ListImg, { props: { prefix: '/up/', imgs: 'a.png,b.png,c.png' } })
    await w.findAll('img')[1].trigger('click')
    // Addresses go out with the prefix already joined on, and `current` has the same form as the
    // entries in `urls`: tapping index 1 gives '/up/b.png'.
    expect(withPreview.previewImageOrder).toHaveBeenCalledWith({ current: '/up/b.png', urls: ['/up/a.png', '/up/b.png', '/up/c.png'] })
  })

  it('list-img-pre reacts to no tap', async () => {
    const w = mount(ListImgPre, { props: { prefix: '/up/', imgs: 'a.png' } })
    await w.find('img').trigger('click')
    // The mock is made anew for each test, so the tap in the test above cannot count here.
    expect(withPreview.previewImageOrder).not.toHaveBeenCalled()
  })
})
