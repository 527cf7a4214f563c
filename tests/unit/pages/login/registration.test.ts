/*
 * Drives the registration pages against a fake server, storage and UI, from the account forms
 * through the gender step to the profile step. A test sets up the signed-in user and the server
 * answers first, then mounts the page and relaunches to it, because the page sends requests as it
 * opens. Inputs are found by placeholder and buttons by label. The outcome is read from the last
 * request, the stored values, the toasts and the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import Register from '@/pages/login/register.vue'
import RegisterUsername from '@/pages/login/register_username.vue'
import RegisterBack from '@/pages/login/register_back.vue'
import RegisterFinish from '@/pages/login/register_finish.vue'
import RegisterFinishInfo from '@/pages/login/register_finish_info.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, mountPages, pageEl, routes, stubMedia, tap, tick, top, vm } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  // Rebuilt for each test, since checks such as `not.toContain` on the request paths and the exact
  // count of requests need a log that starts empty.
  t = installTestPlatform()
})

/**
 * Destinations that need a route but not their real page: the tests look at the page stack, not at
 * what these draw.
 */
const NEXT = ['pages/login/login', 'pages/login/register_finish', 'pages/love/love', 'pages/me/user_info/tag_select']

describe('phone registration', () => {
  it('registers, signs the new account in, keeps its phone and device id, and opens the gender step on top', async () => {
    t.server.on('api/config/config_all', { code: 0, data: { code_swtich: 1 } })
    t.server.on('api/login/register_phone_shot', { code: 0, data: { openid: 'oid-new' } })
    // Answers by the openid in the request: success needs the `oid-new` that the registration
    // answer has just handed out, and any other openid is refused. The stored phone and device id
    // can therefore come only from a read made with the new account.
    t.server.on('api/user/me_info', (req: HttpRequest) =>
      req.data?.openid === 'oid-new' ? { code: 0, data: { id: 2001, openid: 'oid-new', phone: '13900000099', did: 'did-9' } } : { code: 1, data: '?' },
    )
    const host = mountPages({ 'pages/login/register': Register }, NEXT)
    await platform.page.reLaunch('/pages/login/register')
    await flush()
    // `code_swtich` is 1 here and the verification code is typed. The next test sets it to 0 and
    // submits without one.
    await fill(host, { 请输入手机号: '13900000099', 请输入验证码: '1234', 请输入密码: 'pw', 请再次输入密码: 'pw' })
    await tick(host)
    await tap(host, '注册')
    // `toEqual` makes this exact: the read carries the openid and no other field.
    expect(t.server.last('api/user/me_info')?.data).toEqual({ openid: 'oid-new' })
    expect(t.storage.get('phone')).toBe('13900000099')
    expect(t.storage.get('did')).toBe('did-9')
    expect(t.storage.get('openid')).toBe('oid-new')
    // Searches the whole list of toasts, so the check holds even if another message follows this
    // one.
    expect(t.ui.toasts.map((x) => x.title)).toContain('注册成功')
    // The form stays underneath the gender step, in contrast to the user-name page below, which
    // leaves a single entry.
    expect(routes()).toEqual(['pages/login/register', 'pages/login/register_finish'])
  })

  it('a refused record request after the registration signs nobody in and stays', async () => {
    t.server.on('api/config/config_all', { code: 0, data: { code_swtich: 0 } })
    t.server.on('api/login/register_phone_shot', { code: 0, data: { openid: 'oid-new' } })
    // Registration has succeeded by now and its answer holds `oid-new`. Refusing the read that
    // follows shows that the openid is not stored until the record has arrived.
    t.server.on('api/user/me_info', { code: 1, data: '用户不存在' })
    const host = mountPages({ 'pages/login/register': Register }, NEXT)
    await platform.page.reLaunch('/pages/login/register')
    await flush()
    await fill(host, { 请输入手机号: '13900000099', 请输入密码: 'pw', 请再次输入密码: 'pw' })
    await tick(host)
    await tap(host, '注册')
    expect(t.ui.lastToast()).toMatchObject({ title: '用户不存在', icon: 'error' })
    expect(t.storage.get('openid')).toBeUndefined()
    expect(top()).toBe('pages/login/register')
  })
})

describe('user-name registration', () => {
  it('registers without signing in and replaces itself with the gender step', async () => {
    t.server.on('api/config/config_all', { code: 0, data: {} })
    t.server.on('api/login/register', { code: 0, data: '' })
    const host = mountPages({ 'pages/login/register_username': RegisterUsername }, NEXT)
    await platform.page.reLaunch('/pages/login/register_username')
    await flush()
    expect(platform.page.top()?.title).toBe('注册账号')
    await fill(host, { 请输入用户名: 'abcd', 请输入密码: 'pw', 确认密码: 'pw' })
    await tick(host)
    await tap(host, '注册')
    // `phone`, `code` and `type` belong to the request although this test types nothing for them.
    // `toMatchObject` lets further fields through.
    expect(t.server.last('api/login/register')?.data).toMatchObject({ username: 'abcd', password: 'pw', interface: '1', phone: '', code: '', type: '' })
    expect(routes()).toEqual(['pages/login/register_finish'])
    expect(t.storage.get('openid')).toBeUndefined()
  })

  it('a signed-in user edits their own record, without the promotion-code rule', async () => {
    // Must come before the page opens: being signed in turns the same form from a new registration
    // into an edit of this user's record.
    app.setUser({ id: 7, openid: 'oid-7' })
    t.server.on('api/user/info', { id: 7, openid: 'oid-7', username: 'olduser', nickname: '老用户' })
    // Switches the promotion-code rule on. No such code is typed below, yet the request goes out,
    // so the rule does not hold up an edit.
    t.server.on('api/config/config_all', { code: 0, data: { is_pid_not_null: '1' } })
    t.server.on('api/login/register_phone_eidt', { code: 1, data: '用户名已存在' })
    const host = mountPages({ 'pages/login/register_username': RegisterUsername }, NEXT)
    await platform.page.reLaunch('/pages/login/register_username')
    await flush()
    await fill(host, { 请输入密码: 'pw', 确认密码: 'pw' })
    await tick(host)
    await tap(host, '注册')
    // The password is the typed part; `id`, `username` and `nickname` come from the record that
    // `api/user/info` returned on opening.
    expect(t.server.last('api/login/register_phone_eidt')?.data).toMatchObject({ id: 7, username: 'olduser', nickname: '老用户', password: 'pw' })
    // This refusal is shown in a modal, whereas the phone page reports a refused record read in a
    // toast.
    expect(t.ui.modals[0]).toMatchObject({ title: '系统提示！', content: '用户名已存在' })
    expect(top()).toBe('pages/login/register_username')
  })
})

describe('a signed-in account\u2019s current password', () => {
  // The columns are the case name, the `has_password` value the server reports, and whether the
  // page should show the field for the current password.
  it.each([
    ['with a password: the page asks for it and sends it as old_password', 1, true],
    ['without one: no field', 0, false],
  ])('the user-name page, for an account %s', async (_case, has_password, asks) => {
    app.setUser({ id: 7, openid: 'oid-7' })
    t.server.on('api/user/info', { id: 7, openid: 'oid-7', username: 'olduser', has_password })
    t.server.on('api/config/config_all', { code: 0, data: {} })
    // The answer's openid differs from the signed-in `oid-7`, so the last check can tell a
    // replaced session from one left as it was.
    t.server.on('api/login/register_phone_eidt', { code: 0, data: { id: 7, openid: 'oid-8' } })
    const host = mountPages({ 'pages/login/register_username': RegisterUsername }, NEXT)
    await platform.page.reLaunch('/pages/login/register_username')
    await flush()
    expect(pageEl(host).find('input[placeholder="请输入当前密码"]').exists()).toBe(asks)
    // The old password is filled just in the case where its input exists; the spread of an empty
    // object adds nothing in the other.
    await fill(host, { 请输入密码: 'pw', 确认密码: 'pw', ...(asks ? { 请输入当前密码: 'old-pw' } : {}) })
    await tick(host)
    await pageEl(host).find('.agree').trigger('click')
    await tap(host, '注册')
    expect(t.server.last('api/login/register_phone_eidt')?.data).toMatchObject({ id: 7, password: 'pw', ...(asks ? { old_password: 'old-pw' } : {}) })
    // the answer's new session is this device's
    expect(app.data.user?.openid).toBe('oid-8')
  })

  it('a fresh registration asks for none', async () => {
    t.server.on('api/config/config_all', { code: 0, data: {} })
    const host = mountPages({ 'pages/login/register_username': RegisterUsername }, NEXT)
    await platform.page.reLaunch('/pages/login/register_username')
    await flush()
    expect(pageEl(host).find('input[placeholder="请输入当前密码"]').exists()).toBe(false)
  })
})

describe('licence form', () => {
  // The shape of an upload answer: stored file names plus the fields read from the photo.
  // `company_id` is "无", the server's word for a field it could not read, and must not be taken as
  // a value.
  const recognised = { file: { saveName: 'lic/1.png', saveNameBase: 'base/1.png' }, company: { company_name: '示例商贸有限公司', company_id: '无', company_legal: '李四' } }

  it('fills the recognised fields, keeps a typed one the server read as "无", and registers', async () => {
    // The first argument is what the file picker yields, the second produces the upload's result.
    const media = stubMedia(['blob:lic'], () => recognised)
    t.server.on('api/login/register_phone', { code: 0, data: '' })
    const host = mountPages({ 'pages/login/register_back': RegisterBack }, NEXT)
    await platform.page.reLaunch('/pages/login/register_back')
    await flush()
    // Typed before the upload on purpose: the later answer has "无" for this field, and the typed
    // code has to survive it.
    await fill(host, { 输入统一社会信用代码: '91440101MA59' })
    await pageEl(host).find('.licence-img').trigger('click')
    await flush()
    // Compares the upload path and the file list, and leaves any further arguments of the call
    // open.
    expect(media.uploadFilesHtml.mock.calls[0].slice(0, 2)).toEqual(['api/login/upload_file_company', ['blob:lic']])
    // The preview shows the locally picked file, not the stored name `lic/1.png` from the answer.
    expect(pageEl(host).find('.licence-img').attributes('src')).toBe('blob:lic')
    expect((pageEl(host).find('[placeholder="输入公司全称"]').element as HTMLInputElement).value).toBe('示例商贸有限公司')
    expect((pageEl(host).find('[placeholder="输入统一社会信用代码"]').element as HTMLInputElement).value).toBe('91440101MA59')

    // Selects the radio button whose value is sent below as `type: '2'`.
    await pageEl(host).find('input[value="2"]').setValue(true)
    await fill(host, { 输入昵称: '商家', 请输入手机号: '13900000088', 请输入验证码: '1234', 请输入密码: 'pw', 确认密码: 'pw' })
    await tick(host)
    await tap(host, '注册')
    // Two versions of the company data travel together. `company_id` carries the typed
    // `91440101MA59`, while `company_json` is the recognised answer unchanged, still with "无" for
    // that field. The stored names go out as `company_img` and `company_img_base`.
    expect(t.server.last('api/login/register_phone')?.data).toMatchObject({
      company_name: '示例商贸有限公司',
      company_id: '91440101MA59',
      company_legal: '李四',
      type: '2',
      company_img: 'lic/1.png',
      company_img_base: 'base/1.png',
      company_json: JSON.stringify(recognised.company),
      phone: '13900000088',
    })
    expect(routes()).toEqual(['pages/login/register_finish'])
  })

  it('a rejected user comes back to their own record, with its licence photo, and sends it as an edit', async () => {
    app.setUser({ id: 5, openid: 'oid-5' })
    // A complete earlier application. The company fields, type, phone and photo are all taken from
    // here, which is why the test types no more than the code and the two passwords.
    t.server.on('api/user/info', { id: 5, openid: 'oid-5', company_name: '旧公司', company_id: 'X1', company_legal: '王五', company_img: 'lic/old.png', company_img_base: 'b', type: '1', phone: '13900000077' })
    t.server.on('api/login/register_phone_eidt', { code: 0, data: '' })
    const host = mountPages({ 'pages/login/register_back': RegisterBack }, NEXT)
    await platform.page.reLaunch('/pages/login/register_back')
    await flush()
    expect(platform.page.top()?.title).toBe('注册账号')
    // A stored name is shown under the upload folder: `lic/old.png` becomes
    // `/data/upload/lic/old.png`.
    expect(pageEl(host).find('.licence-img').attributes('src')).toBe('/data/upload/lic/old.png')
    expect((pageEl(host).find('[placeholder="输入公司全称"]').element as HTMLInputElement).value).toBe('旧公司')
    await fill(host, { 请输入验证码: '1234', 请输入密码: 'pw', 确认密码: 'pw' })
    await tick(host)
    await tap(host, '注册')
    expect(t.server.last('api/login/register_phone_eidt')?.data).toMatchObject({ id: 5, openid: 'oid-5', company_name: '旧公司', code: '1234' })
    // The edit must replace the registration request, not accompany it, or the user would be
    // registered a second time.
    expect(t.server.paths()).not.toContain('api/login/register_phone')
  })

  it('a failed licence upload keeps the record and asks for the upload again', async () => {
    // An upload result of `undefined` stands for the failure.
    stubMedia(['blob:lic'], () => undefined)
    const host = mountPages({ 'pages/login/register_back': RegisterBack }, NEXT)
    await platform.page.reLaunch('/pages/login/register_back')
    await flush()
    // With the three company fields filled, the missing photo is the first thing left for the form
    // to complain about.
    await fill(host, { 输入公司全称: 'A', 输入统一社会信用代码: 'B', 输入法人代表: 'C' })
    await pageEl(host).find('.licence-img').trigger('click')
    await flush()
    expect(t.ui.lastToast()?.title).toBe('上传失败')
    await tap(host, '注册')
    // Phone and passwords are still blank, so this message also shows that the photo is checked
    // before them, and that the failed upload did not count as one.
    expect(t.ui.lastToast()?.title).toBe('请选上传营业执照')
  })
})

describe('gender step', () => {
  // Gender 2 arrives as a choice already made, so one tap posts it. Gender 0 marks no card and has
  // to be settled by the user first.
  it.each([
    [{ id: 1, openid: 'oid-1', gender: 2 }, true],
    [{ id: 1, openid: 'oid-1', gender: 0 }, false],
  ])('record %o: "下一步" posts at once: %s', async (record, posts) => {
    app.setUser({ id: 1, openid: 'oid-1' })
    t.server.on('api/user/me_info', { code: 0, data: record })
    t.server.on('api/user/me_info_edit', { code: 0, data: '' })
    const host = mountPages({ 'pages/login/register_finish': RegisterFinish }, ['pages/login/register_finish_info'])
    // a query openid never picks the account
    await platform.page.reLaunch('/pages/login/register_finish?openid=oid-other')
    await flush()
    expect(t.server.last('api/user/me_info')?.data).toEqual({ openid: 'oid-1' })
    // The expected text includes the tick mark drawn on a selected card.
    expect(pageEl(host).findAll('.card.on').map((c) => c.text())).toEqual(posts ? ['我是女生✓'] : [])
    await tap(host, '下一步')
    if (posts) {
      // The whole record goes back unchanged, not just its gender.
      expect(t.server.last('api/user/me_info_edit')?.data).toEqual(record)
      expect(top()).toBe('pages/login/register_finish_info')
    } else {
      expect(t.ui.lastToast()).toMatchObject({ title: '请先选择性别', icon: 'none' })
      // After the refused tap the page can still be used: choosing "我是男生" sets gender 1, and the
      // same button then posts it.
      await tap(host, '我是男生')
      await tap(host, '下一步')
      expect(t.server.last('api/user/me_info_edit')?.data).toMatchObject({ gender: 1 })
    }
  })
})

describe('profile step', () => {
  // One option per group, so confirming a picker without scrolling gives a known value, such as 25
  // for the age.
  const groups = {
    age_list: { list: [{ title: '25' }] },
    height_list: { list: [{ title: '170' }] },
    find_women: { list: [{ title: '真诚交友' }] },
    expect: { list: [{ title: '三观一致' }] },
    circle: { list: [{ title: '阳光开朗' }] },
  }

  // Signs in, registers the answers the profile page needs, opens it and returns the mounted host
  // once its requests have settled. The read account is `record`; a test that needs a different
  // answer for a later read registers it again after this call.
  async function open(withChooser: boolean, record: Record<string, unknown> = { id: 1, openid: 'oid-1', gender: 2 }) {
    app.setUser({ id: 1, openid: 'oid-1' })
    t.server.on('api/user/me_info', { code: 0, data: record })
    t.server.on('api/user_select_mode/all', { code: 0, data: groups })
    t.server.on('api/user/me_edit_avatar', { code: 0, data: '' })
    const pages = withChooser ? NEXT : NEXT.filter((p) => !p.includes('tag_select'))
    const host = mountPages({ 'pages/login/register_finish_info': RegisterFinishInfo }, pages)
    await platform.page.reLaunch('/pages/login/register_finish_info')
    await flush()
    return host
  }

  // The second column holds functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `t`. Calling them inside the test reaches the
  // right server.
  it.each([
    ['a refusal', () => t.server.on('api/user/me_info', { code: 1, data: '用户不存在' })],
    ['a transport failure', () => t.server.failNext('api/user/me_info')],
  ])('asks for the option groups whatever the account read answers: %s', async (_name, arrange) => {
    app.setUser({ id: 1, openid: 'oid-1' })
    arrange()
    t.server.on('api/user_select_mode/all', { code: 0, data: groups })
    mountPages({ 'pages/login/register_finish_info': RegisterFinishInfo }, NEXT)
    await platform.page.reLaunch('/pages/login/register_finish_info')
    await flush()
    expect(t.server.paths()).toContain('api/user_select_mode/all')
    expect(vm().state.select_mode_group).toEqual(groups)
  })

  it('checks the rows in their order, whatever order they were filled in', async () => {
    const host = await open(true)
    const me = vm().state.me
    // Each pair is the message expected at that point, then the field to fill before the next tap.
    // `text_circle` goes in first and the nickname message comes again, which shows that the page
    // goes by its own row order. From there each filled field moves the message on by one row.
    const steps: [string, () => void][] = [
      ['请填写昵称', () => (me.text_circle = '阳光开朗')],
      ['请填写昵称', () => (me.nickname = '小美')],
      ['请填写微信号', () => (me.wx = 'xm_1')],
      ['请选择年龄', () => (me.age = '25')],
      ['请选择身高', () => (me.height = '170')],
      ['请选择寻找类型', () => (me.text_find = '真诚交友')],
      ['请选择期望', () => (me.text_hope = '三观一致')],
      ['请添加自我介绍标签', () => (vm().state.introTags = '旅行,美食')],
    ]
    for (const [text, next] of steps) {
      await tap(host, '立即进入')
      expect(t.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
      next()
    }
    // Eight refused taps must have saved nothing; the ninth, with all rows filled, sends the
    // record.
    expect(t.server.paths()).not.toContain('api/user/me_edit_avatar')
    await tap(host, '立即进入')
    // The tags are held in `state.introTags`, outside `me`, and join the record as `intro_tags`
    // when it is sent.
    expect(t.server.last('api/user/me_edit_avatar')?.data).toMatchObject({ nickname: '小美', wx: 'xm_1', intro_tags: '旅行,美食' })
    expect(routes()).toEqual(['pages/love/love'])
  })

  it('a gender other than 1 or 2 has no picker for "寻找"', async () => {
    const host = await open(true, { id: 1, openid: 'oid-1', gender: 0 })
    const rows = pageEl(host).findAll('.row').filter((r) => r.text().startsWith('寻找'))
    // The row itself is still drawn for gender 0, just without a picker inside it.
    expect(rows[0].find('.ws-picker-selector').exists()).toBe(false)
  })

  it('keeps only letters, digits, "_", "." and "/" in the WeChat id', async () => {
    const host = await open(true)
    await fill(host, { 请输入微信号: 'ab- c中文_1./x' })
    // From `ab- c中文_1./x` the hyphen, the space and the two Chinese characters drop out, leaving
    // `abc_1./x`.
    expect(vm().state.me.wx).toBe('abc_1./x')
  })

  it('a picker choice fills its field', async () => {
    const host = await open(true)
    const age = pageEl(host).findAll('.row').find((r) => r.text().startsWith('年龄'))!
    expect(age.text()).toContain('请选择年龄')
    await age.find('.trigger').trigger('click')
    await flush()
    // Confirms without scrolling, which accepts the option the picker opened on, here the single
    // age 25.
    await pageEl(host).find('.van-picker__confirm').trigger('click')
    await flush()
    expect(vm().state.me.age).toBe('25')
    expect(age.text()).toContain('25')
  })

  it('opens the tag chooser with the current tags and shows what it hands back', async () => {
    const host = await open(true)
    vm().state.introTags = '旅行,美食'
    await flush()
    expect(pageEl(host).findAll('.chip').map((c) => c.text())).toEqual(['旅行', '美食'])
    await tap(host, '自我介绍')
    // The tags travel to the chooser in the page address and arrive there as its `selectedTags`
    // option.
    expect(platform.page.getCurrentPages().at(-1)?.options).toEqual({ selectedTags: '旅行,美食' })
    // Plays the chooser's part in returning a result. The new tags replace the old ones: "旅行" and
    // "美食" give way to "运动" and are not merged with it.
    app.backData({ introTags: '运动' })
    await flush()
    expect(pageEl(host).findAll('.chip').map((c) => c.text())).toEqual(['运动'])
  })

  it('an avatar upload saves what was typed, reloads the record and keeps the tags', async () => {
    const host = await open(true)
    stubMedia(['blob:me'], () => ({ saveName: 'av/1.png' }))
    vm().state.introTags = '旅行'
    await fill(host, { 给自己取个昵称: '新名字' })
    // Replaces the answer given on opening, so the read after the save returns the new nickname
    // and avatar. It holds no tags, which makes the later check on `introTags` meaningful.
    t.server.on('api/user/me_info', { code: 0, data: { id: 1, openid: 'oid-1', gender: 2, nickname: '新名字', avatar: 'av/1.png' } })
    await pageEl(host).find('.avatar').trigger('click')
    await flush()
    // The unsaved nickname goes along with the avatar; otherwise the reload that follows would
    // overwrite it. The stored name is sent as both `avatar` and `file_avatar`.
    expect(t.server.last('api/user/me_edit_avatar')?.data).toMatchObject({ nickname: '新名字', avatar: 'av/1.png', file_avatar: 'av/1.png', type_avatar: '1', openid: 'oid-1' })
    // One read on opening and one after the save.
    expect(t.server.sent.filter((s) => s.path === 'api/user/me_info')).toHaveLength(2)
    expect(vm().state.introTags).toBe('旅行')
    expect(pageEl(host).find('.avatar img').attributes('src')).toBe('/data/upload/av/1.png')
  })

  it('an avatar upload without a stored name says so and saves nothing', async () => {
    const host = await open(true, { id: 1, openid: 'oid-1', gender: 2, avatar: 'old.png' })
    // A plain string has no `saveName`, so the upload has to be treated as failed although it did
    // return something.
    stubMedia(['blob:me'], () => 'Internal error')
    await pageEl(host).find('.avatar').trigger('click')
    await flush()
    expect(t.ui.lastToast()?.title).toBe('上传失败')
    expect(t.server.paths()).not.toContain('api/user/me_edit_avatar')
    // The avatar from the loaded record stays in place, so a later save would not send a broken
    // name.
    expect(vm().state.me.avatar).toBe('old.png')
  })
})
