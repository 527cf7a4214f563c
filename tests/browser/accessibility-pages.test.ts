// Every registered page, opened as its openers open it, read by the accessibility checker: a new
// page or a changed one that breaks a rule fails here. A few phones share the walk over the registry.
// Screenshots land in tests/browser/.artifacts/pages/ to look at.
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { check } from './support/axe'
import { phoneOpener, route } from './support/phone'
import { api, server } from './support/server'
import { GUANGZHOU, MAPS } from './support/screens'

const SHOTS = join(import.meta.dirname, '.artifacts/pages')
const REGISTRY = readFileSync(join(import.meta.dirname, '../../src/pages.ts'), 'utf8')
const PATHS = [...REGISTRY.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])

interface Visit {
  /** signed in as (nobody: '') */
  openid?: string
  query?: () => Promise<string> | string
  /** where the page itself sends the user on at once */
  lands?: string
}

const firstOrder = async (path: string) => (await api('oid-normal', path, { page: 1 })).data.data[0].order_no as string

// how the app's own controls open each page; the others are opened signed in as the normal member, without a query
const VISITS: Record<string, Visit> = {
  'pages/login/login': { openid: '' },
  'pages/index/launch/launch': { lands: 'pages/index/index' },
  'pages/plus/index': { lands: 'pages/plus/plus' },
  'pages/login/login_auto': { openid: '', query: () => 'ticket=none' },
  'pages/login/logout': { lands: 'pages/login/login' },
  'pages/login/login_check': { openid: 'oid-review' },
  'pages/login/login_check_no': { openid: 'oid-rejected' },
  'pages/login/login_check_loading': { openid: 'oid-review' },
  'pages/me/me_del_ing': { openid: 'oid-deleting' },
  'pages/userstate/lock': { openid: 'oid-banned' },
  'pages/login/register_finish_info': { openid: 'oid-noheight' },
  'pages/message/chat': { query: () => 'user_id=1002' },
  'pages/message/chat_back': { query: () => 'user_id=1002' },
  'pages/drift/chat': { query: () => 'user_id=1013' },
  'pages/index/detail/detail': { query: () => 'user_id=1013' },
  'pages/index/detail/report': { query: () => 'user_id=1013' },
  'pages/index/detail/detail_product': { query: () => 'id=2' },
  'pages/comment/comment': { query: () => 'user_id=1013' },
  'pages/comment/comment_input': { query: () => 'user_id=1013' },
  'pages/index/submit_order/submit_order': { query: () => 'product_id=2&product_count=1' },
  'pages/index/submit_order/user_order': { query: () => 'user_id=1012' },
  'pages/me/me_order/me_order_detail': { query: async () => 'order_no=' + (await firstOrder('api/order/me_order')) },
  'pages/me/me_order/me_order_detail_sale': { query: async () => 'order_no=' + (await firstOrder('api/order/me_order_sale')) },
  'pages/chat_group/chat_group': { query: () => 'group_id=1' },
  'pages/chat_group/setting': { query: () => 'group_id=1' },
  'pages/chat_group/verify': { query: () => 'group_id=1' },
  'pages/chat_group/group_add': { query: () => 'type=create' },
  'pages/chat_group/group_user_info': { query: () => 'group_id=1&user_id=1002' },
  'pages/chat_group/edit_nickname/edit_nickname': { query: () => 'group_id=1' },
  'pages/dynamic/activity': { query: () => 'id=1' },
  'pages/video/video_user': { query: () => 'video_id=1' },
  'pages/love/map_select/map_select': { query: () => 'type=city' },
  'pages/login/editor_task': { query: () => 'id=1' },
  'pages/message/video': { query: () => 'url=' + encodeURIComponent(server.url + '/data/upload/demo/video-sample-1.webm') },
  'pages/other/video': { query: () => 'src=' + encodeURIComponent(server.url + '/data/upload/demo/video-sample-1.webm') },
  'pages/other/web': { query: () => 'url=' + encodeURIComponent(server.url + '/about.html') },
  'pages/me/me_real_name_webview': { query: () => 'url=' + encodeURIComponent(server.url + '/about.html') },
}

/** Resolves once the page has had no request out for a moment: its rows and pictures are in. */
function quiet(page: Page) {
  const out = new Set<Request>()
  let last = Date.now()
  const change = (done: boolean) => (r: Request) => {
    if (done) out.delete(r)
    else out.add(r)
    last = Date.now()
  }
  page.on('request', change(false))
  page.on('requestfinished', change(true))
  page.on('requestfailed', change(true))
  return () => expect.poll(() => out.size === 0 && Date.now() - last > 100, { interval: 25 }).toBe(true)
}

const open = phoneOpener({ settings: { pollMs: 600000, ...MAPS() } })

/** Phones walking the registry side by side, each every LANES-th page. */
const LANES = 3

/** Opens each page afresh, as who its visit says, and answers what the checker found on it. */
async function walk(paths: string[]): Promise<Record<string, string[]>> {
  const { page, errors } = await open('oid-normal', 'pages/login/about', { geolocation: GUANGZHOU })
  const settled = quiet(page)
  await settled()
  const found: Record<string, string[]> = {}
  mkdirSync(SHOTS, { recursive: true })
  for (const path of paths) {
    const visit = VISITS[path] ?? {}
    const query = (await visit.query?.()) ?? ''
    await page.evaluate((openid) => {
      localStorage.clear()
      if (openid) localStorage.setItem('openid', openid)
    }, visit.openid ?? 'oid-normal')
    // a new document each time: the app starts on the page, as from a link
    await page.goto('about:blank')
    await page.goto(server.url + '/#/' + path + (query ? '?' + query : ''))
    await settled()
    const read = await check(page)
    // taken as the checker read it
    await page.screenshot({ path: join(SHOTS, path.replace(/\W+/g, '-') + '.png') })
    const at = await route(page)
    const problems = [...(at === (visit.lands ?? path) ? [] : ['landed on ' + at]), ...read, ...errors.splice(0)]
    if (problems.length) found[path] = problems
  }
  return found
}

describe('every registered page', () => {
  it('passes the accessibility checker', async () => {
    expect(PATHS).toContain('pages/love/love')
    expect(Object.keys(VISITS).filter((path) => !PATHS.includes(path))).toEqual([])
    const lanes = Array.from({ length: LANES }, (_, i) => walk(PATHS.filter((_, n) => n % LANES === i)))
    const found = Object.assign({}, ...(await Promise.all(lanes)))
    expect(found).toEqual({})
  }, 300000)
})
