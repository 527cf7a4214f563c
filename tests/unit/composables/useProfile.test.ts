/*
 * Runs the useProfile composable inside a mounted page and checks its outward effects: toasts,
 * dialogs, the page stack, image previews and the requests sent. serve() registers the server's
 * answers, open() navigates to the page and lets it settle, and profile() then gives the engine
 * whose buttons and state the tests use. The answers have to be registered before open(), because
 * loading starts with the page. The platform in t is installed anew before each test, and the
 * checks read requests, toasts and storage from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { useProfile } from '@/composables/useProfile'
import { installTestPlatform, flush } from '~/support/platform'
import { enginePage, mountRuntime, routes, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const log: string[] = []
const PAGE = 'pages/index/detail/detail'
const engine = enginePage(() => useProfile({ route: PAGE }))
/**
 * Asks for the engine at the moment of use, since each test opens its own page and one of them
 * opens it twice.
 */
const profile = () => engine.made()

const ME = { id: 1001, is_plus: 1, gender: 1, is_real_cert: 2, is_real_name: 0 }
/**
 * The default id 1011 differs from the signed-in user's 1001, so this is somebody else's profile
 * unless a test overrides the id.
 */
const person = (fields: Record<string, unknown> = {}) => ({ id: 1011, nickname: '陈晨', del: '0', wx: '******', company_imgs: '', ...fields })

/**
 * find_detail answers with its fields at the top level and no code, unlike the other endpoints
 * here. detail is spread last, so a test can replace the three null relations. Calling serve()
 * again in the same test relies on the newer answers taking over.
 */
function serve(detail: Record<string, unknown>, me: Record<string, unknown> = ME, config: Record<string, unknown> = {}) {
  t.server.on('api/config/config_all', { code: 0, data: config })
  t.server.on('api/user/find_detail', { chat_follow: null, chat_contact: null, chat_contact_you: null, ...detail })
  t.server.on('api/user/plus', { code: 0, data: me })
  t.server.on('api/user_plus_see/find_see', { code: 0, data: {} })
  t.server.on('api/comment/page_sale', { code: 0, data: { data: [], last_page: 0 } })
}

async function open(query = 'user_id=1011') {
  await platform.page.navigateTo('/' + PAGE + (query ? '?' + query : ''))
  await flush()
}

// The order matters: the platform comes first, then the user and the routes, and pages/x is
// launched last. It stays at the bottom of the stack, which gives the profile a page to go back to
// and explains why the expected routes start with it.
beforeEach(async () => {
  t = installTestPlatform()
  log.length = 0
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountRuntime([
    { path: 'pages/x', component: tracedPage('x', log) },
    { path: PAGE, component: engine.component, navigationStyle: 'custom', enablePullDownRefresh: true },
    { path: 'pages/message/chat', component: tracedPage('chat', log) },
    { path: 'pages/plus/plus_coin', component: tracedPage('plus', log) },
  ])
  await platform.page.reLaunch('/pages/x')
})
afterEach(() => vi.useRealTimers())

describe('profile engine: loading', () => {
  it('a deleted account toasts "用户已注销", then goes back after 2 s', async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so waits inside open() still finish,
    // while the two seconds can be jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serve({ user: person({ del: '-4' }) })
    await open()
    expect(t.ui.toasts.map((x) => x.title)).toContain('用户已注销')
    expect(routes()).toEqual(['pages/x', PAGE])
    vi.advanceTimersByTime(2000)
    await flush()
    expect(routes()).toEqual(['pages/x'])
  })

  it('a deleted account left early does not send the next profile of that user back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serve({ user: person({ del: '-4' }) })
    await open()
    await platform.page.navigateBack(1)
    // The second visit has the same route and the same user_id as the first. A timer left over
    // from the first page could not tell them apart by those and would send this one back.
    serve({ user: person() })
    await open()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(routes()).toEqual(['pages/x', PAGE])
  })

  it('without user_id: "缺少ID" and nothing asked about a user', async () => {
    serve({ user: person() })
    await open('')
    expect(t.ui.toasts.map((x) => x.title)).toContain('缺少ID')
    expect(profile().state.failed).toBe(true)
    expect(t.server.paths()).not.toContain('api/user/find_detail')
    expect(t.server.paths()).toContain('api/config/config_all')
  })

  // The query stays user_id=1011 in both rows, so the false in the second row has to come from the
  // id 1001 in the server's answer.
  it.each([
    ['another user', person(), true],
    ['oneself', person({ id: 1001 }), false],
  ])('the profile of %s counts as another’s: %s', async (_who, user, other) => {
    serve({ user })
    await open()
    expect(profile().isOther.value).toBe(other)
  })
})

describe('profile engine: friend and follow requests', () => {
  it.each([
    ['btnFriend', 'api/chat_contact/add_float', { chat_contact: { id: 9 } }, '已发送好友申请'],
    ['btnFollow', 'api/chat_follow/add_float', { chat_follow: { id: 9 } }, '关注成功'],
  ] as const)('%s shows the server’s text, reloads, and sends once however often it is tapped', async (button, path, after, reply) => {
    serve({ user: person() })
    await open()
    // Holding the answer keeps the first request pending, so the second tap falls in the time when
    // a duplicate could be sent.
    t.server.hold(path)
    profile()[button]()
    profile()[button]()
    await flush()
    expect(t.server.count(path)).toBe(1)
    // The new relation is registered before the release, because the reload follows the reply and
    // must already find it.
    t.server.on('api/user/find_detail', { user: person(), chat_contact: null, chat_contact_you: null, chat_follow: null, ...after })
    t.server.release(path, { code: 0, data: reply })
    await flush()
    expect(t.ui.lastToast()?.title).toBe(reply)
    expect(profile().state).toMatchObject(after)
    // The id goes out as the number 1011 here, but as the text '1011' in the chat and album
    // requests; the matcher tells the two apart.
    expect(t.server.last(path)?.data).toMatchObject({ user_id: 1011 })
  })
})

describe('profile engine: "私信TA"', () => {
  const chat = async () => {
    profile().btnChat()
    await flush(10)
  }

  it('with the real-name switch on, a viewer without real-name verification stops at the toast', async () => {
    serve({ user: person() }, ME, { realname_auth_swtich: 1 })
    await open()
    // Comparing the total number of requests shows that the tap sent nothing at all, not merely
    // that no friend request went out. ME has is_real_name 0, which is what stops it.
    const asked = t.server.sent.length
    await chat()
    expect(t.ui.lastToast()?.title).toBe('请先实名认证')
    expect(t.server.sent.length).toBe(asked)
    expect(routes()).toEqual(['pages/x', PAGE])
  })

  it('a member who is not a friend yet is added, and the room opens with user_id either way', async () => {
    serve({ user: person() })
    // Both calls are refused with code 1, yet the room must still open.
    t.server.on('api/user/is_friend', { code: 1, data: '请先加好友' })
    t.server.on('api/chat_contact/add_float_plus', { code: 1, data: '请先加好友' })
    await open()
    await chat()
    expect(t.server.last('api/chat_contact/add_float_plus')?.data).toMatchObject({ user_id: '1011' })
    expect(routes()).toEqual(['pages/x', PAGE, 'pages/message/chat'])
    expect(platform.page.getCurrentPages()[2].options).toEqual({ user_id: '1011' })
    expect(t.storage.get('me')).toEqual({ id: 1001, is_plus: 1, gender: 1, is_real_cert: 2, is_real_name: 0 })
  })

  it('a viewer without membership gets the members-only dialog and no room', async () => {
    serve({ user: person() }, { ...ME, is_plus: 0 })
    // Declines the dialog, after which the flow has to end without asking is_friend.
    t.ui.answerModals(false)
    await open()
    await chat()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '会员专享', content: '此功能仅对会员开放' })
    expect(t.server.paths()).not.toContain('api/user/is_friend')
    expect(routes()).not.toContain('pages/message/chat')
  })
})

describe('profile engine: the album password', () => {
  const PICS = '/data/upload/a.png,/data/upload/b.png'

  // Runs after the outer beforeEach, so each album test starts on a locked profile with the
  // password dialog already requested.
  beforeEach(async () => {
    serve({ user: person({ is_img_lock: 1 }) })
    await open()
    expect(profile().albumLocked.value).toBe(true)
    profile().onAlbumLocked()
  })

  // The result says whether the dialog may close. It is not awaited before flush() has let the
  // reply through, and returning it from an async function unwraps a promise.
  const confirmWith = async (pwd: string) => {
    profile().state.user_img_pwd = pwd
    const closes = profile().onAlbumPwd('confirm')
    await flush()
    return closes
  }

  // The arrangements are functions because t is still unassigned when this table is built.
  it.each([
    ['a wrong password', () => t.server.on('api/user/find_detail', { code: 1, data: '相册密码错误' }), '相册密码错误'],
    ['a failed request', () => t.server.failNext('api/user/find_detail'), '网络异常，请稍后重试'],
  ])('%s keeps the dialog open with a message and the album locked', async (_case, arrange, message) => {
    arrange()
    expect(await confirmWith('1111')).toBe(false)
    expect(t.ui.lastToast()?.title).toBe(message)
    expect(profile().albumLocked.value).toBe(true)
    expect(t.media.previews).toHaveLength(0)
  })

  it('a blank password is not sent', async () => {
    // Opening the profile has already asked find_detail, so the count is compared with this value
    // and not with zero.
    const asked = t.server.count('api/user/find_detail')
    expect(await confirmWith('  ')).toBe(false)
    expect(t.ui.lastToast()?.title).toBe('请输入相册密码')
    expect(t.server.count('api/user/find_detail')).toBe(asked)
  })

  it.each([
    [PICS, PICS.split(','), null],
    ['', [], '相册暂无照片'],
  ])('the right password opens the album %j and forgets the password', async (pics, urls, message) => {
    // The answered user still carries is_img_lock 1, so a correct password has to open the album
    // without that flag being cleared. No pictures must give an empty list and a toast; two give a
    // preview starting at index 0.
    t.server.on('api/user/find_detail', { chat_follow: null, chat_contact: null, chat_contact_you: null, user: person({ is_img_lock: 1, company_imgs: pics }) })
    expect(await confirmWith('2468')).toBe(true)
    expect(t.server.last('api/user/find_detail')?.data).toMatchObject({ user_id: '1011', user_img_pwd: '2468' })
    expect(profile().state.user_img_pwd).toBe('')
    expect(profile().images.value).toEqual(urls)
    if (message) expect(t.ui.lastToast()?.title).toBe(message)
    else expect(t.media.lastPreview()).toMatchObject({ current: 0, urls })
  })

  it('cancelling closes the dialog and drops what was typed', () => {
    profile().state.user_img_pwd = '12'
    // Cancelling answers with a plain true, without a promise to await.
    expect(profile().onAlbumPwd('cancel')).toBe(true)
    expect(profile().state.user_img_pwd).toBe('')
  })
})
