// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wholeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import { HOURLY_LIMITS } from '../../../server/limits'
import { UPLOAD_QUOTA } from '../../../server/quota'

/**
 * Each test spends a limit up to its last allowed use, checks that the next one is refused without
 * side effects, and then checks that someone else, or the same caller later, still gets through.
 * Limits are read from the server's own HOURLY_LIMITS and UPLOAD_QUOTA, so loops follow a changed
 * setting. Callers are told apart by remote address, which is why tests use separate ones.
 */
const standIn = wholeServer()
afterEach(() => vi.useRealTimers())

/** A JSON POST from the address `caller`. */
async function from(caller: string, path: string, fields: Record<string, unknown>): Promise<any> {
  // remoteAddress sets the address the server sees, so one test can play several callers.
  return (await standIn.inject({ method: 'POST', url: '/' + path, remoteAddress: caller, payload: fields })).json()
}
/**
 * Moves only the date and leaves real timers running; the hook above puts the clock back.
 */
const later = (minutes: number) => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + minutes * 60_000 })
/**
 * The caller and the number are both part of the name, so a refusal cannot come from a name
 * already taken.
 */
const byName = (i: number, caller = '10.0.0.1') =>
  from(caller, 'api/login/register', { username: `script${caller}-${i}`, password: 'pw', again_password: 'pw', pid_code: '' })

describe('registrations per caller and phone', () => {
  it('a caller registers a handful of accounts an hour; past that it is refused and no account is made', async () => {
    for (let i = 0; i < HOURLY_LIMITS.registrationsPerCaller; i++) expect(await byName(i)).toEqual({ code: 0, data: '' })
    // Counted after the allowed registrations, so an account made by the refused one would show.
    const users = store.users.length
    expect(await byName(99)).toEqual({ code: 1, data: '注册次数过多，请60分钟后再试' })
    expect(store.users.length).toBe(users)
    // another caller is not held up, and the first registers again once the hour has passed
    expect(await byName(0, '10.0.0.2')).toEqual({ code: 0, data: '' })
    // One minute past the hour named in the refusal.
    later(61)
    expect(await byName(100)).toEqual({ code: 0, data: '' })
  })

  it('the test reset starts the counts afresh', async () => {
    for (let i = 0; i < HOURLY_LIMITS.registrationsPerCaller; i++) await byName(i, '127.0.0.1')
    expect((await byName(50, '127.0.0.1')).code).toBe(1)
    // The counts are cleared along with the data; otherwise tests sharing this address would use
    // up each other's allowance.
    store.reset('default')
    expect(await byName(51, '127.0.0.1')).toEqual({ code: 0, data: '' })
  })

  it('a phone’s registration tries are counted whoever makes them, so “already registered” cannot be asked without end', async () => {
    // The phone belongs to an account already, so each try fails, and failed tries have to count
    // as well.
    const tryPhone = (caller: string) => from(caller, 'api/login/register_phone_shot', { phone: '13800000002', code: '0000', password: 'p', again_password: 'p', pid_code: '', interface: '1' })
    // Each try comes from a new address, so no caller gets near its own limit and only the count
    // for the phone can stop the last one.
    for (let i = 0; i < HOURLY_LIMITS.registrationsPerPhone; i++) expect((await tryPhone('10.1.0.' + i)).data).toBe('该手机号已注册')
    expect(await tryPhone('10.1.0.99')).toEqual({ code: 1, data: '注册次数过多，请60分钟后再试' })
  })
})

describe('codes per caller', () => {
  const ask = (caller: string, phone: string) => from(caller, 'api/login/login_send_code', { phone })
  // Pads to eleven digits: 50 becomes 13900000050.
  const phone = (i: number) => '139' + String(i).padStart(8, '0')

  it('one caller cannot walk phone numbers: past its limit no code goes out, while others still get theirs', async () => {
    for (let i = 0; i < HOURLY_LIMITS.codesPerCaller; i++) expect(await ask('10.2.0.1', phone(i))).toEqual({ code: 0, data: '' })
    expect(await ask('10.2.0.1', phone(50))).toEqual({ code: 1, data: '验证码获取次数过多，请60分钟后再试' })
    // The refused request leaves no code behind and does not start the phone's own waiting time,
    // so the next caller can ask for the same number at once.
    expect(store.smsCodes.has(phone(50))).toBe(false)
    expect(await ask('10.2.0.2', phone(50))).toEqual({ code: 0, data: '' })
    // a code the phone's own limit refused is not counted against the caller
    expect(await ask('10.2.0.2', phone(50))).toEqual({ code: 1, data: '验证码发送太频繁，请1分钟后再试' })
    // Starts at 1 because this caller has used one code so far. Had the refusal above been
    // counted, the last round would fail. Numbers from 101 on are new, so no phone's own limit
    // gets in the way.
    for (let i = 1; i < HOURLY_LIMITS.codesPerCaller; i++) expect((await ask('10.2.0.2', phone(100 + i))).code).toBe(0)
  })
})

describe('the reset-password answer', () => {
  const reset = (phone: string, code: string) => from('10.3.0.1', 'api/login/reset_password', { phone, code, password: 'np', again_password: 'np', interface: '1' })

  it('is the same for a registered and an unknown phone; a code sent to an unknown phone resets nothing', async () => {
    // The two replies are compared with each other, so that the answer does not tell which phone
    // has an account.
    expect(await reset('13800000002', '0000')).toEqual(await reset('13912345678', '0000'))
    expect(await reset('13912345678', '0000')).toEqual({ code: 1, data: '验证码错误' })
    expect((await from('10.3.0.1', 'api/login/login_send_code', { phone: '13912345678' })).code).toBe(0)
    // Even the right code gets the text for a wrong one, since another text would reveal that no
    // account exists.
    expect(await reset('13912345678', store.smsCodes.get('13912345678')!.code)).toEqual({ code: 1, data: '验证码错误' })
    expect(store.users.some((u) => u.phone === '13912345678')).toBe(false)
    expect(store.userByOpenid('oid-woman')!.password).toBe('123456')
  })
})

describe('the store’s room', () => {
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'), Buffer.alloc(1024)])
  const put = (openid: string) => standIn.upload('api/user/upload_file', { openid }, { bytes: PNG, type: 'image/png', name: 'a.png' })
  // A copy of the values, since the tests change the shared object itself; a plain reference would
  // change with it and restore nothing.
  const saved = { ...UPLOAD_QUOTA }
  afterEach(() => {
    Object.assign(UPLOAD_QUOTA, saved)
    store.fileCapBytes = 256 * 1024 * 1024
  })

  it('users who fill the store are refused near its limit, and a user holding little still uploads', async () => {
    // scaled down: the store holds 40 pictures, a user 20, and the last 10 are kept for users holding at most 3
    store.fileCapBytes = store.fileBytes + 40 * PNG.length
    // A quarter of 40 pictures is 10, which leaves 30 places open to everybody.
    Object.assign(UPLOAD_QUOTA, { userStoredBytes: 20 * PNG.length, lightUserBytes: 3 * PNG.length, reserveShare: 0.25 })
    // Returns how many uploads were accepted before the first refusal, or 40 when none was
    // refused.
    const fill = async (openid: string) => {
      for (let i = 0; i < 40; i++) if ((await put(openid)).code === 1) return i
      return 40
    }
    // Stopped by the user's own share of 20, long before the store is short of room.
    expect(await fill('oid-member12')).toBe(20)
    expect(await put('oid-member12')).toMatchObject({ code: 1, msg: '上传次数过多，请稍后再试' })
    // 20 of the 30 open places are taken, so this user gets 10, half the personal share. The
    // different message below tells a full store from a used-up share.
    expect(await fill('oid-member13')).toBe(10)
    expect(await put('oid-member13')).toMatchObject({ code: 1, msg: '存储空间已满，请稍后再试' })
    // These go into the reserved quarter: 30 pictures are stored, and three more plus one bring it
    // to 34 of 40. Each user stays within the three that count as holding little.
    for (let i = 0; i < 3; i++) expect((await put('oid-woman')).saveName).toBeTruthy()
    expect((await put('oid-normal')).saveName).toBeTruthy()
  })

  it('pictures sent in a chat count towards the sender’s share like any upload', async () => {
    UPLOAD_QUOTA.userStoredBytes = 2 * PNG.length
    const send = () => standIn.upload('api/chat/chat_send', { openid: 'oid-woman', user_id: '1001', type: '1' }, { bytes: PNG, type: 'image/png', name: 'a.png' })
    // The two chat pictures use up the share of two, so the ordinary upload that follows is
    // refused.
    for (let i = 0; i < 2; i++) expect((await send()).code).toBe(0)
    expect(await put('oid-woman')).toMatchObject({ code: 1, msg: '上传次数过多，请稍后再试' })
    expect((await put('oid-normal')).saveName).toBeTruthy()
  })

  it('a new invite poster replaces the user’s previous one, and counts towards the user’s share', async () => {
    const poster = () => standIn.post('api/user/invite_poster_regenerate', 'oid-woman')
    const first = await poster()
    // Measured after the first poster, so the four that follow must replace it and not add up.
    const bytes = store.fileBytes
    for (let i = 0; i < 4; i++) expect((await poster()).code).toBe(0)
    const mine = [...store.files.values()].filter((f) => f.owner === 1002)
    expect(mine).toHaveLength(1)
    // Posters may differ a little in size, so the total is allowed to move by less than 2048
    // bytes. This also checks that the byte count is lowered when a file is replaced.
    expect(Math.abs(store.fileBytes - bytes)).toBeLessThan(2048)
    expect((await standIn.inject({ method: 'GET', url: new URL(first.data.poster_url).pathname })).statusCode).toBe(404)
    // a user whose share is full gets no new poster, and keeps the old one
    UPLOAD_QUOTA.userStoredBytes = 1
    // invite_poster hands back the present poster without making one, so it can be read before and
    // after the refused attempt. The refusal has to come before the old file is removed.
    const last = (await standIn.post('api/user/invite_poster', 'oid-woman')).data.poster_url
    expect(await poster()).toEqual({ code: 1, data: '上传次数过多，请稍后再试', msg: '上传次数过多，请稍后再试' })
    expect((await standIn.post('api/user/invite_poster', 'oid-woman')).data.poster_url).toBe(last)
  })
})
