/*
 * Tests the product image page, where picking and uploading are separate steps. Picked images wait
 * on the page until saving, which uploads the new ones and sends their stored names together with
 * the kept ones. The limit is 6 for everybody, unlike the album, where members may go beyond it.
 * The media stub shows whether the picker or the upload was called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import UserProductImg from '@/pages/me/user_product_img.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, stubMedia, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * names(3) gives 'k/0.png,k/1.png,k/2.png', the form in which the record holds its images.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `k/${i}.png`).join(',')

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
  t.server.on('api/user/save', { code: 0, data: '保存成功' })
})

/**
 * Puts the page on top of pages/me/me, so there is a page below it when it is opened.
 */
async function open(record: Record<string, unknown>) {
  t.server.on('api/user/info', { id: 1001, openid: 'oid-1', ...record })
  const host = mountPages({ 'pages/me/user_product_img': UserProductImg }, ['pages/me/me'])
  await platform.page.reLaunch('/pages/me/me')
  await platform.page.navigateTo('/pages/me/user_product_img')
  await flush()
  return host
}
/**
 * Taps the add tile and waits for the pick to settle, so the new image is in the grid before the
 * test goes on.
 */
const add = async (host: Awaited<ReturnType<typeof open>>) => {
  await pageEl(host).find('.photo-grid .add').trigger('click')
  await flush()
}

describe('product images', () => {
  // Both rows expect 6 - 4 = 2, which shows that is_plus does not widen the limit.
  it.each([
    ['4 images leave room for 2', { product_imgs: names(4) }],
    ['a member gets no more room', { product_imgs: names(4), is_plus: 1 }],
  ])('%s', async (_case, record) => {
    const media = stubMedia(['blob:1'], () => ({}))
    const host = await open(record)
    await add(host)
    expect(media.chooseImage.mock.calls[0][1]).toBe(2)
  })

  it('at 6 says "超出上限"', async () => {
    const media = stubMedia([], () => ({}))
    const host = await open({ product_imgs: names(6), is_plus: 1 })
    await add(host)
    expect(t.ui.lastToast()?.title).toBe('超出上限')
    expect(media.chooseImage).not.toHaveBeenCalled()
  })

  it('removing a kept image and saving sends the others and uploads nothing', async () => {
    const media = stubMedia([], () => ({}))
    const host = await open({ product_imgs: names(3), nickname: '阿乐' })
    // Index 1 is the middle image, so the remaining names also prove that the order is kept.
    await pageEl(host).findAll('.photo-grid .del')[1].trigger('click')
    await tap(host, '保存')
    await flush()
    expect(media.uploadFiles).not.toHaveBeenCalled()
    // The nickname is in the request too, because the save sends the rest of the loaded record
    // along with the images.
    expect(t.server.last('api/user/save')!.data).toMatchObject({ product_imgs: 'k/0.png,k/2.png', nickname: '阿乐' })
    expect(t.ui.lastToast()?.title).toBe('发布成功')
  })

  it('uploads new images on save, once: a second save sends them as stored', async () => {
    const media = stubMedia(['blob:1'], () => ({ saveName: 'n/1.png' }))
    const host = await open({ product_imgs: 'k/0.png' })
    await add(host)
    await tap(host, '保存')
    await flush()
    expect(t.server.last('api/user/save')!.data).toMatchObject({ product_imgs: 'k/0.png,n/1.png' })
    await tap(host, '保存')
    await flush()
    // After the first save the picked image counts as stored. Uploading it again would leave a
    // second copy, so the count stays at 1 across both saves.
    expect(media.uploadFiles).toHaveBeenCalledTimes(1)
    expect(t.server.last('api/user/save')!.data).toMatchObject({ product_imgs: 'k/0.png,n/1.png' })
  })
})
