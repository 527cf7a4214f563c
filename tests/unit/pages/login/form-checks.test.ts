/*
 * Checks that forms stop bad input on the page itself, across registration, password reset,
 * password change, account deletion and real-name entry. Small builders turn a valid form plus one
 * change into a FormCase, and a single table-driven test opens the page, fills it, taps the button
 * and compares the message. A refused form must show exactly one toast and send nothing to its
 * endpoint. A second group turns the server's switches off and checks which fields disappear and
 * what is then sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Register from '@/pages/login/register.vue'
import RegisterUsername from '@/pages/login/register_username.vue'
import RegisterBack from '@/pages/login/register_back.vue'
import ResetPassword from '@/pages/login/reset_password.vue'
import ResetPasswordAll from '@/pages/login/reset_password_all.vue'
import ResetPasswordByOld from '@/pages/login/reset_password_by_old.vue'
import MeDel from '@/pages/me/me_del.vue'
import MeRealName from '@/pages/me/me_real_name.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, mountPages, tap, tick } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', phone: '13800000001' })
  t.server.on('api/user/info', { id: 1001, openid: 'oid-1', phone: '13800000001' })
})

/**
 * One refused form: how to open and fill it, and the message expected. The shared test reads these
 * fields, so a new case normally needs a new table row and no new code.
 */
interface FormCase {
  page: string
  component: Component
  /**
   * Answer for the server's switches. When it is left out, the test registers no such answer.
   */
  config?: Record<string, unknown>
  /** the answer of "api/user/info" when it differs */
  user?: Record<string, unknown>
  /**
   * Keys are input placeholders, apart from the markers '#old' and '#new', which the test fills by
   * position.
   */
  fill: Record<string, string>
  agree: boolean
  button: string
  text: string
  /**
   * Left out, the expected icon is 'none'.
   */
  icon?: string
  /**
   * The request a valid form would send; the test fails if it goes out.
   */
  endpoint: string
  /** nobody signed in (a signed-in user's own record changes what the form sends) */
  signedOut?: boolean
}

const phoneForm = { 请输入手机号: '13900000099', 请输入验证码: '1234', 请输入密码: 'pw1234', 请再次输入密码: 'pw1234' }
/**
 * Code switch on, promotion code not required. The cases write switches as numbers and as strings,
 * and the pages have to understand both.
 */
const on = { code_swtich: 1, is_pid_not_null: '0' }
/**
 * The changed fields are merged into the valid form, so a case names just what it spoils. opts
 * comes last and replaces whole properties: a case that passes its own config must repeat the code
 * switch, as the promotion case does.
 */
const reg = (fields: Partial<typeof phoneForm>, text: string, opts: Partial<FormCase> = {}): FormCase => ({
  page: 'pages/login/register',
  component: Register,
  config: on,
  fill: { ...phoneForm, ...fields },
  agree: true,
  button: '注册',
  text,
  icon: 'error',
  endpoint: 'api/login/register_phone_shot',
  ...opts,
})

const nameForm = { 请输入用户名: 'velmora99', 请输入密码: 'pw1234', 确认密码: 'pw1234' }
/**
 * Works like reg, but signed out and without a code field. No icon is given, so 'none' is
 * expected.
 */
const byName = (fields: Partial<typeof nameForm>, text: string, opts: Partial<FormCase> = {}): FormCase => ({
  page: 'pages/login/register_username',
  component: RegisterUsername,
  config: { is_pid_not_null: 0 },
  fill: { ...nameForm, ...fields },
  agree: true,
  button: '注册',
  text,
  endpoint: 'api/login/register',
  signedOut: true,
  ...opts,
})

const companyForm = { 输入公司全称: '示例公司', 输入统一社会信用代码: '91440101MA59', 输入法人代表: '张三' }
/**
 * Phone, code and passwords are valid and fixed here, while no photo is ever picked. With nothing
 * else changed the form therefore fails at the photo, and the two empty-field cases show that the
 * text fields are checked before it.
 */
const licence = (fields: Partial<typeof companyForm>, text: string): FormCase => ({
  page: 'pages/login/register_back',
  component: RegisterBack,
  fill: { ...companyForm, ...fields, 请输入手机号: '13900000099', 请输入验证码: '1234', 请输入密码: 'a', 确认密码: 'a' },
  agree: true,
  button: '注册',
  text,
  endpoint: 'api/login/register_phone',
})

const resetForm = { 请输入验证码: '1234', 请输入新密码: 'new123', 请再次输入密码: 'new123' }
/**
 * The form has no phone entry because the phone comes from the signed-in user's record. That is
 * why the case without a phone changes the user answer and not a field. The case for the
 * typed-phone page replaces page, component and fill together through opts.
 */
const reset = (fields: Partial<typeof resetForm>, text: string, opts: Partial<FormCase> = {}): FormCase => ({
  page: 'pages/login/reset_password',
  component: ResetPassword,
  config: { code_swtich: 1 },
  fill: { ...resetForm, ...fields },
  agree: true,
  button: '确认修改',
  text,
  icon: 'none',
  endpoint: 'api/login/reset_password',
  ...opts,
})

const oldForm = { 请输入用户名: 'velmora01', 旧密码: 'old', 填写密码: 'new1', 确认密码: 'new1' }
/**
 * Merges the changes under readable keys first, then maps them to what the test can find on the
 * page.
 */
const byOld = (fields: Partial<typeof oldForm>, text: string): FormCase => {
  const f = { ...oldForm, ...fields }
  return {
    page: 'pages/login/reset_password_by_old',
    component: ResetPasswordByOld,
    // two entries share the placeholder "请输入密码"; they are filled by position below
    fill: { 请输入用户名: f.请输入用户名, 确认密码: f.确认密码, '#old': f.旧密码, '#new': f.填写密码 },
    agree: true,
    button: '确认修改',
    text,
    endpoint: 'api/login/reset_password_old',
  }
}

const delForm = { '请留下您宝贵的建议~': '不再需要', 请输入验证码: '1234', 请输入密码: 'pw' }
/**
 * agree is false because the test ticks nothing on this form, not because a refusal for it is
 * expected.
 */
const del = (fields: Partial<typeof delForm>, text: string): FormCase => ({
  page: 'pages/me/me_del',
  component: MeDel,
  fill: { ...delForm, ...fields },
  agree: false,
  button: '确认注销',
  text,
  icon: 'none',
  endpoint: 'api/user/edit_user_del',
})

/**
 * Each row gives a name and a form with one thing wrong, or several where the order of the checks
 * matters: the real-name row leaves both fields empty and expects the message for the name. Some
 * messages do not name the field at fault. An empty user name on the change page asks for the
 * password, and an empty confirmation on the reset page counts as a mismatch.
 */
const cases: [string, FormCase][] = [
  ['phone registration: empty phone', reg({ 请输入手机号: '' }, '请输入手机号')],
  ['phone registration: malformed phone', reg({ 请输入手机号: '1390000' }, '请输入正确的手机号码')],
  ['phone registration: code switch on, empty code', reg({ 请输入验证码: '' }, '请输入验证码')],
  ['phone registration: empty password', reg({ 请输入密码: '', 请再次输入密码: '' }, '请输入密码')],
  ['phone registration: mismatched passwords', reg({ 请再次输入密码: 'other' }, '两次输入密码不一致')],
  ['phone registration: agreement clear', reg({}, '请同意协议', { agree: false })],
  ['phone registration: promotion switch on, empty code', reg({}, '请输入推广码', { config: { code_swtich: 1, is_pid_not_null: '1' } })],
  ['user name: empty name', byName({ 请输入用户名: '' }, '请输入用户名')],
  ['user name: three characters', byName({ 请输入用户名: 'abc' }, '用户名过短')],
  ['user name: mismatched passwords', byName({ 确认密码: 'x' }, '两次输入密码不一致')],
  ['user name: agreement clear', byName({}, '请同意协议', { agree: false })],
  ['user name: promotion switch on, empty code', byName({}, '请输入推广码', { config: { is_pid_not_null: 1 } })],
  ['licence: empty company name', licence({ 输入公司全称: '' }, '请输入公司名称')],
  ['licence: empty credit code', licence({ 输入统一社会信用代码: '' }, '请输入统一社会信用代码')],
  ['licence: no photo picked', licence({}, '请选择营业执照')],
  ['reset: a record without phone', reset({}, '请输入手机号', { user: { id: 1001, openid: 'oid-1' } })],
  ['reset: code switch on, empty code', reset({ 请输入验证码: '' }, '请输入验证码')],
  ['reset: empty confirmation', reset({ 请再次输入密码: '' }, '两次输入密码不一致')],
  ['reset: agreement clear', reset({}, '请同意协议', { agree: false })],
  [
    'reset by typed phone: malformed phone',
    reset({}, '请输入正确的手机号码', {
      page: 'pages/login/reset_password_all',
      component: ResetPasswordAll,
      fill: { 请输入手机号: '123', 请输入验证码: '1', 请输入密码: 'a', 确认密码: 'a' },
      icon: undefined,
    }),
  ],
  ['change: an empty user name alone', byOld({ 请输入用户名: '' }, '请输入密码')],
  ['change: an empty old password', byOld({ 旧密码: '' }, '请输入密码')],
  ['change: mismatched passwords', byOld({ 确认密码: 'other' }, '两次输入密码不一致')],
  ['deletion: empty advice', del({ '请留下您宝贵的建议~': '' }, '建议不能为空')],
  ['deletion: empty code', del({ 请输入验证码: '' }, '验证码不能为空')],
  ['deletion: empty password', del({ 请输入密码: '' }, '密码不能为空')],
  [
    'real name: empty name before the number',
    {
      page: 'pages/me/me_real_name',
      component: MeRealName,
      fill: { 请输入真实姓名: '', 请输入身份证号: '' },
      agree: false,
      button: '提交认证',
      text: '请输入真实姓名',
      icon: 'none',
      endpoint: 'api/user/real_name_auth',
    },
  ],
]

describe('form checks', () => {
  it.each(cases)('%s', async (_name, c) => {
    // Answers and sign-in state are set before the page opens, since the form depends on both from
    // the start. A user answer given here replaces the one from the setup.
    if (c.config) t.server.on('api/config/config_all', { code: 0, data: c.config })
    if (c.user) t.server.on('api/user/info', c.user)
    if (c.signedOut) app.setUser(null)
    const host = mountPages({ [c.page]: c.component })
    await platform.page.reLaunch('/' + c.page)
    await flush()
    // Takes the two markers out before filling, because they are not placeholders and fill could
    // not find an input for them.
    const { '#old': old, '#new': fresh, ...byPlaceholder } = c.fill
    await fill(host, byPlaceholder)
    if (old !== undefined) {
      // Both inputs have the same placeholder, so position decides: the old password is first, the
      // new one second.
      const inputs = host.findAll('input[placeholder="请输入密码"]')
      await inputs[0].setValue(old)
      await inputs[1].setValue(fresh)
    }
    if (c.agree) await tick(host)
    // Toasts shown while the page opened are not part of the check, so counting starts here.
    const before = t.ui.toasts.length
    await tap(host, c.button)
    // Comparing the whole list means that one message and no second one may appear: the form has
    // to stop at its first failed check.
    expect(t.ui.toasts.slice(before).map((x) => x.title)).toEqual([c.text])
    // a refusal never carries the success tick
    expect(t.ui.lastToast()?.icon).toBe(c.icon ?? 'none')
    expect(t.server.paths()).not.toContain(c.endpoint)
    expect(t.ui.modals).toEqual([])
  })
})

describe('switches off', () => {
  it('phone registration without the code switch hides the code field and sends an empty code', async () => {
    t.server.on('api/config/config_all', { code: 0, data: { code_swtich: 0, is_pid_not_null: 0 } })
    // A refusal ends the flow at the message. The checks at the end then show that no phone was
    // stored and no user data was requested, as would follow a successful registration.
    t.server.on('api/login/register_phone_shot', { code: 1, data: '该手机号已注册' })
    const host = mountPages({ 'pages/login/register': Register })
    // The promotion code arrives in the query, the one way to supply it when its field is hidden.
    await platform.page.reLaunch('/pages/login/register?pid_code=1001')
    await flush()
    expect(host.find('[placeholder="请输入验证码"]').exists()).toBe(false)
    expect(host.find('[placeholder="请输入推广码"]').exists()).toBe(false)
    await fill(host, { 请输入手机号: '13900000099', 请输入密码: 'pw', 请再次输入密码: 'pw' })
    await tick(host)
    await tap(host, '注册')
    // the promotion code from the query goes along although its field is hidden
    expect(t.server.last('api/login/register_phone_shot')?.data).toEqual({
      phone: '13900000099',
      code: '',
      password: 'pw',
      again_password: 'pw',
      pid_code: '1001',
      interface: '1',
    })
    // A refusal by the server appears as a modal, while the form's own checks use toasts.
    expect(t.ui.modals[0]).toMatchObject({ title: '系统提示！', content: '该手机号已注册' })
    expect(t.storage.get('phone')).toBeUndefined()
    expect(t.server.paths()).not.toContain('api/user/me_info')
  })

  it('the reset form without the code switch shows no code row and never asks for one', async () => {
    t.server.on('api/config/config_all', { code: 0, data: { code_swtich: 0 } })
    // Here the success answer holds a plain text and no new session.
    t.server.on('api/login/reset_password', { code: 0, data: '修改成功' })
    const host = mountPages({ 'pages/login/reset_password': ResetPassword })
    await platform.page.reLaunch('/pages/login/reset_password')
    await flush()
    expect(host.find('[placeholder="请输入验证码"]').exists()).toBe(false)
    await fill(host, { 请输入新密码: 'n1', 请再次输入密码: 'n1' })
    await tick(host)
    await tap(host, '确认修改')
    // The phone was not typed; it comes from the signed-in user. The code is still sent, as an
    // empty string, so the request keeps the same fields whether the switch is on or off.
    expect(t.server.last('api/login/reset_password')?.data).toEqual({
      phone: '13800000001',
      code: '',
      password: 'n1',
      again_password: 'n1',
      interface: '1',
    })
  })
})
