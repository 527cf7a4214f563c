// With only a keyboard (or a switch, which moves like Tab): every control is reached in turn, shows where
// the focus is, and does its work from the keys. Screenshots land in tests/browser/.artifacts/keyboard/.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { server } from './support/server'
import { phoneOpener, route, type Phone } from './support/phone'

const SHOTS = join(import.meta.dirname, '.artifacts/keyboard')

const open = phoneOpener()
let phone: Phone | null = null

/** The focused control and whether a ring is drawn around it. */
function focused(page: Page) {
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
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press(key)
    const now = await focused(page)
    expect(now.ring, `focus ring on "${now.text}"`).toBe(true)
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
    await page.keyboard.type('13800000001')
    await tabTo(page, page.getByPlaceholder('请输入密码'))
    await page.keyboard.type('123456')
    await tabTo(page, tick)
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, 'sign-in-tick.png') })
    // Space and Enter both toggle the tick
    await page.keyboard.press('Space')
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Enter')
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    await page.keyboard.press('Space')
    expect(await tick.getAttribute('aria-checked')).toBe('true')

    await tabTo(page, page.getByRole('button', { name: '登录', exact: true }), 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/launch/launch')
    const signIn = await server.requests('api/login/login_phone_username')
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
    if ('button' in after) await page.getByRole('button', { name: after.button }).waitFor()
    else await expect.poll(() => route(page)).toBe(after.route)
  })
})
