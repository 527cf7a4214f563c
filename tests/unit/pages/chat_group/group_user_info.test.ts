/*
 * Tests the member page opened from a group: it loads the member's profile and listings, fetches
 * further listings when scrolled to the bottom, opens a listing from its card and shows the
 * member's picture strips. Setup registers an answer for each request, and tests replace the
 * profile where the account differs. `open` stacks the page on a room page and flushes, and
 * `reachBottom` plays a scroll into the page runtime.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { runtime } from '@/platform/page'
import GroupUserInfo from '@/pages/chat_group/group_user_info.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, routes } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const sentTo = (path: string) => t.server.sent.filter((x) => x.path === path)

/**
 * `imgs` is one comma-separated string, as the page receives it; `extra` overrides or adds fields
 * such as `new_count`.
 */
const listing = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: '绿茶' + id, text: '春茶', price: '128.5', count: '100', credate: '2026-12-11 10:00:00', imgs: 'a.webp,b.webp', creby: 1012, ...extra })

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1002, openid: 'oid-2', del: '0' })
  t.server.on('api/user/info', { id: 1002 })
  t.server.on('api/user/find_detail', { user: { id: 1012, nickname: '陈晨', avatar: '/a.png', user_type: '0', del: '0', bio: '' } })
  t.server.on('api/chat_group/find', { code: 0, data: { id: 1, nickname: '周末爬山群' } })
  t.server.on('api/chat_group_user/find_user', { code: 0, data: { id: 3, user_id: 1012 } })
  t.server.on('api/chat_group_user/find_user_me', { code: 0, data: { id: 4, user_id: 1002 } })
  // `last_page` 2 announces one more page, which is why the end text must not show yet. Only
  // listing 2 has a `new_count`, so only the first card is marked new.
  t.server.on('api/product/page_user', { code: 0, data: { data: [listing(2, { new_count: 1 }), listing(1)], last_page: 2 } })
})

async function open(query = '?group_id=1&user_id=1012') {
  // The second argument names the routes this test merely passes through or lands on; they need to
  // be registered for navigation to work.
  const host = mountPages({ 'pages/chat_group/group_user_info': GroupUserInfo }, ['pages/chat_group/chat_group', 'pages/index/detail/detail_product'])
  await platform.page.reLaunch('/pages/chat_group/chat_group')
  await platform.page.navigateTo('/pages/chat_group/group_user_info' + query)
  await flush(8)
  return host
}

/** The page scrolled to its bottom, as the runtime measures it. */
function reachBottom() {
  const entry = runtime.top()!
  // Written measures replace real layout. With 1000 of content and 600 visible, the bottom is
  // reached at `scrollTop` 400, since 400 + 600 = 1000.
  entry.scrollEl = { scrollTop: 0, scrollHeight: 1000, clientHeight: 600 } as HTMLElement
  // Position 0 is reported first, so the move to 400 counts as a new arrival at the bottom even
  // when the helper has run before.
  entry.scrollEl.scrollTop = 0
  runtime.onScroll(entry)
  entry.scrollEl.scrollTop = 400
  runtime.onScroll(entry)
}

describe('the member’s listings', () => {
  it('pages the member’s listings on reaching the bottom, with the card texts and footers', async () => {
    const host = await open()
    expect(sentTo('api/product/page_user').map((x) => x.data)).toEqual([expect.objectContaining({ user_id: '1012', page: 1 })])
    const cards = pageEl(host).findAll('.listing-card')
    expect(cards).toHaveLength(2)
    const text = cards[0].text()
    for (const part of ['绿茶2', '春茶', '价格: ￥128.5', '数量: 100', '发布于: 2026-12-11 10:00:00', '详情图片:']) expect(text).toContain(part)
    expect(cards[0].find('img.avatar').attributes('src')).toBe('/a.png')
    expect(cards[0].findAll('.list-img img').map((i) => i.attributes('src'))).toEqual([app.upload + 'a.webp', app.upload + 'b.webp'])
    expect(cards.map((c) => c.classes('new'))).toEqual([true, false])
    expect(pageEl(host).text()).not.toContain('没有更多了')

    // Held so that the loading text can be seen between the request and its answer.
    t.server.hold('api/product/page_user')
    reachBottom()
    await flush()
    expect(pageEl(host).text()).toContain('加载中...')
    t.server.release('api/product/page_user', { code: 0, data: { data: [listing(0)], last_page: 2 } })
    await flush(6)
    expect(sentTo('api/product/page_user').map((x) => x.data?.page)).toEqual([1, 2])
    expect(pageEl(host).findAll('.listing-card')).toHaveLength(3)
    expect(pageEl(host).text()).toContain('没有更多了')
    // Page 2 was the last, so reaching the bottom again must leave the count at two requests.
    reachBottom()
    await flush()
    expect(sentTo('api/product/page_user')).toHaveLength(2)
  })

  it('a card opens the listing', async () => {
    const host = await open()
    await pageEl(host).find('.listing-card').trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('pages/index/detail/detail_product')
    // The server's order is kept, so the first card is listing 2; its id arrives as a string in
    // the page options.
    expect(platform.page.top()?.options).toMatchObject({ id: '2' })
  })

  it.each([
    ['no user_id', '?group_id=1'],
    ['a merchant account', '?group_id=1&user_id=1012', { user_type: '1' }],
  ])('%s asks for no listings', async (_name, query, user: Record<string, unknown> = {}) => {
    // The first row of the table has no third column, so `user` falls back to {} and the account
    // is an ordinary one; there the missing `user_id` alone has to stop the request.
    t.server.on('api/user/find_detail', { user: { id: 1012, nickname: '商家', del: '0', ...user } })
    await open(query)
    expect(sentTo('api/product/page_user')).toHaveLength(0)
  })
})

describe('the member’s pictures', () => {
  it('shows the album’s addresses as they are and stored names under the upload base', async () => {
    // the profile answer carries the album as addresses, the showcase as stored names
    t.server.on('api/user/find_detail', {
      user: { id: 1012, nickname: '陈晨', user_type: '0', del: '0', company_imgs: '/data/upload/demo/a.png,http://cdn.example/b.png', product_imgs: 'c.png' },
    })
    const host = await open()
    const strips = pageEl(host).findAll('section.strip')
    expect(strips.map((s) => s.find('p').text())).toEqual(['我的写真:', '个人展示:'])
    expect(strips.map((s) => s.findAll('img').map((i) => i.attributes('src')))).toEqual([
      ['/data/upload/demo/a.png', 'http://cdn.example/b.png'],
      [app.upload + 'c.png'],
    ])
  })
})
