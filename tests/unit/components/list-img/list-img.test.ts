/*
 * Checks how two image strips turn a comma-separated string and a prefix into image addresses, and
 * what a tap does in each. Both components go through the same table, so they have to resolve
 * names alike. They part at the tap: list-img hands the whole strip to the app's preview function,
 * list-img-pre stays still. That function is replaced on the shared app object for the length of a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ListImg from '@/components/list-img/index.vue'
import ListImgPre from '@/components/list-img-pre/index.vue'
import { app } from '@/common/app'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
})


describe('list-img', () => {
  const withPreview = app as unknown as { previewImageOrder?: (o: unknown) => void }
  let original: typeof withPreview.previewImageOrder
  beforeEach(() => {
    // The app object is shared by the tests of this module, so the previous function is kept here
    // and put back afterwards.
    original = withPreview.previewImageOrder
    withPreview.previewImageOrder = vi.fn()
  })
  afterEach(() => {
    withPreview.previewImageOrder = original
  })

  // The prefix is put before bare names alone; a name that starts with a slash or with http(s) is
  // used as it stands. A trailing comma adds no empty image, and an empty string gives no images
  // at all.
  it.each([
    ['a.png,b.png', ['/up/a.png', '/up/b.png']],
    ['a.png,', ['/up/a.png']],
    ['', []],
    // addresses (as some answers send) stay as they are, beside stored names
    ['http://cdn.example/a.png,/data/upload/b.png,c.png', ['http://cdn.example/a.png', '/data/upload/b.png', '/up/c.png']],
    ['https://cdn.example/a.png', ['https://cdn.example/a.png']],
  ])('%j shows %j', (imgs, srcs) => {
    for (const component of [ListImg, ListImgPre]) {
      const w = mount(component, { props: { prefix: '/up/', imgs } })
      expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(srcs)
    }
  })

  it('a tap previews the whole strip from the tapped image', async () => {
    const w = mount(ListImg, { props: { prefix: '/up/', imgs: 'a.png,b.png,c.png' } })
    await w.findAll('img')[1].trigger('click')
    // The current image is passed as its finished address and not as an index, so it has to be
    // built the same way as the entries in urls.
    expect(withPreview.previewImageOrder).toHaveBeenCalledWith({ current: '/up/b.png', urls: ['/up/a.png', '/up/b.png', '/up/c.png'] })
  })

  it('list-img-pre reacts to no tap', async () => {
    const w = mount(ListImgPre, { props: { prefix: '/up/', imgs: 'a.png' } })
    await w.find('img').trigger('click')
    expect(withPreview.previewImageOrder).not.toHaveBeenCalled()
  })
})
