/*
 * Runs several small account pages on one fake platform: settings, about, WeChat binding, merchant
 * certification and the bio editor. The tests follow one path: register server replies, mount the
 * page through show, tap by visible text, then check the last request, the toasts or the page
 * stack. beforeEach replaces the platform and signs in the same user, so replies and storage do
 * not leak between tests. Device and WeChat behaviour is altered on that platform object, which is
 * discarded with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Setting from '@/pages/me/setting/setting.vue'
import About from '@/pages/me/about.vue'
import WxUserInfo from '@/pages/me/wx/wx_user_info.vue'
import MeEditInfo from '@/pages/me/me_edit/me_edit_info.vue'
import MeEditBio from '@/pages/me/me_edit/me_edit.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, mountPages, pageEl, routes, stubMedia, tap, top } from '../../accounts/support'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' })
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
})

/**
 * Mounts one page under its route and opens it as the sole entry of the stack. The routes in
 * others are registered too, so the page can navigate to them. The flush lets the requests made on
 * opening settle, so replies must be registered before the call.
 */
async function show(path: string, component: object, others: string[] = []) {
  const host = mountPages({ [path]: component }, others)
  await platform.page.reLaunch('/' + path)
  await flush()
  return host
}

// Undoes the console spies set in the cancelled sign-in test, so later tests log as usual.
afterEach(() => vi.restoreAllMocks())

describe('settings', () => {
  // The third column is the page expected on top. With is_sms 1 the reset goes to reset_password;
  // the string '0' and a failed config both end at reset_password_by_old.
  it.each([
    ['the number 1', { code: 0, data: { is_sms: 1 } }, 'pages/login/reset_password'],
    ['"0"', { code: 0, data: { is_sms: '0' } }, 'pages/login/reset_password_by_old'],
    ['a refused config', { code: 1, data: '配置异常' }, 'pages/login/reset_password_by_old'],
  ])('"密码重置" with is_sms %s', async (_case, reply, page) => {
    t.server.on('api/login/login_config', reply)
    const host = await show('pages/me/setting/setting', Setting, ['pages/login/reset_password', 'pages/login/reset_password_by_old'])
    await tap(host, '密码重置')
    expect(top()).toBe(page)
  })

  it('"清除缓存" empties the storage and the run stays signed in; the footer shows the version', async () => {
    t.server.on('api/login/login_config', { code: 0, data: {} })
    // Two entries of different shape are stored, so that an empty map afterwards proves the
    // clearing and not an empty start.
    t.storage.set('phone', '13800000001')
    t.storage.set('me', { id: 1001 })
    const host = await show('pages/me/setting/setting', Setting)
    expect(pageEl(host).text()).toContain('V 1.5.1')
    await tap(host, '清除缓存')
    expect(t.storage.map.size).toBe(0)
    expect(t.ui.lastToast()?.title).toBe('清除完成')
    // Clearing storage must not touch the user held in memory, or the running app would lose its
    // openid.
    expect(app.data.user?.openid).toBe('oid-1')
  })

  it('"取消" in the sign-out confirm stays', async () => {
    t.server.on('api/login/login_config', { code: 0, data: {} })
    const host = await show('pages/me/setting/setting', Setting, ['pages/login/logout'])
    // Declining is set up first, because the tap raises the confirm and needs its answer.
    t.ui.answerModals(false)
    await tap(host, '退出登录')
    expect(t.ui.modals.at(-1)?.content).toBe('确定要退出登录吗？')
    expect(routes()).toEqual(['pages/me/setting/setting'])
  })
})

describe('about', () => {
  // Versions compare part by part as numbers. In the second row 9 is less than 10, so 1.9.0 is
  // older than 1.10.0, while a text comparison would rank it higher and offer a downgrade. Equal
  // versions offer nothing.
  it.each([
    ['1.5.2 against 1.5.1', '1.5.2', '1.5.1', true],
    ['1.9.0 against 1.10.0', '1.9.0', '1.10.0', false],
    ['the same version', '1.5.1', '1.5.1', false],
  ])('%s', async (_case, latest, installed, offered) => {
    // Replaced before the page opens, so that the page compares against this row's version.
    t.device.appVersion = async () => installed
    t.server.on('api/version/last', { version: latest, file: 'https://example.com/v.apk', upddate: '2026-12-01' })
    const host = await show('pages/me/about', About)
    expect(pageEl(host).text()).toContain(offered ? '有新版可以使用，点击升级' : '已经是最新版本')
    // The line with the latest version appears just when an upgrade is offered, so its presence
    // must equal the offered flag.
    expect(pageEl(host).text().includes('最新版本：')).toBe(offered)
  })

  it.each([
    ['an http(s) address', 'https://example.com/v.apk', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('the update dialog opens only %s', async (_case, file, opened) => {
    // This openURL reports by its return value whether the address was accepted: true for http and
    // https, false for other schemes.
    t.device.openURL = (url: string) => /^https?:/.test(url)
    const opens: string[] = []
    const openURL = t.device.openURL
    // Records the address before passing it on, so the page still receives the real true or false.
    t.device.openURL = (url: string) => (opens.push(url), openURL(url))
    t.server.on('api/version/last', { version: '2.0.0', file, upddate: '' })
    const host = await show('pages/me/about', About)
    await tap(host, '当前版本')
    expect(t.ui.modals.at(-1)?.title).toBe('检测到新版本是否立即升级')
    // Both rows reach openURL, the script address too. The refusal is its false result, which the
    // page turns into the toast checked next. No modal answer was set, so the dialog counts as
    // confirmed by default.
    expect(opens).toEqual([file])
    if (!opened) expect(t.ui.lastToast()?.title).toBe('下载地址无效')
  })
})

describe('WeChat binding', () => {
  // A user who is not yet bound: wx_openid is empty and the gender is already known.
  const record = { id: 1001, openid: 'oid-1', gender: 1, type_avatar: '1', wx_openid: '', union_id: '' }

  it('binds without ever setting an unknown gender, then shows what the server holds', async () => {
    t.server.on('api/user/info', record)
    t.server.on('api/user/save', { code: 0, data: '' })
    const host = await show('pages/me/wx/wx_user_info', WxUserInfo)
    expect(pageEl(host).text()).toContain('绑定后生成微信开放ID')
    await tap(host, '微信绑定')
    // The gender stays 1 from the loaded record, and type_avatar moves from '1' to '2' with the
    // binding.
    expect(t.server.last('api/user/save')?.data).toMatchObject({ wx_openid: 'wx-test-openid', wx_nickname: '微信用户', type_avatar: '2', gender: 1 })
    expect(t.ui.toasts.map((x) => x.title)).toContain('微信绑定成功')
    // The page reads the record once on opening and once more after the save, so what it shows
    // comes from the server and not from its own copy.
    expect(t.server.paths().filter((p) => p === 'api/user/info')).toHaveLength(2)
  })

  it('unbinding clears the three WeChat fields and keeps type_avatar and union_id', async () => {
    // The overrides come after the spread, so they win over the empty values in record.
    t.server.on('api/user/info', { ...record, wx_openid: 'wx-1', wx_nickname: '老王', wx_avatar: 'https://x/a.png', type_avatar: '2', union_id: 'u-1' })
    t.server.on('api/user/save', { code: 0, data: '' })
    const host = await show('pages/me/wx/wx_user_info', WxUserInfo)
    await tap(host, '微信绑定')
    // For a bound user, tapping the binding row must not save anything; the unbinding is a
    // separate tap.
    expect(t.server.last('api/user/save')).toBeUndefined()
    await tap(host, '解除绑定')
    // The cleared fields are sent as empty strings instead of being left out, while the avatar
    // type and union id travel unchanged.
    expect(t.server.last('api/user/save')?.data).toMatchObject({ wx_openid: '', wx_nickname: '', wx_avatar: '', type_avatar: '2', union_id: 'u-1' })
  })

  it('a cancelled WeChat sign-in changes nothing', async () => {
    for (const kind of ['log', 'debug'] as const) vi.spyOn(console, kind).mockImplementation(() => {})
    t.server.on('api/user/info', record)
    // Makes the WeChat sign-in fail the way a user's cancel does.
    t.wechat.refuse = true
    const host = await show('pages/me/wx/wx_user_info', WxUserInfo)
    await tap(host, '微信绑定')
    expect(t.server.last('api/user/save')).toBeUndefined()
    // The unbound hint is still there, so the page did not switch to its bound state.
    expect(pageEl(host).text()).toContain('绑定微信用于收款')
  })
})

describe('merchant certification', () => {
  const form = { 输入公司全称: '维尔贸易', 输入统一社会信用代码: '91440000', 输入法人代表: '王五' }

  it('without a loaded record says so and reads the record again instead of registering', async () => {
    // The upload reply carries both the stored file names and a company block, the shape the
    // licence upload expects.
    stubMedia(['blob:lic'], () => ({ file: { saveName: 'lic/x.png', saveNameBase: 'lic/x_b.png' }, company: { company_name: '无' } }))
    // The refusal leaves the page without a record, while the signed-in user from beforeEach is
    // still present.
    t.server.on('api/user/info', { code: 1, data: '服务器繁忙' })
    const host = await show('pages/me/me_edit/me_edit_info', MeEditInfo)
    await pageEl(host).find('.licence-img').trigger('click')
    // Waits on a real timer, giving the picked licence time to finish its upload before the form
    // is filled.
    await new Promise((r) => setTimeout(r, 5))
    await fill(host, form)
    await pageEl(host).find('input[value="1"]').trigger('change')
    await tap(host, '提交认证')
    expect(t.ui.toasts.map((x) => x.title)).toContain('资料未加载，请稍后重试')
    // The submit answers a missing record by asking for it again: one read on opening plus one on
    // submit makes two.
    expect(t.server.paths().filter((p) => p === 'api/user/info')).toHaveLength(2)
    // Neither registration path may be called, since without a loaded record there is no id to
    // submit the company fields under.
    expect(t.server.paths()).not.toContain('api/login/register_phone')
    expect(t.server.paths()).not.toContain('api/login/register_userinfo_eidt')
  })

  it('submits the loaded record with the company fields and goes back', async () => {
    t.server.on('api/user/info', { id: 1005, openid: 'oid-5', del: '2', company_img: 'lic/a.png', company_img_base: 'lic/a_b.png', type: '2' })
    t.server.on('api/login/register_userinfo_eidt', { code: 0, data: '' })
    const host = await show('pages/me/me_edit/me_edit_info', MeEditInfo)
    // Shows that the type was taken over from the record before the fields are filled in.
    expect(pageEl(host).find('input[value="2"]').element).toHaveProperty('checked', true)
    await fill(host, form)
    await tap(host, '提交认证')
    // The id and base licence name come from the record and the company name from the form, so one
    // request has to merge both.
    expect(t.server.last('api/login/register_userinfo_eidt')?.data).toMatchObject({ id: 1005, company_name: '维尔贸易', type: '2', company_img_base: 'lic/a_b.png' })
    expect(t.ui.lastToast()?.title).toBe('保存成功')
  })

  it('a record whose licence is "null " asks for a licence', async () => {
    // A string reading 'null ' is truthy, and its space also defeats an exact comparison with
    // 'null'. The page has to treat it as no licence.
    t.server.on('api/user/info', { id: 1005, openid: 'oid-5', del: '2', company_img: 'null ', type: '1' })
    const host = await show('pages/me/me_edit/me_edit_info', MeEditInfo)
    await fill(host, form)
    await tap(host, '提交认证')
    expect(t.ui.lastToast()?.title).toBe('请选择营业执照')
  })

  it('"取消" in the deletion confirm leaves the account alone', async () => {
    t.server.on('api/user/info', { id: 1005, openid: 'oid-5', del: '2' })
    const host = await show('pages/me/me_edit/me_edit_info', MeEditInfo)
    await pageEl(host).find('.setting').trigger('click')
    t.ui.answerModals(false)
    await pageEl(host).find('[role=menuitem]').trigger('click')
    // The tap's handler waits for the modal's answer, so the request list is read after that has
    // settled.
    await flush()
    expect(t.ui.modals.at(-1)?.content).toBe('确认注销账号')
    expect(t.server.paths()).not.toContain('api/user/edit_user_del_shot')
  })
})

describe('single-field editors', () => {
  it('the bio keeps its line breaks; a refusal keeps the typed text', async () => {
    // The loaded record holds is_plus, which the editor does not show but has to send back with
    // the bio.
    t.server.on('api/user/info', { id: 1001, openid: 'oid-1', bio: '旧的', is_plus: 1 })
    t.server.on('api/user/save', { code: 1, data: '内容过长' })
    const host = await show('pages/me/me_edit/me_edit', MeEditBio)
    // A line feed inside the text shows that saving neither strips nor escapes line breaks.
    await pageEl(host).find('textarea').setValue('第一行\n第二行')
    await tap(host, '保存')
    expect(t.server.last('api/user/save')?.data).toMatchObject({ bio: '第一行\n第二行', is_plus: 1 })
    expect(t.ui.lastToast()).toMatchObject({ title: '内容过长', icon: 'none' })
    // The text is read from the textarea itself, as a reload after the refusal would bring back
    // the old bio.
    expect((pageEl(host).find('textarea').element as HTMLTextAreaElement).value).toBe('第一行\n第二行')
  })
})
