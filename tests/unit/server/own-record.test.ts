// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { createRoutes } from '../../../server/api'
import { store } from '../../../server/store'
import loginRoutes from '../../../server/routes/login'
import accountRoutes from '../../../server/routes/account'

let server: FastifyInstance

// Built once for the whole file with just the login and account routes. `ready()` lets Fastify
// finish loading before the first request.
beforeAll(async () => {
  server = Fastify()
  const routes = createRoutes(server)
  loginRoutes(routes)
  accountRoutes(routes)
  await server.ready()
})
afterAll(() => server.close())
// The server outlives the tests and its data sits in the shared store, so edits of one test would
// otherwise reach the next.
beforeEach(() => store.reset('default'))

/**
 * The caller is named by `openid` inside the payload, and just the parsed body comes back, so the
 * tests judge a reply by its `code` and `data`.
 */
async function post(path: string, fields: Record<string, unknown> = {}) {
  const res = await server.inject({ method: 'POST', url: '/' + path, payload: fields })
  return res.json()
}
const info = (openid: string) => post('api/user/info', { openid })
/** the record as the page holds it, with the page's edits */
const saveWith = async (path: string, openid: string, edits: Record<string, unknown>) => post(path, { ...(await info(openid)), ...edits, openid })
/**
 * Builds the comma-separated text an album field holds: `photos(2)` gives `a/0.png,a/1.png`.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `a/${i}.png`).join(',')

describe('own record saves', () => {
  it.each(['api/user/save', 'api/user/me_edit_avatar'])('%s keeps the edits and ignores what the server owns', async (path) => {
    const before = await info('oid-woman')
    // Values differ from what an ordinary member could set: membership, certificates, account
    // state, counters. They travel in the same request as two honest edits, so the save must drop
    // them without refusing the rest.
    const forged = { is_plus: 1, plus_time_end: '2099-01-01', del: '0', is_real_cert: 2, is_real_name: 1, is_goddess_cert: 2, user_type: '1', count_fas: 999, pid: 1001 }
    expect(await saveWith(path, 'oid-woman', { ...forged, nickname: '新名字', height: '170' })).toMatchObject({ code: 0 })
    const after = await info('oid-woman')
    expect(after).toMatchObject({ nickname: '新名字', height: '170' })
    // Compared with the record read before the save, not with fixed values, so the check holds
    // whatever the seeded data says.
    for (const key of Object.keys(forged)) expect(after[key]).toEqual(before[key])
  })

  it.each([
    ['a gender of 0', 0],
    ['an empty gender', ''],
  ])('%s never replaces the chosen one', async (_case, gender) => {
    // The rest of the record is sent along unchanged, so the gender is the one edit; 2 is the
    // value this user starts with.
    await saveWith('api/user/save', 'oid-woman', { gender })
    expect((await info('oid-woman')).gender).toBe(2)
  })

  it('the WeChat binding sets its ids through the whole-record save only', async () => {
    // This route has to be tried while both ids are still empty. After the other save, an ignored
    // edit and a stored one would look the same.
    await saveWith('api/user/me_edit_avatar', 'oid-woman', { wx_openid: 'wx-x', union_id: 'u-x' })
    expect(await info('oid-woman')).toMatchObject({ wx_openid: '', union_id: '' })
    await saveWith('api/user/save', 'oid-woman', { wx_openid: 'wx-x', union_id: 'u-x' })
    expect(await info('oid-woman')).toMatchObject({ wx_openid: 'wx-x', union_id: 'u-x' })
  })

  // The third column is the expected answer: 0 for success, otherwise the refusal text. The last
  // one is the number left in the store, which for both refusals is the user's earlier number.
  it.each([
    ['a new number', '13900009999', 0, '13900009999'],
    ['a malformed number', '12345', '手机号码格式错误', '13800000002'],
    ['another account\'s number', '13800000001', '该手机号已注册', '13800000002'],
  ])('the phone editor with %s', async (_case, phone, answer, stored) => {
    const reply = await saveWith('api/user/save', 'oid-woman', { phone })
    if (answer === 0) expect(reply.code).toBe(0)
    else expect(reply).toMatchObject({ code: 1, data: answer })
    // Read from the store itself, so the check does not depend on how the info route presents a
    // phone number.
    expect(store.userByOpenid('oid-woman')!.phone).toBe(stored)
  })
})

describe('album rules', () => {
  it('a non-member keeps at most the configured number of photos', async () => {
    expect(await saveWith('api/user/save', 'oid-woman', { company_imgs: photos(6) })).toMatchObject({ code: 0 })
    // Six photos pass and seven fail, so the limit in force here is six and is itself allowed.
    expect(await saveWith('api/user/save', 'oid-woman', { company_imgs: photos(7) })).toEqual({ code: 1, data: '已达到上传上限' })
    // Changed on the running server: the limit must be read at save time, since nothing is rebuilt
    // before nine photos are accepted.
    store.config.user_img_count = 9
    expect(await saveWith('api/user/save', 'oid-woman', { company_imgs: photos(9) })).toMatchObject({ code: 0 })
  })

  it('a member has no limit', async () => {
    expect(await saveWith('api/user/save', 'oid-normal', { company_imgs: photos(20) })).toMatchObject({ code: 0 })
  })

  // The accepted length is 4 to 6, tested with 4 inside and 3 and 7 just outside. The non-member
  // sends a valid length, so that refusal can come from the membership alone.
  it.each([
    ['a member with four characters', 'oid-normal', 'ab12', 0],
    ['a member with three', 'oid-normal', 'abc', '密码长度需为4-6位'],
    ['a member with seven', 'oid-normal', '1234567', '密码长度需为4-6位'],
    ['a non-member', 'oid-woman', '1234', '开通会员后可设置相册密码'],
  ])('the album password: %s', async (_case, openid, pwd, answer) => {
    const reply = await saveWith('api/user/save', openid, { user_img_pwd: pwd })
    if (answer === 0) expect(store.userByOpenid(openid)!.user_img_pwd).toBe(pwd)
    else {
      expect(reply).toEqual({ code: 1, data: answer })
      expect(store.userByOpenid(openid)!.user_img_pwd).toBe('')
    }
  })

  it('an empty password removes the protection', async () => {
    // Set directly in the store so that there is something to remove, whatever the save route does
    // with new passwords.
    store.userByOpenid('oid-normal')!.user_img_pwd = '1234'
    // An empty text has to bypass the length rule, which would refuse it as shorter than four
    // characters.
    await saveWith('api/user/save', 'oid-normal', { user_img_pwd: '' })
    expect(store.userByOpenid('oid-normal')!.user_img_pwd).toBe('')
  })
})

describe('merchant certification', () => {
  it('stores the company fields of the own record and leaves the account uncertified', async () => {
    // `type` and `del` are sent side by side to show the difference: the type is stored as given,
    // while the sent `del` of 0 is ignored and the account ends at 2.
    const reply = await saveWith('api/login/register_userinfo_eidt', 'oid-merchant', {
      company_name: '维尔贸易', company_id: '91440000', company_legal: '王五', company_img: 'lic/a.png', company_img_base: 'lic/b.png', type: '2', del: '0',
    })
    expect(reply).toMatchObject({ code: 0 })
    expect(store.userByOpenid('oid-merchant')).toMatchObject({ company_name: '维尔贸易', company_img_base: 'lic/b.png', type: '2', del: '2' })
  })

  it('the deletion of the menu closes the signed-in account', async () => {
    expect(await post('api/user/edit_user_del_shot', { openid: 'oid-merchant' })).toMatchObject({ code: 0 })
    // Closing keeps the record and marks it in `del`; the user can still be looked up by openid.
    expect(store.userByOpenid('oid-merchant')!.del).toBe('-3')
  })
})
