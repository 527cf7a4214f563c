/*
 * Walks the account pages through deletion, the state shown while a deletion is pending, and
 * certification. Each test stubs the user record first, mounts the page under test beside
 * placeholder routes, and relaunches or navigates to it so that its load and show steps run. Taps
 * then go through the confirmation modal to the server stub, and the test checks the request body,
 * the server's text in a toast or modal, and the resulting page stack. Tests that depend on delays
 * switch to fake timers only after the page has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import MeDel from '@/pages/me/me_del.vue'
import MeDelIng from '@/pages/me/me_del_ing.vue'
import MeReal from '@/pages/me/me_real.vue'
import MeGoddess from '@/pages/me/me_goddess.vue'
import MeRealName from '@/pages/me/me_real_name.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, mountPages, pageEl, routes, stubMedia, tap, top, vm } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', phone: '13800000001' })
})
// The countdown and certification tests turn fake timers on; left in place they would stall the
// flushes of the next test.
afterEach(() => vi.useRealTimers())

/**
 * Destinations the pages may navigate to, plus a page to lie underneath, so that the stack can be
 * compared after a page closes or is replaced.
 */
const OTHERS = ['pages/x/below', 'pages/login/login', 'pages/me/me_real_name_webview', 'pages/friend/me_follow', 'pages/plus/plus']


describe('account deletion', () => {
  // Opens the form on top of another page and fills it in. That lower page makes it visible
  // whether the form was replaced, closed or kept.
  async function openDel() {
    t.server.on('api/user/info', { id: 1001, openid: 'oid-1', phone: '13800000001' })
    const host = mountPages({ 'pages/me/me_del': MeDel }, OTHERS)
    await platform.page.reLaunch('/pages/x/below')
    await platform.page.navigateTo('/pages/me/me_del')
    await flush()
    await fill(host, { '请留下您宝贵的建议~': '用不上了', 请输入验证码: '1234', 请输入密码: 'pw' })
    return host
  }

  it('cancelling the confirmation sends nothing and keeps the form', async () => {
    const host = await openDel()
    // The answer is set before the tap because the modal opens during it.
    t.ui.answerModals(false)
    await tap(host, '确认注销')
    expect(t.ui.modals[0]).toMatchObject({ title: '确定注销', content: '注销后将会删除此账号的数据' })
    expect(t.server.paths()).not.toContain('api/user/edit_user_del')
    expect(vm().state.model.del_text).toBe('用不上了')
  })

  it('a confirmed request replaces the page with the sign-in page and keeps the stored openid', async () => {
    // Stored by hand so that its survival can be checked at the end; a page that cleared the
    // session storage on success would fail there.
    t.storage.set('openid', 'oid-1')
    const host = await openDel()
    t.server.on('api/user/edit_user_del', { code: 0, data: '' })
    await tap(host, '确认注销')
    // toEqual fixes the full body: the three typed fields, the del value and the session's openid,
    // with nothing else from the record.
    expect(t.server.last('api/user/edit_user_del')?.data).toEqual({ del: '-3', phone_code: '1234', del_text: '用不上了', password: 'pw', openid: 'oid-1' })
    expect(t.ui.toasts.map((x) => x.title)).toContain('注销成功')
    // The form itself is gone from the stack, so going back from sign-in leads to the page below
    // and not to the form.
    expect(routes()).toEqual(['pages/x/below', 'pages/login/login'])
    expect(t.storage.get('openid')).toBe('oid-1')
  })

  it('a refusal shows the server’s text without icon and keeps the form', async () => {
    const host = await openDel()
    // For this endpoint the refusal text travels in data, not in msg.
    t.server.on('api/user/edit_user_del', { code: 1, data: '密码错误' })
    await tap(host, '确认注销')
    expect(t.ui.lastToast()).toMatchObject({ title: '密码错误', icon: 'none' })
    expect(top()).toBe('pages/me/me_del')
  })

  it('the code button counts 59 to 0 from the tap, sends to the loaded phone, and is rebuilt on every show', async () => {
    const host = await openDel()
    t.server.on('api/login/login_send_code', { code: 0, data: '' })
    // Faked before the tap, since the countdown has to start on the controlled clock.
    vi.useFakeTimers()
    const button = () => pageEl(host).find('.code-btn')
    await button().trigger('click')
    // Advancing by zero lets the pending request and render finish without using up a second of
    // the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(button().text()).toBe('59s')
    expect(t.server.last('api/login/login_send_code')?.data).toEqual({ phone: '13800000001' })
    expect(t.ui.lastToast()?.title).toBe('发送成功')
    // A second tap during the countdown must not send another code, hence the count of one.
    await button().trigger('click')
    expect(t.server.sent.filter((s) => s.path === 'api/login/login_send_code')).toHaveLength(1)
    // From 59s, 59 seconds lead to 0s, and that zero stays for one more second. The label is
    // therefore back 60 seconds after the tap.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button().text()).toBe('0s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('获取验证码')

    // Starts a second countdown and leaves it at 59 - 3 = 56 s. Coming back from another page must
    // drop it, giving an enabled button with its first label.
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    expect(button().text()).toBe('56s')
    await platform.page.navigateTo('/pages/plus/plus')
    await platform.page.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
  })
})


describe('deletion-state page', () => {
  // Doubles as the user info answer and as the expected save body, so a field lost on the way to
  // the server shows up.
  const record = { id: 1001, openid: 'oid-1', del: '-4', nickname: '注销中', plus_time_end: '2027-06-30 23:59:59', is_show_company_img: '0', company_imgs: 'a.png,b.png' }

  async function openState() {
    t.server.on('api/user/info', record)
    t.server.on('api/login/get_user_openid', { code: 0, data: record })
    t.server.on('api/task/new_task', { code: 0, data: {} })
    const host = mountPages({ 'pages/me/me_del_ing': MeDelIng }, OTHERS)
    await platform.page.reLaunch('/pages/me/me_del_ing')
    await flush()
    return host
  }

  // The show step runs again after going back, and state "-4" must not send the user elsewhere.
  // The end time is cut to its date, and "a.png,b.png" is split into two pictures.
  it('stays on screen across shows for state "-4" and shows the date part of the VIP end', async () => {
    const host = await openState()
    await platform.page.navigateTo('/pages/friend/me_follow')
    await platform.page.navigateBack()
    await flush()
    expect(routes()).toEqual(['pages/me/me_del_ing'])
    expect(pageEl(host).find('.vip-end').text()).toBe('2027-06-30')
    expect(pageEl(host).findAll('.list-img img')).toHaveLength(2)
  })

  it('shows the poll’s counts: a number beside the follow entry, dots on the orders', async () => {
    const host = await openState()
    // Calls the poll's handler directly instead of waiting for a poll. If the page had not
    // installed one, the optional call would do nothing and the badge checks would fail.
    app.data.loopTaskActionEvent?.({ red_product: 3, red_order_count: 5, red_order_sale_count: 0 })
    await flush()
    // Matches on the start of the text because a badge adds its number to the cell's content.
    const cell = (title: string) => pageEl(host).findAll('.van-cell').find((c) => c.text().startsWith(title))!
    expect(cell('我关注了谁').find('.van-badge').text()).toBe('3')
    // Five orders give a dot without the number, while a count of 0 draws no badge at all.
    expect(cell('我购买的订单').find('.van-badge--dot').exists()).toBe(true)
    expect(cell('我售出的订单').find('.van-badge').exists()).toBe(false)
  })

  it('the public-display switch saves the whole record; a refusal alerts with the server’s text as title', async () => {
    const host = await openState()
    t.server.on('api/user/save', { code: 0, data: '' })
    await pageEl(host).find('.van-switch').trigger('click')
    await flush()
    // The record goes out whole with one field changed, from '0' to '1'.
    expect(t.server.last('api/user/save')?.data).toMatchObject({ ...record, is_show_company_img: '1' })
    expect(t.ui.lastToast()?.title).toBe('已公开显示')
    t.server.on('api/user/save', { code: 1, data: '保存失败' })
    await pageEl(host).find('.van-switch').trigger('click')
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '保存失败', content: '', showCancel: false })
    expect(vm().state.user.is_show_company_img).toBe('0')
  })
})


describe('certification', () => {
  // Both pages follow the same path and differ in the picker's limit, 3 or 9, their texts, the
  // endpoint and the type. Both need at least three photos.
  it.each([
    [MeReal, 'pages/me/me_real', 3, '请上传3张照片', 'api/user/real_cert_auth', 'real_cert', '确认提交真人认证？'],
    [MeGoddess, 'pages/me/me_goddess', 9, '请至少上传3张照片', 'api/user/goddess_cert_auth', 'goddess_cert', '确认提交女神认证？'],
  ])('%#: photo upload, too-few check, confirmation and the request', async (component, path, max, tooFew, endpoint, type, confirm) => {
    t.server.on('api/user/info', { id: 1001, is_real_cert: 0 })
    // The fake picker returns two paths and the fake upload turns blob:1 into p1, which makes the
    // saved names recognisable in the request.
    const media = stubMedia(['blob:1', 'blob:2'], (p) => ({ save_name: p.replace('blob:', 'p') }))
    const host = mountPages({ [path]: component }, OTHERS)
    await platform.page.reLaunch('/pages/x/below')
    await platform.page.navigateTo('/' + path)
    await flush()
    await pageEl(host).find('.add').trigger('click')
    await flush()
    expect(media.chooseImage.mock.calls[0][1]).toBe(max)
    expect(media.uploadFiles.mock.calls[0][0]).toBe('api/dynamic/upload')
    await tap(host, '提交认证')
    expect(t.ui.lastToast()?.title).toBe(tooFew)
    // Two photos are too few, and this is decided before the confirmation is shown.
    expect(t.ui.modals).toEqual([])

    // The next pick adds one photo to the two already held. Replacing them would leave one and
    // fail the check again.
    media.chooseImage.mockImplementation((cb: (p: string[]) => void) => cb(['blob:3']))
    await pageEl(host).find('.add').trigger('click')
    await flush()
    t.server.on(endpoint, { code: 0, data: '' })
    // Faked only now, so that the uploads ran on real time and the delay before closing can be
    // stepped through.
    vi.useFakeTimers()
    await pageEl(host).findAll('button').find((b) => b.text() === '提交认证')!.trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(t.ui.modals[0]).toMatchObject({ title: '系统提示！', content: confirm })
    // Names are joined by commas in upload order. The openid comes from the signed-in user, as the
    // stubbed info answer has none.
    expect(t.server.last(endpoint)?.data).toEqual({ imgs: 'p1,p2,p3', type, openid: 'oid-1' })
    expect(t.ui.lastToast()?.title).toBe('提交成功，请等待审核')
    // The page stays for a moment so that the toast can be read, then returns to the page below.
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages/x/below'])
  })

  // The state may arrive as a string or a number, and a missing field counts as not yet submitted.
  it.each([
    [{ is_real_cert: '1' }, '真人认证审核中'],
    [{ is_real_cert: 2 }, '真人认证已完成'],
    [{}, '上传真实照片，证明你是你'],
  ])('state %o shows "%s"', async (fields, text) => {
    t.server.on('api/user/info', { id: 1001, ...fields })
    const host = mountPages({ 'pages/me/me_real': MeReal }, OTHERS)
    await platform.page.reLaunch('/pages/me/me_real')
    await flush()
    expect(pageEl(host).text()).toContain(text)
  })

  it('a refused submission shows the server’s text and keeps the photos', async () => {
    t.server.on('api/user/info', { id: 1001 })
    stubMedia(['blob:1', 'blob:2', 'blob:3'], (p) => ({ save_name: p }))
    // Here the text is in msg and data is empty, unlike the deletion endpoint above.
    t.server.on('api/user/real_cert_auth', { code: 1, data: '', msg: '认证审核中' })
    const host = mountPages({ 'pages/me/me_real': MeReal }, OTHERS)
    await platform.page.reLaunch('/pages/me/me_real')
    await flush()
    await pageEl(host).find('.add').trigger('click')
    await flush()
    await tap(host, '提交认证')
    expect(t.ui.lastToast()?.title).toBe('认证审核中')
    expect(pageEl(host).findAll('.photo')).toHaveLength(3)
  })

  it('real name: the server’s address opens in the web view page; a refusal shows its msg', async () => {
    t.server.on('api/user/info', { id: 1001, is_real_name: 0 })
    t.server.on('api/user/real_name_auth', { code: 1, data: '', msg: '身份证号格式错误' })
    const host = mountPages({ 'pages/me/me_real_name': MeRealName }, OTHERS)
    await platform.page.reLaunch('/pages/me/me_real_name')
    await flush()
    await fill(host, { 请输入真实姓名: '张三', 请输入身份证号: '123' })
    await tap(host, '提交认证')
    expect(t.ui.lastToast()).toMatchObject({ title: '身份证号格式错误', icon: 'none' })
    // The address has its own query with an ampersand. It must be encoded when put into the page's
    // route, or b=1 would become a separate option and url would be cut short.
    const url = 'https://verify.example/v?token=a&b=1'
    t.server.on('api/user/real_name_auth', { code: 0, data: { url } })
    await tap(host, '提交认证')
    expect(top()).toBe('pages/me/me_real_name_webview')
    expect(platform.page.getCurrentPages().at(-1)?.options).toEqual({ url })
  })
})
