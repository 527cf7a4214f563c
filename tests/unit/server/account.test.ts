// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { createRoutes } from '../../../server/api'
import { store } from '../../../server/store'
import loginRoutes from '../../../server/routes/login'
import accountRoutes from '../../../server/routes/account'

let server: FastifyInstance

beforeAll(async () => {
  server = Fastify()
  const routes = createRoutes(server)
  loginRoutes(routes)
  accountRoutes(routes)
  await server.ready()
})
afterAll(() => server.close())
beforeEach(() => store.reset('default'))

async function post(path: string, fields: Record<string, unknown> = {}) {
  const res = await server.inject({ method: 'POST', url: '/' + path, payload: fields })
  return res.json()
}
const signIn = (phone: string, password: string) => post('api/login/login_phone_username', { phone, password, code: '', did: 'd' })
const sendCode = (phone: string) => post('api/login/login_send_code', { phone })
const userOf = (openid: string) => store.userByOpenid(openid)!

describe('registration', () => {
  it('a phone registration with the sent code makes an account that can sign in; its answers carry no password', async () => {
    await sendCode('13900000099')
    const form = { phone: '13900000099', code: '1234', password: 'pw99', again_password: 'pw99', pid_code: '', interface: '1' }
    const reply = await post('api/login/register_phone_shot', form)
    expect(reply).toMatchObject({ code: 0, data: { openid: expect.stringMatching(/^oid-/) } })
    const me = await post('api/user/me_info', { openid: reply.data.openid })
    expect(me.data).toMatchObject({ phone: '13900000099', del: '0', gender: 0, height: '' })
    expect(me.data.did).toMatch(/^did-/)
    expect(me.data).not.toHaveProperty('password')
    expect(await signIn('13900000099', 'pw99')).toMatchObject({ code: 0, data: { openid: reply.data.openid } })
    // the same number cannot register twice
    await sendCode('13900000099')
    expect(await post('api/login/register_phone_shot', form)).toEqual({ code: 1, data: '该手机号已注册' })
  })

  it.each([
    ['a wrong code', { code: '9999' }, '验证码错误'],
    ['mismatched passwords', { again_password: 'x' }, '两次输入密码不一致'],
    ['an unknown promotion code', { pid_code: '42' }, '推广码不存在'],
  ])('refuses %s', async (_what, change, text) => {
    await sendCode('13900000098')
    const form = { phone: '13900000098', code: '1234', password: 'pw', again_password: 'pw', pid_code: '', interface: '1', ...change }
    expect(await post('api/login/register_phone_shot', form)).toEqual({ code: 1, data: text })
  })

  it('onboarding saves reach the record that the account-state check reads', async () => {
    const openid = 'oid-newbie'
    expect(await post('api/user/me_info_edit', { ...userOf(openid), openid, gender: 2, del: '1' })).toMatchObject({ code: 0 })
    await post('api/user/me_edit_avatar', { openid, nickname: '新人', height: '165', intro_tags: '旅行' })
    const u = (await post('api/login/get_user_openid', { openid })).data
    expect(u).toMatchObject({ gender: 2, nickname: '新人', height: '165', intro_tags: '旅行', del: '0' })
  })

  it('a corrected licence registration goes back to review', async () => {
    const openid = 'oid-rejected'
    await post('api/login/register_phone_eidt', { openid, company_name: '新公司', phone: userOf(openid).phone })
    expect(userOf(openid)).toMatchObject({ del: '1', check_text: '', company_name: '新公司' })
  })
})

describe('password care', () => {
  it('a reset by SMS code changes the password used to sign in', async () => {
    await sendCode('13800000002')
    expect(await post('api/login/reset_password', { phone: '13800000002', code: '1234', password: 'np', again_password: 'np' })).toMatchObject({ code: 0 })
    expect((await signIn('13800000002', '123456')).code).toBe(1)
    expect((await signIn('13800000002', 'np')).code).toBe(0)
  })

  it('a change needs the old password', async () => {
    const change = (old: string) => post('api/login/reset_password_old', { username: 'velmora01', old_password: old, password: 'np', again_password: 'np' })
    expect(await change('nope')).toEqual({ code: 1, data: '用户名或旧密码错误' })
    expect((await change('123456')).code).toBe(0)
    expect((await signIn('velmora01', 'np')).code).toBe(0)
  })
})

describe('certification and deletion', () => {
  it('a real-person request puts the user under review, and a second one is refused', async () => {
    const openid = 'oid-woman'
    expect(await post('api/user/real_cert_auth', { openid, imgs: 'a,b', type: 'real_cert' })).toEqual({ code: 1, data: '请上传3张照片' })
    expect((await post('api/user/real_cert_auth', { openid, imgs: 'a,b,c', type: 'real_cert' })).code).toBe(0)
    expect(userOf(openid).is_real_cert).toBe(1)
    expect((await post('api/user/real_cert_auth', { openid, imgs: 'a,b,c', type: 'real_cert' })).code).toBe(1)
  })

  it('real name: a malformed number is refused in msg; a good one answers an https address and marks the user', async () => {
    const openid = 'oid-woman'
    expect(await post('api/user/real_name_auth', { openid, real_name: '小雨', id_card_no: '123' })).toMatchObject({ code: 1, msg: '身份证号格式错误' })
    const ok = await post('api/user/real_name_auth', { openid, real_name: '小雨', id_card_no: '44010119980903002X' })
    expect(ok.data.url).toMatch(/^https:\/\//)
    expect(userOf(openid).is_real_name).toBe(1)
  })

  it('a deletion request with the code and password moves the account into the deletion state', async () => {
    const openid = 'oid-normal'
    await sendCode('13800000001')
    expect(await post('api/user/edit_user_del', { openid, del: '-3', phone_code: '1234', del_text: '再见', password: 'bad' })).toEqual({ code: 1, data: '密码错误' })
    await sendCode('13800000001')
    expect((await post('api/user/edit_user_del', { openid, del: '-3', phone_code: '1234', del_text: '再见', password: '123456' })).code).toBe(0)
    expect((await post('api/login/get_user_openid', { openid })).data.del).toBe('-4')
  })
})
