/*
 * Opens one product listing and checks its text, its pictures and whether it can be ordered. The
 * signed-in user is 1002 and the default seller is 1001, so an order is possible unless a test
 * changes the owner or the kind of seller. Each test registers its listing before open(), which
 * stacks the detail page on a message page and returns the mounted host for the queries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import DetailProduct from '@/pages/index/detail/detail_product.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, routes, tap, top } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1002, openid: 'oid-2', del: '0' })
  t.server.on('api/user/info', { id: 1002, openid: 'oid-2' })
})

/**
 * data is merged over a complete listing, while a given seller replaces the default id and
 * user_type together and must name both. The default title is markup, which shows whether the page
 * prints it as text.
 */
const listing = (data: Record<string, unknown>, seller: Record<string, unknown> = { id: 1001, user_type: '0' }) => ({
  data: { id: 5, title: '<img src=x onerror=alert(1)>', text: '描述', creby: 1001, imgs: 'a.png,b.png,c.png', ...data },
  imgs_split: ['a.png', 'b.png', 'c.png'],
  sale_user: { nickname: '阿乐', ...seller },
})

async function open(query = '?id=5') {
  const host = mountPages({ 'pages/index/detail/detail_product': DetailProduct }, ['pages/message/circle_back', 'pages/index/submit_order/user_order', 'pages/index/detail/detail'])
  await platform.page.reLaunch('/pages/message/circle_back')
  await platform.page.navigateTo('/pages/index/detail/detail_product' + query)
  await flush()
  return host
}

describe('listing detail', () => {
  it('shows the listing as text and orders from its seller with type "1"', async () => {
    t.server.on('api/product/find', listing({ price: '12.5', count: '3', type: '2' }))
    const host = await open()
    const text = pageEl(host).text()
    // Had the title been rendered as HTML, the tag would be an element and its characters would be
    // missing from the text.
    expect(text).toContain('标题: <img src=x onerror=alert(1)>')
    expect(text).toContain('价格: ￥12.5')
    expect(text).toContain('数量: 3')
    expect(text).toContain('类型: 采购')
    expect(pageEl(host).findAll('img.pic')).toHaveLength(3)
    await tap(host, '我要订货')
    expect(top()).toBe('pages/index/submit_order/user_order')
    // The listing has type '2' but the order gets '1', so the listing's type is not passed on.
    // Both options are text because they travel in the query.
    expect(platform.page.getCurrentPages().at(-1)!.options).toEqual({ user_id: '1001', type: '1' })
  })

  // The first case makes the signed-in user the owner. The second keeps the owner and changes just
  // user_type from '0' to '1'.
  it.each([
    ['one’s own listing', { creby: 1002 }, { id: 1002, user_type: '0' }],
    ['a seller of the other kind', {}, { id: 1001, user_type: '1' }],
  ])('%s offers no order button', async (_case, data, seller) => {
    t.server.on('api/product/find', listing(data, seller))
    const host = await open()
    expect(pageEl(host).text()).not.toContain('我要订货')
  })

  // Price '0' and count '' drop their lines, yet type '0' keeps its line with 缺省. An unlisted type
  // such as '7' reads 未知, and just a missing type removes the line.
  it.each([
    [{ price: '0', count: '', type: '0' }, ['类型: 缺省'], ['价格', '数量']],
    [{ type: '7' }, ['类型: 未知'], []],
    [{ type: undefined }, [], ['类型']],
  ])('%j shows %j and hides %j', async (data, shown, hidden) => {
    t.server.on('api/product/find', listing(data))
    const text = pageEl(await open()).text()
    for (const s of shown) expect(text).toContain(s)
    // The colon is added so that only the label counts, not the same word elsewhere on the page.
    for (const h of hidden) expect(text).not.toContain(h + ':')
  })

  it('the third image opens the gallery of all three at the third', async () => {
    t.server.on('api/product/find', listing({}))
    const host = await open()
    await pageEl(host).findAll('img.pic')[2].trigger('click')
    // The argument of the latest previewImage call is read from its mock record. current counts
    // from zero, so the third image is 2.
    const shown = (t.media as unknown as { previewImage: { mock: { calls: [{ urls: string[]; current: number }][] } } }).previewImage.mock.calls.at(-1)![0]
    expect(shown.urls).toHaveLength(3)
    expect(shown.current).toBe(2)
  })

  it('without an id says "缺少ID" and offers no order', async () => {
    const host = await open('')
    expect(t.ui.toasts.map((x) => x.title)).toContain('缺少ID')
    expect(pageEl(host).text()).not.toContain('我要订货')
    expect(routes()).toHaveLength(2)
  })
})
