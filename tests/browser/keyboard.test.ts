// With only a keyboard (or a switch, which moves like Tab): every control is reached in turn, shows where
// the focus is, and does its work from the keys. Screenshots land in tests/browser/.artifacts/keyboard/.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { server } from './support/server'
import { phoneOpener, route, type Phone } from './support/phone'
import { GUANGZHOU, MAPS } from './support/screens'

/**
 * The folder may not exist yet; the test that takes the picture creates it first.
 */
const SHOTS = join(import.meta.dirname, '.artifacts/keyboard')

const open = phoneOpener()
let phone: Phone | null = null

/** The focused control and whether a ring is drawn around it. */
function focused(page: Page) {
  // The function runs inside the page, so only plain values can come back and not the element
  // itself. The text is there for failure messages and comparisons: the placeholder if there is
  // one, otherwise the trimmed content.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const style = el ? getComputedStyle(el) : null
    return {
      text: (el?.getAttribute('placeholder') || el?.textContent || '').trim(),
      ring: !!style && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    }
  })
}

/** Tab (or Shift+Tab) until the control has the focus; each control passed on the way shows its ring. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // The key is pressed before the first look, so a target that already has the focus is not
  // noticed at once. Twenty presses are the limit, which keeps an unreachable control from looping
  // forever.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press(key)
    const now = await focused(page)
    // Checked before the target is compared, so the target needs a ring as well. The ring must be
    // an outline of at least 2 px: "2px" parses to 2 and passes, "1px" does not, and a box shadow
    // alone doesn't count.
    expect(now.ring, `focus ring on "${now.text}"`).toBe(true)
    // Identity is compared inside the page, since two controls could share the same text.
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error('the keyboard never reached ' + target.toString())
}

describe('signing in with the keyboard only', () => {
  it('fills the fields, ticks the agreement, presses the button and lands on the launch page', async () => {
    phone = await open(null, 'pages/login/login')
    const { page } = phone
    const tick = page.getByRole('checkbox', { name: '我已阅读并同意' })
    await page.getByPlaceholder('请输入手机号码/账号').waitFor()

    await tabTo(page, page.getByPlaceholder('请输入手机号码/账号'))
    // Typing goes to whatever has the focus, so this works only because tabTo has just reached the
    // field.
    await page.keyboard.type('13800000001')
    await tabTo(page, page.getByPlaceholder('请输入密码'))
    await page.keyboard.type('123456')
    await tabTo(page, tick)
    mkdirSync(SHOTS, { recursive: true })
    // Taken while the tick has the focus and is still off, so the picture shows the ring on an
    // empty box.
    await page.screenshot({ path: join(SHOTS, 'sign-in-tick.png') })
    // Space and Enter both toggle the tick
    await page.keyboard.press('Space')
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Enter')
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    // The third press matters: on, off, on again. The agreement is left ticked for the sign-in
    // that follows.
    await page.keyboard.press('Space')
    expect(await tick.getAttribute('aria-checked')).toBe('true')

    // The button comes before the tick in the tab order, so it is reached by going backwards.
    await tabTo(page, page.getByRole('button', { name: '登录', exact: true }), 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/launch/launch')
    const signIn = await server.requests('api/login/login_phone_username')
    // The array must match in length too, so the form was sent exactly once, with the values typed
    // above.
    expect(signIn.map((r) => r.fields)).toMatchObject([{ phone: '13800000001', password: '123456' }])
  })

  it.each([
    ['验证码登录', { button: '密码登录' }],
    ['《用户协议》', { route: 'pages/login/yonghu' }],
    ['《隐私政策》', { route: 'pages/login/yingsi' }],
  ])('"%s" is reached and works from the keyboard', async (text, after) => {
    phone = await open(null, 'pages/login/login')
    const { page } = phone
    await page.getByPlaceholder('请输入手机号码/账号').waitFor()
    await tabTo(page, page.getByText(text, { exact: true }))
    await page.keyboard.press('Enter')
    // The first entry stays on the page and swaps the way of signing in, which shows in the
    // changed button. The other two lead to a page of their own.
    if ('button' in after) await page.getByRole('button', { name: after.button }).waitFor()
    else await expect.poll(() => route(page)).toBe(after.route)
  })
})

/**
 * One row of the table below: who opens which page, the control to reach, the key to press and the
 * effect to expect.
 */
interface Control {
  name: string
  openid: string
  path: string
  /**
   * A function and not a locator, because the page exists only once the test has opened it.
   */
  control: (page: Page) => Locator
  key: 'Enter' | 'Space'
  /**
   * Exactly one kind of effect: a route that opens, a selector that appears, or an ARIA attribute
   * of the control itself that turns to "true".
   */
  after: { route: string } | { shows: string } | { state: 'aria-pressed' | 'aria-selected' | 'aria-checked' }
  /** the phone's position, for the lists of people and places near it */
  near?: boolean
}

// spans, pictures and cards that were taps only: buttons now, or cards that take Enter and Space
const CONTROLS: Control[] = [
  { name: 'the me tab’s avatar', openid: 'oid-normal', path: 'pages/me/me', control: (p) => p.getByRole('button', { name: '头像' }), key: 'Enter', after: { shows: '.van-image-preview__image img' } },
  { name: 'the me tab’s name', openid: 'oid-normal', path: 'pages/me/me', control: (p) => p.getByRole('button', { name: '阿乐', exact: true }), key: 'Space', after: { route: 'pages/me/user_info' } },
  { name: 'an address tag', openid: 'oid-normal', path: 'pages/index/address/address_add', control: (p) => p.getByRole('button', { name: '公司' }), key: 'Space', after: { state: 'aria-pressed' } },
  { name: 'a VIP month card', openid: 'oid-normal', path: 'pages/plus/plus', control: (p) => p.locator('.box.product').nth(1), key: 'Enter', after: { state: 'aria-pressed' } },
  { name: 'a profile’s "TA的评论" tab', openid: 'oid-normal', path: 'pages/index/detail/detail?user_id=1002', control: (p) => p.getByRole('tab', { name: 'TA的评论' }), key: 'Enter', after: { state: 'aria-selected' } },
  { name: 'a card of the home tab', openid: 'oid-normal', path: 'pages/love/love', control: (p) => p.locator('.love .card .info').first(), key: 'Enter', after: { route: 'pages/index/detail/detail' }, near: true },
  { name: 'a place of the map picker', openid: 'oid-normal', path: 'pages/love/map_select/map_select?type=map', control: (p) => p.locator('.places .place').nth(1), key: 'Enter', after: { state: 'aria-pressed' }, near: true },
  { name: 'a price of the Apple purchase', openid: 'oid-normal', path: 'pages/index/submit_order/apple_pay', control: (p) => p.getByRole('radio', { name: '支付30元' }), key: 'Space', after: { state: 'aria-checked' } },
  { name: 'an order card of the seller’s list', openid: 'oid-normal', path: 'pages/me/me_order/me_order_sale', control: (p) => p.locator('.order-list .body').first(), key: 'Enter', after: { route: 'pages/me/me_order/me_order_detail_sale' } },
]

describe('the controls of the tabs, forms and lists, from the keyboard', () => {
  it.each(CONTROLS)('$name is reached by Tab and pressed by $key', async ({ openid, path, control, key, after, near }) => {
    // Only rows marked near get a position and the map settings; the others open with the
    // defaults.
    phone = await open(openid, path, near ? { geolocation: GUANGZHOU, settings: MAPS() } : {})
    const { page } = phone
    const target = control(page)
    await target.waitFor()
    await tabTo(page, target)
    await page.keyboard.press(key)
    // The key present in the object picks the check and narrows the type. The last branch reads
    // the same control again, so its locator must still match after the press.
    if ('route' in after) await expect.poll(() => route(page)).toBe(after.route)
    else if ('shows' in after) await page.locator(after.shows).first().waitFor()
    else await expect.poll(() => target.getAttribute(after.state)).toBe('true')
  })

  it('in the chat room the menu key opens a message’s menu, its entries take the keys, and Enter opens the picture', async () => {
    // the seeded talk's last message becomes a picture from the peer
    await server.patch('chat', 3, { type: '1', text: 'demo/album-1002-1.webp' })
    // Ten minutes between refreshes, so none comes in the middle of the test and disturbs the
    // focus or the open menu.
    phone = await open('oid-normal', 'pages/message/chat?user_id=1002', { settings: { pollMs: 600000 } })
    const { page } = phone
    const picture = page.locator('.chat-row').getByRole('button', { name: '图片' })
    await picture.waitFor()
    await tabTo(page, picture)

    await page.keyboard.press('ContextMenu')
    const menu = page.getByRole('menu')
    // Opening the menu must move the focus to its first entry by itself, ring included, as no Tab
    // was pressed in between.
    await expect.poll(() => focused(page)).toEqual({ text: '复制', ring: true })
    await tabTo(page, menu.getByRole('menuitem', { name: '取消' }))
    await page.keyboard.press('Enter')
    // The menu has to be gone from the document before the picture is used again.
    await menu.waitFor({ state: 'detached' })

    // The focus is set directly here, so the last step doesn't depend on where closing the menu
    // left it.
    await picture.focus()
    await page.keyboard.press('Enter')
    await page.locator('.van-image-preview__image img').first().waitFor()
  })
})
