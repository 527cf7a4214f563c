// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import peopleRoutes, { letterOf } from '../../../server/routes/people'
import reviewRoutes from '../../../server/routes/review'
import unlockRoutes from '../../../server/routes/unlock'

/**
 * Three route modules share one server because the tests cross them, for example when an unlock
 * route reports on the album that the profile route locks.
 */
const { post } = routeServer(peopleRoutes, reviewRoutes, unlockRoutes)
// Runs after a failed test too, so a shifted clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers())

// seeded: 1001 "oid-normal" (VIP); 1017 "oid-member16" 周婷 is nobody's contact yet
const names = (list: { data: { nickname: string }[] }[]) => list.flatMap((g) => g.data.map((c) => c.nickname))

describe('friendship', () => {
  it('members of a group that forbids adding each other cannot send each other requests; others still can', async () => {
    // 周婷 (1017) and 王磊 (1014) are members of one group; 赵琳 (1015) only applied to it
    const group = { id: 90, nickname: '读书会', avatar: '', is_chat_dis: 0, is_add_dis: 1, creby: 1014, credate: '', del: 0 }
    // The object pushed here is kept in `group`, so a later change to it is a change to the stored
    // row.
    store.table('chat_group').push(group)
    // The tuples are row id, user id and state. State 1 is a member; state 0 is an applicant, who
    // is not bound by the group's rule.
    for (const [id, user_id, state] of [[1, 1014, 1], [2, 1017, 1], [3, 1015, 0]]) store.table('chat_group_user').push({ id, group_id: 90, user_id, state })
    expect(await post('api/chat_contact/add_float', 'oid-member16', { user_id: 1014 })).toEqual({ code: 1, data: '该群禁止互相加好友' })
    // The same pair asked from the other side, since the ban must not depend on who sends the
    // request.
    expect(await post('api/chat_contact/add_float', 'oid-member13', { user_id: 1017 })).toEqual({ code: 1, data: '该群禁止互相加好友' })
    // Looks for the pair in either order, so a row written from one side alone would be found as
    // well.
    expect(store.table('friends').some((f) => [1014, 1017].includes(f.user_id) && [1014, 1017].includes(f.friend_id))).toBe(false)
    expect(await post('api/chat_contact/add_float', 'oid-member16', { user_id: 1015 })).toEqual({ code: 0, data: '已发送好友申请' })
    // Shows that the flag caused the refusal: both are still members, and the same request now
    // goes through.
    group.is_add_dis = 0
    expect(await post('api/chat_contact/add_float', 'oid-member16', { user_id: 1014 })).toEqual({ code: 0, data: '已发送好友申请' })
  })

  it('a request waits, shows in the other side’s requests, and an agreement makes both contacts and friends', async () => {
    expect(await post('api/chat_contact/add_float', 'oid-member16', { user_id: 1001 })).toEqual({ code: 0, data: '已发送好友申请' })
    const detail = await post('api/user/find_detail', 'oid-normal', { user_id: 1017 })
    // The two fields are the two directions. `chat_contact` is the viewer's own row and stays null
    // until they agree; `chat_contact_you` is the row the other user made by asking.
    expect(detail.chat_contact).toBeNull()
    expect(detail.chat_contact_you).toMatchObject({ user_id: 1017, friend_id: 1001 })
    // A pending request must not count as friendship yet.
    expect((await post('api/user/is_friend', 'oid-normal', { user_id: 1017 })).code).not.toBe(0)

    const requests = await post('api/chat_contact/list_group_add', 'oid-normal', { search_text: '' })
    const row = requests.list.find((r: { user_id: number }) => r.user_id === 1017)
    // An empty `id_me` marks a request still to be answered, and `creby_you` is the asker, whose
    // id the agreement below takes.
    expect(row).toMatchObject({ creby_you: 1017, id_me: '' })
    await post('api/chat_contact/verify', 'oid-normal', { user_id: row.creby_you })

    expect((await post('api/user/is_friend', 'oid-normal', { user_id: 1017 })).code).toBe(0)
    // Checked from the asker's side, who did nothing after the request: the agreement has to
    // create the contact in both lists.
    expect(names((await post('api/chat_contact/list_group', 'oid-member16')).list)).toContain('阿乐')
    // The search narrows the answer to one match, which still arrives inside its letter group,
    // here Z for 周.
    const contacts = await post('api/chat_contact/list_group', 'oid-normal', { search_text: '周' })
    expect(contacts.list).toEqual([expect.objectContaining({ letter: 'Z', data: [expect.objectContaining({ user_id: 1017, nickname: '周婷' })] })])

    expect(await post('api/chat_contact/del_float', 'oid-normal', { user_id: 1017 })).toEqual({ code: 0, data: '删除成功' })
    // One side deletes and the other asks: the friendship must end for both.
    expect((await post('api/user/is_friend', 'oid-member16', { user_id: 1001 })).code).not.toBe(0)
  })

  it('bulk answers take the JSON text of the ticked rows', async () => {
    // agreed requests stay listed as "已同意"
    const waiting = (list: { id?: number; nickname?: string; id_me?: unknown }[]) => list.filter((r) => !r.id_me)
    const { list } = await post('api/chat_contact/list_group_add', 'oid-normal')
    // Two requests wait at the start. The full list is longer, because it also holds those already
    // agreed to.
    expect(waiting(list).map((r: { nickname?: string }) => r.nickname)).toEqual(['赵琳', '王磊'])
    expect((await post('api/chat_contact/list_group', 'oid-normal')).list_count_is).toBe(2)
    // Built from the unfiltered list, so agreed rows are ticked along with the waiting ones. The
    // route takes this text, an array of objects with an `id`, in one field.
    const ids = JSON.stringify(list.map((r: { id?: number }) => ({ id: r.id })))
    expect((await post('api/chat_contact/del_verify_list', 'oid-normal', { json_id_list: ids })).code).toBe(0)
    expect((await post('api/chat_contact/list_group_add', 'oid-normal')).list).toEqual([])
    // the friends among them stay friends; the waiting requests are gone for good
    expect((await post('api/chat_contact/list_group', 'oid-normal')).list_count).toBe(3)
    // 王磊 was one of the two waiting. His request must be gone from the profile as well, not merely
    // hidden from the list.
    expect((await post('api/user/find_detail', 'oid-normal', { user_id: 1014 })).chat_contact_you).toBeNull()
    // An empty selection is valid JSON, yet it is answered with a message instead of a silent
    // success.
    expect((await post('api/chat_contact/verify_list', 'oid-normal', { json_user_id_list: '[]' })).data).toBe('未选中')
  })

  it('a second follow takes the follow back', async () => {
    // Both calls send the same body; the route decides between follow and unfollow from what is
    // stored, so a repeated request undoes the first.
    expect((await post('api/chat_follow/add_float', 'oid-normal', { user_id: 1017 })).data).toBe('关注成功')
    expect((await post('api/chat_follow/me_follow', 'oid-normal')).map((r: { id: number }) => r.id)).toContain(1017)
    expect((await post('api/chat_follow/add_float', 'oid-normal', { user_id: 1017 })).data).toBe('已取消关注')
    expect((await post('api/user/find_detail', 'oid-normal', { user_id: 1017 })).chat_follow).toBeNull()
  })

  it('another user’s profile carries no sign-in token and masks the WeChat id until unlocked', async () => {
    const { user } = await post('api/user/find_detail', 'oid-normal', { user_id: 1017 })
    expect(user.openid).toBeUndefined()
    expect(user.password).toBeUndefined()
    expect(user.wx).toBe('******')
    // The same profile read by its owner, which shows that the mask depends on the viewer and not
    // on the record.
    expect((await post('api/user/find_detail', 'oid-member16', { user_id: 1017 })).user.wx).toBe('member16')
  })

  // The two routes nest the record differently, so a case brings its own `pick` and the checks
  // stay shared.
  it.each([
    ['the profile', 'api/user/find_detail', (r: any) => r.user],
    ['the report card', 'api/user/user_info', (r: any) => r],
  ])('%s of another user carries no phone, user name, or review and lock texts; the own one keeps the phone', async (_what, path, pick) => {
    // Filled in first so that the texts exist to be held back; a missing key would say little
    // about a field that was empty anyway.
    Object.assign(store.userById(1017)!, { username: 'zt2026', check_text: '资料待补充', lock_text: '违规', del_text: '再见' })
    const other = pick(await post(path, 'oid-normal', { user_id: 1017 }))
    // Makes sure a real record came back. On an empty object, the checks for missing keys would
    // pass as well.
    expect(other.nickname).toBeTruthy()
    for (const key of ['phone', 'username', 'check_text', 'lock_text', 'del_text', 'did', 'zhifubao']) expect(other).not.toHaveProperty(key)
    expect(pick(await post(path, 'oid-member16', { user_id: 1017 })).phone).toBe(store.userById(1017)!.phone)
  })

  it('sends another user only the public fields the pages draw', async () => {
    const private_ = {
      is_real_cert_imgs: 'cert/a.png,cert/b.png', is_goddess_cert_imgs: 'cert/c.png', name: '周婷', company_legal: '周某',
      company_id: '91440101MA5XXXXX', company_img: 'licence.png', company_json: '{}', pid: '1001', birthday: '1995-03-08',
      plus_time_end: '2027-06-01 00:00:00', is_real_name: 1, address_json: '{"lat":23.1}', wx_avatar: 'https://wx/a.png', file_avatar: 'a.png',
    }
    // Private and public values are written in one go, so the answer has to separate them by field
    // and not by whether they are set.
    Object.assign(store.userById(1017)!, private_, { job: '教师', company_desc: '你好', bio: '喜欢旅行', is_real_cert: 2 })
    const { user } = await post('api/user/find_detail', 'oid-normal', { user_id: 1017 })
    // The key is passed as the message of the assertion, so a failure names the field that got
    // through.
    for (const key of Object.keys(private_)) expect(user, key).not.toHaveProperty(key)
    expect(user).toMatchObject({ id: 1017, job: '教师', company_desc: '你好', bio: '喜欢旅行', is_real_cert: 2 })
    expect(user).toHaveProperty('ref_datetime')
    expect(user).toHaveProperty('province')
  })

  it('keeps the WeChat id masked until unlocked', async () => {
    const { user } = await post('api/user/find_detail', 'oid-normal', { user_id: 1017 })
    expect(user.wx).toBe('******')
    expect((await post('api/user/find_detail', 'oid-member16', { user_id: 1017 })).user.wx).toBe('member16')
  })
})

describe('a locked album', () => {
  // 阿乐 (1001) keeps an album behind a password; 周婷 (oid-member16) looks at it
  const VIEWER = 'oid-member16'
  // Asks for the album owner's profile as the given viewer. `extra` carries the password attempt;
  // without it the request makes no attempt at all.
  const detail = (openid: string, extra: Record<string, unknown> = {}) => post('api/user/find_detail', openid, { user_id: 1001, ...extra })
  // Sets the lock anew for each test here, since one of them clears the password.
  beforeEach(() => {
    store.userById(1001)!.user_img_pwd = '2468'
  })

  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['the profile', async () => (await detail(VIEWER)).user],
    ['the report page’s card', () => post('api/user/user_info', VIEWER, { user_id: 1001 })],
    ['the VIP card', async () => (await post('api/user/plus_user', VIEWER, { user_id: 1001 })).data],
  ])('%s says it is locked, without the password or the pictures', async (_, record) => {
    const user = await record()
    expect(user).toMatchObject({ is_img_lock: 1, company_imgs: '' })
    // Searches the whole answer as text, so the password is found under any key and at any depth.
    expect(JSON.stringify(user)).not.toContain('2468')
    // The pictures are still in the store, so the empty list in the answer comes from the lock and
    // not from an empty album.
    expect(store.userById(1001)!.company_imgs).not.toBe('')
  })

  it('opens with the right password only, and a wrong one gets the server’s text', async () => {
    expect(await detail(VIEWER, { user_img_pwd: '1357' })).toEqual({ code: 1, data: '相册密码错误' })
    // A password sent empty counts as a wrong one, unlike a request without the field, which gets
    // the locked profile.
    expect(await detail(VIEWER, { user_img_pwd: '' })).toEqual({ code: 1, data: '相册密码错误' })
    const { user } = await detail(VIEWER, { user_img_pwd: '2468' })
    // The number of pictures is compared, not the text, because the answer carries paths under
    // `/data/upload/`.
    expect(user.company_imgs.split(',')).toHaveLength(String(store.userById(1001)!.company_imgs).split(',').length)
    expect(user.company_imgs).toMatch(/^\/data\/upload\//)
    // the password opens that request only
    expect((await detail(VIEWER)).user.company_imgs).toBe('')
  })

  it('stops answering a viewer who keeps guessing', async () => {
    // The tries run from 1000 to 1004, so none can hit 2468. After these five wrong answers the
    // right password is refused too.
    for (let i = 0; i < 5; i++) expect((await detail(VIEWER, { user_img_pwd: String(1000 + i) })).data).toBe('相册密码错误')
    expect(await detail(VIEWER, { user_img_pwd: '2468' })).toEqual({ code: 1, data: '密码错误次数过多，请稍后再试' })
  })

  it('locks the album’s password for everyone after a few wrong tries, whichever accounts made them', async () => {
    // fresh accounts bring no fresh tries: each guesser below is a different viewer
    const guessers = ['oid-woman', 'oid-member12', 'oid-member13', 'oid-member14', 'oid-member15']
    // One try per account keeps the limit per viewer out of play. What fills up is the count kept
    // for the album, at five.
    for (const [i, openid] of guessers.entries()) expect((await detail(openid, { user_img_pwd: String(1000 + i) })).data).toBe('相册密码错误')
    const locked = { code: 1, data: '密码错误次数过多，请1分钟后再试' }
    // This viewer has not guessed in this test before, so the refusal can only stem from the
    // others' tries. Its text names a waiting time, unlike the refusal for a single viewer.
    expect(await detail(VIEWER, { user_img_pwd: '1005' })).toEqual(locked)
    // the right password waits too, and the other albums stay as they were
    expect(await detail(VIEWER, { user_img_pwd: '2468' })).toEqual(locked)
    expect(store.userById(1001)!.user_img_pwd).toBe('2468')
    // Moves the clock 61 seconds on, just past the one minute named in the text. Only `Date` is
    // faked: with the timers faked as well, a request waiting on one could hang.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    expect((await detail(VIEWER, { user_img_pwd: '2468' })).user.company_imgs).not.toBe('')
  })

  it('the owner sees the own album as always, and an album without a password is open', async () => {
    expect((await detail('oid-normal')).user).toMatchObject({ is_img_lock: 0, company_imgs: expect.stringMatching(/^\/data\/upload\//) })
    // An empty password means no lock, so a viewer who sends none gets the pictures.
    store.userById(1001)!.user_img_pwd = ''
    expect((await detail(VIEWER)).user).toMatchObject({ is_img_lock: 0, company_imgs: expect.stringMatching(/^\/data\/upload\//) })
  })
})

describe('reviews', () => {
  // A review that passes the checks as it stands, with exactly the ten characters required. The
  // tests below override one field at a time, so a refusal points to that field.
  const review = { sale_id: 1017, rate: 4, text: '一二三四五六七八九十', img: '', is_anonym: '1' }

  it('nobody reviews themselves; a short text or a missing rate is refused', async () => {
    // 1017 is the account behind `oid-member16`, so the sender and the reviewed user are the same.
    expect(await post('api/comment/comment', 'oid-member16', review)).toEqual({ code: 1, data: '不能评论自己' })
    expect((await post('api/comment/comment', 'oid-normal', { ...review, text: '太短了' })).data).toBe('请输入10字及以上评论')
    expect((await post('api/comment/comment', 'oid-normal', { ...review, rate: '' })).data).toBe('请选择好感度')
  })

  it('a review over 2000 characters is refused whole, not cut', async () => {
    expect(await post('api/comment/comment', 'oid-normal', { ...review, text: '好'.repeat(2001) })).toEqual({ code: 1, data: '评论最多2000字' })
    // The list must be empty: a review stored in shortened form would show up here.
    expect((await post('api/comment/page_sale', 'oid-normal', { sale_id: 1017, page: 1 })).data.data).toEqual([])
    const full = '好'.repeat(2000)
    // Exactly 2000 characters are accepted, and the next check reads them back uncut.
    expect((await post('api/comment/comment', 'oid-normal', { ...review, text: full })).code).toBe(0)
    expect((await post('api/comment/page_sale', 'oid-normal', { sale_id: 1017, page: 1 })).data.data[0].text).toBe(full)
  })

  it('an anonymous review names its author only to the author, who alone may delete it', async () => {
    expect((await post('api/comment/comment', 'oid-normal', review)).code).toBe(0)
    const seen = (await post('api/comment/page_sale', 'oid-woman', { sale_id: 1017, page: 1 })).data.data[0]
    // The author is blanked by name, id and phone, while the rating and the anonymous flag stay
    // readable.
    expect(seen).toMatchObject({ nickname: '', creby: '', phone: '', is_anonym: '1', rate: 4 })
    // a named reviewer's number only as the profile shows it
    const named = (await post('api/comment/page_sale', 'oid-woman', { sale_id: 1001, page: 1 })).data.data
    expect(named.map((r: { phone: string }) => r.phone)).toContain('138****0011')
    // Matches a 1 followed by ten more digits anywhere in the answer, so a full mobile number is
    // caught in whichever field it sits.
    expect(JSON.stringify(named)).not.toMatch(/1\d{10}/)
    const own = (await post('api/comment/page_sale', 'oid-normal', { sale_id: 1017, page: 1 })).data.data[0]
    // The same review read by its author, which carries the id again; the deletions below also
    // take the review's id from this row.
    expect(own.creby).toBe(1001)
    // The refused deletion comes first. In the other order the review would already be gone, and
    // the refusal would prove nothing about ownership.
    expect((await post('api/comment/del_logic', 'oid-woman', { id: own.id })).code).not.toBe(0)
    expect((await post('api/comment/del_logic', 'oid-normal', { id: own.id })).code).toBe(0)
    expect((await post('api/comment/page_sale', 'oid-normal', { sale_id: 1017, page: 1 })).data.data).toEqual([])
  })
})

describe('letters of names', () => {
  // Chinese names go by the first letter of the first character's pinyin, Latin ones by their
  // capitalised initial. A name starting with a digit has no letter and falls under `well`.
  it.each([
    ['阿乐', 'A'],
    ['陈晨', 'C'],
    ['欧阳', 'O'],
    ['周婷', 'Z'],
    ['velmora', 'V'],
    ['1号', 'well'],
  ])('%s → %s', (name, letter) => expect(letterOf(name)).toBe(letter))
})
