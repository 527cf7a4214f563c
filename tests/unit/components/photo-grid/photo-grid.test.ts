/*
 * Mounts the photo grid in a small host page and checks how picking, uploading, deleting and the
 * limit change the bound list. Each test stubs the picker and the uploader first, then opens the
 * page and taps the add cell. The flush after that tap matters, because the picked paths reach the
 * list through asynchronous work. Results are read from the state the page exposes and from the
 * toasts recorded by the test platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import PhotoGrid from '@/components/photo-grid/index.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, stubMedia, vm } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
})
afterEach(() => vi.useRealTimers())


/** A page holding a photo grid bound to its list. */
function gridPage(props: Record<string, unknown>, start: string[] = []) {
  return defineComponent({
    setup(_, { expose }) {
      // The start list is copied, so the page's changes stay out of the array a test passed in.
      const state = reactive({ list: [...start] })
      expose({ state })
      // The handler writes the emitted array back into the state, which closes the v-model loop.
      // Without it the grid would go on showing the old list after an upload or a delete.
      return () => h(PhotoGrid, { ...props, modelValue: state.list, 'onUpdate:modelValue': (v: string[]) => (state.list = v) } as any)
    },
  })
}

async function grid(props: Record<string, unknown>, start: string[] = []) {
  const host = mountPages({ 'pages/x/grid': gridPage(props, start) })
  await platform.page.reLaunch('/pages/x/grid')
  await flush()
  return host
}

describe('photo grid', () => {
  const saved = (p: string) => ({ save_name: 'up/' + p.replace('blob:', '') })

  it('a failed upload says "上传失败", hides the upload toast and keeps the others in order', async () => {
    // The stub gives no answer for the middle file, so the check also covers order: a and c must
    // close up behind the old photo.
    const media = stubMedia(['blob:a', 'blob:b', 'blob:c'], (p) => (p === 'blob:b' ? undefined : saved(p)))
    const host = await grid({ max: 9, uploadPath: 'api/dynamic/upload' }, ['up/old'])
    await host.find('.add').trigger('click')
    await flush()
    // A limit of 9 less the one photo already in the list leaves 8 to pick.
    expect(media.chooseImage.mock.calls[0][1]).toBe(8)
    expect(media.uploadFiles.mock.calls[0].slice(0, 2)).toEqual(['api/dynamic/upload', ['blob:a', 'blob:b', 'blob:c']])
    expect(vm().state.list).toEqual(['up/old', 'up/a', 'up/c'])
    expect(t.ui.hideToast).toHaveBeenCalled()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['上传中…', '上传失败'])
    expect(host.findAll('.photo img').map((i) => i.attributes('src'))).toEqual(['/data/upload/up/old', '/data/upload/up/a', '/data/upload/up/c'])
  })

  it('a refusal envelope counts as a failed upload', async () => {
    // Here the uploader does answer, but with code 1 and no save_name, so an answer alone must not
    // count as success.
    stubMedia(['blob:a'], () => ({ code: 1, msg: '文件过大' }))
    const host = await grid({ max: 3, uploadPath: 'api/dynamic/upload' })
    await host.find('.add').trigger('click')
    await flush()
    expect(vm().state.list).toEqual([])
    expect(t.ui.lastToast()?.title).toBe('上传失败')
  })

  it('offers only the room left, drops names past the limit and hides the add cell when full', async () => {
    // The stub hands over three paths although only 3 - 1 = 2 are asked for. The list must
    // therefore be cut after the upload as well: old, a and b fill it, and c is dropped.
    const media = stubMedia(['blob:a', 'blob:b', 'blob:c'], saved)
    const host = await grid({ max: 3, uploadPath: 'api/dynamic/upload' }, ['up/old'])
    await host.find('.add').trigger('click')
    await flush()
    expect(media.chooseImage.mock.calls[0][1]).toBe(2)
    expect(vm().state.list).toEqual(['up/old', 'up/a', 'up/b'])
    expect(host.find('.add').exists()).toBe(false)
    await host.findAll('.del')[0].trigger('click')
    expect(vm().state.list).toEqual(['up/a', 'up/b'])
    expect(host.find('.add').exists()).toBe(true)
  })

  it('without an upload path it keeps local paths and, when full, says the form’s own text', async () => {
    stubMedia(['blob:x', 'blob:y'], saved)
    const host = await grid({ max: 2, fullText: '超出上限', addText: '添加图片' })
    await host.find('.add').trigger('click')
    await flush()
    expect(vm().state.list).toEqual(['blob:x', 'blob:y'])
    // At 2 of 2 the add cell must still be there in this set-up, since a trigger on a missing
    // element throws. The tap then answers with the text from fullText.
    await host.find('.add').trigger('click')
    expect(t.ui.lastToast()?.title).toBe('超出上限')
    expect(app.uploadFiles).not.toHaveBeenCalled()
  })
})
