/*
 * Follows a signed-in user from the invitation page to the poster and back to the records. The
 * page's figures are expected as dashes, and the recorded requests show which endpoints the pages
 * called and which they left alone.
 */
import { describe, expect, it } from 'vitest'
import { server } from './support/server'
import { phoneOpener, route, type Phone } from './support/phone'

const open = phoneOpener()
let phone: Phone | null = null

describe('invitations', () => {
  it('shows the own code, "--" for the figures no endpoint gives, the poster drawn for the user, and empty records', async () => {
    phone = await open('oid-normal', 'pages/invitation/index')
    const { page } = phone
    // 阿乐 is the first seeded account
    await page.locator('.code', { hasText: '1001' }).waitFor()
    expect(await page.locator('.progress-text').textContent()).toBe('--/3')
    expect(await page.locator('.counter b').allTextContents()).toEqual(['--', '--', '--'])

    await page.getByRole('button', { name: '立即邀请' }).tap()
    await expect.poll(() => route(page)).toBe('pages/invitation/sharePage')
    const poster = page.locator('img.poster')
    await poster.waitFor()
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const first = await poster.getAttribute('src')
    await page.getByRole('button', { name: '重新生成海报' }).tap()
    await page.locator('.velmora-toast', { hasText: '海报已重新生成' }).waitFor()
    // The toast is awaited first, so the address is read after the redraw. A different src shows
    // that a new picture replaced the old one.
    expect(await poster.getAttribute('src')).not.toBe(first)

    // The records button is on the invitation page, so the poster page has to be left first.
    await page.goBack()
    await page.getByRole('button', { name: '邀请记录' }).tap()
    await page.getByText('暂无记录').waitFor()
    expect(await page.getByText('2026-03-15').count()).toBe(0)
    // The records were asked for once, starting at page 1.
    expect((await server.requests('api/user/activity_list')).map((r) => r.fields.page)).toEqual([1])
    // nothing is asked that the app has no business asking
    const paths = new Set((await server.requests()).map((r) => r.path))
    // This looks at all requests recorded so far, so it has to stay after the last page visit.
    for (const gone of ['api/user/invite_count', 'api/user/invite_list', 'api/user/invite_reward_list']) expect(paths.has(gone)).toBe(false)
    expect(phone.errors).toEqual([])
  })
})
