// @vitest-environment node
// The stand-in against account takeover: guessed codes and passwords, sessions that outlive a
// password, stopped accounts, names that squat numbers, and a WeChat identity taken from the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../../server/app'
import { wholeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import { UNBOUND_WX } from '../../../server/routes/login'

const { inject } = wholeServer()
// Only Date is faked, so timers and promises that a request waits on still run for real.
beforeEach(() => {
  // the limits count by the clock: each test moves it on by hand
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

/**
 * Calls share one caller address unless a test passes another, which matters where misses are
 * counted by caller. A 404 comes back as the bare number, so a test can tell a missing route from
 * a JSON refusal.
 */
async function post(path: string, fields: Record<string, unknown> = {}, ip = '10.0.0.1') {
  const res = await inject({ method: 'POST', url: '/' + path, payload: fields, remoteAddress: ip })
  return res.statusCode === 404 ? 404 : res.json()
}
const later = (ms: number) => vi.advanceTimersByTime(ms)
const sendCode = (phone: string) => post('api/login/login_send_code', { phone })
/** The code the phone was sent, as its owner reads the SMS. */
const codeOf = (phone: string) => store.smsCodes.get(phone)?.code ?? ''
/** Any code but the right one. */
const wrongFor = (phone: string, n = 0) => String((Number(codeOf(phone)) + 1 + n) % 10000).padStart(4, '0')
/**
 * An empty code makes this a sign-in by password; the helper below leaves the password empty
 * instead and sends the code to the same route.
 */
const signIn = (phone: string, password: string, ip?: string) => post('api/login/login_phone_username', { phone, password, code: '', did: 'd' }, ip)
const smsSignIn = (phone: string, code: string) => post('api/login/login_phone_username', { phone, password: '', code, did: 'd' })
const info = (openid: string) => post('api/user/info', { openid })
/** A multipart upload of a small PNG with these form fields before the file; answers the JSON reply. */
async function uploadPicture(url: string, fields: Record<string, string> = {}) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('file', new Blob([new Uint8Array(Buffer.from('89504e470d0a1a0a', 'hex'))], { type: 'image/png' }), 'a.png')
  // The Request exists only to encode the form: its content-type header carries the boundary that
  // separates the parts, so header and body bytes must come from the same object.
  const req = new Request('http://stand-in/', { method: 'POST', body: form })
  const res = await inject({ method: 'POST', url, headers: { 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) })
  return res.json()
}

describe('SMS codes', () => {
  // each path that takes a code: the request with a given code, and the phone the code goes to
  const paths: [string, string, (code: string) => Promise<any>][] = [
    ['the SMS sign-in', '13800000002', (code) => smsSignIn('13800000002', code)],
    ['the password reset', '13800000002', (code) => post('api/login/reset_password', { phone: '13800000002', code, password: 'np', again_password: 'np', interface: '1' })],
    ['the phone registration', '13900000055', (code) => post('api/login/register_phone_shot', { phone: '13900000055', code, password: 'p', again_password: 'p', pid_code: '', interface: '1' })],
    ['the phone change', '13900000066', (code) => post('api/login/register_phone_eidt', { openid: 'oid-woman', phone: '13900000066', code, old_password: '123456' })],
    ['the profile\u2019s phone editor', '13900000077', async (code) => post('api/user/save', { ...(await info('oid-woman')), openid: 'oid-woman', phone: '13900000077', code, old_password: '123456' })],
  ]

  // The table runs the same limit through each route that takes a code, so a route that checks
  // codes without counting misses fails under its own name.
  it.each(paths)('%s: five wrong codes spend the code, so the right one is refused after them', async (_path, phone, send) => {
    expect(await sendCode(phone)).toEqual({ code: 0, data: '' })
    // The code is kept aside because the store may no longer hold it once it is spent, and codeOf
    // would then give an empty string.
    const right = codeOf(phone)
    // Each guess is the real code plus 1 to 5, wrapped at 10000 and padded: for 9998 the first two
    // are 9999 and 0000. None of them can equal the right one.
    for (let i = 0; i < 5; i++) expect((await send(wrongFor(phone, i))).code).not.toBe(0)
    expect((await send(right)).code).toBe(1)
  })

  // This is the other side of the limit: the fifth try is the right code, so only a fifth miss
  // spends it.
  it.each(paths)('%s: the right code after four wrong ones still works', async (_path, phone, send) => {
    await sendCode(phone)
    const right = codeOf(phone)
    for (let i = 0; i < 4; i++) await send(wrongFor(phone, i))
    expect((await send(right)).code).toBe(0)
  })

  it('a phone is sent one code a minute and five an hour, with a refusal that says so', async () => {
    expect(await sendCode('13900000055')).toEqual({ code: 0, data: '' })
    const first = codeOf('13900000055')
    // One millisecond short of the minute since the first send.
    later(59_999)
    expect(await sendCode('13900000055')).toEqual({ code: 1, data: '验证码发送太频繁，请1分钟后再试' })
    // the refused request sent nothing: the first code still holds
    expect(codeOf('13900000055')).toBe(first)
    // Exactly 60,000 ms after the first send the next one is allowed.
    later(1)
    expect((await sendCode('13900000055')).code).toBe(0)
    // three more, a minute apart: five in the hour
    for (let i = 0; i < 3; i++) {
      // These sends fall at 2, 3 and 4 minutes, after those at 0 and 1. The refused request is not
      // counted, or the last of them would already be the sixth.
      later(60_000)
      expect((await sendCode('13900000055')).code).toBe(0)
    }
    // A full minute has passed again, so the refusal that follows can only come from the hourly
    // count.
    later(60_000)
    expect(await sendCode('13900000055')).toEqual({ code: 1, data: '验证码获取次数过多，请1小时后再试' })
    // another phone has its own count
    expect((await sendCode('13900000056')).code).toBe(0)
    // the first send was 5 minutes ago: it leaves the hour 55 minutes from now
    later(55 * 60_000 - 1)
    expect((await sendCode('13900000055')).code).toBe(1)
    // Now the first send is exactly 3,600,000 ms old and no longer counts, which leaves four in
    // the hour and room for one more.
    later(1)
    expect((await sendCode('13900000055')).code).toBe(0)
  })

  it('the test control\u2019s reset starts the limits afresh', async () => {
    await sendCode('13800000002')
    // The clock does not move in this test, so only the reset can explain why the next request is
    // accepted.
    expect((await sendCode('13800000002')).code).toBe(1)
    await inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'default' } })
    expect((await sendCode('13800000002')).code).toBe(0)
  })

  // 200 tries make 33 full rounds of six and two tries more, so a code is asked for 34 times, a
  // minute apart.
  it('200 guessed codes for one phone, over half an hour of asking for new ones, get no session', async () => {
    const phone = '13800000002'
    let answered = 0
    for (let i = 0; i < 200; i++) {
      // a round: ask for a code, five wrong guesses, then even the right one
      const round = i % 6
      // Only the first five asks send a code. The hourly limit refuses the others, since the first
      // send is still less than an hour old at the end of the loop. Their replies are not checked
      // here.
      if (round === 0) {
        later(60_000)
        await sendCode(phone)
      }
      // The sixth try of a round uses the code the store still holds, or 0000 when it holds none.
      // It must fail too, because five misses came before it.
      const guess = round === 5 ? codeOf(phone) || '0000' : wrongFor(phone, round)
      const reply = await smsSignIn(phone, guess)
      // A wrong guess, a spent code and no code at all get the same words, so the reply does not
      // tell them apart.
      expect(reply).toEqual({ code: 1, data: '验证码错误' })
      answered++
    }
    expect(answered).toBe(200)
    // the owner can still sign in once an hour has passed
    later(60 * 60_000)
    // The sends that counted were made in the first five minutes, so after this extra hour none of
    // them weighs on the limit and a new code goes out.
    await sendCode(phone)
    expect((await smsSignIn(phone, codeOf(phone))).data.openid).toBe('oid-woman')
  })
})

describe('password guessing', () => {
  it('after five wrong passwords the account waits a minute, even for the right one, and then signs in', async () => {
    for (let i = 0; i < 4; i++) expect(await signIn('13800000002', 'guess' + i)).toEqual({ code: 1, data: '账号或密码错误' })
    // The fifth miss itself is answered with the wait, not with the plain error of the four before
    // it.
    expect(await signIn('13800000002', 'guess4')).toEqual({ code: 1, data: '密码错误次数过多，请1分钟后再试' })
    expect(await signIn('13800000002', '123456')).toEqual({ code: 1, data: '密码错误次数过多，请1分钟后再试' })
    // another caller gets the same wait: it is the account that waits
    expect((await signIn('13800000002', '123456', '10.0.0.2')).code).toBe(1)
    // The tries made during the wait do not prolong it: it still ends 60,000 ms after the fifth
    // miss.
    later(59_999)
    expect((await signIn('13800000002', '123456')).code).toBe(1)
    later(1)
    expect((await signIn('13800000002', '123456')).code).toBe(0)
  })

  it('four wrong passwords do not hold the account, and the right one clears them', async () => {
    for (let i = 0; i < 4; i++) await signIn('13800000002', 'guess' + i)
    expect((await signIn('13800000002', '123456')).code).toBe(0)
    // Had the good sign-in not cleared the count, the first of these would be the fifth miss and
    // would get the wait text.
    for (let i = 0; i < 4; i++) expect((await signIn('13800000002', 'guess' + i)).data).toBe('账号或密码错误')
  })

  // The count outlives the wait. Five misses give one minute, and the sixth, made as soon as that
  // minute is over, gives two at once instead of starting again from one.
  it('each further miss doubles the wait', async () => {
    for (let i = 0; i < 5; i++) await signIn('velmora01', 'x')
    later(60_000)
    expect(await signIn('velmora01', 'x')).toEqual({ code: 1, data: '密码错误次数过多，请2分钟后再试' })
    // One millisecond before the second wait ends, even the right password is refused.
    later(2 * 60_000 - 1)
    expect((await signIn('velmora01', '123456')).code).toBe(1)
    later(1)
    expect((await signIn('velmora01', '123456')).code).toBe(0)
  })

  // A number or name without an account has to be counted like a real one, or the replies would
  // show which logins exist.
  it.each([
    ['an unknown number', '13899999999'],
    ['an unknown user name', 'nobody01'],
    ['a known account', '13800000001'],
  ])('%s gets the same answers: wrong, then the wait', async (_case, login) => {
    for (let i = 0; i < 4; i++) expect(await signIn(login, 'x' + i)).toEqual({ code: 1, data: '账号或密码错误' })
    expect(await signIn(login, 'x4')).toEqual({ code: 1, data: '密码错误次数过多，请1分钟后再试' })
  })

  // The misses go to the numbers ending in 11 to 15, at most four each, so no account reaches its
  // own limit of five. What changes between the two rows is the total for the caller: 19 still
  // passes and 20 makes it wait.
  it.each([
    [19, 0],
    [20, 1],
  ])('a caller with %i misses over many accounts, then an account it has the password of: code %i', async (misses, code) => {
    // four misses on each account: none of them waits by itself
    for (let i = 0; i < misses; i++) await signIn('138000000' + String(11 + Math.floor(i / 4)), 'x' + i)
    // This account has no misses of its own, so a refusal here comes from the caller's count
    // alone.
    const reply = await signIn('13800000001', '123456')
    expect(reply.code).toBe(code)
    if (code) expect(reply.data).toBe('密码错误次数过多，请1分钟后再试')
    // the owner, elsewhere, is never held
    expect((await signIn('13800000001', '123456', '10.0.0.9')).code).toBe(0)
  })

  it('the change by old password counts against the same account', async () => {
    const change = (old: string) => post('api/login/reset_password_old', { username: 'velmora01', old_password: old, password: 'np', again_password: 'np' })
    // The wrong old password has its own wording here, unlike the sign-in, but the fifth miss
    // gives the same wait text.
    for (let i = 0; i < 4; i++) expect(await change('x' + i)).toEqual({ code: 1, data: '用户名或旧密码错误' })
    expect((await change('x4')).data).toBe('密码错误次数过多，请1分钟后再试')
    // The right password is held at the sign-in as well, so both routes read one count and
    // switching between them gains no extra tries.
    expect((await signIn('velmora01', '123456')).data).toBe('密码错误次数过多，请1分钟后再试')
  })
})

describe('sessions end with the password', () => {
  // Both ways to change a password must behave alike, so each row only makes the change and
  // returns its reply, and the checks are shared.
  it.each([
    ['a reset by SMS code', async () => {
      await sendCode('13800000002')
      return post('api/login/reset_password', { phone: '13800000002', code: codeOf('13800000002'), password: 'np', again_password: 'np', interface: '1' })
    }],
    ['a change by the old password', () => post('api/login/reset_password_old', { username: '13800000002', old_password: '123456', password: 'np', again_password: 'np' })],
  ])('%s: the old openid is refused from then on; the answer and the next sign-in carry the new one', async (_case, change) => {
    const old = 'oid-woman'
    // The openid works before the change, so the refusals further down are due to the change and
    // not to a bad id.
    expect((await info(old)).id).toBe(1002)
    const reply = await change()
    expect(reply).toMatchObject({ code: 0, data: { id: 1002, openid: expect.stringMatching(/^oid-/) } })
    const fresh = reply.data.openid
    expect(fresh).not.toBe(old)
    expect(await info(old)).toEqual({ code: 1, data: '请先登录' })
    // The old openid can neither read the account, nor be used to ask for an openid, nor write a
    // post.
    expect((await post('api/login/get_user_openid', { openid: old })).code).toBe(1)
    expect(await post('api/dynamic/add', { openid: old, text: '还在吗' })).toEqual({ code: 1, data: '请先登录' })
    expect((await info(fresh)).id).toBe(1002)
    // Signing in returns the openid the change handed out. It is not replaced at each sign-in, so
    // a device that got it from the reply stays signed in.
    expect((await signIn('13800000002', 'np')).data.openid).toBe(fresh)
  })

  // The first build has neither test mode nor the sandbox, the second has the sandbox only, so the
  // 404 and the success show that this one option decides whether the route exists.
  it('outside test mode the seeded accounts have fresh openids, and the sandbox\u2019s routes are not there', async () => {
    const people = await buildServer({ distDir: 'no-dist-here' })
    try {
      expect(store.userByOpenid('oid-normal')).toBeNull()
      const res = await people.inject({ method: 'POST', url: '/api/login/login_phone_username', payload: { phone: '13800000001', password: '123456' } })
      expect(res.json().data.openid).toMatch(/^oid-[0-9a-f]{24}$/)
      expect((await people.inject({ method: 'POST', url: '/wechat/sandbox/authorize' })).statusCode).toBe(404)
    } finally {
      await people.close()
      // The store is shared by the whole module and these builds change its flags. They are put
      // back even when an expectation throws, because later tests sign in with the fixed openids.
      Object.assign(store, { fixedSessions: true, risingIds: false })
    }
    const demo = await buildServer({ distDir: 'no-dist-here', sandbox: true })
    try {
      expect((await demo.inject({ method: 'POST', url: '/wechat/sandbox/authorize' })).json().code).toBe(0)
    } finally {
      await demo.close()
      Object.assign(store, { fixedSessions: true, risingIds: false })
    }
  })
})

describe('stopped accounts', () => {
  it.each([
    ['banned', 'oid-banned', '账号已被封停'],
    ['closed', 'oid-closed', '账号已注销'],
    ['under review', 'oid-review', '账号正在审核中，审核通过后即可使用'],
    ['rejected', 'oid-rejected', '审核未通过，请编辑资料后重新提交'],
  ])('a %s account posts nothing, follows nobody and sends no message, with the state\u2019s text', async (_state, openid, text) => {
    // The count is taken first, so the check below shows that the refused post was not stored
    // behind its error reply.
    const posts = store.table('dynamic').length
    expect(await post('api/dynamic/add', { openid, text: '广告' })).toEqual({ code: 1, data: text })
    expect(await post('api/chat_follow/add_float', { openid, user_id: 1002 })).toEqual({ code: 1, data: text })
    expect(await post('api/chat/chat_send', { openid, user_id: 1002, text: '加我', chat_no: 'n1' })).toMatchObject({ code: 1, data: text })
    expect(store.table('dynamic').length).toBe(posts)
    // its own record and the poll (which carries a ban) still answer
    expect((await info(openid)).id).toBe(store.userByOpenid(openid)!.id)
    expect((await post('api/task/new_task', { openid })).code).toBe(0)
  })

  // The order of checks matters: the account's state is told only to someone who has given the
  // right old password or the right code.
  it.each([
    ['banned', '13800000007', 'oid-banned', '账号已被封停'],
    ['closed', '13800000010', 'oid-closed', '账号已注销'],
  ])('a %s account changes no password, by the old one or by SMS code; a wrong old one is told nothing more', async (_state, phone, openid, text) => {
    const byOld = (old: string) => post('api/login/reset_password_old', { username: phone, old_password: old, password: 'np', again_password: 'np' })
    // A wrong old password gets the same words as for an account in good standing.
    expect(await byOld('wrong')).toEqual({ code: 1, data: '用户名或旧密码错误' })
    expect(await byOld('123456')).toEqual({ code: 1, data: text })
    await sendCode(phone)
    expect(await post('api/login/reset_password', { phone, code: codeOf(phone), password: 'np', again_password: 'np', interface: '1' })).toEqual({ code: 1, data: text })
    const user = store.userByOpenid(openid)!
    // Both requests carried valid proof, yet the stored password is the one from before.
    expect(user.password).toBe('123456')
  })

  it('a stopped account uploads nothing', async () => {
    // A refused upload must leave no file behind, so the size of the file map is compared as well
    // as the reply.
    const files = store.files.size
    expect(await uploadPicture('/api/dynamic/upload', { openid: 'oid-banned' })).toMatchObject({ code: 1, data: '账号已被封停' })
    expect(store.files.size).toBe(files)
  })

  // These states are not stopped ones: the refusal has to go by the particular state, not by
  // whether an account is in plain good order.
  it.each([
    ['normal', 'oid-woman'],
    ['being deleted', 'oid-deleting'],
    ['merchant not yet certified', 'oid-merchant'],
  ])('a %s account still posts', async (_state, openid) => {
    expect((await post('api/dynamic/add', { openid, text: '你好' })).code).toBe(0)
  })

  // The same account is refused posts, follows and messages above, but it must still reach this
  // route, since its refusal text asks it to edit its details and submit again.
  it('a rejected registration can still be corrected', async () => {
    expect((await post('api/login/register_phone_eidt', { openid: 'oid-rejected', company_name: '新公司' })).code).toBe(0)
  })

  it('a closed account cannot sign in, by password or code; a banned one signs in to see its lock page', async () => {
    expect(await signIn('13800000010', '123456')).toEqual({ code: 1, data: '账号已注销' })
    await sendCode('13800000010')
    // The code is the right one, so the refusal comes from the closed state and not from the code
    // check.
    expect(await smsSignIn('13800000010', codeOf('13800000010'))).toEqual({ code: 1, data: '账号已注销' })
    // a wrong password is not told the account is closed
    expect(await signIn('13800000010', 'x')).toEqual({ code: 1, data: '账号或密码错误' })
    expect((await signIn('13800000007', '123456')).data.del).toBe('-6')
  })
})

describe('user names and phones', () => {
  // The number is recognised with a country code, spaces or dashes in it. Both the registration
  // and the later edit must refuse it, or a name could be taken by one way and not the other.
  it.each(['13800000002', '+86 138 0000 0002', '138-0000-0099'])('refuses the user name %s', async (username) => {
    expect(await post('api/login/register', { username, password: 'p', again_password: 'p', pid_code: '', interface: '1' })).toEqual({ code: 1, data: '用户名不能是手机号' })
    expect(await post('api/login/register_phone_eidt', { openid: 'oid-username', username })).toEqual({ code: 1, data: '用户名不能是手机号' })
  })

  // Eight characters of digits and letters mixed: digits alone do not make a name a phone number.
  it('names with digits in them are still fine', async () => {
    expect((await post('api/login/register', { username: 'amy1380000', password: 'p', again_password: 'p', pid_code: '', interface: '1' })).code).toBe(0)
  })

  it('a number signs in its phone\u2019s owner, never an account named like it', async () => {
    // a squatter left over from before names were checked
    Object.assign(store.userByOpenid('oid-normal')!, { username: '13800000002', password: 'squat' })
    // The password belongs to the account with that name, but a login that is a phone number is
    // looked up by phone, so it is checked against the other account and fails.
    expect((await signIn('13800000002', 'squat')).code).toBe(1)
    expect((await signIn('13800000002', '123456')).data.openid).toBe('oid-woman')
  })
})

describe('WeChat binding', () => {
  // Called without an id, the sandbox hands out a new identity, so each call here stands for
  // another WeChat user.
  const authorise = async () => (await post('wechat/sandbox/authorize')).data as { openid: string; unionid: string; access_token: string; secret: string }
  // The route is sent the whole record with the edits laid over it, as the editor does. openid
  // comes last so that neither the record nor an edit can replace the session.
  const save = async (openid: string, edits: Record<string, unknown>) => post('api/user/save', { ...(await info(openid)), ...edits, openid })

  it('a WeChat id the app makes up is not bound, nor is a union id', async () => {
    expect(await save('oid-woman', { wx_openid: 'wx-sandbox-openid', union_id: 'u-x' })).toEqual({ code: 1, data: '微信授权已失效，请重新绑定' })
    // A union id alone does not fail the save; it is dropped, as the empty fields read back next
    // show.
    expect(await save('oid-woman', { union_id: 'u-x' })).toMatchObject({ code: 0 })
    expect(await info('oid-woman')).toMatchObject({ wx_openid: '', union_id: '' })
  })

  it('the identity the sandbox authorised is bound once, with its own union id; unbinding keeps the union id', async () => {
    const auth = await authorise()
    // The union id sent here is invented on purpose: the stored one must come from the
    // authorisation, not from the request.
    expect(await save('oid-woman', { wx_openid: auth.openid, union_id: 'made-up', wx_nickname: '微信用户' })).toMatchObject({ code: 0 })
    expect(await info('oid-woman')).toMatchObject({ wx_openid: auth.openid, union_id: auth.unionid, wx_nickname: '微信用户' })
    // another account cannot take the same identity
    expect((await save('oid-normal', { wx_openid: auth.openid })).code).toBe(1)
    expect(await save('oid-woman', { wx_openid: '', wx_nickname: '' })).toMatchObject({ code: 0 })
    // The identity is gone but its union id stays on the account.
    expect(await info('oid-woman')).toMatchObject({ wx_openid: '', union_id: auth.unionid })
  })

  // The steps depend on each other: authorise, bind, authorise again with the secret, trade the
  // token for a ticket, then trade the ticket for the account.
  it('WeChat sign-in takes only the sandbox\u2019s own authorisation, once, and signs in the account bound to its identity', async () => {
    expect(await post('api/login_wx/login', { wx_openid: 'wx-sandbox-openid' })).toEqual({ code: 1, data: '请在演示版应用中使用微信登录' })
    // the phone's WeChat, bound to an account, then authorised again (with its device's secret) for a sign-in
    const bound = await authorise()
    expect(bound.secret).toMatch(/^[0-9a-f]{32}$/)
    await save('oid-woman', { wx_openid: bound.openid })
    // Repeating the authorisation for a known identity needs the secret that came with its first
    // one.
    const again = (await post('wechat/sandbox/authorize', { openid: bound.openid, secret: bound.secret })).data
    expect(again).toMatchObject({ openid: bound.openid, unionid: bound.unionid })
    // The secret is handed out only with the new identity, so the device has to keep it.
    expect(again).not.toHaveProperty('secret')
    // A bound id with an altered token is refused: knowing the id is not enough.
    expect((await post('api/login_wx/login', { wx_openid: bound.openid, access_token: bound.access_token + 'x' })).code).toBe(1)
    const ticket = (await post('api/login_wx/login', { wx_openid: again.openid, access_token: again.access_token })).data.ticket
    expect((await post('api/login/login_openid', { ticket })).data.id).toBe(1002)
    // The same id and token worked two steps earlier, so a token buys one ticket and no more.
    expect((await post('api/login_wx/login', { wx_openid: again.openid, access_token: again.access_token })).code).toBe(1)
  })

  it('a new identity signs in to no account: its person registers or binds it first', async () => {
    const fresh = await authorise()
    // The token is genuine, so this refusal is about the missing account and has its own text.
    expect(await post('api/login_wx/login', { wx_openid: fresh.openid, access_token: fresh.access_token })).toEqual({ code: 1, data: UNBOUND_WX })
    // binding it is what lets it sign in
    await save('oid-normal', { wx_openid: fresh.openid })
    // The sign-in after binding uses a new token from a second authorisation, again made with the
    // identity's secret.
    const again = (await post('wechat/sandbox/authorize', { openid: fresh.openid, secret: fresh.secret })).data
    const ticket = (await post('api/login_wx/login', { wx_openid: again.openid, access_token: again.access_token })).data.ticket
    expect((await post('api/login/login_openid', { ticket })).data.id).toBe(1001)
  })

  it.each([
    ['no secret', {}],
    ['a wrong secret', { secret: '0'.repeat(32) }],
  ])('another user\u2019s bound WeChat id with %s is not authorised again, so it signs nobody in', async (_case, sent) => {
    const victim = await authorise()
    // The identity is bound first, so there is a real account that a wrongly granted authorisation
    // would open.
    await save('oid-woman', { wx_openid: victim.openid })
    expect(await post('wechat/sandbox/authorize', { openid: victim.openid, ...sent })).toEqual({ code: 1, data: '微信授权失败' })
    // an unknown id makes a new identity of the caller's own, which holds no account
    const other = (await post('wechat/sandbox/authorize', { openid: 'wx-sb-0000000000000000' })).data
    expect(other.openid).not.toBe(victim.openid)
    // The new identity comes with a working token, yet it leads to no account, the bound one
    // included.
    expect((await post('api/login_wx/login', { wx_openid: other.openid, access_token: other.access_token })).data).toBe(UNBOUND_WX)
  })
})

describe('the automatic sign-in', () => {
  /** A ticket of the WeChat web sign-in for the account bound to a fresh sandbox identity. */
  async function ticketFor(openid: string) {
    // Getting a ticket takes the full path: a new identity, its binding through the profile save,
    // a second authorisation with the secret, and the sign-in that trades its token. The clock
    // stands still meanwhile, so the ticket's two minutes start when this returns.
    const auth = (await post('wechat/sandbox/authorize')).data
    await post('api/user/save', { ...(await info(openid)), openid, wx_openid: auth.openid })
    const again = (await post('wechat/sandbox/authorize', { openid: auth.openid, secret: auth.secret })).data
    return (await post('api/login_wx/login', { wx_openid: again.openid, access_token: again.access_token })).data.ticket as string
  }

  it.each([
    ['an openid alone', { openid: 'oid-woman' }],
    ['an openid beside a made-up ticket', { openid: 'oid-woman', ticket: 'f'.repeat(32) }],
    ['nothing', {}],
  ])('%s signs nobody in', async (_case, fields) => {
    // The openid in the first two rows is a valid one, so the refusal shows that this route goes
    // by the ticket alone.
    expect(await post('api/login/login_openid', fields)).toEqual({ code: 1, data: '自动登录失败' })
  })

  it('a ticket signs its account in once, and not after two minutes', async () => {
    const ticket = await ticketFor('oid-woman')
    // The openid sent beside the ticket names another account and is ignored: the ticket decides
    // who is signed in.
    expect((await post('api/login/login_openid', { ticket, openid: 'oid-normal' })).data).toMatchObject({ id: 1002, openid: 'oid-woman' })
    expect(await post('api/login/login_openid', { ticket })).toEqual({ code: 1, data: '自动登录失败' })
    const late = await ticketFor('oid-normal')
    // At exactly 120,000 ms the ticket is already too old. It was never used, so its age is the
    // only reason for the refusal.
    later(2 * 60_000)
    expect(await post('api/login/login_openid', { ticket: late })).toEqual({ code: 1, data: '自动登录失败' })
  })
})

describe('the session in addresses', () => {
  const asked = async (opts: { url: string; headers?: Record<string, string>; payload?: Record<string, unknown>; method?: 'GET' | 'POST' }) =>
    (await inject({ method: opts.method ?? 'GET', url: opts.url, headers: opts.headers, payload: opts.payload })).json()

  // Addresses end up in logs and browser history, so a session in one must not count, whatever the
  // method. The openid is valid here, and only its place is wrong.
  it.each([
    ['a GET', { url: '/api/user/info?openid=oid-woman' }],
    ['a POST', { method: 'POST' as const, url: '/api/user/info?openid=oid-woman', payload: {} }],
  ])('%s with the openid in its query signs nobody in', async (_case, opts) => {
    expect(await asked(opts)).toEqual({ code: 1, data: '请先登录' })
  })

  it('the session header and the body sign in; a body\u2019s openid beats a query\u2019s', async () => {
    expect((await asked({ url: '/api/user/info', headers: { 'x-openid': 'oid-woman' } })).id).toBe(1002)
    // The two ids name different accounts, so the answer shows which of them was used.
    expect((await asked({ method: 'POST', url: '/api/user/info?openid=oid-normal', payload: { openid: 'oid-woman' } })).id).toBe(1002)
  })

  it('an upload with the openid in its address keeps nothing', async () => {
    const files = store.files.size
    // Here the form has no openid field and the valid one stands only in the address, so the
    // upload is answered like that of a person who is not signed in.
    expect(await uploadPicture('/api/dynamic/upload?openid=oid-woman')).toMatchObject({ code: 1, data: '请先登录' })
    expect(store.files.size).toBe(files)
  })
})
