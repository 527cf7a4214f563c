/*
 * Walks the "me" area on a phone browser and checks each result on the test server: profile edits,
 * album limit and password, markup typed as text, and what is left in storage. A test opens a
 * phone as one seeded user, acts on the page on top, then reads the record back with post, often
 * also as another user. Pages change by hash route, so steps wait for the expected route before
 * they touch the next page. The shared phone variable holds the phone of the running test; second
 * phones come from openPhone and are closed by the test itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { post, server } from './support/server'
import { phoneOpener, openPhone, route, settled, url, type Phone } from './support/phone'
import { pictures } from './support/files'

const open = phoneOpener()
let phone: Phone | null = null

// covered pages stay in the document, hidden: look only at the page on top
const screen = (page: Page) => page.locator('.v-page:visible')

/**
 * Counts over the whole file, not per phone, so no two loads in this run share a number.
 */
let visits = 0
/** A fresh start of the app at a page; the query makes it a real load, not a hash change. */
async function startAt(page: Page, path: string) {
  // The first call for pages/me/me goes to /?visit=1#/pages/me/me, the next call to /?visit=2#/
  // and its path. What earlier pages held in memory is gone after the load, so values read
  // afterwards were stored or fetched.
  await page.goto(`${url()}/?visit=${++visits}#/${path}`)
  await expect.poll(() => route(page)).toBe(path)
}

/**
 * Chooses one value in a picker row of the editor. The option is matched whole, so a longer entry
 * that merely contains the text is not tapped.
 */
async function pick(page: Page, label: string, option: string) {
  await screen(page).locator('.row', { hasText: label }).first().tap()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByText(option, { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  // The next pick looks for a visible popup again; one still closing would match as well, or catch
  // the tap.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Ends with the tap and does not wait for an answer: the caller must wait for the route that
 * follows.
 */
async function signIn(page: Page, login: string, password: string) {
  await page.getByPlaceholder('请输入手机号码/账号').fill(login)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('我已阅读并同意').tap()
  // Without exact, Playwright would accept any button whose name contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

describe('own profile', () => {
  // The first query decodes to "100%,瘦", which gives two tags. In the second, %E7 starts a
  // three-byte character but only two bytes come, so decoding the whole text throws; the
  // well-formed 瘦 after it is lost too and no tag is expected.
  it.each([
    ['a tag with a literal "%"', '100%25,%E7%98%A6', ['100%', '瘦']],
    ['a text that cannot be decoded', '%E7%94,%E7%98%A6', []],
  ])('the tag selector opened with %s chooses exactly the tags it could read', async (_case, query, tags) => {
    phone = await open('oid-woman', 'pages/me/user_info/tag_select?selectedTags=' + query)
    const { page } = phone
    // An empty list of tags looks the same before the page is drawn, so the button must be there
    // before the tags are read.
    await screen(page).getByRole('button', { name: '确定' }).waitFor()
    // The text of a chosen tag ends in the × of its remove sign: 瘦 reads "瘦×".
    await expect.poll(() => screen(page).locator('.chosen .tag').allTextContents()).toEqual(tags.map((t) => t + '×'))
    expect(await screen(page).getByText('已添加的标签').count()).toBe(tags.length ? 1 : 0)
    expect(await screen(page).getByRole('button', { name: '瘦', exact: true }).getAttribute('aria-pressed')).toBe(String(tags.includes('瘦')))
    expect(phone.errors).toEqual([])
  })

  // One long walk, as each part needs the one before: edit and save, sign in again, look as
  // another user, then try the forged save on the same record.
  it('edits of name, height, job, region and tags survive a new sign-in and show to others; a forged membership changes nothing', async () => {
    phone = await open('oid-woman', 'pages/me/me')
    const { page } = phone
    await screen(page).getByText('编辑资料').tap()
    await expect.poll(() => route(page)).toBe('pages/me/user_info')
    await screen(page).getByPlaceholder('请输入昵称').fill('雨后彩虹')
    await pick(page, '身高', '172')
    await pick(page, '职业', '教师')
    await screen(page).locator('.row', { hasText: '主要生活城市' }).tap()
    const region = page.locator('.ws-region__picker:visible')
    await region.locator('.van-picker-column').nth(0).getByText('北京市', { exact: true }).tap()
    // The choice of province changes the columns after it. Waiting until the city column has 北京市
    // selected keeps the next tap from landing in the districts of the former province.
    await expect.poll(() => region.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected').textContent()).toBe('北京市')
    await region.locator('.van-picker-column').nth(2).getByText('朝阳区', { exact: true }).tap()
    await region.getByRole('button', { name: '确认' }).tap()
    await screen(page).getByText('自我介绍').tap()
    await expect.poll(() => route(page)).toBe('pages/me/user_info/tag_select')
    // Drops the tags the record came with; the exact list of two checked after the sign-in depends
    // on it.
    await screen(page).getByRole('button', { name: '全部清除' }).tap()
    await screen(page).getByRole('button', { name: '温柔型' }).tap()
    await screen(page).getByRole('button', { name: '高挑' }).tap()
    await screen(page).getByRole('button', { name: '确定' }).tap()
    // 确定 only leads back to the editor. The one tap on 保存 there comes after all the edits, tags
    // included.
    await expect.poll(() => route(page)).toBe('pages/me/user_info')
    await screen(page).getByRole('button', { name: '保存' }).tap()
    await page.getByText('保存成功').waitFor()

    // sign out through the settings, sign in again
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/me/me')
    await screen(page).getByText('雨后彩虹').waitFor()
    await screen(page).getByText('系统设置').tap()
    await screen(page).getByText('退出登录').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => route(page)).toBe('pages/login/login')
    await signIn(page, '13800000002', '123456')
    await expect.poll(() => route(page)).toBe('pages/launch/launch')
    // Opens the editor by a real load, so the fields cannot be showing what was typed before the
    // sign-out.
    await startAt(page, 'pages/me/user_info')
    await expect.poll(() => screen(page).getByPlaceholder('请输入昵称').inputValue()).toBe('雨后彩虹')
    const editor = screen(page)
    await editor.locator('.row', { hasText: '身高' }).getByText('172cm').waitFor()
    await editor.locator('.row', { hasText: '职业' }).getByText('教师').waitFor()
    // The editor shows province, city and district, so 北京市 stands twice; the address_text that
    // others get has it once, "北京市 朝阳区".
    await editor.locator('.row', { hasText: '主要生活城市' }).getByText('北京市 北京市 朝阳区').waitFor()
    expect(await editor.locator('.chip').allTextContents()).toEqual(['温柔型', '高挑'])

    // another user's view
    const seen = await post('api/user/find_detail', { openid: 'oid-normal', user_id: 1002 })
    // The record holds the bare number as text, "172", and the pages add "cm". Tags are one string
    // joined by commas.
    expect(seen.user).toMatchObject({ nickname: '雨后彩虹', height: '172', job: '教师', address_text: '北京市 朝阳区', intro_tags: '温柔型,高挑' })
    const other = await openPhone({ openid: 'oid-normal', path: 'pages/index/detail/detail?user_id=1002' })
    await other.page.getByText('雨后彩虹').first().waitFor()
    await other.page.getByText('172cm').first().waitFor()
    await other.close()

    // a forged save of membership and state
    const me = await post('api/user/info', { openid: 'oid-woman' })
    // The forged fields come after ...me and so override its values. The server still answers code
    // 0, which is why only the record read back next can show that they were not taken.
    expect(await post('api/user/save', { ...me, openid: 'oid-woman', is_plus: 1, plus_time_end: '2099-12-31', del: '0', is_real_cert: 2, user_type: '1' })).toMatchObject({ code: 0 })
    expect(await post('api/user/info', { openid: 'oid-woman' })).toMatchObject({ is_plus: 0, plus_time_end: '', is_real_cert: 0, user_type: '0' })
    expect(phone.errors).toEqual([])
  })
})

describe('album', () => {
  // The seed gives this user 3 photos and the limit is 6, so the three pictures fill the album
  // exactly.
  it('takes photos up to the non-member limit and refuses more', async () => {
    phone = await open('oid-woman', 'pages/me/user_img')
    const { page } = phone
    await screen(page).getByText('最多可上传 6 张照片，已上传 3 张').waitFor()
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByText('点击上传图片').tap()
    await (await chooser).setFiles(pictures(3))
    await screen(page).getByText('已上传 6 张').waitFor()
    // With 6 photos in place the same button must answer with the limit message.
    await screen(page).getByText('点击上传图片').tap()
    await page.getByText('已达到上传上限').waitFor()
    await screen(page).getByRole('button', { name: '保存设置' }).tap()
    await page.getByText('保存成功').waitFor()
    const me = await post('api/user/info', { openid: 'oid-woman' })
    // The photos are one string joined by commas, so the count is the number of its parts.
    expect(String(me.company_imgs).split(',')).toHaveLength(6)
    // the server holds the limit too
    expect(await post('api/user/save', { ...me, openid: 'oid-woman', company_imgs: me.company_imgs + ',x/7.png' })).toEqual({ code: 1, data: '已达到上传上限' })
  })

  it('a member\'s album password is masked, saved, and never in storage or in another user\'s copy', async () => {
    phone = await open('oid-normal', 'pages/me/user_img')
    const { page } = phone
    await screen(page).getByText('相册密码设置').tap()
    await expect.poll(() => route(page)).toBe('pages/me/user_img_pwd')
    const field = screen(page).getByPlaceholder('请输入4-6位数字密码')
    expect(await field.getAttribute('type')).toBe('password')
    await field.fill('ab12')
    await screen(page).getByRole('button', { name: '保存设置' }).tap()
    await page.getByText('保存成功').waitFor()
    // The page goes back by itself after the message, hence the longer wait.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/me/user_img')
    // The owner does get the password back. This shows it was saved, so its absence in the checks
    // below means something.
    expect((await post('api/user/info', { openid: 'oid-normal' })).user_img_pwd).toBe('ab12')
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    expect(storage).not.toContain('ab12')
    const seen = await post('api/user/find_detail', { openid: 'oid-woman', user_id: 1001 })
    // The name shows that the reply holds a real record; an error reply would also lack the
    // password.
    expect(seen.user.nickname).toBe('阿乐')
    expect(JSON.stringify(seen)).not.toContain('ab12')
    // The key itself must be missing, not just empty.
    expect(seen.user).not.toHaveProperty('user_img_pwd')
  })
})

describe('bad input', () => {
  // Drawn as HTML, the picture would fail to load and its onerror would set window.__pwned, and
  // only 雨 would be left as text. Drawn as text, the whole string can be found on the page.
  const MARKUP = '<img src=x onerror="window.__pwned=1"><b>雨</b>'

  it('a name and bio with markup show as text on the me tab, the profile and the chat rows', async () => {
    phone = await open('oid-woman', 'pages/me/me_edit')
    const { page } = phone
    const name = screen(page).getByPlaceholder('请输入昵称')
    // The stored name must be in the field before typing, or a late reply would overwrite the
    // markup.
    await expect.poll(() => name.inputValue()).toBe('小雨')
    await name.fill(MARKUP)
    await screen(page).getByRole('button', { name: '保存' }).tap()
    await page.getByText('保存成功').waitFor()
    await startAt(page, 'pages/me/me_edit/me_edit')
    const bio = screen(page).locator('textarea')
    // Any bio will do here: a field that is no longer empty shows that the record has arrived.
    await expect.poll(() => bio.inputValue()).not.toBe('')
    await bio.fill(MARKUP)
    await screen(page).getByRole('button', { name: '保存' }).tap()
    await page.getByText('保存成功').waitFor()
    await startAt(page, 'pages/me/me')
    await screen(page).getByText(MARKUP).waitFor()

    const other = await openPhone({ openid: 'oid-normal', path: 'pages/index/detail/detail?user_id=1002' })
    await other.page.getByText(MARKUP).first().waitFor()
    await startAt(other.page, 'pages/index/index')
    await other.page.locator('.list .row', { hasText: MARKUP }).waitFor()
    for (const p of [page, other.page]) {
      // The flag tells of a handler that ran; the count of pictures below also finds markup that
      // was drawn without its handler having run yet.
      expect(await p.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      expect(await p.locator('img[src="x"]').count()).toBe(0)
    }
    await other.close()
  })

  it('after every page of the me area, storage holds no password, phone or payout account', async () => {
    phone = await open('oid-normal', 'pages/me/me')
    const { page } = phone
    const visit = (path: string) => startAt(page, path)
    // Opens one editor page, fills one field, saves and waits for the message. A save that is to
    // be refused passes the expected message as answer.
    const saveField = async (path: string, placeholder: string, value: string, answer = '保存成功') => {
      await visit(path)
      // the button waits for the record, so the typed value is not replaced by it
      await screen(page).locator('button.submit:not([disabled])').waitFor()
      await screen(page).getByPlaceholder(placeholder).fill(value)
      await screen(page).getByRole('button', { name: '保存' }).tap()
      await page.getByText(answer).waitFor()
    }
    await saveField('pages/me/me_edit/me_edit_name', '请输入真实姓名', '王小乐')
    await saveField('pages/me/me_edit/me_edit_ali', '请输入支付宝账号', 'le@pay.example')
    // the sign-in number moves only with the current password: the editor asks for it beside the number
    await saveField('pages/me/me_edit/me_edit_phone', '请输入手机号', '13900008888', '请输入当前密码')
    // with it, the stand-in still wants a code sent to the new number; the editor shows the refusal
    await screen(page).getByPlaceholder('请输入当前密码').fill('123456')
    await screen(page).getByRole('button', { name: '保存' }).tap()
    await page.getByText('修改手机号需要验证码').waitFor()
    // Two saves carried the new number, the first without the password. The leading comma skips
    // that one; had only one been sent, withPassword would be undefined and the next line would
    // fail.
    const [, withPassword] = await server.requests('api/user/save').then((all) => all.filter((r) => r.fields.phone === '13900008888'))
    expect(withPassword.fields).toMatchObject({ phone: '13900008888', old_password: '123456', has_password: 1 })
    await visit('pages/me/user_img_pwd')
    await screen(page).getByPlaceholder('请输入4-6位数字密码').fill('9876')
    await screen(page).getByRole('button', { name: '保存设置' }).tap()
    await page.getByText('保存成功').waitFor()
    // Every page gets its turn after the private values are saved, so one that keeps what it loads
    // would leave them in storage.
    for (const path of [
      'pages/me/me', 'pages/me/setting/setting', 'pages/me/user_info', 'pages/me/user_info/tag_select', 'pages/me/user_img',
      'pages/me/me_edit', 'pages/me/me_edit/me_edit', 'pages/me/server', 'pages/me/about', 'pages/me/server/server_list',
      'pages/me/task/task_log', 'pages/me/wx/wx_user_info', 'pages/me/me_edit/me_edit_info',
    ]) {
      await visit(path)
      // The next visit is a real load and would cut off a reply still on its way.
      await settled(page)
    }
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    // Besides values the list has the field name user_img_pwd, so even an empty entry under that
    // key fails the test.
    for (const secret of ['王小乐', 'le@pay.example', '13900008888', '13800000001', '9876', '123456', 'user_img_pwd', 'zhifubao']) expect(stored).not.toContain(secret)
    expect(phone.errors).toEqual([])
  })
})
