// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import loginRoutes from '../../../server/routes/login'
import accountRoutes from '../../../server/routes/account'

/**
 * Both route sets run on one server in sandbox mode, and the tests read and change the same store
 * directly. The cases count on the seeded records being in place at their start: 13800000002 gets
 * the password np in one case and signs in with 123456 in a later one.
 */
const { send: post } = routeServer({ sandbox: true }, loginRoutes, accountRoutes)
afterEach(() => vi.useRealTimers())

/**
 * The code stays empty, so these sign-ins rest on the password alone.
 */
const signIn = (phone: string, password: string) => post('api/login/login_phone_username', { phone, password, code: '', did: 'd' })
/** Asks for a code and answers it, as the phone's owner reads it from the SMS. */
async function sendCode(phone: string): Promise<string> {
  // The answer carries empty data, so the code has to come from the store. This check also makes a
  // refused send fail here, not later as a puzzling wrong-code answer.
  expect(await post('api/login/login_send_code', { phone })).toEqual({ code: 0, data: '' })
  return store.smsCodes.get(phone)!.code
}
/** A phone may be sent one code a minute: the clock moves on before the next. */
function aMinuteLater() {
  // Only Date is faked. The timers that real requests may depend on keep running, while the
  // server's reading of the time jumps ahead.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.advanceTimersByTime(60_000)
}
/**
 * Finds the record by its current openid. A changed phone or password retires the old openid, so
 * checks after such a change use the new one or look the user up by id.
 */
const userOf = (openid: string) => store.userByOpenid(openid)!

describe('registration', () => {
  it.each([
    ['another case', 'VELMORA01'],
    ['full-width letters', 'ｖｅｌｍｏｒａ０１'],
    ['full-width capitals', 'ＶＥＬＭＯＲＡ01'],
  ])('a user name that differs from a taken one only by %s is taken too', async (_what, username) => {
    // Both ways of setting a name are tried: a new registration and an edit of an existing
    // account. The count shows that the refused registration left no record behind. Each spelling
    // has to compare equal to velmora01, so width and case are both levelled: ＶＥＬＭＯＲＡ01 becomes
    // VELMORA01, then velmora01.
    const users = store.users.length
    expect(await post('api/login/register', { username, password: 'pw', again_password: 'pw', pid_code: '' })).toEqual({ code: 1, data: '用户名已存在' })
    expect(await post('api/login/register_phone_eidt', { openid: 'oid-woman', username, phone: '13800000002' })).toEqual({ code: 1, data: '用户名已存在' })
    expect(store.users.length).toBe(users)
    expect(store.userByOpenid('oid-woman')!.username).toBe('')
  })

  it('a user name of full-width digits counts as the phone number it looks like', async () => {
    // Read as plain digits the name is 13800000099, so the phone-number rule refuses it, with a
    // different text from that of a taken name.
    expect(await post('api/login/register', { username: '１３８００００００９９', password: 'pw', again_password: 'pw', pid_code: '' })).toEqual({ code: 1, data: '用户名不能是手机号' })
  })

  it('a phone registration with the sent code makes an account that can sign in; its answers carry no password', async () => {
    const code = await sendCode('13900000099')
    const form = { phone: '13900000099', code, password: 'pw99', again_password: 'pw99', pid_code: '', interface: '1' }
    const reply = await post('api/login/register_phone_shot', form)
    expect(reply).toMatchObject({ code: 0, data: { openid: expect.stringMatching(/^oid-/) } })
    const me = await post('api/user/me_info', { openid: reply.data.openid })
    expect(me.data).toMatchObject({ phone: '13900000099', del: '0', gender: 0, height: '' })
    // The device id is filled in by the server, as the form sends none.
    expect(me.data.did).toMatch(/^did-/)
    expect(me.data).not.toHaveProperty('password')
    expect(await signIn('13900000099', 'pw99')).toMatchObject({ code: 0, data: { openid: reply.data.openid } })
    // the same number cannot register twice
    aMinuteLater()
    // The first code was used up by the registration. With a fresh one, the refusal can only come
    // from the number being registered already.
    form.code = await sendCode('13900000099')
    expect(await post('api/login/register_phone_shot', form)).toEqual({ code: 1, data: '该手机号已注册' })
  })

  it.each([
    ['a wrong code', { code: '12345' }, '验证码错误'],
    ['mismatched passwords', { again_password: 'x' }, '两次输入密码不一致'],
    ['an unknown promotion code', { pid_code: '42' }, '推广码不存在'],
  ])('refuses %s', async (_what, change, text) => {
    // Each case starts from a form with a valid code, and the change is spread last, so exactly
    // one field is at fault.
    const code = await sendCode('13900000098')
    const form = { phone: '13900000098', code, password: 'pw', again_password: 'pw', pid_code: '', interface: '1', ...change }
    expect(await post('api/login/register_phone_shot', form)).toEqual({ code: 1, data: text })
  })

  it('onboarding saves reach the record that the account-state check reads', async () => {
    const openid = 'oid-newbie'
    // The whole record is sent back with del set to '1', yet the later read shows '0': the account
    // state in the request is not taken over.
    expect(await post('api/user/me_info_edit', { ...userOf(openid), openid, gender: 2, del: '1' })).toMatchObject({ code: 0 })
    await post('api/user/me_edit_avatar', { openid, nickname: '新人', height: '165', intro_tags: '旅行' })
    const u = (await post('api/login/get_user_openid', { openid })).data
    expect(u).toMatchObject({ gender: 2, nickname: '新人', height: '165', intro_tags: '旅行', del: '0' })
  })

  it('a corrected licence registration goes back to review', async () => {
    const openid = 'oid-rejected'
    // The phone is sent unchanged, which keeps this save clear of the password and code demanded
    // for a new number.
    await post('api/login/register_phone_eidt', { openid, company_name: '新公司', phone: userOf(openid).phone })
    expect(userOf(openid)).toMatchObject({ del: '1', check_text: '', company_name: '新公司' })
  })
})

describe('password care', () => {
  it('a reset by SMS code changes the password used to sign in', async () => {
    const code = await sendCode('13800000002')
    expect(await post('api/login/reset_password', { phone: '13800000002', code, password: 'np', again_password: 'np' })).toMatchObject({ code: 0 })
    // The old password is tried first, to show that the reset replaces it and does not merely add
    // a second one.
    expect((await signIn('13800000002', '123456')).code).toBe(1)
    expect((await signIn('13800000002', 'np')).code).toBe(0)
  })

  it('a change needs the old password', async () => {
    // This route finds the account by user name, not by a session, and its refusal does not say
    // whether the name or the old password was wrong.
    const change = (old: string) => post('api/login/reset_password_old', { username: 'velmora01', old_password: old, password: 'np', again_password: 'np' })
    expect(await change('nope')).toEqual({ code: 1, data: '用户名或旧密码错误' })
    expect((await change('123456')).code).toBe(0)
    expect((await signIn('velmora01', 'np')).code).toBe(0)
  })
})

describe('codes and account takeover', () => {
  it('a reset without the code that was sent is refused, even with the code switch off', async () => {
    store.config.code_swtich = 0
    const reset = (code: string) => post('api/login/reset_password', { phone: '13800000002', code, password: 'np', again_password: 'np' })
    // No code was sent in this case. A made-up code must fail, and so must an empty one, which
    // must not pass as equal to a code that does not exist.
    expect(await reset('1234')).toEqual({ code: 1, data: '验证码错误' })
    expect(await reset('')).toEqual({ code: 1, data: '验证码错误' })
    expect((await signIn('13800000002', '123456')).code).toBe(0)
  })

  it('a code is accepted once and only for a few minutes', async () => {
    // The clock is faked from the start so that both ages are under control: a code six minutes
    // old is refused, one a minute old is accepted. The six minutes also clear the one-a-minute
    // limit for the second send.
    vi.useFakeTimers({ toFake: ['Date'] })
    const reset = (code: string) => post('api/login/reset_password', { phone: '13800000002', code, password: 'np', again_password: 'np' })
    let code = await sendCode('13800000002')
    vi.advanceTimersByTime(6 * 60 * 1000)
    expect(await reset(code)).toEqual({ code: 1, data: '验证码错误' })
    code = await sendCode('13800000002')
    vi.advanceTimersByTime(60 * 1000)
    expect((await reset(code)).code).toBe(0)
    // Still within the time limit, so this refusal comes from the code having been used.
    expect(await reset(code)).toEqual({ code: 1, data: '验证码错误' })
  })

  it('the own record changes its phone only with the current password and the code sent to the new number, ending its other sessions', async () => {
    const openid = 'oid-normal'
    const edit = (fields: Record<string, unknown>) => post('api/login/register_phone_eidt', { openid, ...fields })
    // a stolen session with a code the thief had sent to their own phone
    const thiefs = await sendCode('13900000077')
    // The code is valid for the new number, so the refusals here and on the next attempt come from
    // the password alone. The one after that has the right password and lacks the code: neither
    // replaces the other.
    expect(await edit({ phone: '13900000077', code: thiefs })).toEqual({ code: 1, data: '请输入当前密码' })
    expect(await edit({ phone: '13900000077', code: thiefs, old_password: 'guess' })).toEqual({ code: 1, data: '当前密码错误' })
    expect(await edit({ phone: '13900000077', old_password: '123456' })).toEqual({ code: 1, data: '请输入验证码' })
    expect(userOf(openid).phone).toBe('13800000001')
    aMinuteLater()
    await sendCode('13800000001')
    // This code is genuine but belongs to the old number. The code must prove control of the
    // number being moved to.
    expect(await edit({ phone: '13900000077', code: store.smsCodes.get('13800000001')!.code, old_password: '123456' })).toEqual({ code: 1, data: '验证码错误' })
    aMinuteLater()
    const changed = await edit({ phone: '13900000077', code: await sendCode('13900000077'), old_password: '123456' })
    // A successful change answers with a fresh openid, which the caller must use from then on.
    expect(changed).toMatchObject({ code: 0, data: { id: 1001, openid: expect.stringMatching(/^oid-/) } })
    expect(store.userById(1001)!.phone).toBe('13900000077')
    // The openid that made the change is refused as well, so the session in use survives only
    // through the new one.
    expect(await post('api/user/info', { openid })).toEqual({ code: 1, data: '请先登录' })
    expect((await post('api/user/info', { openid: changed.data.openid })).id).toBe(1001)
  })

  it('the own record changes its password only with the current password, not with a code alone; each change ends the other sessions', async () => {
    // The edit helper reads this variable at each call, so assigning the new openid further down
    // moves its last call to the live session.
    let openid = 'oid-normal'
    const edit = (fields: Record<string, unknown>) =>
      post('api/login/register_phone_eidt', { openid, phone: '13800000001', password: 'np', again_password: 'np', ...fields })
    expect(await edit({})).toEqual({ code: 1, data: '请输入当前密码' })
    expect(await edit({ old_password: 'wrong' })).toEqual({ code: 1, data: '当前密码错误' })
    // A valid code for the account's own phone does not stand in for the current password once a
    // password is set.
    expect(await edit({ code: await sendCode('13800000001') })).toEqual({ code: 1, data: '请输入当前密码' })
    expect((await signIn('13800000001', '123456')).code).toBe(0)
    const changed = await edit({ old_password: '123456' })
    expect(changed).toMatchObject({ code: 0, data: { id: 1001, openid: expect.stringMatching(/^oid-/) } })
    expect(await post('api/user/info', { openid })).toEqual({ code: 1, data: '请先登录' })
    openid = changed.data.openid
    // Signing in afterwards gives the openid that the change handed out, not yet another one.
    expect((await signIn('13800000001', 'np')).data.openid).toBe(openid)
    // resending the password it already has changes nothing, needs nothing and keeps the session
    expect(await edit({})).toEqual({ code: 0, data: '' })
    expect(userOf(openid).id).toBe(1001)
  })

  it('the current password counts its misses with the sign-in\u2019s', async () => {
    const edit = (old: string) => post('api/login/register_phone_eidt', { openid: 'oid-normal', phone: '13800000001', password: 'np', again_password: 'np', old_password: old })
    // Misses x0 to x3 get the plain wrong-password text, and the fifth, x4, turns into the
    // one-minute lock. While it lasts, even the right password gets the lock text, so it is not a
    // way to test guesses.
    for (let i = 0; i < 4; i++) expect((await edit('x' + i)).data).toBe('当前密码错误')
    expect((await edit('x4')).data).toBe('密码错误次数过多，请1分钟后再试')
    expect((await edit('123456')).data).toBe('密码错误次数过多，请1分钟后再试')
  })

  it('an account without a password sets one with the code sent to its phone', async () => {
    // This is the stored record itself, not a copy: clearing its password changes the account, and
    // the last check sees the saved value without a lookup by openid.
    const user = store.userByOpenid('oid-normal')!
    user.password = ''
    const edit = (fields: Record<string, unknown>) => post('api/login/register_phone_eidt', { openid: 'oid-normal', phone: '13800000001', password: 'np', again_password: 'np', ...fields })
    // With no password to ask for, the code sent to the account's phone becomes the required
    // proof.
    expect(await edit({})).toEqual({ code: 1, data: '请输入验证码' })
    expect((await edit({ code: await sendCode('13800000001') })).code).toBe(0)
    expect(user.password).toBe('np')
  })

  it('the record says whether the account has a password, never the password', async () => {
    const record = await post('api/user/info', { openid: 'oid-normal' })
    expect(record).toMatchObject({ has_password: 1 })
    expect(record).not.toHaveProperty('password')
  })
})

describe('certification and deletion', () => {
  it('a real-person request puts the user under review, and a second one is refused', async () => {
    const openid = 'oid-woman'
    // Photos travel as one comma-separated string, and two names in it fall short of the required
    // three.
    expect(await post('api/user/real_cert_auth', { openid, imgs: photos(2), type: 'real_cert' })).toEqual({ code: 1, data: '请上传3张照片' })
    expect((await post('api/user/real_cert_auth', { openid, imgs: photos(3), type: 'real_cert' })).code).toBe(0)
    expect(userOf(openid).is_real_cert).toBe(1)
    // The photos are as valid as before, so the refusal comes from the request already pending,
    // shown by is_real_cert being 1.
    expect((await post('api/user/real_cert_auth', { openid, imgs: photos(3), type: 'real_cert' })).code).toBe(1)
  })

  it('real name: a malformed number is refused in msg; a good one answers the stand-in’s verification page and marks the user', async () => {
    const openid = 'oid-woman'
    // This route puts its refusal text in msg, where the other routes in these tests use data.
    expect(await post('api/user/real_name_auth', { openid, real_name: '小雨', id_card_no: '123' })).toMatchObject({ code: 1, msg: '身份证号格式错误' })
    const ok = await post('api/user/real_name_auth', { openid, real_name: '小雨', id_card_no: '44010119980903002X' })
    // The host is left open in the pattern. Only the path and a non-empty token are fixed.
    expect(ok.data.url).toMatch(/^http:\/\/[^/]+\/verify\/realname\?token=\w+$/)
    expect(userOf(openid).is_real_name).toBe(1)
  })

  it('a deletion request with the code and password moves the account into the deletion state', async () => {
    const openid = 'oid-normal'
    let code = await sendCode('13800000001')
    // The code is right here, so the refusal shows that the password is checked as well.
    expect(await post('api/user/edit_user_del', { openid, del: '-3', phone_code: code, del_text: '再见', password: 'bad' })).toEqual({ code: 1, data: '密码错误' })
    aMinuteLater()
    code = await sendCode('13800000001')
    expect((await post('api/user/edit_user_del', { openid, del: '-3', phone_code: code, del_text: '再见', password: '123456' })).code).toBe(0)
    // The request asks for '-3' but the account ends in '-4', so the stored state is the server's
    // choice. The menu's deletion further down does end in '-3'.
    expect((await post('api/login/get_user_openid', { openid })).data.del).toBe('-4')
  })
})

/**
 * On success this route answers with the bare record, without a code and data around it, so fields
 * are read straight from the reply. A refusal does have the code and data form.
 */
const info = (openid: string) => post('api/user/info', { openid })
/** the record as the page holds it, with the page's edits */
const saveWith = async (path: string, openid: string, edits: Record<string, unknown>) => post(path, { ...(await info(openid)), ...edits, openid })
/** `n` pictures the user uploaded, as the upload endpoint keeps them. */
/** The licence photos as the upload before sign-in keeps them: no owner yet, the caller's address. */
function licence() {
  // These entries carry caller in place of owner, the reverse of what photos stores, because no
  // account exists yet to own them.
  for (const name of ['lic/a.png', 'lic/b.png']) store.files.set(name, { buffer: Buffer.from('x'), mime: 'image/png', caller: '127.0.0.1' })
  return { company_img: 'lic/a.png', company_img_base: 'lic/b.png' }
}

/**
 * Names are built from the openid and an index, so repeated calls give the same names: photos(2)
 * is the start of photos(13). An album can therefore grow or be sent again without new uploads.
 */
function photos(n: number, openid = 'oid-woman'): string {
  const owner = Number(store.userByOpenid(openid)!.id)
  const names = Array.from({ length: n }, (_, i) => `a/${openid}-${i}.png`)
  for (const name of names) store.files.set(name, { buffer: Buffer.from('x'), mime: 'image/png', owner })
  return names.join(',')
}

describe('own record saves', () => {
  it.each(['api/user/save', 'api/user/me_edit_avatar'])('%s keeps the edits and ignores what the server owns', async (path) => {
    // The record is read before the save, and each server-owned field is later compared with this
    // reading, so the test does not depend on particular seed values.
    const before = await info('oid-woman')
    const forged = { is_plus: 1, plus_time_end: '2099-01-01', del: '0', is_real_cert: 2, is_real_name: 1, is_goddess_cert: 2, user_type: '1', count_fas: 999, pid: 1001 }
    // The save succeeds although forged fields are in it: they are dropped, not refused, because a
    // page sends its whole record back with every save.
    expect(await saveWith(path, 'oid-woman', { ...forged, nickname: '新名字', height: '170' })).toMatchObject({ code: 0 })
    const after = await info('oid-woman')
    expect(after).toMatchObject({ nickname: '新名字', height: '170' })
    for (const key of Object.keys(forged)) expect(after[key]).toEqual(before[key])
  })

  it.each([
    ['a gender of 0', 0],
    ['an empty gender', ''],
  ])('%s never replaces the chosen one', async (_case, gender) => {
    // Gender 0 and '' both count as not chosen and leave the stored 2 in place.
    await saveWith('api/user/save', 'oid-woman', { gender })
    expect((await info('oid-woman')).gender).toBe(2)
  })


  it.each([
    ['a new number, the current password and the code sent to the number', '13900009999', true, '123456', 0, '13900009999'],
    ['a new number and its code, without the current password', '13900009999', true, '', '请输入当前密码', '13800000002'],
    ['a new number and its code, with a wrong password', '13900009999', true, 'guess', '当前密码错误', '13800000002'],
    ['a new number without a code', '13900009999', false, '123456', '修改手机号需要验证码', '13800000002'],
    ['a malformed number', '12345', false, '123456', '手机号码格式错误', '13800000002'],
    ['another account\'s number', '13800000001', true, '123456', '该手机号已注册', '13800000002'],
  ])('the phone editor with %s', async (_case, phone, withCode, old_password, answer, stored) => {
    // The code goes to the number being asked for. Even the other account's number gets a valid
    // code, so that row is refused for being taken and for nothing else.
    const code = withCode ? await sendCode(phone) : ''
    const reply = await saveWith('api/user/save', 'oid-woman', { phone, code, old_password })
    // In the table an answer of 0 means success, and a text is the expected refusal.
    if (answer === 0) expect(reply).toMatchObject({ code: 0, data: { id: 1002, openid: expect.stringMatching(/^oid-/) } })
    else expect(reply).toMatchObject({ code: 1, data: answer })
    // Looked up by id, because in the row that succeeds the old openid no longer finds the
    // account.
    expect(store.userById(1002)!.phone).toBe(stored)
    // the session ends with a changed number only
    expect((await info('oid-woman')).id === 1002).toBe(answer !== 0)
  })

  it('a save that keeps the number needs no password and keeps the session', async () => {
    // The exact match matters: plain text in data means that no new openid was issued.
    expect(await saveWith('api/user/save', 'oid-woman', { nickname: '小雨2' })).toEqual({ code: 0, data: '保存成功' })
    expect((await info('oid-woman')).nickname).toBe('小雨2')
  })
})

describe('album rules', () => {
  it('a non-member keeps at most the configured number of photos', async () => {
    // With the seeded limit of 6, six photos pass and seven fail. Raising the setting to 9 lets
    // nine through at once, so the limit is read at save time.
    expect(await saveWith('api/user/save', 'oid-woman', { company_imgs: photos(6) })).toMatchObject({ code: 0 })
    expect(await saveWith('api/user/save', 'oid-woman', { company_imgs: photos(7) })).toEqual({ code: 1, data: '已达到上传上限' })
    store.config.user_img_count = 9
    expect(await saveWith('api/user/save', 'oid-woman', { company_imgs: photos(9) })).toMatchObject({ code: 0 })
  })

  it('a member has no limit', async () => {
    // The photos must belong to oid-normal, or the save would fail on ownership before showing
    // anything about the limit.
    expect(await saveWith('api/user/save', 'oid-normal', { company_imgs: photos(20, 'oid-normal') })).toMatchObject({ code: 0 })
  })

  // every endpoint that saves a record, with what it needs besides the album
  const saves: [string, Record<string, unknown>][] = [
    ['api/user/save', {}],
    ['api/user/me_edit_avatar', {}],
    ['api/user/me_info_edit', { gender: 2 }],
    ['api/login/register_phone_eidt', {}],
    ['api/login/register_userinfo_eidt', { company_name: '小雨工作室', company_id: '9144', company_legal: '小雨', company_img: 'a/oid-woman-0.png' }],
  ]
  it.each(saves)('%s holds the album rules for a non-member', async (path, needs) => {
    // Copied because the store hands out its live record. A plain reference would change along
    // with it and make the comparison below meaningless.
    const before = { ...store.userByOpenid('oid-woman')! }
    // This picture is really in the store but is owned by another account, unlike
    // 'not/uploaded.png', which does not exist. Both get the same answer.
    const stranger = photos(1, 'oid-normal')
    for (const [edits, text] of [
      [{ company_imgs: photos(13) }, '已达到上传上限'],
      [{ user_img_pwd: '1234' }, '开通会员后可设置相册密码'],
      [{ company_imgs: 'not/uploaded.png' }, '图片无效，请重新上传'],
      [{ company_imgs: stranger }, '图片无效，请重新上传'],
      [{ product_imgs: stranger }, '图片无效，请重新上传'],
    ] as const) {
      // The serialised edits name the failing row. Building the list has already called
      // photos(13), so the licence picture a/oid-woman-0.png exists before the first save that
      // needs it.
      expect(await saveWith(path, 'oid-woman', { ...needs, ...edits }), JSON.stringify(edits)).toEqual({ code: 1, data: text })
    }
    const after = store.userByOpenid('oid-woman')!
    // A refused save must leave nothing behind, not even the parts of the record that were in
    // order.
    expect([after.company_imgs, after.product_imgs, after.user_img_pwd]).toEqual([before.company_imgs, before.product_imgs, before.user_img_pwd])
    // the honest save: own uploads within the limit, and the photos kept from before
    const kept = [before.company_imgs, photos(2)].filter(Boolean).join(',')
    // An empty earlier album was filtered out of the joined list, so it leaves no leading comma:
    // '' and two photos give just the two names.
    expect(await saveWith(path, 'oid-woman', { ...needs, company_imgs: kept })).toMatchObject({ code: 0 })
    expect(store.userByOpenid('oid-woman')!.company_imgs).toBe(kept)
  })

  it('a business registration cannot bring an album or its password', async () => {
    // The rest of the form is complete and its code valid, so the album password is the one reason
    // for refusal.
    const code = await sendCode('13900000077')
    const form = { phone: '13900000077', code, password: 'pw', again_password: 'pw', company_name: '公司', company_id: '9144', company_legal: '某' }
    expect(await post('api/login/register_phone', { ...form, user_img_pwd: '1234' })).toEqual({ code: 1, data: '开通会员后可设置相册密码' })
    // The check has to come before the account is created, otherwise the number would stay taken
    // after a failed registration.
    expect(store.users.some((u) => u.phone === '13900000077')).toBe(false)
  })

  it.each([
    ['a member with four characters', 'oid-normal', 'ab12', 0],
    ['a member with three', 'oid-normal', 'abc', '密码长度需为4-6位'],
    ['a member with seven', 'oid-normal', '1234567', '密码长度需为4-6位'],
    ['a non-member', 'oid-woman', '1234', '开通会员后可设置相册密码'],
  ])('the album password: %s', async (_case, openid, pwd, answer) => {
    // The lengths sit around the 4 to 6 range: 4 passes, 3 and 7 fail. The non-member sends a
    // valid length, so membership is what refuses it.
    const reply = await saveWith('api/user/save', openid, { user_img_pwd: pwd })
    if (answer === 0) expect(store.userByOpenid(openid)!.user_img_pwd).toBe(pwd)
    else {
      expect(reply).toEqual({ code: 1, data: answer })
      expect(store.userByOpenid(openid)!.user_img_pwd).toBe('')
    }
  })

  it('an empty password removes the protection', async () => {
    // Set directly in the store, so the case starts from a protected album without going through
    // the save rules.
    store.userByOpenid('oid-normal')!.user_img_pwd = '1234'
    // An empty value has length 0, outside the 4 to 6 range, but it means removal and is exempt
    // from the length check.
    await saveWith('api/user/save', 'oid-normal', { user_img_pwd: '' })
    expect(store.userByOpenid('oid-normal')!.user_img_pwd).toBe('')
  })
})

describe('merchant certification', () => {
  it('stores the company fields of the own record and leaves the account uncertified', async () => {
    // The form claims del '0', yet the stored value stays '2', while type and the company fields
    // are taken over. Filing the papers must not let an account approve itself.
    const reply = await saveWith('api/login/register_userinfo_eidt', 'oid-merchant', {
      company_name: '维尔贸易', company_id: '91440000', company_legal: '王五', ...licence(), type: '2', del: '0',
    })
    expect(reply).toMatchObject({ code: 0 })
    expect(store.userByOpenid('oid-merchant')).toMatchObject({ company_name: '维尔贸易', company_img_base: 'lic/b.png', type: '2', del: '2' })
  })

  it('the deletion of the menu closes the signed-in account', async () => {
    // Unlike edit_user_del, this route is given only the openid, with no code or password.
    expect(await post('api/user/edit_user_del_shot', { openid: 'oid-merchant' })).toMatchObject({ code: 0 })
    expect(store.userByOpenid('oid-merchant')!.del).toBe('-3')
  })
})
