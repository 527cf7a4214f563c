// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { wholeServer } from '~/support/route-server'
import { store } from '../../../server/store'

/**
 * One server stands behind all tests in this file. `post` covers calls where the caller's openid
 * is enough; the licence test goes to `standIn.upload` and `standIn.inject` because it also has to
 * choose the caller's address.
 */
const standIn = wholeServer()
const { post } = standIn

// 小雨 (1002, oid-woman) names files; 阿乐 (1001, oid-normal) uploaded the others
const ME = 'oid-woman'
/**
 * Puts a new file straight into the store under the given owner, skipping the upload route, and
 * returns what a form field carries to name it.
 */
const picture = (owner: number) => store.putFile(Buffer.from('x'), 'image/png', 'png', owner)
const video = (owner: number) => store.putFile(Buffer.from('webm'), 'video/webm', 'webm', owner)
const three = (owner: number) => [picture(owner), picture(owner), picture(owner)].join(',')

/** Everything a picture field could land in. */
const snapshot = () =>
  JSON.stringify([store.users, ...['dynamic', 'listings', 'drift_bottle', 'video', 'reports', 'reviews'].map((t) => store.table(t))])

describe('picture fields name only the caller’s own uploads', () => {
  // A case is a label, a route and a body builder. The builder takes the uploader's id, so two
  // bodies of one case differ in nothing but whose files they name.
  const cases: [string, string, (owner: number) => Record<string, unknown>][] = [
    ['the whole-record save’s avatar', 'api/user/save', (o) => ({ avatar: picture(o) })],
    ['the whole-record save’s uploaded avatar', 'api/user/save', (o) => ({ file_avatar: picture(o) })],
    ['the onboarding avatar', 'api/user/me_edit_avatar', (o) => ({ avatar: picture(o) })],
    ['the onboarding profile', 'api/user/me_info_edit', (o) => ({ gender: 2, avatar: picture(o) })],
    ['a post’s pictures', 'api/dynamic/add', (o) => ({ text: '你好', imgs: picture(o), type: 1 })],
    ['a post’s video', 'api/dynamic/add', (o) => ({ text: '你好', video: video(o), type: 1 })],
    ['a product listing', 'api/product/save', (o) => ({ title: '茶具', price: '10', count: '1', type: '1', imgs: picture(o) })],
    ['a sale listing’s cover', 'api/sale/save', (o) => ({ title: '茶具', price: '10', count: '1', img: picture(o) })],
    ['a bottle’s picture', 'api/drift/chat_add_drift', (o) => ({ img: picture(o) })],
    ['a short video', 'api/video/add_video', (o) => ({ text: '标题', video: video(o) })],
    ['the real-person photos', 'api/user/real_cert_auth', (o) => ({ imgs: three(o), type: 'real_cert' })],
    ['a report’s evidence', 'api/user_report/save', (o) => ({ title: '骚扰', text: '骚扰', user_id: 1017, imgs: picture(o) })],
    ['a review’s pictures', 'api/comment/comment', (o) => ({ sale_id: 1017, rate: 4, text: '一二三四五六七八九十', img: picture(o) })],
  ]

  it.each(cases)('%s: another user’s upload is refused and nothing changes; the own upload is taken', async (_what, path, fields) => {
    // The file records are left out of the snapshot on purpose: building the refused body stores a
    // file itself, which would otherwise count as a change.
    const before = snapshot()
    const refused = await post(path, ME, fields(1001))
    expect(refused.code).toBe(1)
    expect(snapshot()).toBe(before)
    expect((await post(path, ME, fields(1002))).code).toBe(0)
    // Proves that the snapshot covers the place this route writes to. Without it, a route saving
    // to an unlisted table would pass the unchanged check above for nothing.
    expect(snapshot()).not.toBe(before)
  })

  it('seeded pictures stay their users’ own, and the default picture is anyone’s', async () => {
    const mine = store.userById(1002)!
    // Sends the full record back, seeded picture paths included, so the ownership check must
    // accept files that were never uploaded in this test.
    expect(await post('api/user/save', ME, { ...mine, openid: ME, nickname: '小雨2' })).toEqual({ code: 0, data: '保存成功' })
    expect(await post('api/user/save', 'oid-normal', { avatar: mine.avatar })).toEqual({ code: 1, data: '图片无效，请重新上传' })
    expect(store.userById(1001)!.avatar).toBe('demo/avatar-1001.webp')
    expect((await post('api/user/save', 'oid-normal', { avatar: 'demo/avatar.png' })).code).toBe(0)
  })

  it('a licence photo sent before sign-in is taken only from the address that sent it, and then belongs to that account', async () => {
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'), Buffer.alloc(64)])
    const sent = await standIn.upload('api/login/upload_file_company', {}, { bytes: png, type: 'image/png', name: 'l.png' }, '10.4.0.1')
    // The saved name is both what the form sends as `company_img` and the key of the file's record
    // in `store.files`.
    const name = sent.file.saveName
    const certify = (openid: string, caller: string) =>
      standIn.inject({
        method: 'POST',
        url: '/api/login/register_userinfo_eidt',
        remoteAddress: caller,
        payload: { openid, company_name: '维尔贸易', company_id: '9144', company_legal: '王五', company_img: name },
      })
    // The wrong address goes first: its refusal must leave the photo free for the right address in
    // the next call.
    expect((await certify('oid-merchant', '10.4.0.2')).json()).toEqual({ code: 1, data: '图片无效，请重新上传' })
    expect((await certify('oid-merchant', '10.4.0.1')).json()).toEqual({ code: 0, data: '' })
    expect(store.files.get(name)!.owner).toBe(store.userByOpenid('oid-merchant')!.id)
    // Same address as the accepted call, other account: once the photo has an owner, the address
    // no longer counts.
    expect((await certify('oid-woman', '10.4.0.1')).json()).toEqual({ code: 1, data: '图片无效，请重新上传' })
  })
})
