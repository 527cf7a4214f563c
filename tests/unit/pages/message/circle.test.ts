/*
 * Checks the two listing feeds and the two trade directories as a user would meet them: through
 * rendered cards, clicks, searches and the long-press menu. Each test registers a one-page reply,
 * opens the page above a plain index page, acts on the DOM and then looks at the requests sent,
 * the toasts or the page on top. Replies must be registered before open(), since the page loads
 * its list while opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Circle from '@/pages/message/circle.vue'
import CircleBack from '@/pages/message/circle_back.vue'
import ProductDirectory from '@/pages/index/product/index.vue'
import SaleDirectory from '@/pages/index/sale/index.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, top } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

/**
 * Everything is derived from the id, so an expectation can be worked out from it: row 1 has the
 * title 品1 and the author 1001. An empty product_top_id means that the listing isn't pinned.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, product_id: id, title: '品' + id, text: '说明', price: '1', type: '1', imgs: `p${id}.png`, creby: 1000 + id, avatar: '/a.png', nickname: '卖家' + id, product_top_id: '', ...extra })
/**
 * A last_page of 1 tells the list that there is nothing more to load.
 */
const page = (rows: unknown[]) => ({ code: 0, data: { data: rows, last_page: 1 } })

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1002, openid: 'oid-2', del: '0' })
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1002, openid: 'oid-2', del: '0' } })
})

/**
 * The index page is launched first, so the tested page has something beneath it; the detail routes
 * exist just to be navigated to.
 */
async function open(path: string, component: object) {
  const host = mountPages({ [path]: component }, ['pages/index/index', 'pages/index/detail/detail', 'pages/index/detail/detail_product'])
  await platform.page.reLaunch('/pages/index/index')
  await platform.page.navigateTo('/' + path)
  await flush()
  return host
}
type Host = Awaited<ReturnType<typeof open>>

/** A finger resting on the element until the long press fires. */
async function longPress(host: Host, selector: string, index = 0) {
  const el = pageEl(host).findAll(selector)[index]
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Timeouts are faked only while the finger rests. The finally block gives the real ones back
  // even if a trigger throws, so that later waits don't hang on a stopped clock.
  try {
    await el.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    // Long enough for the press to count as long; the finger lifts only afterwards, so the menu is
    // already open at touchend.
    vi.advanceTimersByTime(650)
  } finally {
    vi.useRealTimers()
  }
  await el.trigger('touchend')
  await flush()
}
/**
 * The menu has two entries: 0 is the pin or unpin action, 1 is "取消".
 */
const menuItem = (host: Host, index: number) => pageEl(host).findAll('.vive-modal-menu .item')[index].trigger('click')

describe('listing feed', () => {
  it('lays five rows out in two columns and badges only sell and buy listings', async () => {
    t.server.on('api/circle/page', page([row(1), row(2, { type: '2' }), row(3, { type: '0' }), row(4), row(5)]))
    const host = await open('pages/message/circle', Circle)
    const columns = pageEl(host).findAll('.column').map((c) => c.findAll('.title').map((x) => x.text()))
    // Rows are dealt out in turn: 1, 3 and 5 go left, 2 and 4 go right.
    expect(columns).toEqual([['品1', '品3', '品5'], ['品2', '品4']])
    // Read in DOM order, column by column: 品1 and 品5 give 销售, 品3 of type '0' gives nothing, then
    // 品2 gives 采购 and 品4 销售.
    expect(pageEl(host).findAll('.badge').map((b) => b.text())).toEqual(['销售', '销售', '采购', '销售'])
  })

  it('the avatar opens only the profile; the card the listing', async () => {
    t.server.on('api/circle/page', page([row(1)]))
    const host = await open('pages/message/circle', Circle)
    // The click must not carry on to the card as well, or the listing would end up on top instead
    // of the profile.
    await pageEl(host).find('.avatar').trigger('click')
    await flush()
    expect(top()).toBe('pages/index/detail/detail')
    expect(platform.page.getCurrentPages().at(-1)!.options).toEqual({ user_id: '1001' })
    await platform.page.navigateBack(1)
    await pageEl(host).find('.card .title').trigger('click')
    await flush()
    expect(top()).toBe('pages/index/detail/detail_product')
  })

  it('a long press pins the listing, checks the reply and reloads with the current search', async () => {
    t.server.on('api/circle/page', page([row(1), row(2)]))
    t.server.on('api/product_top/add_float', { code: 0, data: '置顶成功' })
    const host = await open('pages/message/circle', Circle)
    await pageEl(host).find('input[type=search]').setValue('茶')
    await pageEl(host).find('.btn-search').trigger('click')
    await flush()
    // With two rows each column holds one card, so index 1 is listing 2.
    await longPress(host, '.card', 1)
    expect(pageEl(host).findAll('.vive-modal-menu .item').map((i) => i.text())).toEqual(['置顶', '取消'])
    await menuItem(host, 0)
    await flush()
    expect(t.server.last('api/product_top/add_float')!.data).toMatchObject({ product_id: 2 })
    expect(t.ui.lastToast()?.title).toBe('置顶成功')
    // The reload after pinning must start again at page 1 and keep the word searched for earlier.
    expect(t.server.last('api/circle/page')!.data).toMatchObject({ search_text: '茶', page: 1 })
    expect(pageEl(host).find('.vive-modal-menu').exists()).toBe(false)
  })

  it('a refused unpin shows the server’s text; "取消" sends nothing', async () => {
    // A filled product_top_id makes the row pinned, which adds the `top` class and turns the first
    // menu entry into "取消置顶".
    t.server.on('api/circle/page', page([row(1, { product_top_id: 9 })]))
    t.server.on('api/product_top/del_float', { code: 1, data: '操作太频繁' })
    const host = await open('pages/message/circle_back', CircleBack)
    expect(pageEl(host).find('.row').classes()).toContain('top')
    await longPress(host, '.row')
    expect(pageEl(host).findAll('.vive-modal-menu .item')[0].text()).toBe('取消置顶')
    await menuItem(host, 1)
    expect(t.server.paths()).not.toContain('api/product_top/del_float')
    // Choosing "取消" closed the menu, so it takes another long press to reach the unpin entry.
    await longPress(host, '.row')
    await menuItem(host, 0)
    await flush()
    expect(t.ui.lastToast()?.title).toBe('操作太频繁')
  })
})

describe('trade directories', () => {
  const entry = (id: number, company_imgs: string, extra: Record<string, unknown> = {}) => ({ id, user_id: id, nickname: '人' + id, company_server_name: '服务', company_name: '公司', company_imgs, user_top_id: '', ...extra })

  it.each([
    ['pages/index/product/index', ProductDirectory, 'api/user/page_product', 'def.png'],
    ['pages/index/sale/index', SaleDirectory, 'api/user/page_sale', 'def_sale.png'],
  ] as const)('%s: album cover first, the side’s default for none or "null "', async (path, component, endpoint, def) => {
    // Covers four covers: a list gives its first image, an empty value and "null " with its
    // trailing space give the default, and "null" without the space is taken as a file name.
    t.server.on(endpoint, page([entry(1, 'a.png,b.png'), entry(2, ''), entry(3, 'null '), entry(4, 'null')]))
    // One reply holds a default for each side, and they differ, so a page that picked the other
    // side's image would fail.
    t.server.on('api/default_image/def', { code: 0, data: { img: 'def.png', img_sale: 'def_sale.png' } })
    const host = await open(path, component)
    const srcs = pageEl(host).findAll('.card img').map((i) => i.attributes('src')!.replace(app.upload, ''))
    expect(srcs).toEqual(['a.png', def, def, 'null'])
    expect(pageEl(host).find('.card .name').text()).toBe('人1 服务')
  })

  it('searches with the trimmed word, and pins a person with the user id', async () => {
    t.server.on('api/user/page_product', page([entry(1, '')]))
    t.server.on('api/default_image/def', { code: 1, data: '' })
    t.server.on('api/user_top/add_float', { code: 0, data: '' })
    const host = await open('pages/index/product/index', ProductDirectory)
    await pageEl(host).find('input[type=search]').setValue('  茶叶  ')
    await pageEl(host).find('.btn-search').trigger('click')
    await flush()
    expect(t.server.last('api/user/page_product')!.data).toMatchObject({ search_text: '茶叶', page: 1 })
    await longPress(host, '.card')
    await menuItem(host, 0)
    await flush()
    // Here a person is pinned, so the request carries user_id where the feed sends product_id.
    expect(t.server.last('api/user_top/add_float')!.data).toMatchObject({ user_id: 1 })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(expect.arrayContaining(['置顶成功', '刷新成功']))
  })
})
