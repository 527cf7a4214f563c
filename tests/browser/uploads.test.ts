/*
 * Checks picking, uploading and saving photos on one page. The photos are one picture padded to
 * different sizes, so a byte size identifies a photo: the sizes given to the file chooser are
 * compared with those fetched back from the grid.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server } from './support/server'
import { phoneOpener, longPress, type Phone } from './support/phone'

const open = phoneOpener()
let phone: Phone | null = null

// A 1×1 PNG; bytes after its end mark change the size (which tells the files apart) but not the picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const pngOfSize = (extra: number) => Buffer.concat([PNG, Buffer.alloc(extra)])

async function pickPhotos(page: Page, sizes: number[]) {
  // Both start together, so the listener is in place before the tap can open the chooser.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('添加照片').tap()])
  await chooser.setFiles(sizes.map((extra, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: pngOfSize(extra) })))
}

/** The byte sizes of the photos the grid shows, in its order. */
const shownSizes = (page: Page) =>
  page.evaluate(async () => {
    const srcs = [...document.querySelectorAll<HTMLImageElement>('.photo-grid .photo img')].map((img) => img.getAttribute('src')!)
    // Fetched inside the page, where its own image addresses resolve. Promise.all keeps the order
    // of the grid whichever fetch ends first.
    return Promise.all(srcs.map((src) => fetch(src).then((r) => r.arrayBuffer()).then((b) => b.byteLength)))
  })

describe('photo uploads', () => {
  it('sends each picked photo as its own form and shows them in the picked order', async () => {
    phone = await open('oid-woman', 'pages/me/me_real', { settings: { pollMs: 300 } })
    const { page } = phone
    await pickPhotos(page, [10, 20, 30])
    await expect.poll(() => shownSizes(page)).toEqual([PNG.length + 10, PNG.length + 20, PNG.length + 30])
    const sent = await server.requests('api/dynamic/upload')
    // Separate uploads may reach the server in any order, so the records are sorted before
    // comparing; the index field carries the picked position.
    expect(sent.map((r) => [r.fields.openid, r.fields.index]).sort()).toEqual([
      ['oid-woman', '0'],
      ['oid-woman', '1'],
      ['oid-woman', '2'],
    ])
  })

  it('a refused upload leaves the other photos in order and says "上传失败"', async () => {
    phone = await open('oid-woman', 'pages/me/me_real', { settings: { pollMs: 300 } })
    const { page } = phone
    // Set before the pick, so that one of the three uploads meets the refusal and two photos
    // remain.
    await server.fail('api/dynamic/upload', { status: 500, body: 'Internal Server Error' })
    await pickPhotos(page, [10, 20, 30])
    await page.getByText('上传失败').waitFor()
    await expect.poll(() => page.locator('.photo-grid .photo img').count()).toBe(2)
    const sizes = await shownSizes(page)
    // The refused photo may be any of the three, so only the order is checked. Sizes were picked
    // ascending: +10 then +30 passes, +30 then +10 fails.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b))
    // the loading toast is gone: the add cell takes taps again
    expect(await page.getByText('上传中…').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('a long press on a previewed photo saves it with "保存图片"', async () => {
    phone = await open('oid-woman', 'pages/me/me_real', { settings: { pollMs: 300 } })
    const { page } = phone
    await pickPhotos(page, [10])
    await page.locator('.photo-grid .photo img').first().tap()
    const shown = page.locator('.van-image-preview__image img')
    await shown.waitFor()
    const box = (await shown.boundingBox())!
    // Pressed at the middle of the image, away from controls at the edges of the preview.
    await longPress(page, box.x + box.width / 2, box.y + box.height / 2)
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('保存图片').tap()])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    await page.getByText('保存成功').waitFor()
  })
})
