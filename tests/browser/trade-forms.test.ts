import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server, api } from './support/server'
import { phoneOpener, settled, type Phone } from './support/phone'

let phone: Phone | null = null
const newPhone = phoneOpener({ settings: { pollMs: 600000 } })
/**
 * Settings given here are merged over the opener's, so a test passing only requestTimeout still
 * gets the pollMs of 600000. The opened phone is also kept in `phone`, where a test can read its
 * page errors.
 */
const open = async (openid: string, path: string, settings: Record<string, unknown> = {}) => (phone = await newPhone(openid, path, { settings }))

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
async function pick(page: Page, tile: string, n: number) {
  // The wait is started before the tap and awaited after it; started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(tile, { exact: true }).last().tap()
  // Appending i zero bytes makes each file's content different: for n = 3 the sizes are the PNG's
  // own, plus 1 and plus 2.
  await (await chooser).setFiles(Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(i)]) })))
}
const toast = (page: Page, text: string) => page.locator('.velmora-toast', { hasText: text })
const regionText = (page: Page) => page.locator('.ws-region__input').inputValue()

/** Opens the region picker, turns its first column to another province and cancels. */
async function turnAndCancel(page: Page) {
  await page.locator('.ws-region__trigger').tap()
  const column = page.locator('.van-popup:visible .van-picker-column').first()
  const selected = column.locator('.van-picker-column__item--selected')
  // `selected` is looked up afresh on each use, so the poll below reads whichever item is selected
  // by then. Waiting for the text to change proves the column really moved before the cancel;
  // otherwise there would be nothing to discard.
  const before = await selected.textContent()
  await selected.locator('xpath=following-sibling::li[1]').tap()
  await expect.poll(() => selected.textContent()).not.toBe(before)
  await page.locator('.van-popup:visible .van-picker__cancel').tap()
  // The later taps on the form need the popup out of the way.
  await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' })
}

describe('delivery address forms', () => {
  it('refuses an address saved without a region; a cancelled pick keeps the empty region', async () => {
    const { page } = await open('oid-woman', 'pages/index/address/address_add')
    await page.getByPlaceholder('请输入收货人姓名').fill('小雨')
    await page.getByPlaceholder('请输入收货人手机号码').fill('13800000002')
    await page.getByPlaceholder('请输入详细的收货地址').fill('科技园1号')
    await page.getByRole('button', { name: '保存收货地址' }).tap()
    await toast(page, '请选择城市').waitFor()
    await turnAndCancel(page)
    expect(await regionText(page)).toBe('')
    await page.getByRole('button', { name: '保存收货地址' }).tap()
    // The toast from the first attempt may still be in the page, and waitFor throws when its
    // locator matches two elements, so one is picked.
    await toast(page, '请选择城市').last().waitFor()
    expect(await server.requests('api/address/add')).toHaveLength(0)
  })

  it('editing keeps the stored region after a cancelled pick and sends it back unchanged', async () => {
    const id = store()
    const { page } = await open('oid-woman', `pages/index/address/address_edit?address_id=${await id}`)
    // Polled because the stored region may appear only after the page has opened. The picker must
    // not be turned before that, or the comparison after the cancel would mean nothing.
    await expect.poll(() => regionText(page)).toBe('广东省 深圳市 南山区')
    await turnAndCancel(page)
    expect(await regionText(page)).toBe('广东省 深圳市 南山区')
    await page.getByRole('button', { name: '保存收货地址' }).tap()
    await toast(page, '修改成功').waitFor()
    expect((await server.requests('api/address/edit'))[0].fields).toMatchObject({ province_name: '广东省', city_name: '深圳市', county_name: '南山区', tag: '家' })
    expect(phone!.errors).toEqual([])
  })
})

/** The id of 小雨's seeded address. */
async function store(): Promise<number> {
  // The outer data belongs to the answer and the inner one holds the page's rows. The user needs
  // at least one address, or reading the id throws.
  return (await api('oid-woman', 'api/address/me_address', { page: 1 })).data.data[0].id
}

describe('the notice page', () => {
  it('shows the notice without running anything in it', async () => {
    // Each way of running code writes its own number: 1 for a plain script, 2 for the image's
    // error handler, 3 for the link and 4 for a script inside svg. A failure therefore shows which
    // one ran last.
    await server.patch('readme', 1, {
      editor:
        '<p>须知正文</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
        '<a id="bad" href="javascript:window.__ran=3">点我</a><svg><script>window.__ran = 4</script></svg>',
    })
    const { page } = await open('oid-woman', 'pages/index/readme/readme')
    await page.getByText('须知正文').waitFor()
    // A javascript: link runs only when followed, so it has to be tapped.
    await page.getByText('点我').tap()
    // the broken picture has failed (an onerror would have run) and the tap is handled
    await expect.poll(() => page.locator('.rich-text img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete))).toBe(true)
    await settled(page)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    // Scripts inserted through innerHTML don't run, so the flag alone can't show that the markup
    // was removed; these counts check the page itself.
    expect(await page.locator('.rich-text script').count()).toBe(0)
    expect(await page.locator('.rich-text [onerror]').count()).toBe(0)
    expect(await page.locator('.rich-text a[href^="javascript"]').count()).toBe(0)
  })
})

describe('sends that fail keep what was typed', () => {
  it('a listing whose image upload fails is not saved and keeps its fields and images', async () => {
    const { page } = await open('oid-normal', 'pages/me/product/me_add_product')
    await page.getByPlaceholder('请输入标题').fill('竹编收纳篮')
    await page.getByPlaceholder('请输入描述').fill('手工竹编')
    await page.getByText('采购', { exact: true }).tap()
    await page.getByPlaceholder('请输入价格').fill('35')
    await page.getByPlaceholder('请输入数量').fill('3')
    await pick(page, '添加图片', 2)
    // One request fails by default, so the second publish finds uploads working again.
    await server.fail('api/product/upload', { status: 500, body: 'Internal Server Error' })
    await page.getByRole('button', { name: '发布' }).tap()
    await toast(page, '上传失败').waitFor()
    expect(await server.requests('api/product/save')).toHaveLength(0)
    expect(await page.getByPlaceholder('请输入标题').inputValue()).toBe('竹编收纳篮')
    expect(await page.locator('.photo-grid .photo').count()).toBe(2)
    // the retry uploads both again and saves once
    await page.getByRole('button', { name: '发布' }).tap()
    await toast(page, '发布成功').waitFor()
    const saved = await server.requests('api/product/save')
    expect(saved).toHaveLength(1)
    expect(String(saved[0].fields.imgs).split(',')).toHaveLength(2)
    expect(saved[0].fields).toMatchObject({ type: '2', price: '35', count: '3' })
  })

  it('after a refused save the retry sends the same images with the first as cover', async () => {
    const { page } = await open('oid-normal', 'pages/me/product/me_add_product')
    await page.getByPlaceholder('请输入标题').fill('竹编收纳篮')
    await page.getByPlaceholder('请输入描述').fill('手工竹编')
    await page.getByText('销售', { exact: true }).tap()
    await page.getByPlaceholder('请输入价格').fill('35')
    await page.getByPlaceholder('请输入数量').fill('3')
    await pick(page, '添加图片', 3)
    // The refusal is an HTTP 200 whose body carries code 1, so this takes the path of an answered
    // request, not a failed one; the toast shows the body's data.
    await server.fail('api/product/save', { status: 200, body: JSON.stringify({ code: 1, data: '标题含敏感词' }) })
    await page.getByRole('button', { name: '发布' }).tap()
    await toast(page, '标题含敏感词').waitFor()
    expect(await page.locator('.photo-grid .photo').count()).toBe(3)
    await page.getByRole('button', { name: '发布' }).tap()
    await toast(page, '发布成功').waitFor()
    // The refused save is recorded too, so the list holds two entries and the first is skipped.
    const [, retry] = await server.requests('api/product/save')
    const imgs = String(retry.fields.imgs).split(',')
    expect(imgs).toHaveLength(3)
    expect(retry.fields.img).toBe(imgs[0])
    // The cover's name must also lead to a file the server really holds.
    expect((await fetch(server.url + '/data/upload/' + imgs[0])).ok).toBe(true)
  })

  it('a save that never answers gives the publish button back', async () => {
    const { page } = await open('oid-normal', 'pages/index/product/product_add', { requestTimeout: 1500 })
    await page.getByPlaceholder('请输入标题').fill('样品')
    await server.fail('api/product/save', { stall: true })
    const button = page.locator('.listing-form .buttons .van-button').first()
    await button.tap()
    await expect.poll(() => button.isDisabled()).toBe(true)
    // The stall lasts far longer than 8 seconds, so only the 1500 ms request timeout can free the
    // button. The limit is raised because a poll gives up after one second by default.
    await expect.poll(() => button.isDisabled(), { timeout: 8000 }).toBe(false)
    expect(await page.getByPlaceholder('请输入标题').inputValue()).toBe('样品')
  })

  it('a shipment whose proof upload fails stops and keeps the images', async () => {
    const order = (await api('oid-normal', 'api/order/me_order_sale', { state: '2', page: 1 })).data.data[0]
    const { page } = await open('oid-normal', 'pages/me/me_order/me_order_detail_sale?order_no=' + order.order_no)
    await page.getByText('售出的订单 已支付待发货').waitFor()
    await page.getByRole('button', { name: '确认发货' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    // Confirming without pictures is turned down first, which shows that the proof is required.
    await toast(page, '请上传发货凭证').waitFor()
    await pick(page, '请选择图片', 2)
    // Two failures cover both pictures, whether the second upload is tried or not.
    await server.fail('api/order/upload', { status: 500, body: 'Internal Server Error', times: 2 })
    await page.getByRole('button', { name: '确认发货' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await toast(page, '上传失败').waitFor()
    // No state change was sent, so the order must still read as paid and awaiting shipment below.
    expect(await server.requests('api/order/set_order_state')).toHaveLength(0)
    expect(await page.locator('.photo-grid .photo').count()).toBe(2)
    expect(await page.getByText('售出的订单 已支付待发货').count()).toBe(1)
  })
})
