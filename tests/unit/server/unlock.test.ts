// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import unlockRoutes from '../../../server/routes/unlock'

const { post } = routeServer(unlockRoutes)

// seeded: "oid-normal" a member with 200 coins, "oid-woman" 100 coins, "oid-member11" 5 coins
const idOf = (openid: string) => store.userByOpenid(openid)!.id
/**
 * A function rather than a constant, so the id is looked up when a test runs and not while the
 * file loads.
 */
const m11 = () => idOf('oid-member11')
const wallet = async (openid: string) => (await post('api/user_wallet/me_wallet', openid)).data.coin
/**
 * Reads the wx field as the given viewer gets it: an empty string while locked, the id once
 * unlocked. The tests use it to see the effect of an unlock from outside.
 */
const wxOf = async (openid: string, user_id: number | string) => (await post('api/user/plus_user', openid, { user_id })).data.wx

describe('unlock by coins', () => {
  it('deducts the price once, records the unlock and hands out the WeChat id from then on', async () => {
    expect(await wxOf('oid-woman', m11())).toBe('')
    // Before an unlock the lookup answers an empty object, not an error; afterwards it answers the
    // record whose id the payment returned.
    expect((await post('api/user_plus_see/find_see', 'oid-woman', { user_id: m11() })).data).toEqual({})

    const paid = await post('api/user_plus_see/plus_see_coin_pay', 'oid-woman', { user_id: m11() })
    expect(paid).toMatchObject({ code: 0, data: { id: expect.any(Number), user_id: m11(), creby: idOf('oid-woman') } })
    // The price is 15 coins: 100 - 15 = 85.
    expect(await wallet('oid-woman')).toBe(85)
    expect(await wxOf('oid-woman', m11())).toBe('member11')
    expect((await post('api/user_plus_see/find_see', 'oid-woman', { user_id: m11() })).data.id).toBe(paid.data.id)

    // a second payment for the same id charges nothing
    await post('api/user_plus_see/plus_see_coin_pay', 'oid-woman', { user_id: m11() })
    // A second charge would have left 70.
    expect(await wallet('oid-woman')).toBe(85)
    // other viewers still see no id
    expect(await wxOf('oid-normal', m11())).toBe('')
  })

  it.each([
    ['too few coins', 'oid-member11', 'oid-woman', '金币不足，请先充值'],
    ['oneself', 'oid-woman', 'oid-woman', '不能解锁自己'],
    ['a user who does not exist', 'oid-woman', '', '用户不存在'],
  ])('refuses %s and charges nothing', async (_what, openid, target, text) => {
    // idOf would throw for a user who is not in the store, so the row without a target sends an id
    // that belongs to nobody.
    const user_id = target ? idOf(target) : 99999
    // Comparing with the balance read beforehand lets one check serve both the user with 5 coins
    // and the one with 100.
    const before = await wallet(openid)
    expect(await post('api/user_plus_see/plus_see_coin_pay', openid, { user_id })).toEqual({ code: 1, data: text })
    expect(await wallet(openid)).toBe(before)
  })

  it('asks for a signed-in user', async () => {
    expect(await post('api/user_plus_see/plus_see_coin_pay', 'nobody', { user_id: m11() })).toEqual({ code: 1, data: '请先登录' })
  })
})

describe('unlock with the daily member quota', () => {
  it('counts down the day\'s unlocks and refuses once they are used up', async () => {
    // A quota of 2 keeps the run short: member11 takes it to 1, member11 again leaves it at 1,
    // member12 takes it to 0 and member13 is refused.
    store.config.dec_user_info_plus = 2
    const left = async () => (await post('api/user_plus_see/find_see_count_day', 'oid-normal')).data.see_count
    expect(await left()).toBe(2)
    expect((await post('api/user_plus_see/plus_see', 'oid-normal', { user_id: m11() })).code).toBe(0)
    // the same id again uses no unlock
    expect((await post('api/user_plus_see/plus_see', 'oid-normal', { user_id: m11() })).code).toBe(0)
    expect(await left()).toBe(1)
    expect((await post('api/user_plus_see/plus_see', 'oid-normal', { user_id: idOf('oid-member12') })).code).toBe(0)
    expect(await post('api/user_plus_see/plus_see', 'oid-normal', { user_id: idOf('oid-member13') })).toEqual({ code: 1, data: '今日解锁次数已用完' })
    // The refused attempt leaves the count at 0 and does not push it below.
    expect(await left()).toBe(0)
    // Quota unlocks cost no coins: two unlocks later the balance is still the seeded 200.
    expect(await wallet('oid-normal')).toBe(200)
    expect(await wxOf('oid-normal', idOf('oid-member12'))).toBe('member12')
  })

  it('is for members only', async () => {
    // This user has 100 coins, enough for a coin unlock, so the refusal is about membership and
    // not about money.
    expect(await post('api/user_plus_see/plus_see', 'oid-woman', { user_id: m11() })).toEqual({ code: 1, data: '请先开通会员' })
  })
})

describe('unlock by purchase', () => {
  it('creates an order; the id unlocks once the order is paid', async () => {
    const created = await post('api/user_plus_see/plus_see_order_cre', 'oid-woman', { user_id: m11() })
    expect(created).toMatchObject({ code: 0, data: { order_no: expect.stringMatching(/^WX/) } })
    // The answer is checked for its order number alone, so the stored row is fetched to see the
    // amount, the state and whose id it buys.
    const order = store.table('coin_order').find((o) => o.order_no === created.data.order_no)!
    expect(order).toMatchObject({ state: 1, total: '1.50', see_user_id: m11() })
    expect(await wxOf('oid-woman', m11())).toBe('')

    // Marks the order paid in the store without a payment notice. No other call follows before the
    // profile is read, so the unlock must be derived from the order's state.
    order.state = 2
    expect(await wxOf('oid-woman', m11())).toBe('member11')
    // The purchase is settled in money, so the coin balance stays at 100.
    expect(await wallet('oid-woman')).toBe(100)
  })

  it('hands the other user over without private fields', async () => {
    const other = (await post('api/user/plus_user', 'oid-woman', { user_id: m11() })).data
    // The keys must be absent altogether; an empty value under one of them would still fail.
    for (const key of ['openid', 'password', 'phone', 'user_img_pwd', 'zhifubao']) expect(other).not.toHaveProperty(key)
  })
})
