// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import taskRoutes, { addNews } from '../../../server/routes/task'
import imRoutes, { verifyUserSig } from '../../../server/routes/im'
import payRoutes from '../../../server/routes/pay'

const { inject } = routeServer({ sandbox: true }, taskRoutes, imRoutes, payRoutes)

/**
 * An unknown openid throws here, so this is for users the store holds; tests about a stranger pass
 * the openid string to call directly.
 */
const idOf = (openid: string) => store.userByOpenid(openid)!.id
/**
 * A GET names the user in the x-openid header and sends the fields as the query; a POST puts both
 * in the payload, where a field called openid would replace the argument.
 */
async function call(path: string, openid: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') {
  const res =
    method === 'GET'
      ? await inject({ method, url: '/' + path, query: fields as Record<string, string>, headers: { 'x-openid': openid } })
      : await inject({ method, url: '/' + path, payload: { openid, ...fields } })
  // The payment scripts answer plain text on success and JSON on refusal, so the caller gets a
  // string or an object depending on the content type.
  return res.headers['content-type']?.toString().startsWith('text/plain') ? res.body : res.json()
}
const poll = async (openid: string) => (await call('api/task/new_task', openid)).data

/**
 * Writes the row straight into the store, so the poll is tested without the chat routes. The
 * default id is drawn anew for each call that omits it.
 */
function message(from: string, to: string, id = store.nextId('chat')) {
  store.table('chat').push({ id, from: idOf(from), to: idOf(to), to_user_id: idOf(to), is_read: '0', del: 0, hidden_for: [] })
}

describe('the poll counters', () => {
  it('a message written to the user is news until acknowledged, and unread until read', async () => {
    // The seeded counters are read first and the test compares differences, so it does not depend
    // on how many messages the store starts with.
    const before = await poll('oid-woman')
    message('oid-normal', 'oid-woman')
    const after = await poll('oid-woman')
    expect(after.count).toBe(before.count + 1)
    expect(after.red_count).toBe(before.red_count + 1)

    await call('api/task/is_task', 'oid-woman')
    const acked = await poll('oid-woman')
    expect(acked.count).toBe(0)
    // Acknowledging resets count and leaves red_count alone; the message row is still marked
    // unread.
    expect(acked.red_count).toBe(after.red_count)
  })

  it('news another area reports counts once and keeps its red counter after the acknowledgement', async () => {
    addNews(idOf('oid-normal'), 'contact_request')
    expect(await poll('oid-normal')).toMatchObject({ count: 1, chat_contact_count: 1, red_chat_contact_count: 1 })
    await call('api/task/is_task', 'oid-normal')
    expect(await poll('oid-normal')).toMatchObject({ count: 0, chat_contact_count: 0, red_chat_contact_count: 1 })
  })

  it('a banned account carries the lock notice', async () => {
    expect((await poll('oid-banned')).user_del).toEqual({ del: '-6', lock_text: '违规发布广告' })
  })

  it('nobody signed in gets no counters', async () => {
    // Goes through call rather than poll, because poll returns just the data and would drop the
    // code checked here.
    expect(await call('api/task/new_task', 'oid-nobody')).toMatchObject({ code: 1 })
  })
})

describe('the IM signature', () => {
  it('is issued for the user’s own IM id', async () => {
    const res = await call('api/im/user_sig', 'oid-normal')
    expect(res.data.user_id).toBe(String(idOf('oid-normal')))
    expect(verifyUserSig(res.data.user_sig, res.data.user_id)).toBe(true)
    // The same signature checked against another id must fail, which shows that the id is part of
    // what is signed.
    expect(verifyUserSig(res.data.user_sig, String(idOf('oid-woman')))).toBe(false)
  })
})

describe('payment scripts', () => {
  it('the Alipay script answers an HTML-escaped order string as text, at the order’s own amount', async () => {
    // The stored total is 30.00 while the request below claims 0.01, so the amount in the signed
    // text tells which of the two was used.
    store.table('coin_order').push({ id: 1, order_no: 'P1', user_id: idOf('oid-normal'), total: '30.00', subject: '会员', state: 1 })
    const text = await call('alipay/aop/test/pay.php', 'oid-normal', { total: '0.01', subject: '自定义订单', out_trade_no: 'P1' }, 'GET')
    expect(typeof text).toBe('string')
    expect(text).toContain('&amp;')
    // The layers come off from the outside in: first the HTML escapes, then the percent-encoding,
    // which leaves the order as readable JSON.
    expect(decodeURIComponent(text.replace(/&amp;/g, '&'))).toContain('"out_trade_no":"P1","total_amount":"30.00"')
    // an order the server never made is signed for nobody
    expect(await call('alipay/aop/test/pay.php', 'oid-normal', { total: '30.00', out_trade_no: 'P2' }, 'GET')).toMatchObject({ code: 1, data: '订单不存在' })
  })

  // Three bad totals come with an order number and one good total comes without, so each row has a
  // single thing wrong with it.
  it.each([
    [{ total: '', out_trade_no: 'P1' }],
    [{ total: '-1', out_trade_no: 'P1' }],
    [{ total: '1.2.3', out_trade_no: 'P1' }],
    [{ total: '30', out_trade_no: '' }],
  ])('an incomplete order %j is refused', async (fields) => {
    expect(await call('payment/wxpayv3/index.php', 'oid-normal', fields, 'GET')).toMatchObject({ code: 1 })
  })

  it('signs an order only for its owner', async () => {
    store.table('coin_order').push({ id: 1, order_no: 'WX1', user_id: idOf('oid-normal'), total: '1.50', subject: '解锁微信', state: 1 })
    expect((await call('api/coin_order/cre_order_pay_app_all', 'oid-normal', { order_no: 'WX1' })).data.alipay_sign).toContain('&amp;')
    // The order number is the one just signed for its owner, so the refusal comes from who is
    // asking.
    expect(await call('api/coin_order/cre_order_pay_app_all', 'oid-woman', { order_no: 'WX1' })).toMatchObject({ code: 1 })
    expect(await call('api/coin_order/cre_order_pay_app_all', 'oid-normal', { order_no: '' })).toMatchObject({ code: 1, data: '缺少订单号' })
  })
})
