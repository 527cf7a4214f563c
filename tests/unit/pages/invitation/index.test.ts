import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import InviteTab from '@/pages/invitation/index.vue'
import InviteRecord from '@/pages/invitation/record.vue'
import RewardDetail from '@/pages/invitation/mingxi.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

const empty = { code: 0, data: { data: [], last_page: 0, total: 0, current_page: 1 } }

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-a' })
  t.server
    .on('api/user/my_promo_code', { code: '0', data: { promo_code: '1001' } })
    .on('api/user/invite_count', { code: 0, data: { count: 2, today_price: '0', total_price: '12.5' } })
    .on('api/user/invite_list', empty)
    .on('api/user/invite_reward_list', empty)
  host = mountPages(
    { 'pages/invitation/index': InviteTab, 'pages/invitation/record': InviteRecord, 'pages/invitation/mingxi': RewardDetail },
    ['pages/love/love', 'pages/invitation/sharePage', 'pages/wallet/cash_out_price'],
  )
  await platform.page.reLaunch('/pages/love/love')
})

describe('invitation tab', () => {
  it("asks for the signed-in user's code and shows the user's own figures", async () => {
    await openPage('/pages/invitation/index')
    await flush()
    expect(t.server.last('api/user/my_promo_code')!.data).toEqual({ openid: 'oid-a' })
    const text = pageEl(host).text()
    expect(text).toContain('1001')
    expect(text).toContain('2/3')
    expect(pageEl(host).find('.invited').text()).toBe('2')
    expect(text).toContain('12.50元')
    await tap(host, '复制')
    expect(t.ui.lastToast()).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  it('the record pages show the rows the server has, or "暂无记录"', async () => {
    await openPage('/pages/invitation/record')
    expect(pageEl(host).text()).toContain('暂无记录')
    expect(pageEl(host).text()).not.toContain('2026-03-15')

    t.server.on('api/user/invite_reward_list', {
      code: 0,
      data: { data: [{ id: 1, title: '邀请新人', nickname: '王磊', price: '30', credate: '2026-12-18 20:15:00' }], last_page: 1, total: 1 },
    })
    await openPage('/pages/invitation/mingxi')
    expect(pageEl(host).text()).toContain('邀请新人 王磊')
    expect(pageEl(host).text()).toContain('+30.00')
    expect(pageEl(host).text()).not.toContain('暂无记录')
  })
})
