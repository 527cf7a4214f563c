import { describe, expect, it } from 'vitest'
import { server } from './support/server'
import { asked, phoneOpener, route, settled, type Phone } from './support/phone'

const open = phoneOpener()
/**
 * Each test assigns its own phone before using it. The polled callbacks write `phone!` because
 * TypeScript drops the narrowing of a `let` inside a closure.
 */
let phone: Phone | null = null

/**
 * Only fills the two fields, replacing what they held. Ticking the agreement and tapping 登录 stay
 * with the caller, so a test can leave either out.
 */
async function fillPassword(p: Phone, account: string, password: string) {
  await p.page.getByPlaceholder('请输入手机号码/账号').fill(account)
  await p.page.getByPlaceholder('请输入密码').fill(password)
}

describe('start-up and sign-in', () => {
  it('a first start without a stored openid lands on the sign-in page with no version request and no poll', async () => {
    phone = await open(null)
    // the page's clock, so a poll's period can pass at once
    await phone.page.clock.install()
    // The app has to start again after the clock is installed, so that the timers it sets belong
    // to that clock and `runFor` can fire them.
    await phone.page.reload()
    await expect.poll(() => route(phone!.page)).toBe('pages/login/login')
    await phone.page.getByPlaceholder('请输入手机号码/账号').waitFor()
    await settled(phone.page)
    await phone.page.clock.runFor(6000)
    const paths = await asked(phone.page)
    // This request must be there: it shows the record is not simply empty, which would let the
    // three absences below pass for nothing.
    expect(paths).toContain('api/login/login_config')
    expect(paths).not.toContain('api/version/last')
    expect(paths).not.toContain('api/task/new_task')
    expect(paths).not.toContain('api/login/get_user_openid')
  })

  it('signs in by password with the agreement ticked, runs the radar, then relaunches the home tab', async () => {
    phone = await open(null, 'pages/login/login', { geolocation: { latitude: 23.129, longitude: 113.264 } })
    await fillPassword(phone, '13800000001', '123456')
    await phone.page.getByText('我已阅读并同意').tap()
    await phone.page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/launch/launch')
    await phone.page.getByText('正在努力搜索附近的人...').waitFor()
    // The value is stored as JSON, so the quotes are part of the string.
    expect(await phone.page.evaluate(() => localStorage.getItem('openid'))).toBe('"oid-normal"')
    // the home tab is built under the radar, its people asked for and drawn there, out of sight and out of reach
    const hidden = phone.page.locator('section.v-page--prepared[data-route="pages/love/love"][inert]')
    // Waits for `attached` because the default waits for a visible element, and this card stays
    // hidden while the radar runs.
    await hidden.locator('.cards .card').first().waitFor({ state: 'attached' })
    expect(await hidden.isVisible()).toBe(false)
    expect(await route(phone.page)).toBe('pages/launch/launch')
    expect(await server.requests('api/user/page_live')).toHaveLength(1)
    await expect.poll(() => route(phone!.page), { timeout: 9000 }).toBe('pages/love/love')
    // the same page shows, without asking again
    await phone.page.locator('.v-page:visible .cards .card').first().waitFor()
    expect(await phone.page.locator('.v-page--prepared').count()).toBe(0)
    // Still one request, as counted under the radar: a page built anew would have asked for its
    // people again and made it two.
    expect(await server.requests('api/user/page_live')).toHaveLength(1)
    const signIn = await server.requests('api/login/login_phone_username')
    expect(signIn[0].fields).toMatchObject({ phone: '13800000001', password: '123456', code: '' })
    expect(signIn[0].fields.did).toMatch(/^did-/)
  })

  it('a refused sign-in shows the server’s text and stays with its values', async () => {
    phone = await open(null, 'pages/login/login')
    await fillPassword(phone, '13800000001', 'wrong')
    await phone.page.getByText('我已阅读并同意').tap()
    await phone.page.getByRole('button', { name: '登录', exact: true }).tap()
    await phone.page.getByText('账号或密码错误').waitFor()
    expect(await route(phone.page)).toBe('pages/login/login')
    expect(await phone.page.getByPlaceholder('请输入手机号码/账号').inputValue()).toBe('13800000001')
    // `getItem` gives null for a key that was never set, so the refused attempt stored no openid.
    expect(await phone.page.evaluate(() => localStorage.getItem('openid'))).toBeNull()
  })

  it('a restart with a stored openid and a newer server version shows the update modal', async () => {
    // Set before the phone opens, because the version is asked for during start-up.
    await server.patch('version', null, { version: '1.5.10' })
    phone = await open('oid-normal', 'pages/login/login')
    await phone.page.getByText('发现新版本 v1.5.10').waitFor()
    await phone.page.getByText('新版本已发布，点击确定立即更新').waitFor()
    await phone.page.getByRole('button', { name: '稍后再说' }).tap()
    await expect.poll(() => phone!.page.getByText('发现新版本 v1.5.10').isVisible()).toBe(false)
  })

  it('the browser’s back button is a back press', async () => {
    phone = await open(null, 'pages/login/login')
    await phone.page.getByText('《用户协议》').tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/login/yonghu')
    await phone.page.goBack()
    await expect.poll(() => route(phone!.page)).toBe('pages/login/login')
    await phone.page.getByPlaceholder('请输入手机号码/账号').waitFor()
  })
})

describe('bad input on the sign-in form', () => {
  // Each row breaks one condition and keeps the other two good, so the message can only come from
  // that one. The third row has both fields filled and just leaves the tick out.
  it.each([
    ['an empty phone field', '', '123456', true, '请输入手机/账号'],
    ['an empty password', '13800000001', '', true, '请输入密码'],
    ['the agreement not ticked', '13800000001', '123456', false, '请同意协议'],
  ])('%s is refused with a message and nothing is sent', async (_name, account, password, tick, text) => {
    phone = await open(null, 'pages/login/login')
    await fillPassword(phone, account, password)
    if (tick) await phone.page.getByText('我已阅读并同意').tap()
    await phone.page.getByRole('button', { name: '登录', exact: true }).tap()
    await phone.page.getByText(text).waitFor()
    // Read after the message is up, when the tap has been handled.
    expect(await server.requests('api/login/login_phone_username')).toEqual([])
  })

  it('a malformed phone is refused by the code button', async () => {
    phone = await open(null, 'pages/login/login')
    await phone.page.getByText('验证码登录').tap()
    await phone.page.getByPlaceholder('请输入手机号码/账号').fill('12345')
    await phone.page.getByRole('button', { name: '获取验证码' }).tap()
    await phone.page.getByText('请输入正确的手机号码').waitFor()
    expect(await server.requests('api/login/login_send_code')).toEqual([])
  })

  it.each([
    ['answers 500', { status: 500 }, '服务器繁忙，请稍后重试（500）'],
    ['sends a body that is not JSON', { status: 200, body: '<html>oops</html>' }, '服务器返回异常'],
    ['times out', { stall: true }, '网络异常，请稍后重试'],
  ])('a server that %s gives a clear message and leaves the page usable', async (_name, fail, text) => {
    // The short `requestTimeout` lets the stalled case give up after 1.5 seconds.
    phone = await open(null, 'pages/login/login', { storage: { did: '"did-1"' }, settings: { requestTimeout: 1500 } })
    await server.fail('api/login/login_phone_username', fail)
    await fillPassword(phone, '13800000001', '123456')
    await phone.page.getByText('我已阅读并同意').tap()
    await phone.page.getByRole('button', { name: '登录', exact: true }).tap()
    await phone.page.getByText(text).waitFor()
    // the same form signs in once the server answers again
    await phone.page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/launch/launch')
  })
})
