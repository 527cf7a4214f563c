/*
 * Drives the account flows of the phone app in a real browser against the test server: signing up,
 * review and deletion states, hourly limits, certification, and sessions that end. The tests act
 * through visible labels, poll the route until the app has moved on, and then compare the screen
 * with what the server recorded or answers to a direct post. The session key under `openid` in
 * localStorage links the two sides, so several tests read it to tell who is signed in. Steps
 * depend on order: a page must have asked for an SMS code before the test can fetch it from the
 * server.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server, post } from './support/server'
import { phoneOpener, openPhone, route, type Phone } from './support/phone'
import { HOURLY_LIMITS } from '../../server/limits'

const open = phoneOpener()
let phone: Phone | null = null

/** Opens the picker of a profile row and confirms its first option. */
async function pickFirst(page: Page, label: string) {
  // `hasText` matches a part of the row's text, and a tap fails when more than one element
  // matches, so a label must single out one row of the visible page.
  await page.locator('.v-page:visible .row', { hasText: label }).locator('.trigger').tap()
  const confirm = page.locator('.van-picker__confirm:visible')
  await confirm.tap()
  // The locator is looked up anew here and settles once no visible confirm button is left. Without
  // this wait the next call could meet the picker that is still closing.
  await confirm.waitFor({ state: 'hidden' })
}

describe('a new account', () => {
  it('registers by phone with an SMS code, chooses a gender, completes the profile and reaches the home tab', async () => {
    // The poll period drops from the default 5000 ms to 300, so that whatever the app learns by
    // polling arrives well within the waits of the test.
    phone = await open(null, 'pages/login/login', { settings: { pollMs: 300 } })
    const { page } = phone
    // covered pages stay in the document, hidden: look only at the page on top
    const screen = () => page.locator('.v-page:visible')
    // Holds the first tap back until the sign-in page is running and its configuration request has
    // reached the server.
    await expect.poll(async () => (await server.requests('api/login/login_config')).length).toBeGreaterThan(0)
    await page.getByText('注册账号').tap()
    await expect.poll(() => route(page)).toBe('pages/login/register')

    await screen().getByPlaceholder('请输入手机号').fill('13900000123')
    await screen().getByRole('button', { name: '获取验证码' }).tap()
    // The countdown in the button's name shows that the tap has taken effect; fetching the code
    // straight after the tap could come before the page's request.
    await screen().getByRole('button', { name: /s后获取/ }).waitFor()
    await screen().getByPlaceholder('请输入验证码').fill(await server.smsCode('13900000123'))
    await screen().getByPlaceholder('请输入密码').fill('pw123456')
    await screen().getByPlaceholder('请再次输入密码').fill('pw123456')
    await screen().getByText('我已阅读并同意').tap()
    // Names match by substring unless `exact` is set, so any other button containing 注册 would make
    // this locator ambiguous.
    await screen().getByRole('button', { name: '注册', exact: true }).tap()

    await expect.poll(() => route(page)).toBe('pages/login/register_finish')
    // The stored value is JSON, quotes included, so it is parsed before it is compared; a missing
    // entry becomes a string that the pattern below rejects.
    const openid = JSON.parse((await page.evaluate(() => localStorage.getItem('openid'))) ?? '""')
    expect(openid).toMatch(/^oid-/)
    await screen().getByText('我是女生').tap()
    await screen().getByRole('button', { name: /下一步/ }).tap()

    await expect.poll(() => route(page)).toBe('pages/login/register_finish_info')
    await screen().getByPlaceholder('给自己取个昵称').fill('新朋友')
    await screen().getByPlaceholder('请输入微信号').fill('new_friend')
    // Taking the first option of each picker makes the saved values predictable: 年龄 gives age '18'
    // and 身高 gives height '150' in the request checked below.
    for (const label of ['年龄', '身高', '寻找', '期望', '风格']) await pickFirst(page, label)
    await screen().getByText('添加标签').tap()
    await expect.poll(() => route(page)).toBe('pages/me/user_info/tag_select')
    await screen().getByRole('button', { name: '甜美型' }).tap()
    await screen().getByRole('button', { name: '瘦', exact: true }).tap()
    await screen().getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => route(page)).toBe('pages/login/register_finish_info')
    // The chosen tag must show on the form again before it is sent: the form has to survive the
    // trip to the tag page and take over its result.
    await screen().getByText('甜美型').waitFor()
    await screen().getByRole('button', { name: /立即进入/ }).tap()

    await expect.poll(() => route(page)).toBe('pages/love/love')
    // Checks what was sent, not just what was drawn. Gender 2 stems from 我是女生 on the page before,
    // and the two tags travel as one comma-joined string. Fields not listed here are ignored by
    // the match.
    const [saved] = await server.requests('api/user/me_edit_avatar')
    expect(saved.fields).toMatchObject({ openid, nickname: '新朋友', wx: 'new_friend', gender: 2, age: '18', height: '150', text_find: '真诚交友', intro_tags: '甜美型,瘦' })
    // the new account now signs in with its phone and password
    await phone.close()
    phone = await open(null, 'pages/login/login')
    await phone.page.getByPlaceholder('请输入手机号码/账号').fill('13900000123')
    await phone.page.getByPlaceholder('请输入密码').fill('pw123456')
    await phone.page.getByText('我已阅读并同意').tap()
    await phone.page.getByRole('button', { name: '登录', exact: true }).tap()
    // The callback runs later, so TypeScript no longer knows that the shared variable is set;
    // hence the `!`.
    await expect.poll(() => route(phone!.page)).toBe('pages/launch/launch')
    expect(phone.errors).toEqual([])
  })
})

describe('account states', () => {
  it('a user under review lands on the waiting page and can switch account', async () => {
    phone = await open('oid-review', 'pages/love/love', { settings: { pollMs: 300 } })
    const { page } = phone
    await expect.poll(() => route(page)).toBe('pages/login/login_check')
    await page.getByText('正在等待审核...').waitFor()
    await page.getByRole('button', { name: '更换账号' }).tap()
    await expect.poll(() => route(page)).toBe('pages/login/login')
    // Null means the key itself is gone; an entry left behind with a blank value would fail here.
    expect(await page.evaluate(() => localStorage.getItem('openid'))).toBeNull()
  })

  it('a rejected user sees the reason of the rejection', async () => {
    phone = await open('oid-rejected', 'pages/love/love', { settings: { pollMs: 300 } })
    const { page } = phone
    await expect.poll(() => route(page)).toBe('pages/login/login_check_no')
    await page.getByText('审核未通过').waitFor()
    await page.locator('.reason', { hasText: '资料不完整' }).waitFor()
  })

  it('a caller past its hourly limits sees the server’s refusal of the code and of the registration', async () => {
    // the same address registered and asked for codes a handful of times already, the last code to this phone
    for (let i = 0; i < HOURLY_LIMITS.registrationsPerCaller; i++) await post('api/login/register', { username: 'script-' + i, password: 'pw', again_password: 'pw', pid_code: '' })
    // Starts at 1 and so leaves one code of the allowance for the next line: a limit of 5 would
    // give four codes here and the fifth there. Padding keeps the numbers at 11 digits, as in
    // 13900000201.
    for (let i = 1; i < HOURLY_LIMITS.codesPerCaller; i++) await post('api/login/login_send_code', { phone: '139000002' + String(i).padStart(2, '0') })
    // Uses up the allowance on the phone that registers below, so a valid code exists for it
    // although the page can no longer obtain one.
    await post('api/login/login_send_code', { phone: '13900000123' })
    phone = await open(null, 'pages/login/login')
    const { page } = phone
    const screen = () => page.locator('.v-page:visible')
    await page.getByText('注册账号').tap()
    await expect.poll(() => route(page)).toBe('pages/login/register')
    // This number has not asked for a code before, so the refusal shows that the limit counts the
    // caller and not the phone.
    await screen().getByPlaceholder('请输入手机号').fill('13900000124')
    await screen().getByRole('button', { name: '获取验证码' }).tap()
    await page.locator('.velmora-toast', { hasText: '验证码获取次数过多，请60分钟后再试' }).waitFor()
    // After a refusal the button offers a code and does not count down.
    await screen().getByRole('button', { name: '获取验证码' }).waitFor()

    await screen().getByPlaceholder('请输入手机号').fill('13900000123')
    await screen().getByPlaceholder('请输入验证码').fill(await server.smsCode('13900000123'))
    await screen().getByPlaceholder('请输入密码').fill('pw123456')
    await screen().getByPlaceholder('请再次输入密码').fill('pw123456')
    await screen().getByText('我已阅读并同意').tap()
    await screen().getByRole('button', { name: '注册', exact: true }).tap()
    // The code is valid and the passwords agree, which leaves the registrations used up by the
    // first loop as the ground for refusal.
    await page.getByText('注册次数过多，请60分钟后再试').waitFor()
    // Asks the server directly whether an account came into being: signing in with the same phone
    // and password must fail.
    expect(await post('api/login/login_phone_username', { phone: '13900000123', password: 'pw123456', code: '', did: '' })).toEqual({ code: 1, data: '账号或密码错误' })
    expect(await route(page)).toBe('pages/login/register')
  })

  it('a deletion request puts the account into the deletion state the next check shows', async () => {
    phone = await open('oid-woman', 'pages/me/me_del', { settings: { pollMs: 300 } })
    const { page } = phone
    // The number is filled in by the page and cannot be typed, so the test waits for it; the code
    // is later fetched for this same number.
    await expect.poll(() => page.locator('input[readonly]').inputValue()).toBe('13800000002')
    await page.getByPlaceholder('请留下您宝贵的建议~').fill('暂时不用了')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // The countdown on this page is bare, such as "59s"; the anchors would reject the longer
    // "59s后获取" of the registration page.
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await page.getByPlaceholder('请输入验证码').fill(await server.smsCode('13800000002'))
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '确认注销' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => route(page)).toBe('pages/login/login')

    // Changing the hash leaves the running document in place. The reload then starts the app
    // afresh on the home tab, from where the account check must lead to the deletion page.
    await page.evaluate(() => (location.hash = '#/pages/love/love'))
    await page.reload()
    await expect.poll(() => route(page)).toBe('pages/me/me_del_ing')
    await page.getByText('我售出的订单').waitFor()
  })

  it('a real-person certification uploads three photos and puts the user under review', async () => {
    phone = await open('oid-woman', 'pages/me/me_real', { settings: { pollMs: 300 } })
    const { page } = phone
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    // The wait for the file chooser is set up together with the tap, because an event fired before
    // anyone listens would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('添加照片').tap()])
    // One image buffer serves all three files; they differ in name alone.
    await chooser.setFiles(['a', 'b', 'c'].map((n) => ({ name: n + '.png', mimeType: 'image/png', buffer: png })))
    await expect.poll(() => page.locator('.photo-grid .photo img').count()).toBe(3)
    expect(await page.getByText('添加照片').count()).toBe(0)
    const src = await page.locator('.photo-grid .photo img').first().getAttribute('src')
    // A server path as the source shows that the photo was uploaded on being picked, before the
    // certification is submitted.
    expect(src).toMatch(/^\/data\/upload\/.+\.png$/)
    await page.getByRole('button', { name: '提交认证' }).tap()
    await page.getByText('确认提交真人认证？').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByText('提交成功，请等待审核').waitFor()
    const [sent] = await server.requests('api/user/real_cert_auth')
    expect(String(sent.fields.imgs).split(',')).toHaveLength(3)
    // A fresh document has lost the page's own state, so the review notice must come from what the
    // server holds.
    await page.reload()
    await page.getByText('真人认证审核中').waitFor()
  })
})

describe('sessions', () => {
  it('a password change ends the session another browser still holds: its next request is refused and gets no record', async () => {
    // the other browser: the same account, signed in before, showing its record
    const other = await openPhone({ openid: 'oid-woman', path: 'pages/me/me', settings: { pollMs: 60000 } })
    try {
      await other.page.locator('.name', { hasText: '小雨' }).waitFor()

      phone = await open(null, 'pages/login/login', { settings: { pollMs: 60000 } })
      const { page } = phone
      const screen = () => page.locator('.v-page:visible')
      await page.getByPlaceholder('请输入手机号码/账号').fill('13800000002')
      await page.getByPlaceholder('请输入密码').fill('123456')
      await page.getByText('我已阅读并同意').tap()
      await page.getByRole('button', { name: '登录', exact: true }).tap()
      await expect.poll(() => route(page)).toBe('pages/launch/launch')
      const signedIn = JSON.parse((await page.evaluate(() => localStorage.getItem('openid'))) ?? '""')
      // Both browsers now hold the same session key, which is what lets the password change in one
      // end the other's.
      expect(signedIn).toBe('oid-woman')

      // The added query makes this a full page load; an address differing in its hash alone would
      // stay within the running document.
      await page.goto(`${server.url}/?settings#/pages/me/setting/setting`)
      await screen().getByText('密码重置').tap()
      await expect.poll(() => route(page)).toBe('pages/login/reset_password')
      await expect.poll(() => screen().locator('input[readonly]').inputValue()).toBe('13800000002')
      await screen().getByRole('button', { name: '获取验证码' }).tap()
      await screen().getByRole('button', { name: /s后获取/ }).waitFor()
      await screen().getByPlaceholder('请输入验证码').fill(await server.smsCode('13800000002'))
      await screen().getByPlaceholder('请输入新密码').fill('new-pw-1')
      await screen().getByPlaceholder('请再次输入密码').fill('new-pw-1')
      await screen().getByText('我已阅读并同意').tap()
      await screen().getByRole('button', { name: '确认修改' }).tap()
      await expect.poll(() => route(page)).toBe('pages/login/login')
      // this browser took the account's new session from the answer
      const fresh = JSON.parse((await page.evaluate(() => localStorage.getItem('openid'))) ?? '""')
      // The pattern also rules out the old key: 'oid-woman' is not 24 hexadecimal digits.
      expect(fresh).toMatch(/^oid-[0-9a-f]{24}$/)

      // the other browser's next request, with the old session
      const answered = other.page.waitForResponse((res) => res.url().endsWith('/api/user/info'))
      await other.page.locator('.name', { hasText: '小雨' }).tap()
      expect(await (await answered).json()).toEqual({ code: 1, data: '请先登录' })
      // it is sent to the sign-in page, told why, and forgets the ended session
      await other.page.getByText('登录已失效，请重新登录').waitFor()
      await expect.poll(() => route(other.page)).toBe('pages/login/login')
      expect(await other.page.evaluate(() => localStorage.getItem('openid'))).toBeNull()
      // the new password signs in with the new session
      const again = await post('api/login/login_phone_username', { phone: '13800000002', password: 'new-pw-1', code: '', did: 'd' })
      // Signing in again returns the account's current key and does not replace it, so the browser
      // that changed the password stays signed in.
      expect(again.data.openid).toBe(fresh)
      expect([...phone.errors, ...other.errors]).toEqual([])
    } finally {
      await other.close()
    }
  })
})

describe('a session the server forgot', () => {
  it('a chat room left open when the server no longer knows the session goes to the sign-in page, told why', async () => {
    const p = await open('oid-normal', 'pages/message/chat?user_id=1002', { settings: { pollMs: 300 } })
    // Makes sure the room is already polling before its session is taken away, so that the refusal
    // meets an open room.
    await expect.poll(async () => (await server.requests('api/chat/chat_user_next')).length).toBeGreaterThan(0)
    // as after a restart of a server for people: the seeded session is no more
    await server.patch('users', 1001, { openid: 'oid-after-restart' })
    await p.page.getByText('登录已失效，请重新登录').waitFor({ timeout: 10000 })
    await expect.poll(() => route(p.page)).toBe('pages/login/login')
    expect(await p.page.evaluate(() => localStorage.getItem('openid'))).toBeNull()
    // the room no longer asks with the forgotten session
    const asked = (await server.requests('api/chat/chat_user_next')).length
    await expect.poll(async () => (await server.requests('api/login/login_config')).length).toBeGreaterThan(0)
    // One more request is allowed, as a poll already on its way when the count was taken may still
    // be recorded.
    expect((await server.requests('api/chat/chat_user_next')).length).toBeLessThanOrEqual(asked + 1)
    expect(p.errors).toEqual([])
  })
})
