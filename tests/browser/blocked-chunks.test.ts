// A part of the app whose code cannot be downloaded (a weak network) fails like a request that
// cannot get through: the caller's lock and loading toast go, the user is told, and the next tap
// downloads it again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server } from './support/server'
import { phoneOpener, route, url, type Phone } from './support/phone'
import { pictures } from './support/files'

/**
 * One opener serves both tests; each asks it for its own phone, with the member and start path
 * that test needs.
 */
const open = phoneOpener()
const NETWORK_ERROR = '网络异常，请稍后重试'
const screen = (page: Page) => page.locator('.v-page:visible')
const toast = (page: Page, text: string) => page.locator('.velmora-toast:visible', { hasText: text })

/** Opens `path` afresh with the chunk of `name` (e.g. "pay" for the payments' code) out of reach; answers the unblocking. */
async function withBlockedChunk(phone: Phone, name: string, path: string) {
  // Tested against the whole URL: "pay" matches /assets/pay-Ab_1.js but not
  // /assets/payments-Ab_1.js, because a hyphen must follow the name.
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`)
  let blocked = 0
  // Set before the page loads, so an early fetch of the chunk is caught and counted too.
  await phone.context.route(pattern, (r) => {
    blocked++
    return r.abort('internetdisconnected')
  })
  // The query makes this address differ in more than its hash, so the browser loads a new
  // document. A hash change alone would keep the modules already in memory, and nothing would be
  // left to block.
  await phone.page.goto(`${url()}/?blocked=${name}#/${path}`)
  await expect.poll(() => route(phone.page)).toBe(path)
  return {
    blocked: () => blocked,
    // Needs the same pattern the route was set with. The count stays readable afterwards.
    unblock: () => phone.context.unroute(pattern),
  }
}

describe('a part of the app that cannot be downloaded', () => {
  it('"立即购买" with the payments’ code out of reach releases the button, says so, and pays on the next tap', async () => {
    const phone = await open('oid-member11', 'pages/me/me')
    const chunk = await withBlockedChunk(phone, 'pay', 'pages/plus/plus_coin')
    const { page } = phone
    await page.locator('.card.on', { hasText: '月度会员' }).waitFor()
    const buy = page.getByRole('button', { name: '立即购买' })
    await buy.tap()
    await toast(page, NETWORK_ERROR).waitFor()
    await expect.poll(() => buy.isEnabled()).toBe(true)
    // Shows that the toast came from the aborted chunk and not from some other failed request.
    expect(chunk.blocked()).toBeGreaterThan(0)
    // The order is created before the blocked code is needed, so the failed tap already counts as
    // one and the retry below makes two.
    expect(await server.requests('api/plus_order/cre_order_coin')).toHaveLength(1)

    await chunk.unblock()
    await buy.tap()
    await page.locator('.sandbox-sheet').getByRole('button', { name: '支付成功' }).tap()
    await toast(page, '支付成功').waitFor()
    expect(await server.requests('api/plus_order/cre_order_coin')).toHaveLength(2)
    expect(phone.errors).toEqual([])
  })

  it('the album with the uploads’ code out of reach ends "上传中…", keeps its photos and uploads on the next try', async () => {
    const phone = await open('oid-woman', 'pages/me/me')
    const chunk = await withBlockedChunk(phone, 'upload', 'pages/me/user_img')
    const { page } = phone
    await screen(page).getByText('最多可上传 6 张照片，已上传 3 张').waitFor()
    const add = screen(page).getByRole('button', { name: /点击上传图片/ })
    // Listening starts before the tap, without awaiting, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await add.tap()
    await (await chooser).setFiles(pictures(2))
    await toast(page, NETWORK_ERROR).waitFor()
    await expect.poll(() => add.getAttribute('aria-busy')).toBe('false')
    expect(await toast(page, '上传中…').count()).toBe(0)
    expect(chunk.blocked()).toBeGreaterThan(0)
    // The failed try added nothing: still 3, so two more pictures make 5, within the limit of 6.
    await screen(page).getByText('已上传 3 张').waitFor()

    await chunk.unblock()
    const again = page.waitForEvent('filechooser')
    await add.tap()
    await (await again).setFiles(pictures(2))
    await screen(page).getByText('已上传 5 张').waitFor()
    // Two requests for two pictures: the blocked try sent none.
    expect(await server.requests('api/user/upload_file')).toHaveLength(2)
    expect(phone.errors).toEqual([])
  })
})
