/*
 * Drives the image previews, the save on long press, the pickers and the location members against
 * the doubles of installTestPlatform, which are made anew for each test. A test first sets what
 * the device or user will do, such as nextImages, failSave or position, then calls the app member
 * and flushes so that the promises settle. It then looks at the calls made, the files saved or the
 * toast shown. The location hook lives on app itself and so outlasts a test unless it is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { installTestPlatform, flush } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
})

/** A tap on an element carrying these data-* attributes. */
function tapOn(data: Record<string, string>) {
  // The same element is given as currentTarget and target, so the result does not depend on which
  // one a member reads.
  const el = document.createElement('img')
  for (const [k, v] of Object.entries(data)) el.dataset[k] = v
  return { currentTarget: el, target: el }
}

describe('previews', () => {
  // The index arrives as text: '2' opens the third image and the unusable 'x' falls back to 0.
  // previewImages1 has no index and finds its place by matching src against the names before the
  // prefix is added, so b.png gives 1.
  it.each([
    ['previewImage', tapOn({ src: '/up/a.png' }), ['/up/a.png'], 0],
    ['previewImages', tapOn({ srcs: 'a.png,b.png,c.png', prefix: '/up/', index: '2' }), ['/up/a.png', '/up/b.png', '/up/c.png'], 2],
    ['previewImages', tapOn({ srcs: 'a.png,b.png', index: 'x' }), ['a.png', 'b.png'], 0],
    ['previewImages1', tapOn({ srcs: 'a.png,b.png', prefix: '/up/', src: 'b.png' }), ['/up/a.png', '/up/b.png'], 1],
  ] as const)('%s opens %j at %s', (member, event, urls, current) => {
    ;(app[member] as (e: unknown) => void)(event)
    expect(t.media.lastPreview()).toMatchObject({ urls, current, longPressItems: ['保存图片'] })
  })

  it('previewImageOrder starts at the given address', () => {
    app.previewImageOrder({ current: '/up/b.png', urls: ['/up/a.png', '/up/b.png'] })
    expect(t.media.lastPreview()).toMatchObject({ urls: ['/up/a.png', '/up/b.png'], current: 1 })
  })

  it('"保存图片" downloads the image shown and keeps the file in the album', async () => {
    app.previewImageOrder({ current: '/up/b.png', urls: ['/up/a.png', '/up/b.png'] })
    // Picks the first entry of the long-press menu. The preview started at b.png, so that address
    // is downloaded and not the first of the list.
    t.media.longPress(0)
    await flush()
    expect(t.transfer.download).toHaveBeenCalledWith(expect.objectContaining({ url: '/up/b.png' }))
    expect(t.media.saved).toEqual(['blob:download/1'])
    expect(t.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  it('a download answering 404 saves nothing and says nothing', async () => {
    // A 404 is a finished download, not a rejected one, so the status has to be looked at before
    // the file is saved.
    t.transfer.onDownload('/up/gone.png', 404)
    app.previewImage(tapOn({ src: '/up/gone.png' }))
    t.media.longPress(0)
    await flush()
    expect(t.media.saveImageToPhotosAlbum).not.toHaveBeenCalled()
    expect(t.ui.toasts).toEqual([])
  })

  it.each([
    ['previewImage', tapOn({ src: '/up/a.png' }), { title: '保存失败，请稍后重试', icon: 'none' }],
    ['previewImages', tapOn({ srcs: '/up/a.png' }), undefined],
  ] as const)('a failed save: %s tells %j', async (member, event, toast) => {
    t.media.failSave = true
    ;(app[member] as (e: unknown) => void)(event)
    t.media.longPress(0)
    await flush()
    // The two members differ on a failed save: previewImage shows a text and previewImages stays
    // silent. For the silent row toast is undefined, and so is the expected value.
    expect(t.ui.lastToast()).toEqual(toast && { ...toast, duration: 2000 })
  })

  it('previewImages tells a successful save without icon', async () => {
    app.previewImages(tapOn({ srcs: '/up/a.png' }))
    t.media.longPress(0)
    await flush()
    expect(t.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'none' })
  })
})

describe('pickers', () => {
  it('chooseImage hands over at most count local paths; backing out calls nothing', async () => {
    // Three images are on offer but the count is 2, so the third is dropped.
    t.media.nextImages = ['blob:1', 'blob:2', 'blob:3']
    const got = vi.fn()
    app.chooseImage(got, 2)
    await flush()
    expect(got).toHaveBeenCalledWith(['blob:1', 'blob:2'])
    // null means the user backed out. The call count stays at one, from the first pick, and no
    // error text appears.
    t.media.nextImages = null
    app.chooseImage(got)
    await flush()
    expect(got).toHaveBeenCalledTimes(1)
    expect(t.ui.toasts).toEqual([])
  })

  it('chooseVideo hands over the path and the duration in seconds', async () => {
    t.media.nextVideo = { tempFilePath: 'blob:v', duration: 75, size: 9, width: 1, height: 1 }
    const got = vi.fn()
    app.chooseVideo(got)
    await flush()
    expect(got).toHaveBeenCalledWith('blob:v', expect.objectContaining({ duration: 75 }))
  })
})

describe('location', () => {
  // The hook stays on app after the test that sets it, and would hand a later choice to an old
  // callback.
  afterEach(() => {
    ;(app as { onChooseLocationCallback: unknown }).onChooseLocationCallback = null
  })

  it('chooseLocation hands a place the system chose to the callback once', async () => {
    t.location.choice = { latitude: 23.1, longitude: 113.3, name: '花城广场', address: '珠江东路' }
    const got = vi.fn()
    app.chooseLocation(got)
    await flush()
    expect(got).toHaveBeenCalledTimes(1)
    expect(got).toHaveBeenCalledWith(t.location.choice)
  })

  it("where the app's own page chooses, the callback becomes the location hook that page calls", async () => {
    // Without a place from the system the callback is stored, not called; the page that makes the
    // choice calls it later.
    t.location.choice = null
    const got = vi.fn()
    app.chooseLocation(got)
    await flush()
    expect(got).not.toHaveBeenCalled()
    expect(app.onChooseLocationCallback).toBe(got)
  })

  it('a device without a chooser says so', async () => {
    // The text shown is the errMsg of the rejection.
    t.location.chooseLocation.mockRejectedValueOnce({ errMsg: '当前设备不支持选择位置', unsupported: true })
    app.chooseLocation(vi.fn())
    await flush()
    expect(t.ui.lastToast()?.title).toBe('当前设备不支持选择位置')
  })

  it('getLocation hands over the position, or runs fail without one', async () => {
    const got = vi.fn()
    const fail = vi.fn()
    app.getLocation(got, fail)
    await flush()
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ latitude: 23.129, longitude: 113.264 }))
    // With no position the double refuses, and fail gets that error object as it is.
    t.location.position = null
    app.getLocation(got, fail)
    await flush()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getLocation:fail auth deny' })
  })
})
