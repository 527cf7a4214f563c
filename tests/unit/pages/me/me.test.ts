/*
 * Checks how the me tab turns the user record and the wallet answer into text, and where its
 * entries lead. The open helper stubs both answers before launching, as the tab requests them when
 * it is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Me from '@/pages/me/me.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, routes, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const OPENS = ['pages/plus/plus_coin', 'pages/me/user_info', 'pages/wallet/wallet', 'pages/index/detail/detail', 'pages/me/me_real_name']

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
})

async function open(record: Record<string, unknown>, wallet: unknown = { code: 0, data: { coin: '12.5' } }) {
  t.server.on('api/user/info', record)
  t.server.on('api/user_wallet/me_wallet', wallet)
  const host = mountPages({ 'pages/me/me': Me }, OPENS)
  await platform.page.reLaunch('/pages/me/me')
  await flush()
  return host
}

describe('me tab', () => {
  // A missing job drops its separator too, while missing age and height leave their units
  // standing: 岁|cm.
  it.each([
    ['age, height and job', { age: 28, height: 165, job: '教师' }, '28岁|165cm|教师'],
    ['no job', { age: 28, height: 165, job: null }, '28岁|165cm'],
    ['no age or height', {}, '岁|cm'],
  ])('the info line with %s', async (_case, fields, line) => {
    // Whitespace from the template is removed so that the comparison covers the content alone.
    const host = await open({ id: 1001, nickname: '小雨', ...fields })
    expect(pageEl(host).find('.info').text().replace(/\s/g, '')).toBe(line)
  })

  // An empty balance reads 0, whereas a refused answer leaves 0.00.
  it.each([
    ['a balance', { code: 0, data: { coin: '12.5' } }, '12.5 金币'],
    ['an empty balance', { code: 0, data: { coin: '' } }, '0 金币'],
    ['a refused wallet answer', { code: 1, data: '钱包异常' }, '0.00 金币'],
  ])('the wallet cell shows coins, never yuan: %s', async (_case, wallet, text) => {
    const host = await open({ id: 1001 }, wallet)
    const cell = pageEl(host).find('.wallet').text()
    expect(cell).toContain(text)
    expect(cell).not.toContain('￥')
  })

  it('a failed info answer on a later show keeps the record drawn', async () => {
    const host = await open({ id: 1001, nickname: '小雨', count_follow: 3 })
    // Replaced after the first load. Leaving and coming back shows the tab again, and this failed
    // answer must not wipe the name and counts already drawn.
    t.server.on('api/user/info', { code: 1, data: '服务器繁忙' })
    await tap(host, '个人主页')
    await platform.page.navigateBack(1)
    await flush()
    expect(pageEl(host).find('.name').text()).toBe('小雨')
    expect(pageEl(host).find('.counts').text()).toContain('3')
  })

  it('a tap on the VIP icon opens only the VIP packages page; a name with markup is text', async () => {
    const host = await open({ id: 1001, nickname: '<b>阿乐</b><img src=x>', is_plus: '1' })
    expect(pageEl(host).find('.name').text()).toBe('<b>阿乐</b><img src=x>')
    expect(pageEl(host).find('.name b').exists()).toBe(false)
    await pageEl(host).find('.vip').trigger('click')
    await flush()
    // Exactly two routes: the tap must not also trigger the surrounding area and open a second
    // page.
    expect(routes()).toEqual(['pages/me/me', 'pages/plus/plus_coin'])
  })

  it('the certifications open with the own id', async () => {
    const host = await open({ id: 1001 })
    await tap(host, '实名认证')
    // The numeric id arrives as the string '1001' because it travels in the route's query.
    expect(platform.page.top()?.options).toEqual({ user_id_me: '1001' })
  })
})
