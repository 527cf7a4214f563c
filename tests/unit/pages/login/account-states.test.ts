/*
 * Covers the pages a user meets while an account waits for approval or has been rejected, and the
 * password reset. The account state comes from the del value of the user info answer, and tests
 * change that answer between taps to show when a page reads it again. The page stack is checked as
 * closely as the text, because replacing, relaunching and going back leave different routes
 * behind. The reset tests also check what happens to the stored session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import LoginCheck from '@/pages/login/login_check.vue'
import LoginCheckLoading from '@/pages/login/login_check_loading.vue'
import LoginCheckNo from '@/pages/login/login_check_no.vue'
import ResetPassword from '@/pages/login/reset_password.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, mountPages, pageEl, routes, tap, tick, top, vm } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', phone: '13800000001' })
})
afterEach(() => vi.useRealTimers())

/**
 * Routes the pages under test may lead to; they are mounted so that the navigation has somewhere
 * to land.
 */
const OTHERS = ['pages/x/below', 'pages/login/login', 'pages/index/index', 'pages/login/register_back']

describe('review pages', () => {
  const states = { 'pages/login/login_check': LoginCheck, 'pages/login/login_check_loading': LoginCheckLoading, 'pages/login/login_check_no': LoginCheckNo }

  it('under review: the progress page waits; once approved a tap reads again and a second tap enters', async () => {
    // In these answers '1' means still waiting, '0' approved and '-2' rejected.
    t.server.on('api/user/info', { id: 1001, del: '1' })
    const host = mountPages(states, OTHERS)
    await platform.page.reLaunch('/pages/login/login_check')
    await tap(host, '查看审核进度')
    expect(pageEl(host).find('.status').text()).toBe('正在等待审核...')
    expect(pageEl(host).find('.enter').classes()).toContain('off')
    t.server.on('api/user/info', { id: 1001, del: '0' })
    // The button looks switched off but still reacts: this tap reads the state again and stays on
    // the page. Entering takes a second tap, after the approval has been shown.
    await tap(host, '立即进入')
    expect(pageEl(host).find('.status').text()).toBe('审核通过')
    expect(top()).toBe('pages/login/login_check_loading')
    await tap(host, '立即进入')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a rejection read on the progress page replaces it; back returns to the waiting page', async () => {
    t.server.on('api/user/info', { id: 1001, del: '-2', check_text: '头像不清晰' })
    const host = mountPages(states, OTHERS)
    await platform.page.reLaunch('/pages/login/login_check')
    await tap(host, '查看审核进度')
    // The progress page is gone from the stack, so going back from the rejection leads to the
    // first page and not to a state that no longer holds.
    expect(routes()).toEqual(['pages/login/login_check', 'pages/login/login_check_no'])
    expect(pageEl(host).find('.reason').text()).toBe('头像不清晰')
    await tap(host, '编辑资料')
    expect(top()).toBe('pages/login/register_back')
    // The new reason is registered while the edit page is on top. Seeing it after going back
    // proves that the rejection page reads the record again when it is shown.
    t.server.on('api/user/info', { id: 1001, del: '-2', check_text: '营业执照模糊' })
    await platform.page.navigateBack()
    await flush()
    expect(pageEl(host).find('.reason').text()).toBe('营业执照模糊')
  })

  it.each([
    ['pages/login/login_check', '更换账号'],
    ['pages/login/login_check_no', '重新注册'],
  ])('%s "%s" signs out and relaunches the sign-in page', async (page, button) => {
    // Signing out has to clear the stored openid as well as the user in memory, so the test puts
    // one into storage first.
    t.storage.set('openid', 'oid-1')
    t.server.on('api/user/info', { id: 1001, del: '-2' })
    const host = mountPages(states, OTHERS)
    await platform.page.reLaunch('/' + page)
    await flush()
    await tap(host, button)
    expect(t.storage.get('openid')).toBeUndefined()
    expect(app.data.user).toBeNull()
    expect(routes()).toEqual(['pages/login/login'])
  })
})

describe('password reset', () => {
  it('says "修改成功" and replaces itself with the sign-in page 1000 ms later; a refusal keeps the form', async () => {
    t.server.on('api/user/info', { id: 1001, phone: '13800000001' })
    t.server.on('api/config/config_all', { code: 0, data: { code_swtich: 1 } })
    t.server.on('api/login/reset_password', { code: 1, data: '验证码错误' })
    const host = mountPages({ 'pages/login/reset_password': ResetPassword }, OTHERS)
    await platform.page.reLaunch('/pages/x/below')
    await platform.page.navigateTo('/pages/login/reset_password')
    await flush()
    await fill(host, { 请输入验证码: '0000', 请输入新密码: 'n1', 请再次输入密码: 'n1' })
    await tick(host)
    await tap(host, '确认修改')
    expect(t.ui.modals[0]).toMatchObject({ title: '系统提示！', content: '验证码错误' })
    // The refusal must leave the typed values in the model, so that the user can correct the code
    // and send again.
    expect(vm().state.model).toMatchObject({ code: '0000', password: 'n1' })

    t.server.on('api/login/reset_password', { code: 0, data: '' })
    // The clock is replaced just before the submit, so the delay that the page starts afterwards
    // is a fake timer. The first 10 ms let the answer through; the next 1000 ms cover the wait
    // before the sign-in page.
    vi.useFakeTimers()
    await pageEl(host).find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(t.ui.lastToast()?.title).toBe('修改成功')
    expect(top()).toBe('pages/login/reset_password')
    await vi.advanceTimersByTimeAsync(1000)
    // The page below is still there, so the form was replaced and the stack was not relaunched.
    expect(routes()).toEqual(['pages/x/below', 'pages/login/login'])
  })

  // The signed-in user is 1001. An answer for 1001 swaps oid-1 for oid-new; an answer for 1002
  // leaves oid-1 in place, or the user would silently change accounts.
  it.each([
    ['the signed-in account', 1001, 'oid-new'],
    ['another account', 1002, 'oid-1'],
  ])('a reset of %s: the new session in the answer is kept only for its own account', async (_case, id, kept) => {
    t.storage.set('openid', 'oid-1')
    t.server.on('api/user/info', { id: 1001, phone: '13800000001' })
    t.server.on('api/config/config_all', { code: 0, data: { code_swtich: 1 } })
    t.server.on('api/login/reset_password', { code: 0, data: { id, openid: 'oid-new' } })
    const host = mountPages({ 'pages/login/reset_password': ResetPassword }, OTHERS)
    await platform.page.reLaunch('/pages/login/reset_password')
    await flush()
    await fill(host, { 请输入验证码: '0000', 请输入新密码: 'n1', 请再次输入密码: 'n1' })
    vm().state.model.interface = '1'
    await tap(host, '确认修改')
    expect(t.ui.lastToast()?.title).toBe('修改成功')
    expect(t.storage.get('openid')).toBe(kept)
    // Storage and the user in memory must hold the same session, as a difference would show up at
    // the next start.
    expect(app.data.user?.openid).toBe(kept)
  })
})
