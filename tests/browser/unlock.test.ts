/*
 * Checks two ways to reveal a user's WeChat id from the profile: paying coins and spending a daily
 * unlock. Each test turns the target's openid into a user id, opens that profile as the viewer,
 * and goes on from the unlock window that openProfile has waited for.
 */
import { describe, expect, it } from 'vitest'
import { server, post } from './support/server'
import { phoneOpener, type Phone } from './support/phone'

const open = phoneOpener()
let phone: Phone | null = null

const idOf = async (openid: string) => (await post('api/login/get_user_openid', { openid })).data.id as number

async function openProfile(viewer: string, userId: number) {
  phone = await open(viewer, `pages/index/detail/detail?user_id=${userId}`)
  await phone.page.getByText('加微信').tap()
  await phone.page.getByText('查看对方微信', { exact: true }).waitFor()
  return phone
}

describe('WeChat-id unlock window', () => {
  it('a non-member pays with coins: the profile then shows the WeChat id', async () => {
    const target = await idOf('oid-member11')
    const p = await openProfile('oid-woman', target)
    await p.page.getByText('支付 15 金币查看').waitFor()
    await p.page.getByText('剩余金币：100').waitFor()

    await p.page.getByText('金币支付').tap()
    // the profile removes the window and loads again
    await p.page.getByText('微信：member11').waitFor()
    expect(await p.page.getByText('查看对方微信', { exact: true }).count()).toBe(0)
    // The price of 15 comes off the balance of 100, leaving 85; the single recorded payment shows
    // that the tap charged once.
    expect((await post('api/user_wallet/me_wallet', { openid: 'oid-woman' })).data.coin).toBe(85)
    expect(await server.requests('api/user_plus_see/plus_see_coin_pay')).toHaveLength(1)
    expect(p.errors).toEqual([])
  })

  it('a member unlocks with a daily unlock and sees the id in the window', async () => {
    const target = await idOf('oid-member12')
    const p = await openProfile('oid-normal', target)
    await p.page.getByText('会员特权').waitFor()
    await p.page.getByText('今日剩余 3 次').waitFor()

    await p.page.getByText('立即解锁').tap()
    await p.page.locator('.ws-win-user-wx .wx-id', { hasText: 'member12' }).waitFor()
    await p.page.getByText('今日剩余 2 次').waitFor()
    // The button has to be disabled as well as relabelled, so a second daily unlock cannot be
    // spent on the same person from this window.
    await expect.poll(() => p.page.locator('.ws-win-user-wx button[disabled]', { hasText: '已解锁' }).count()).toBe(1)
    expect(p.errors).toEqual([])
  })
})
