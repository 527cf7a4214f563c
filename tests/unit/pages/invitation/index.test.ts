/*
 * Checks the invitation tab and its two record pages against fixed server answers. The shared
 * setup signs a user in, answers the promotion code and the enrolment list, and opens a base page;
 * each test then opens its own page on top. The tests guard against invented content: a figure the
 * server does not give appears as dashes, and the record pages stay empty even though their
 * request returns a row.
 */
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

// enrolments of the user: the only paged answer the record pages ask for
const enrolments = (page: number, last_page: number) => ({ code: 0, data: { data: [{ id: page, activity_id: 1, status: 0 }], last_page, current_page: page } })

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-a' })
  // One answer has the code '0' as a string, the other 0 as a number; the tab has to take the
  // string as success to show the promotion code.
  t.server
    .on('api/user/my_promo_code', { code: '0', data: { promo_code: '1001' } })
    .on('api/user/activity_list', enrolments(1, 1))
  host = mountPages(
    { 'pages/invitation/index': InviteTab, 'pages/invitation/record': InviteRecord, 'pages/invitation/mingxi': RewardDetail },
    ['pages/love/love', 'pages/invitation/sharePage', 'pages/wallet/cash_out_price'],
  )
  await platform.page.reLaunch('/pages/love/love')
})

describe('invitation tab', () => {
  it("asks for the signed-in user's code and shows no figures it does not have", async () => {
    await openPage('/pages/invitation/index')
    await flush()
    expect(t.server.last('api/user/my_promo_code')!.data).toEqual({ openid: 'oid-a' })
    // Leaves out the promotion code request and expects no other user request, which is why the
    // progress and the counters below can hold nothing but dashes.
    expect(t.server.sent.map((s) => s.path).filter((p) => p.startsWith('api/user/') && p !== 'api/user/my_promo_code')).toEqual([])
    const text = pageEl(host).text()
    expect(text).toContain('1001')
    expect(pageEl(host).find('.progress-text').text()).toBe('--/3')
    expect(pageEl(host).findAll('.counter b').map((b) => b.text())).toEqual(['--', '--', '--'])
    await tap(host, '复制')
    expect(t.ui.lastToast()).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  // The enrolment answer does contain one row, so zero list items shows that the page leaves it
  // undrawn and not that the answer was empty.
  it.each([['pages/invitation/record'], ['pages/invitation/mingxi']])('%s pages the enrolment list and draws none of it: "暂无记录"', async (path) => {
    await openPage('/' + path)
    expect(t.server.last('api/user/activity_list')!.data).toEqual({ page: 1, openid: 'oid-a' })
    const text = pageEl(host).text()
    expect(text).toContain('暂无记录')
    expect(text).not.toContain('2026-03-15')
    expect(pageEl(host).findAll('li')).toHaveLength(0)
  })
})
