/*
 * Checks the page shown to a disabled account: it asks the server why the account is locked, shows
 * the answer, and lets the user switch accounts. Another page is relaunched first, so the lock
 * page is pushed over something and the test can cover and uncover it. The user goes into app
 * before the page opens, because the openid in the page's request comes from there; with no user
 * there is no request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import LockPage from '@/pages/userstate/lock.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage as open, topPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

beforeEach(async () => {
  t = installTestPlatform()
  host = mountPages({ 'pages/userstate/lock': { component: LockPage, title: '' } }, ['pages/love/love', 'pages/login/login', 'pages/error/error'])
  await platform.page.reLaunch('/pages/love/love')
})

describe('lock page', () => {
  it('shows the reason the server gives on every show', async () => {
    app.setUser({ id: 5, openid: 'oid-locked', del: '-6' })
    let reason = '发布违规内容'
    t.server.on('api/user/info', () => ({ id: 5, openid: 'oid-locked', lock_text: reason }))
    await open('/pages/userstate/lock')
    expect(host.text()).toContain('账号已经禁用！')
    expect(host.text()).toContain('发布违规内容')
    expect(t.server.last('api/user/info')!.data).toEqual({ openid: 'oid-locked' })

    reason = '多次被举报'
    // Covering the lock page and going back shows it again without loading it anew, so the second
    // reason can come only from a request made on show.
    await platform.page.navigateTo('/pages/error/error')
    await platform.page.navigateBack(1)
    await flush()
    expect(host.text()).toContain('多次被举报')
  })

  it('without a user in memory asks nothing and shows an empty reason', async () => {
    await open('/pages/userstate/lock')
    expect(t.server.sent).toEqual([])
    expect(topPage().vm.state.user.lock_text).toBeUndefined()
  })

  it('"更换账号" forgets the user and its stored openid and opens the sign-in page', async () => {
    app.setUser({ id: 5, openid: 'oid-locked' })
    t.server.on('api/user/info', { id: 5, openid: 'oid-locked', lock_text: 'x' })
    await open('/pages/userstate/lock')
    await host.findAll('button').find((b) => b.text() === '更换账号')!.trigger('click')
    await flush()
    expect(app.data.user).toBeNull()
    expect(t.storage.get('openid')).toBeUndefined()
    // The whole stack is replaced, leaving no locked page to go back to.
    expect(platform.page.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})
