// Toasts, dialogs, sheets, pickers and the image preview stay legible whichever part of the app
// brought its styles first: each is read after pages with pop-ups of their own have been shown.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phoneOpener, longPress, route } from './support/phone'
import { legibility } from './support/colours'

const open = phoneOpener()
/**
 * Covered pages stay in the document but are hidden, so a lookup by text or role starts from the
 * visible page, or it could match a control on a page underneath.
 */
const top = (page: Page) => page.locator('.v-page:visible')

/**
 * Waits for the first match, then measures that same element. The text is checked by containment
 * and only when it is given. The contrast floor is inclusive, so 4.5 passes and 4.49 fails. The
 * assertion message carries the text and both colours, so a failure shows what was read.
 */
async function expectLegible(target: Locator, text?: string) {
  await target.first().waitFor()
  const read = await legibility(target.first())
  if (text !== undefined) expect(read.text).toContain(text)
  expect(read.contrast, `${read.text}: ${read.colour} on ${read.background}`).toBeGreaterThanOrEqual(4.5)
}

/** Resolves once the toast's styles are in (they come while the first page idles). */
const toastStyled = (page: Page) =>
  expect.poll(() => page.evaluate(() => [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.includes('.van-toast__text'))))).toBe(true)

/**
 * Counts visible matches only, so an overlay left hidden in the document counts as gone. A
 * selector that never matched passes at once too, so call this only after the overlay has been
 * seen.
 */
async function waitGone(page: Page, selector: string) {
  await expect.poll(() => page.locator(selector).filter({ visible: true }).count()).toBe(0)
}

describe('overlays drawn after pages with pop-ups', () => {
  it('the sign-in page’s toast reads light on dark', async () => {
    const { page } = await open(null, 'pages/login/login')
    await toastStyled(page)
    // Nothing has been typed yet, so this tap brings the toast that asks for the account.
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expectLegible(page.locator('.van-toast:visible .van-toast__text'), '请输入手机/账号')
  })

  it('the preview, its sheet, the pickers, a toast and a dialog read well on the me tab’s pages', async () => {
    const { page } = await open('oid-woman', 'pages/me/me')
    // the toast's styles are in before any page with a pop-up of its own
    await toastStyled(page)
    await top(page).getByRole('button', { name: '头像' }).tap()
    const preview = page.locator('.van-image-preview:visible')
    await expectLegible(preview.locator('.van-image-preview__index'), '1 / 1')
    const image = preview.locator('.van-image-preview__image img')
    // Gives false until the image has finished, then its natural width. A broken image is complete
    // with width 0, so it keeps failing here instead of passing as loaded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const box = (await image.boundingBox())!
    // The press lands in the middle of the image: a box at x 0 with width 375 is pressed at x
    // 187.5. The box is measured after the image has loaded, when its size is known.
    await longPress(page, box.x + box.width / 2, box.y + box.height / 2)
    await expectLegible(page.locator('.van-action-sheet:visible .van-action-sheet__name'), '保存图片')
    await expectLegible(page.locator('.van-action-sheet:visible .van-action-sheet__cancel'), '取消')
    await page.locator('.van-action-sheet__cancel').tap()
    // The next tap is meant for the preview underneath, so the sheet must have left first.
    await waitGone(page, '.van-action-sheet')
    await page.locator('.van-image-preview__close-icon').tap()
    await waitGone(page, '.van-image-preview')

    await top(page).getByText('编辑资料').tap()
    await expect.poll(() => route(page)).toBe('pages/me/user_info')
    await top(page).locator('.row', { hasText: '身高' }).first().tap()
    const picker = page.locator('.van-popup:visible .van-picker')
    // No text is passed because the selected height depends on the account's data; only its
    // contrast matters.
    await expectLegible(picker.locator('.van-picker-column__item--selected'))
    await expectLegible(picker.getByRole('button', { name: '取消' }), '取消')
    await picker.getByRole('button', { name: '取消' }).tap()
    await picker.waitFor({ state: 'hidden' })
    await top(page).locator('.row', { hasText: '主要生活城市' }).tap()
    const region = page.locator('.ws-region__picker:visible')
    await expectLegible(region.locator('.van-picker-column__item').filter({ hasText: '北京市' }), '北京市')
    await region.getByRole('button', { name: '取消' }).tap()
    await region.waitFor({ state: 'hidden' })

    // Emptying the field makes the save below stop with a toast. That toast is read after the
    // sheet and both pickers have been shown, unlike the one on the fresh sign-in page.
    await top(page).getByPlaceholder('请输入微信号').fill('')
    await top(page).getByRole('button', { name: '保存' }).tap()
    await expectLegible(page.locator('.van-toast:visible .van-toast__text'), '请填写微信')

    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/me/me')
    await top(page).getByText('系统设置').tap()
    await expect.poll(() => route(page)).toBe('pages/me/setting/setting')
    // The dialog is only read and never confirmed, so the account stays signed in to the end of
    // the test.
    await top(page).getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await expectLegible(dialog.locator('.van-dialog__message'), '确定要退出登录吗？')
    await expectLegible(dialog.locator('.van-dialog__header'), '系统提示！')
    await expectLegible(dialog.getByRole('button', { name: '取消' }), '取消')
  })
})
