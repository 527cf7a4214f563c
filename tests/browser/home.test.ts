/*
 * Drives the home tab and the pages it leads to: the list of people nearby, a profile, the dialogs
 * that hold back a chat, the map picker and the user search. The home tests start with openHome,
 * which places the phone in Guangzhou and collects the console output from then on. The variables
 * phone and logs are shared by the whole file and replaced on each such start. opened reads logs,
 * so it is only meaningful after openHome. The search test opens its page directly and does
 * without the logs.
 */
import { describe, expect, it } from 'vitest'
import { server } from './support/server'
import { phoneOpener, route, type Phone } from './support/phone'
import { GUANGZHOU, MAPS } from './support/screens'

// first loads of a freshly built app on a busy machine take a while
const WAIT = { timeout: 10000 }

const open = phoneOpener()
let phone: Phone | null = null
let logs: string[] = []

/**
 * The listener is attached once the page is open, so logs holds messages from after the opening,
 * such as those caused by a tap.
 */
async function openHome(openid: string) {
  phone = await open(openid, 'pages/love/love', { geolocation: GUANGZHOU, settings: MAPS() })
  logs = []
  phone.page.on('console', (m) => logs.push(m.text()))
  return phone
}

const cards = (p: Phone) => p.page.locator('.love .card')
/**
 * The route lives in the hash, so its query does too. "#/pages/index/detail/detail?user_id=1002"
 * gives { user_id: '1002' }, and a hash without "?" gives an empty object.
 */
const hashQuery = (p: Phone) => p.page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))

/** The page opened, or (for a page another part of the app has not built yet) was asked for. */
async function opened(p: Phone, path: string) {
  // Either outcome ends the wait, so a caller that needs something from the new page must check
  // the route itself first.
  await expect.poll(async () => (await route(p.page)) === path || logs.some((l) => l.includes('no page at /' + path)), WAIT).toBe(true)
}

describe('home tab', () => {
  it('lists the people of the city page by page and opens a profile', async () => {
    const p = await openHome('oid-normal')
    await p.page.getByText('广州市', { exact: true }).waitFor()
    await expect.poll(() => cards(p).count(), WAIT).toBe(10)
    const first = (await server.requests('api/user/page_live'))[0].fields
    expect(first).toMatchObject({ search_text: '', page: 1 })
    // Three digits allow a difference of less than 0.0005 degrees.
    expect(Number(first.latitude)).toBeCloseTo(GUANGZHOU.latitude, 3)

    // Reaching the end of the scrolling body is what makes the list ask for its next page, taking
    // it from 10 cards to 20.
    await p.page.locator('.v-page-body').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(p).count(), WAIT).toBe(20)
    await p.page.getByText('没有更多了').waitFor()
    const pages = (await server.requests('api/user/page_live')).map((r) => Number(r.fields.page))
    // The exact list shows that no page was asked for twice and that the end was known without a
    // third request.
    expect(pages).toEqual([1, 2])
    // everyone listed lives in Guangzhou, and the signed-in user is not among them
    expect(await p.page.getByText('阿乐', { exact: true }).count()).toBe(0)

    await cards(p).nth(1).locator('.name').tap()
    await opened(p, 'pages/index/detail/detail')
    // Skipped when opened was satisfied by the console message, because then there is no profile
    // address to read.
    if ((await route(p.page)) === 'pages/index/detail/detail') expect((await hashQuery(p)).user_id).toMatch(/^\d+$/)
    expect(p.errors).toEqual([])
  })

  it.each([
    ['a man who is not a member', 'oid-member11', null, '会员专享', '此功能仅对会员开放', '开通会员', 'pages/plus/plus_coin'],
    ['a woman member without the real-person check', 'oid-woman', 1002, '真人认证', '此功能需通过真人认证', '真人认证', 'pages/me/me_real'],
  ])('%s gets the right dialog from a chat button', async (_who, openid, makeMember, title, content, confirm, page) => {
    // The membership must be set before the page opens, so that the app meets a member from its
    // first request on. Null leaves the account as seeded.
    if (makeMember) await server.patch('users', makeMember, { is_plus: 1 })
    const p = await openHome(openid)
    await expect.poll(() => cards(p).count(), WAIT).toBe(10)
    await cards(p).first().locator('.chat').tap()
    const dialog = p.page.getByRole('dialog')
    await dialog.getByText(content).waitFor()
    // The header is read by its class because in the second case the title and the confirm button
    // carry the same words, 真人认证.
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe(title)
    // The dialog comes up over the home tab; the page changes only after the confirm button.
    expect(await route(p.page)).toBe('pages/love/love')
    expect(await p.page.evaluate(() => localStorage.getItem('me'))).toBeNull()
    await dialog.getByRole('button', { name: confirm }).tap()
    await opened(p, page)
  })

  it('a place picked on the map by a member just signed in becomes the position of the list', async () => {
    // a member with nothing stored under "me" yet (sign-in clears it): the picker asks the server
    await server.patch('users', 1001, { is_plus: 1 })
    const p = await openHome('oid-normal')
    await expect.poll(() => cards(p).count(), WAIT).toBe(10)
    expect(await p.page.evaluate(() => localStorage.getItem('me'))).toBeNull()
    await p.page.getByRole('button', { name: '地图选点' }).tap()
    await expect.poll(() => route(p.page), WAIT).toBe('pages/love/map_select/map_select')
    await p.page.locator('.leaflet-container').waitFor()
    await p.page.getByText('花城广场', { exact: true }).first().waitFor()

    await p.page.getByPlaceholder('搜索地址').fill('世界之窗')
    await p.page.getByPlaceholder('搜索地址').press('Enter')
    await p.page.locator('.place').getByText('世界之窗', { exact: true }).tap()
    await p.page.getByRole('button', { name: '飞去这里' }).tap()

    await expect.poll(() => route(p.page), WAIT).toBe('pages/love/love')
    // One request came from the opening and the second from the return with a place, so index 1
    // below is the request with the picked position.
    await expect.poll(async () => (await server.requests('api/user/page_live')).length, WAIT).toBe(2)
    const picked = (await server.requests('api/user/page_live'))[1].fields
    expect([Number(picked.latitude), Number(picked.longitude)]).toEqual([22.5364, 113.9734])
    // Shenzhen's people now, and the label follows
    await p.page.getByText('深圳市', { exact: true }).waitFor()
    // The picked position must not stay behind in local storage once the list has used it.
    expect(await p.page.evaluate(() => localStorage.getItem('selected_map_coords'))).toBeNull()
    expect(p.errors).toEqual([])
  })

  it('the user search has the focus, asks for a text on an empty confirm and finds a name with the confirm key', async () => {
    phone = await open('oid-normal', 'pages/love/search/search')
    const field = phone.page.getByPlaceholder('输入用户名搜索')
    // Nothing has tapped the field, so the page itself must have put the focus there.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), WAIT).toBe(true)
    await field.press('Enter')
    await phone.page.locator('.velmora-toast', { hasText: '请输入搜索内容' }).waitFor()
    // The trailing space is deliberate: the request checked below carries the name without it.
    await field.pressSequentially('小雨 ')
    await field.press('Enter')
    await phone.page.locator('.rows').getByText('小雨', { exact: true }).waitFor(WAIT)
    const sent = await server.requests('api/user/page_live')
    // A single entry also shows that the Enter on the empty field sent no search.
    expect(sent.map((r) => r.fields.search_text)).toEqual(['小雨'])
    await phone.page.getByRole('button', { name: '清除' }).tap()
    await phone.page.getByText('输入用户名开始搜索').waitFor()
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(phone.errors).toEqual([])
  })
})
