// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import peopleRoutes from '../../../server/routes/people'
import tradeRoutes, { listings } from '../../../server/routes/trade'
import orderRoutes from '../../../server/routes/order'
import taskRoutes from '../../../server/routes/task'
import payRoutes from '../../../server/routes/pay'

/**
 * Orders are driven through the same calls the app makes, with buyer and seller as separate
 * openids, and the sandbox option lets a test play the payment service's notice. An order between
 * partners starts at 10, goes to 11 when the seller confirms, to 1 when the buyer does, to 2 on
 * payment, to 3 when shipped and to 4 when received. The helpers below bring an order to a given
 * point of that road, so each test begins where its own subject starts.
 */
const { inject, post } = routeServer({ sandbox: true }, payRoutes, peopleRoutes, tradeRoutes, orderRoutes, taskRoutes)

// 1001 阿乐 (oid-normal) and 1002 小雨 (oid-woman) are partners; 1016 (oid-member15) is neither's
const SELLER = 'oid-normal'
const BUYER = 'oid-woman'
const STRANGER = 'oid-member15'


/**
 * Price and count are strings, as the route expects them; 7 pieces at 19.99 make 139.93.
 */
const line = { product_name: '茶具', spec_name: '套', type_name: 'A', price: '19.99', product_count: '7', company_name: '套', product_remark: '<b>轻放</b>' }

async function newOrder() {
  // The address has to be fetched first, because the order is created with a copy of it plus the
  // remark.
  const pre = await post('api/order/pre_order_user_id', BUYER, { user_id: 1001 })
  expect(pre.address).toMatchObject({ user_name: '小雨' })
  const made = await post('api/order/cre_order_user_id', BUYER, {
    user_id: 1001,
    json: JSON.stringify([line, { ...line, price: '0.1', product_count: '3' }]),
    address: JSON.stringify({ ...pre.address, order_remark: '周末送' }),
    type: '1',
  })
  expect(made.order_no).toBeTruthy()
  return made
}

/** WeChat Pay in the sandbox: the script's order information, then the payment service's notice. */
async function payByWx(order_no: string, openid = BUYER) {
  // The total named here is deliberately not the order's. The notice is then sent with the
  // information exactly as the server gave it, since that is what ties the payment to the order.
  const info = await post('payment/wxpayv3/index.php', openid, { out_trade_no: order_no, total: '0.01', subject: '自定义订单' })
  return post('payment/sandbox/notify', '', { provider: 'wxpay', orderInfo: info })
}

/** Both sides confirm a new order, so it waits for payment (state 1). */
async function confirmedOrder() {
  const made = await newOrder()
  // The seller goes first and has to name a shipping date; the buyer's confirmation is accepted
  // only from 11.
  await post('api/order/set_order_state', SELLER, { order_no: made.order_no, state: '11', last_send_date: '2027-01-05' })
  await post('api/order/set_order_state', BUYER, { order_no: made.order_no, state: '1' })
  return made.order_no as string
}

/**
 * Gives undefined when the caller cannot see the order, so a wrong openid fails the comparison
 * instead of throwing.
 */
const stateOf = async (order_no: string, openid = BUYER) => (await post('api/order/find_order', openid, { order_no })).sum?.state

describe('partner orders', () => {
  it('creates at 10 with the sum in fen and the remark, for the buyer and the seller alike', async () => {
    const made = await newOrder()
    // 13993 fen and 30 fen make 14023, shown as 140.23. In floating point 0.1 times 3 is
    // 0.30000000000000004, so the sums have to be done in whole fen.
    expect(made.sum).toMatchObject({ state: '10', sum_price: '140.23', order_remark: '周末送' })
    expect(made.list.map((l: { total: string }) => l.total)).toEqual(['139.93', '0.30'])
    expect((await post('api/order/find_order', SELLER, { order_no: made.order_no })).cre).toMatchObject({ id: 1002 })
    // The new order comes first in the seller's list and is marked as not yet looked at.
    expect((await post('api/order/me_order_sale', SELLER, { state: '', page: 1 })).data.data[0]).toMatchObject({ order_no: made.order_no, is_see_sale: '0' })
  })

  it.each([
    [{ json: '[]' }, '请添加商品'],
    [{ json: JSON.stringify([{ ...line, price: 'abc' }]) }, '请输入单价'],
    [{ json: JSON.stringify([{ ...line, product_count: '-1' }]) }, '请输入数量'],
    [{ address: '{}' }, '请选择收获地址'],
  ])('refuses %j with "%s"', async (change, text) => {
    const pre = await post('api/order/pre_order_user_id', BUYER, { user_id: 1001 })
    // The change is spread last, so it replaces one field of an otherwise valid order and the
    // message can only concern that field.
    const res = await post('api/order/cre_order_user_id', BUYER, { user_id: 1001, json: JSON.stringify([line]), address: JSON.stringify(pre.address), ...change })
    expect(res).toMatchObject({ code: 1, data: text })
  })

  it('only partners may order', async () => {
    // The blank address would be refused too, so this text also shows that the partnership is
    // checked first.
    const res = await post('api/order/cre_order_user_id', STRANGER, { user_id: 1001, json: JSON.stringify([line]), address: '{}' })
    expect(res).toMatchObject({ code: 1, data: '成为合作商之后才能下单' })
  })

  it('walks the main road, each move by its own side only', async () => {
    const { order_no } = await newOrder()
    const step = (openid: string, fields: Record<string, unknown>) => post('api/order/set_order_state', openid, { order_no, ...fields })

    // From here on a wrong attempt comes before the right one at each step. The order must not
    // move on a refusal, or the step that follows would start from the wrong state.
    expect((await step(BUYER, { state: '11', last_send_date: '2027-01-05' })).code).not.toBe(0)
    expect(await step(SELLER, { state: '11' })).toMatchObject({ code: 1, data: '请选择发货期限' })
    expect((await step(SELLER, { state: '11', last_send_date: '2027-01-05' })).code).toBe(0)
    // After the seller's confirmation the next move belongs to the buyer, and the seller cannot
    // make it in the buyer's place.
    expect((await step(SELLER, { state: '1' })).code).not.toBe(0)
    expect((await step(BUYER, { state: '1' })).code).toBe(0)
    // the app never sets 2 itself: only the payment report does
    expect((await step(BUYER, { state: '2' })).code).not.toBe(0)
    expect((await post('api/order/pay_finish', SELLER, { order_no, is_clean: '0' })).code).not.toBe(0)
    await payByWx(order_no)
    // The notice has already settled the order; this call only confirms that to the buyer.
    expect(await post('api/order/pay_finish', BUYER, { order_no, is_clean: '0', pay_type: 2 })).toEqual({ code: 0, data: { order_no } })
    // A missing proof and an unusable one get different texts, and the order stays at 2 through
    // all three refusals.
    expect(await step(SELLER, { state: '3', imgs_send: '' })).toMatchObject({ data: '请上传发货凭证' })
    expect(await step(SELLER, { state: '3', imgs_send: 'not/stored.png' })).toMatchObject({ data: '发货凭证无效' })
    // another user's upload is no proof of this seller's shipment
    expect(await step(SELLER, { state: '3', imgs_send: store.putFile(Buffer.from('x'), 'image/png', 'png', 1002) })).toMatchObject({ data: '发货凭证无效' })
    expect((await step(SELLER, { state: '3', imgs_send: 'demo/avatar.png' })).code).toBe(0)
    // Only the buyer can say that the goods arrived.
    expect((await step(SELLER, { state: '4' })).code).not.toBe(0)
    expect((await step(BUYER, { state: '4' })).code).toBe(0)
    const done = await post('api/order/find_order', SELLER, { order_no })
    expect(done.sum).toMatchObject({ state: '4', last_send_date: '2027-01-05', imgs_send: 'demo/avatar.png' })
    // These two dates are set by the server on the way; no call above sends them.
    expect(done.sum.pay_date).toBeTruthy()
    expect(done.sum.finish_time).toBeTruthy()
  })

  it('is paid only by the payment road’s notice, at the order’s own total, and only once', async () => {
    const order_no = await confirmedOrder()
    // the buyer's word alone pays nothing
    expect(await post('api/order/pay_finish', BUYER, { order_no, is_clean: '0', pay_type: 1 })).toMatchObject({ code: 1, data: '订单未支付' })
    expect(await stateOf(order_no)).toBe('1')
    // the script charges the order's total, whatever the app names
    const signed = (await inject({ method: 'POST', url: '/alipay/aop/test/pay.php', payload: { openid: BUYER, out_trade_no: order_no, total: '0.01' } })).body
    // The string comes with escaped ampersands around URL-encoded values, so both are undone
    // before the amount can be read. It shows 140.23 although 0.01 was asked for.
    expect(decodeURIComponent(signed.replace(/&amp;/g, '&'))).toContain('"total_amount":"140.23"')
    // nobody else may pay it, and a notice without a valid payment settles nothing
    expect(await post('payment/wxpayv3/index.php', SELLER, { out_trade_no: order_no })).toMatchObject({ code: 1, data: '订单不存在' })
    // A payment number that the server did not hand out matches no started payment.
    expect(await post('payment/sandbox/notify', '', { provider: 'wxpay', orderInfo: { prepayid: 'wx-guess' } })).toMatchObject({ code: 1 })
    expect(await post('payment/sandbox/notify', '', { provider: 'appleiap', orderInfo: { productid: '', username: order_no } })).toMatchObject({ code: 1 })
    // Still 1 after all the refused attempts, so the change to 2 below is the work of the valid
    // notice.
    expect(await stateOf(order_no)).toBe('1')

    // The ampersands are put back but the rest is left as signed.
    expect(await post('payment/sandbox/notify', '', { provider: 'alipay', orderInfo: signed.replace(/&amp;/g, '&') })).toMatchObject({ code: 0 })
    expect(await stateOf(order_no)).toBe('2')
    expect(await post('api/order/pay_finish', BUYER, { order_no, is_clean: '0', pay_type: 1 })).toEqual({ code: 0, data: { order_no } })
    // a replay settles nothing twice
    expect(await post('payment/sandbox/notify', '', { provider: 'alipay', orderInfo: signed.replace(/&amp;/g, '&') })).toMatchObject({ code: 1, data: '订单已支付' })
  })

  it('is not paid before both sides confirmed it', async () => {
    const { order_no } = await newOrder()
    // The order is still at 10, and only state 1 accepts a payment.
    expect(await post('payment/wxpayv3/index.php', BUYER, { out_trade_no: order_no })).toMatchObject({ code: 1, data: '订单当前不可支付' })
  })

  // Nine digits are the largest count the field takes. 999999999 passes that check and fails on
  // the sum, as 268 times that is far above the cap of 99999999.99. Ten digits, an exponent or too
  // small a fraction fail as a count already.
  it.each([
    ['999999999', '数量过大，订单金额超出上限'],
    ['1000000000', '请输入数量'],
    ['1e9', '请输入数量'],
    ['0.001', '请输入数量'],
  ])('refuses a line counted %s, which the total cannot hold', async (product_count, text) => {
    const pre = await post('api/order/pre_order_user_id', BUYER, { user_id: 1001 })
    const res = await post('api/order/cre_order_user_id', BUYER, { user_id: 1001, json: JSON.stringify([{ ...line, price: '268', product_count }]), address: JSON.stringify(pre.address), type: '1' })
    expect(res).toMatchObject({ code: 1, data: text })
  })

  it('prices a cart order from its listing', async () => {
    const listing = (await post('api/order/pre_order_float', BUYER, { product_id: 1, product_count: 2 })).list[0]
    expect(listing).toMatchObject({ product_count: '2' })
    const pre = await post('api/order/pre_order', BUYER)
    // The cart row says 2 and the order 3: the count is taken from the order, while no price is
    // sent, so it has to come from the listing.
    const made = await post('api/order/cre_order', BUYER, { json: JSON.stringify([{ product_id: listing.product_id, product_count: 3 }]), address: JSON.stringify(pre.address) })
    expect(Number(made.sum.sum_price)).toBeGreaterThan(0)
    // A cart order begins at 1 and can be paid at once, without the two confirmations of a partner
    // order.
    expect(made.sum.state).toBe('1')
  })

  it.each([
    ['1e9', '商品不存在'],
    ['1000000000000', '商品不存在'],
    ['-3', '商品不存在'],
    ['2.5', '商品不存在'],
    // at 0.11 a piece 909090909 pieces are the cap itself (taken below); one more is over it
    ['909090910', '数量过大，订单金额超出上限'],
  ])('refuses a cart line counted %s with "%s"', async (product_count, text) => {
    // The price is set on the stored listing to make the sums exact: 909090910 times 0.11 is
    // 100000000.10, just over the cap.
    listings().find((l) => l.id === 1)!.price = '0.11'
    const pre = await post('api/order/pre_order', BUYER)
    const res = await post('api/order/cre_order', BUYER, { json: JSON.stringify([{ product_id: 1, product_count }]), address: JSON.stringify(pre.address) })
    expect(res).toMatchObject({ code: 1, data: text })
  })

  it('takes a cart order of exactly the cap', async () => {
    listings().find((l) => l.id === 1)!.price = '0.11'
    const pre = await post('api/order/pre_order', BUYER)
    const res = await post('api/order/cre_order', BUYER, { json: JSON.stringify([{ product_id: 1, product_count: '909090909' }]), address: JSON.stringify(pre.address) })
    // 909090909 times 0.11 is 99999999.99, so the cap itself is still allowed.
    expect(res.sum).toMatchObject({ sum_price: '99999999.99', state: '1' })
  })

  it('the producer directory sends no locked album to others', async () => {
    const rows = async (openid: string) => (await post('api/user/page_product', openid, { search_text: '', page: 1 })).data.data as { id: number; company_imgs: string }[]
    const [first] = await rows(BUYER)
    const owner = store.userById(first.id)!
    // Written straight to the store's record: an album with a picture and a password on it. Both
    // are needed, since without a picture the empty answer below would prove nothing.
    owner.company_imgs = 'demo/avatar.png'
    owner.user_img_pwd = '2468'
    // Others still get the row, with the album blank; the owner gets the stored path.
    expect((await rows(BUYER)).find((r) => r.id === owner.id)!.company_imgs).toBe('')
    expect((await rows(owner.openid)).find((r) => r.id === owner.id)!.company_imgs).toBe('demo/avatar.png')
  })

  it('a third user can neither read nor move nor delete the order', async () => {
    const { order_no } = await newOrder()
    expect((await post('api/order/find_order', STRANGER, { order_no })).code).toBe(1)
    expect((await post('api/order/set_order_state', STRANGER, { order_no, state: '11', last_send_date: '2027-01-05' })).code).toBe(1)
    expect((await post('api/order/del_order', STRANGER, { order_no })).code).toBe(1)
    expect((await post('api/order/order_see_sale', STRANGER, { order_no })).code).toBe(1)
    // The list answers with no rows where the calls on a single order answer with a code.
    expect((await post('api/order/me_order', STRANGER, { state: '', page: 1 })).data.data).toEqual([])
    // Read as the buyer: the order still stands at its first state and was not deleted.
    expect(await stateOf(order_no)).toBe('10')
  })

  it('refunds go back only by the seller’s cancel, and deletion only before payment or after the end', async () => {
    // Uses a paid order from the seed. Its buyer is looked up from creby, so the test does not
    // depend on who that is.
    const seeded = store.table('orders').find((o) => o.state === '2')!
    const order_no = String(seeded.order_no)
    const buyer = store.userById(seeded.creby)!.openid
    // A paid order cannot be deleted while it is still under way.
    expect((await post('api/order/del_order', buyer, { order_no })).code).toBe(1)
    // The buyer's own move to 5 opens the refund.
    expect((await post('api/order/set_order_state', buyer, { order_no, state: '5' })).code).toBe(0)
    // The buyer cannot cancel it. The seller can, but only back to the state it came from: 3 is
    // refused, because the order was at 2 when the refund was opened.
    expect((await post('api/order/set_order_state_cancel', buyer, { order_no, state: '2' })).code).toBe(1)
    expect((await post('api/order/set_order_state_cancel', SELLER, { order_no, state: '3' })).code).toBe(1)
    expect((await post('api/order/set_order_state_cancel', SELLER, { order_no, state: '2' })).code).toBe(0)
    expect(await stateOf(order_no, buyer)).toBe('2')
  })

  it('a deletion hides the order from that side only', async () => {
    const { order_no } = await newOrder()
    expect((await post('api/order/del_order', BUYER, { order_no })).code).toBe(0)
    expect((await post('api/order/find_order', BUYER, { order_no })).code).toBe(1)
    // The seller still finds the order, in the state it had before.
    expect(await stateOf(order_no, SELLER)).toBe('10')
  })
})

describe('addresses', () => {
  // Complete and valid, so the test below can blank one field at a time and expect that field's
  // message.
  const address = { user_name: '小雨', tel_number: '13800000002', province_name: '北京市', city_name: '北京市', county_name: '东城区', provice_id: '1', city_id: '2', county_id: '3', detail_info: '东直门1号', tag: '家', check: '0' }

  it('refuses an address without a region, name, phone or street', async () => {
    for (const [key, text] of [['province_name', '请选择城市'], ['user_name', '请输入收货人姓名'], ['tel_number', '请输入收货人手机号码'], ['detail_info', '请输入详细的收货地址']])
      expect(await post('api/address/add', BUYER, { ...address, [key]: '' })).toMatchObject({ code: 1, data: text })
  })

  it('keeps each user’s addresses to that user, and the chosen one goes to the next order', async () => {
    expect((await post('api/address/add', BUYER, address)).code).toBe(0)
    const mine = (await post('api/address/me_address', BUYER, { page: 1 })).data.data
    const added = mine.find((a: { detail_info: string }) => a.detail_info === '东直门1号')
    expect(added).toBeTruthy()
    // All three get a valid address along with the id, so only the ownership check can refuse
    // them.
    for (const path of ['api/address/select', 'api/address/edit', 'api/address/del']) expect((await post(path, SELLER, { ...address, id: added.id })).code).toBe(1)
    // Looking up another user's address gives an empty record and not an error code.
    expect(await post('api/address/find', SELLER, { id: added.id })).toEqual({})
    expect((await post('api/address/select', BUYER, { id: added.id })).code).toBe(0)
    // Selecting an address makes it the one offered with the next order.
    expect((await post('api/order/pre_order_user_id', BUYER, { user_id: 1001 })).address).toMatchObject({ id: added.id })
  })
})

describe('listings', () => {
  it('saves and deletes only one’s own, and keeps markup as the text it is', async () => {
    const saved = await post('api/product/save', BUYER, { title: '<img src=x onerror=alert(1)>', text: 'x', price: '1.5', count: '2', type: '1', imgs: '', img: '' })
    expect(saved.code).toBe(0)
    const own = (await post('api/product/page_me', BUYER, { search_text: '', page: 1 })).data.data[0]
    // The title comes back character for character, neither escaped nor stripped, so whatever
    // displays it has to treat it as text.
    expect(own.title).toBe('<img src=x onerror=alert(1)>')
    // The refused calls run before the owner's deletion, while the listing still exists;
    // afterwards a refusal could simply mean that it is gone.
    expect((await post('api/product/save', SELLER, { id: own.id, title: 'mine now' })).code).toBe(1)
    expect((await post('api/product/del_logic', SELLER, { id: own.id })).code).toBe(1)
    // This one is refused for its price, which is no number, although the caller owns the listing.
    expect((await post('api/product/save', BUYER, { id: own.id, price: '1.2.3' })).code).toBe(1)
    expect((await post('api/product/del_logic', BUYER, { id: own.id })).code).toBe(0)
  })

  it('pins a listing for the signed-in user only, first in that user’s feed', async () => {
    const feed = (openid: string) => post('api/circle/page', openid, { search_text: '', page: 1 }).then((r) => r.data.data)
    // The last row is chosen so that pinning has to move it; the first row would pass without any
    // change.
    const last = (await feed(BUYER)).at(-1)
    expect((await post('api/product_top/add_float', BUYER, { product_id: last.product_id })).code).toBe(0)
    expect((await feed(BUYER))[0]).toMatchObject({ id: last.id })
    expect((await feed(BUYER))[0].product_top_id).toBeTruthy()
    // The same listing does not lead the other user's feed, so the pin belongs to the user and not
    // to the listing.
    expect((await feed(SELLER))[0].id).not.toBe(last.id)
  })
})

describe('the poll’s order marks', () => {
  it('count the orders each side has not looked at yet', async () => {
    const poll = async (openid: string) => (await post('api/task/new_task', openid)).data
    // Taken before the order is made, because the seed may already hold orders the seller has not
    // seen.
    const before = (await poll(SELLER)).red_order_sale_count
    const { order_no } = await newOrder()
    expect((await poll(SELLER)).red_order_sale_count).toBe(before + 1)
    await post('api/order/order_see_sale', SELLER, { order_no })
    // Looking at the order takes off exactly the one mark it added.
    expect((await poll(SELLER)).red_order_sale_count).toBe(before)
    await post('api/order/set_order_state', SELLER, { order_no, state: '11', last_send_date: '2027-01-05' })
    // The seller's confirmation is news for the buyer, who has a separate count for orders placed.
    expect((await poll(BUYER)).red_order_count).toBeGreaterThan(0)
  })
})
