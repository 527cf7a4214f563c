/*
 * Drives four listing pages through the real page stack: fill the fields, pick images, publish,
 * then read what was sent to the fake server. Publishing runs in a fixed order, first the checks,
 * then the upload, then the save with the names the upload returned, and the tests stop it at
 * different points of that path. The pages differ in whether a type is needed, whether the form is
 * emptied after saving, and what opening an existing listing allows. The server's answers and the
 * picker's images are set before the step that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import MeAddProduct from '@/pages/me/product/me_add_product.vue'
import ServerAddProduct from '@/pages/me/product/server_add_product.vue'
import ProductAdd from '@/pages/index/product/product_add.vue'
import SaleAdd from '@/pages/index/sale/sale_add.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, mountPages, pageEl, routes, stubMedia, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

const PAGES = {
  'pages/me/product/me_add_product': MeAddProduct,
  'pages/me/product/server_add_product': ServerAddProduct,
  'pages/index/product/product_add': ProductAdd,
  'pages/index/sale/sale_add': SaleAdd,
}
type Path = keyof typeof PAGES

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
  // Saving succeeds by default. A test that needs a refusal registers another answer for the same
  // path, which replaces this one.
  t.server.on('api/product/save', { code: 0, data: '发布成功' }).on('api/sale/save', { code: 0, data: '发布成功' })
})

/**
 * Puts the product list under the form, so that a form which goes back after its work has a page
 * to return to.
 */
async function open(path: Path, query = '') {
  const host = mountPages(PAGES, ['pages/me/product/me_product_list'])
  await platform.page.reLaunch('/pages/me/product/me_product_list')
  await platform.page.navigateTo(`/${path}${query}`)
  await flush()
  return host
}
type Host = Awaited<ReturnType<typeof open>>

/**
 * Keyed by the placeholder of the field, which is how the inputs are found. The type is a radio
 * button and has to be chosen separately.
 */
const FULL = { 请输入标题: '<b>茶</b>', 请输入描述: '明前', 请输入价格: '88', 请输入数量: '10' }
async function tapRadio(host: Host, label: string) {
  const radio = pageEl(host).findAll('.van-radio').find((r) => r.text() === label)!
  await radio.trigger('click')
}
/**
 * Undefined when no product save was sent, which is how the refusal tests show that the form
 * stopped before the server.
 */
const saved = () => t.server.last('api/product/save')?.data as Record<string, unknown> | undefined
const addImages = async (host: Host) => {
  await pageEl(host).find('.photo-grid .add').trigger('click')
  await flush()
}
const publish = async (host: Host) => {
  await pageEl(host).find('.buttons button').trigger('click')
  // Publishing chains an upload and a save, so it is given flush(10) where shorter steps use the
  // plain flush().
  await flush(10)
}

describe('the full listing form', () => {
  // The fields are checked from the top down: with title and description filled, the missing type
  // is the next complaint. Nothing may be uploaded before these checks pass.
  it.each([
    [{}, '请输入标题'],
    [{ 请输入标题: 'x' }, '请输入描述'],
    [{ 请输入标题: 'x', 请输入描述: 'y' }, '选择类型'],
  ])('refuses %j with "%s" and uploads nothing', async (values, text) => {
    const media = stubMedia([], () => ({}))
    const host = await open('pages/me/product/me_add_product')
    await fill(host, values)
    await publish(host)
    expect(t.ui.lastToast()?.title).toBe(text)
    expect(media.uploadFiles).not.toHaveBeenCalled()
  })

  it.each([
    [{ 请输入价格: '' }, '请输入价格'],
    [{ 请输入数量: '' }, '请输入数量'],
    [{ 请输入价格: '1.2.3' }, '请输入正确的价格'],
    [{ 请输入数量: '-2' }, '请输入正确的数量'],
  ])('with a type chosen, refuses %j with "%s"', async (change, text) => {
    stubMedia(['blob:1'], () => ({ saveName: 'n/1.png' }))
    const host = await open('pages/me/product/me_add_product')
    // The change overwrites one field of an otherwise complete form, so the message can come from
    // that field alone. A price with two dots and a negative count are refused with a text
    // different from the one for an empty field.
    await fill(host, { ...FULL, ...change })
    await tapRadio(host, '销售')
    await addImages(host)
    await publish(host)
    expect(t.ui.lastToast()?.title).toBe(text)
    expect(saved()).toBeUndefined()
  })

  it('publishes three images once however quickly it is tapped, then empties the form', async () => {
    const media = stubMedia(['blob:1', 'blob:2', 'blob:3'], (_p, i) => ({ saveName: `n/${i}.png` }))
    const host = await open('pages/me/product/me_add_product')
    await fill(host, FULL)
    await tapRadio(host, '采购')
    await addImages(host)
    const button = pageEl(host).find('.buttons button')
    await button.trigger('click')
    // The second tap comes while the first publish is still under way and has to be ignored;
    // otherwise the images would be uploaded twice and two listings saved.
    await button.trigger('click')
    await flush(10)
    expect(media.uploadFiles).toHaveBeenCalledTimes(1)
    expect(t.server.paths().filter((p) => p === 'api/product/save')).toHaveLength(1)
    // The radio 采购 is saved as type "2". The stored names are joined in the order they were
    // picked, and the first of them, n/0.png, becomes the cover in img.
    expect(saved()).toMatchObject({ title: '<b>茶</b>', type: '2', price: '88', count: '10', imgs: 'n/0.png,n/1.png,n/2.png', img: 'n/0.png' })
    expect(t.ui.lastToast()?.title).toBe('发布成功')
    expect((pageEl(host).find('[placeholder="请输入标题"]').element as HTMLInputElement).value).toBe('')
    expect(pageEl(host).findAll('.photo-grid .photo')).toHaveLength(0)
  })

  it('a refused save shows the server’s text and keeps the form; the retry uploads the images again with their cover', async () => {
    // each upload run stores its images under new names
    let run = 0
    // The run number goes up at the first image of an upload, so the first run gives r1/0.png and
    // r1/1.png and the second r2/0.png and r2/1.png. Names left over from the failed attempt can
    // then be told from new ones.
    const media = stubMedia(['blob:1', 'blob:2'], (_p, i) => ({ saveName: `r${i === 0 ? ++run : run}/${i}.png` }))
    t.server.on('api/product/save', { code: 1, data: '标题过长' })
    const host = await open('pages/me/product/me_add_product')
    await fill(host, FULL)
    await tapRadio(host, '销售')
    await addImages(host)
    await publish(host)
    expect(t.ui.lastToast()?.title).toBe('标题过长')
    expect((pageEl(host).find('[placeholder="请输入标题"]').element as HTMLInputElement).value).toBe('<b>茶</b>')
    expect(pageEl(host).findAll('.photo-grid .photo')).toHaveLength(2)
    t.server.on('api/product/save', { code: 0, data: '发布成功' })
    await publish(host)
    expect(media.uploadFiles).toHaveBeenCalledTimes(2)
    // The retry starts from the local images again and not from the names stored by the first run.
    expect(media.uploadFiles.mock.calls[1][1]).toEqual(['blob:1', 'blob:2'])
    // The cover must move to the second run together with the list. A cover still set to r1/0.png
    // would name an image that is not in imgs.
    expect(saved()).toMatchObject({ imgs: 'r2/0.png,r2/1.png', img: 'r2/0.png' })
  })

  it('with six images the grid says "超出上限"; after removing one the picker offers 1', async () => {
    const media = stubMedia(['1', '2', '3', '4', '5', '6'].map((n) => 'blob:' + n), () => ({}))
    const host = await open('pages/me/product/me_add_product')
    await addImages(host)
    await addImages(host)
    // The first pick fills all six places, so the second attempt ends in a toast.
    expect(t.ui.lastToast()?.title).toBe('超出上限')
    await pageEl(host).find('.photo-grid .del').trigger('click')
    await addImages(host)
    // The picker is told how many places are free: 6 less the 5 remaining images is 1.
    expect(media.chooseImage.mock.calls.at(-1)![1]).toBe(1)
  })

  it('opened on a listing it is read-only with only "删除", and a confirmed delete goes back', async () => {
    t.server.on('api/product/find', { data: { id: 5, title: '旧', imgs: 'a.png' }, imgs_split: ['a.png'] })
    t.server.on('api/product/del_logic', { code: 0, data: '删除成功' })
    const host = await open('pages/me/product/me_add_product', '?id=5')
    expect(pageEl(host).find('[placeholder="请输入标题"]').attributes('disabled')).toBeDefined()
    expect(pageEl(host).findAll('.buttons button').map((b) => b.text())).toEqual(['删除'])
    // A listing opened this way cannot be edited, so the upload grid is missing and deletion is
    // the one button.
    expect(pageEl(host).find('.photo-grid').exists()).toBe(false)
    await tap(host, '删除')
    expect(t.ui.modals.at(-1)?.title).toBe('确认删除')
    expect(t.server.last('api/product/del_logic')!.data).toMatchObject({ id: 5 })
    expect(routes()).toEqual(['pages/me/product/me_product_list'])
  })
})

describe('the other listing forms', () => {
  it('the short form saves without a type, keeps its content and counts the uploads as stored', async () => {
    const media = stubMedia(['blob:1'], () => ({ saveName: 'n/1.png' }))
    const host = await open('pages/me/product/server_add_product')
    await fill(host, { 请输入标题: '服务', 请输入描述: '上门' })
    await addImages(host)
    await publish(host)
    expect(saved()).toMatchObject({ title: '服务', imgs: 'n/1.png', img: 'n/1.png' })
    expect(saved()!.type).toBeUndefined()
    await publish(host)
    // After a successful save the short form keeps its content and treats the images as stored.
    // The second publish sends n/1.png again without another upload; uploading anew would store
    // the same image twice.
    expect(media.uploadFiles).toHaveBeenCalledTimes(1)
    expect(saved()).toMatchObject({ imgs: 'n/1.png' })
    expect((pageEl(host).find('[placeholder="请输入标题"]').element as HTMLInputElement).value).toBe('服务')
  })

  it.each([
    ['pages/index/product/product_add', 'api/product/', '1'],
    ['pages/index/sale/sale_add', 'api/sale/', '2'],
  ] as const)('%s on a listing keeps its images and first image and saves its side’s type', async (path, area, type) => {
    const media = stubMedia([], () => ({}))
    // The stored type is "0" and the cover is the second image, so the test can tell values the
    // page keeps from values it sets itself.
    t.server.on(area + 'find', { data: { id: 9, title: '旧', imgs: 'a.png,b.png', img: 'b.png', type: '0' }, imgs_split: ['a.png', 'b.png'] })
    const host = await open(path, '?id=9')
    expect(pageEl(host).findAll('.buttons button').map((b) => b.text())).toEqual(['发布'])
    await pageEl(host).find('.photo-grid .add').trigger('click')
    // The listing already has two images, so 6 - 2 = 4 may still be picked.
    expect(media.chooseImage.mock.calls[0][1]).toBe(4)
    await publish(host)
    // The cover stays b.png although a.png comes first in the list, so an existing cover is not
    // recomputed. The type is replaced by the page's own: "1" for product_add, "2" for sale_add.
    expect(t.server.last(area + 'save')!.data).toMatchObject({ id: 9, imgs: 'a.png,b.png', img: 'b.png', type })
  })
})
