/*
 * Walks through a profile page as a signed-in visitor: contact buttons, reviews, reports, private
 * chat and a locked album. Each test opens its own phone, acts through the visible controls, waits
 * for the screen to change and then compares the fields the server recorded. Images go through the
 * browser's file chooser, fed with small in-memory pictures. Counts that do not wait come after a
 * step that does, so an empty result is not just an early look.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server } from './support/server'
import { asked, phoneOpener, route, settled, type Phone } from './support/phone'

const open = phoneOpener()
let phone: Phone | null = null

// a 2×2 PNG, enough for the picker and the upload
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Names run from p0.png upward, so two pictures share their bytes but not their names.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG }))

async function pick(page: Page, tile: string, n: number) {
  // The wait starts before the tap and is awaited after it; a chooser opened before someone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(tile, { exact: true }).last().tap()
  await (await chooser).setFiles(pictures(n))
}

const footer = (page: Page) => page.locator('.footer')

describe('profile page', () => {
  it('opened without user_id it shows only "缺少ID", with nothing to reload', async () => {
    phone = await open('oid-normal', 'pages/index/detail/detail')
    // Waiting for the message first gives the two zero counts below their meaning, as the page has
    // finished deciding what to show.
    await phone.page.locator('.load-failed', { hasText: '缺少ID' }).waitFor()
    expect(await phone.page.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    expect(await phone.page.getByText('加载失败').count()).toBe(0)
  })

  it('adding a friend and following change the buttons', async () => {
    phone = await open('oid-normal', 'pages/index/detail/detail?user_id=1017')
    const { page } = phone
    await footer(page).getByText('加好友').waitFor()
    await footer(page).getByText('加好友').tap()
    await footer(page).getByText('已申请').waitFor()
    // The match is exact because "关注" is also part of "已关注".
    await footer(page).getByText('关注', { exact: true }).tap()
    await footer(page).getByText('已关注').waitFor()
    expect((await server.requests('api/chat_contact/add_float')).map((r) => r.fields.user_id)).toEqual([1017])
    expect(await server.requests('api/chat_follow/add_float')).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })

  it('a review with two images appears on the profile', async () => {
    phone = await open('oid-normal', 'pages/index/detail/detail?user_id=1017')
    const { page } = phone
    await page.getByText('TA的评论').tap()
    await page.getByRole('button', { name: '非常好' }).tap()
    await page.getByPlaceholder('好感评价').fill('一起看展聊得很开心，推荐！')
    await pick(page, '添加图片', 2)
    await expect.poll(() => page.locator('.review-form .photo-grid .photo').count()).toBe(2)
    await page.getByRole('button', { name: '提交' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    const card = page.locator('.review-card', { hasText: '一起看展聊得很开心' })
    // The card appears only after the send and the redraw, so the counts inside it wait for this.
    await card.waitFor()
    expect(await card.locator('.media img.tile').count()).toBe(2)
    expect(await card.getByText('删除').count()).toBe(1)
    const sent = await server.requests('api/comment/comment')
    expect(sent).toHaveLength(1)
    // The images travel as one comma-separated string: two uploads give one comma and so two
    // parts.
    expect(String(sent[0].fields.img).split(',')).toHaveLength(2)
    // The comparison is strict about types: the profile id and the anonymity flag are strings
    // here, while the rating is a number.
    expect(sent[0].fields).toMatchObject({ sale_id: '1017', rate: 5, is_anonym: '0' })
  })

  it('a report with evidence is sent once however often "确认举报" is tapped', async () => {
    phone = await open('oid-normal', 'pages/index/detail/detail?user_id=1017')
    const { page } = phone
    await page.getByLabel('举报').tap()
    await expect.poll(() => route(page)).toBe('pages/index/detail/report')
    await page.getByText('ID: 1017').waitFor()
    await page.getByPlaceholder('请输入举报标题').fill('骚扰')
    await page.getByPlaceholder('请输入举报详细描述').fill('反复发送广告信息')
    await pick(page, '添加图片', 1)
    // the phone holds the save until the taps are done
    let release!: () => void
    // The executor runs at once, so release is already assigned when the route handler or the test
    // needs it.
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/api/user_report/save', async (r) => {
      await held
      await r.continue()
    })
    // the button keeps its place while it spins, so later taps land on it
    const submit = page.locator('.report .submit')
    await submit.tap()
    // A forced tap skips Playwright's checks that the button is enabled and uncovered, so it goes
    // out even when the confirm dialog lies over the button.
    await submit.tap({ force: true })
    await page.getByRole('button', { name: '确定' }).tap()
    // Counted on the page's side, because the held request has not reached the server and its log
    // would still show none.
    await expect.poll(async () => (await asked(page)).filter((p) => p === 'api/user_report/save').length).toBe(1)
    await submit.tap({ force: true })
    await submit.tap({ force: true })
    // The taps made while the save was pending must not leave a second confirm dialog waiting,
    // since confirming that one would send another report.
    await expect.poll(() => page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)
    release()
    await page.getByText('举报成功').waitFor()
    await settled(page)
    // Both sides are counted after the page has settled: the page asked once, and the server
    // received one. A duplicate held back until the release would show up here.
    expect((await asked(page)).filter((p) => p === 'api/user_report/save')).toHaveLength(1)
    const saves = await server.requests('api/user_report/save')
    expect(saves).toHaveLength(1)
    expect(saves[0].fields).toMatchObject({ title: '骚扰', text: '反复发送广告信息', user_id: 1017 })
    expect(String(saves[0].fields.imgs)).toMatch(/\.png$/)
    // The repeated taps must not send the picture again either: one picture, one upload.
    expect(await server.requests('api/user_report/upload')).toHaveLength(1)
  })

  it('"私信TA" opens the one-to-one room with user_id', async () => {
    phone = await open('oid-normal', 'pages/index/detail/detail?user_id=1012')
    const { page } = phone
    await footer(page).getByText('私信TA').tap()
    await expect.poll(() => route(page)).toBe('pages/message/chat')
    expect(await page.evaluate(() => location.hash)).toContain('user_id=1012')
    // Opening the room leaves the visitor's own record in storage, not that of the person written
    // to. The fallback turns a missing record into a plain mismatch with an empty object.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('me'))) ?? '{}')).toMatchObject({ id: 1001, is_plus: 1 })
  })

  it('a locked album asks for its password and shows the pictures after the right one', async () => {
    // The password is set before the page opens, so the first profile reply already describes a
    // locked album.
    await server.patch('users', 1001, { user_img_pwd: '2468' })
    phone = await open('oid-member16', 'pages/index/detail/detail?user_id=1001')
    const { page } = phone
    await page.getByText('相册已加密').waitFor()
    expect(await page.locator('.gallery .thumb').count()).toBe(0)
    await page.locator('.gallery').getByText('查看相册').tap()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByLabel('相册密码').fill('1357')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await page.getByText('相册密码错误').waitFor()
    // The wrong password leaves the dialog open, so the second attempt fills the same field again.
    await dialog.getByLabel('相册密码').fill('2468')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await page.locator('.van-image-preview__image img').first().waitFor()
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => page.locator('.gallery .thumb').count()).toBeGreaterThan(0)
    const asked = await server.requests('api/user/find_detail')
    // Three profile requests in order: the page load without a password, the wrong attempt, then
    // the right one. The local name hides the imported helper and holds the server's log.
    expect(asked.map((r) => r.fields.user_img_pwd)).toEqual([undefined, '1357', '2468'])
    expect(phone.errors).toEqual([])
  })
})
