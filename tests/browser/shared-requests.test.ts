// A fresh start asks for the account and the server's settings from several places at once: what is
// asked at the same moment goes out once, and what the app asks again later still goes out.
import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { phoneOpener, url } from './support/phone'
import { GUANGZHOU } from './support/screens'

const open = phoneOpener()
const ACCOUNT = '/api/login/get_user_openid'
const CONFIG = '/api/config/config_all'

/** The API requests the tab sends, and the most of each identical one that were out at once. */
function watch(tab: Page) {
  const sent: string[] = []
  const out = new Map<Request, string>()
  const most = new Map<string, number>()
  const keyOf = (r: Request) => new URL(r.url()).pathname + ' ' + (r.postData() ?? '')
  const outWith = (key: string) => [...out.values()].filter((k) => k === key).length
  tab.on('request', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return
    const key = keyOf(r)
    sent.push(key)
    out.set(r, key)
    most.set(key, Math.max(most.get(key) ?? 0, outWith(key)))
  })
  tab.on('requestfinished', (r) => out.delete(r))
  tab.on('requestfailed', (r) => out.delete(r))
  return {
    count: (path: string) => sent.filter((k) => k.startsWith(path + ' ')).length,
    /** identical requests that went out while one was still out */
    doubled: () => [...most].filter(([, n]) => n > 1).map(([k]) => k),
  }
}

/** A new tab of the signed-in phone, opened at `path`, watched from its first request. */
async function freshTab(openid: string, path: string) {
  const phone = await open(openid, path, { geolocation: GUANGZHOU })
  const tab = await phone.context.newPage()
  const seen = watch(tab)
  return { tab, seen, go: () => tab.goto(`${url()}/#/${path}`) }
}

describe('requests shared by callers asking at the same moment', () => {
  it('a fresh home tab asks for the account once, then checks its state once, and asks no request twice at a time', async () => {
    const { tab, seen, go } = await freshTab('oid-normal', 'pages/love/love')
    await go()
    await tab.locator('.card').first().waitFor()
    // the record for the page and its gates, then the account-state check the page makes with it
    await expect.poll(() => seen.count(ACCOUNT)).toBe(2)
    await expect.poll(() => seen.count(CONFIG)).toBe(2)
    expect(seen.doubled()).toEqual([])
  })

  it('on a slow network the launch and the messages tab share one configuration request', async () => {
    const { tab, seen, go } = await freshTab('oid-normal', 'pages/index/index')
    // the configuration answers only once the tab has drawn its conversations
    const held: Route[] = []
    await tab.route('**' + CONFIG, (r) => void held.push(r))
    await go()
    await tab.locator('.conversation-row, .list .empty').first().waitFor()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    expect(seen.count(CONFIG)).toBe(1)
    await Promise.all(held.splice(0).map((r) => r.continue()))
    await tab.unroute('**' + CONFIG)
    // the page's own caller got the answer too: its add menu offers the group chat the settings allow
    await tab.getByRole('button', { name: '添加' }).tap()
    await tab.getByText('发起群聊').waitFor()
    expect(seen.count(CONFIG)).toBe(1)
  })
})
