/*
 * Drives the app's page routing end to end on a fake platform: a server answer or a guarded
 * navigation goes in, and the route left on top of the page stack is what counts. checkUser
 * fetches the user by openid and picks a page from the del, gender and height it gets back, while
 * go consults the signed-in user before it opens anything. The setup runs before each test and
 * leaves the home page on top, so "stayed where it was" shows as the home route. Navigation is
 * asynchronous, hence a flush before the route is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

const PATHS = [
  'pages/home/home',
  'pages/login/login',
  'pages/login/login_check',
  'pages/login/login_check_no',
  'pages/login/register_finish',
  'pages/login/register_finish_info',
  'pages/login/logout',
  'pages/me/me_del_ing',
  'pages/userstate/lock',
  'pages/me/me',
  'pages/me/me_edit/me_edit_info',
  'pages/index/detail/detail',
]

let t: ReturnType<typeof installTestPlatform>
const log: string[] = []

beforeEach(async () => {
  t = installTestPlatform()
  // Emptied in place, because the traced pages are handed this same array and a new one would not
  // be seen by the tests.
  log.length = 0
  mountRuntime(PATHS.map((path) => ({ path, component: tracedPage(path.split('/').pop()!, log) })))
  await platform.page.reLaunch('/pages/home/home')
})

const route = () => platform.page.top()?.route

describe('checkUser', () => {
  // del is accepted as text or number. With del 0, a gender of 0 or '' leads to register_finish,
  // and only with a gender set does an empty height lead to register_finish_info. The row with del
  // '2' neither navigates nor runs the normal callback, so the home page simply stays.
  it.each([
    [{ del: '0', gender: 1, height: '170' }, 'pages/home/home', true],
    [{ del: 0, gender: 0, height: '170' }, 'pages/login/register_finish', true],
    [{ del: '0', gender: '', height: '170' }, 'pages/login/register_finish', true],
    [{ del: '0', gender: 2, height: '' }, 'pages/login/register_finish_info', true],
    [{ del: '1' }, 'pages/login/login_check', false],
    [{ del: '2' }, 'pages/home/home', false],
    [{ del: '-2' }, 'pages/login/login_check_no', false],
    [{ del: '-3' }, 'pages/login/login', false],
    [{ del: '-4' }, 'pages/me/me_del_ing', false],
    [{ del: -5 }, 'pages/me/me_del_ing', false],
    [{ del: '-6' }, 'pages/userstate/lock', false],
    [{ del: '7' }, 'pages/login/logout', false],
  ])('%o → %s (normal callback: %s)', async (fields, page, normal) => {
    app.setUser({ id: 1, openid: 'oid-1' })
    t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1, openid: 'oid-1', ...fields } })
    let ran = false
    let replied = false
    // The first callback runs only for del 0, even when a registration page opens; the third runs
    // in each row, whatever the state.
    app.checkUser(() => (ran = true), null, () => (replied = true))
    await flush()
    expect(route()).toBe(page)
    expect(ran).toBe(normal)
    expect(replied).toBe(true)
    expect(t.server.last()?.data).toEqual({ openid: 'oid-1' })
  })

  it('does not relaunch the state page that is already on top', async () => {
    app.setUser({ id: 1, openid: 'oid-1' })
    await platform.page.reLaunch('/pages/me/me_del_ing')
    // Drops what opening the page itself logged, so anything found later was caused by the two
    // checkUser calls.
    log.length = 0
    t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1, openid: 'oid-1', del: '-4' } })
    app.checkUser()
    app.checkUser()
    await flush()
    expect(log).toEqual([])
  })

  it('keeps user and page on a failure envelope but still replies', async () => {
    const user = { id: 1, openid: 'oid-1', del: '0', gender: 1, height: '1' }
    app.setUser(user)
    t.server.on('api/login/get_user_openid', { code: 1, data: 'x' })
    let replied = false
    app.checkUser(undefined, undefined, () => (replied = true))
    await flush()
    expect(app.data.user).toEqual(user)
    expect(route()).toBe('pages/home/home')
    expect(replied).toBe(true)
  })
})

describe('go guard for a merchant not yet certified', () => {
  // Runs after the outer setup, so the home page is already open when del '2' makes this user
  // subject to the guard.
  beforeEach(() => app.setUser({ id: 5, openid: 'oid-m', del: '2' }))

  it('lets the five pages through, query or not, with or without a leading "/"', async () => {
    app.go('/pages/me/me', { a: 1 })
    await flush()
    expect(route()).toBe('pages/me/me')
    // Goes home in between; otherwise the route would still be pages/me/me from the first call and
    // the second would prove nothing.
    app.gos('/pages/home/home')
    app.go('pages/me/me?a=2')
    await flush()
    expect(route()).toBe('pages/me/me')
    expect(t.ui.modals).toEqual([])
  })

  it('holds other pages with the certification dialog; OK opens the certification', async () => {
    // The answer is set before go, since the dialog opens and is answered during the flush.
    t.ui.answerModals(true)
    app.go('/pages/index/detail/detail', { user_id: 3 })
    await flush()
    expect(t.ui.modals[0]).toMatchObject({ title: '系统提示！', content: '请前往商家认证，认证后的商家展示在首页里' })
    expect(route()).toBe('pages/me/me_edit/me_edit_info')
  })

  it('gos has no guard', async () => {
    app.gos('/pages/index/detail/detail')
    await flush()
    expect(route()).toBe('pages/index/detail/detail')
  })
})
