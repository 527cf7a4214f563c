// The main screens read by an accessibility checker (contrast, names, roles, zoom), and the small controls
// measured for a finger-sized hit area.
// Screenshots land in tests/browser/.artifacts/access/ to look at.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { check } from './support/axe'
import { phoneOpener, settled, type Phone } from './support/phone'
import { SCREENS, GUANGZHOU, MAPS, type Screen } from './support/screens'

const SHOTS = join(import.meta.dirname, '.artifacts/access')

// the forms a person must pass to get in, and the pages behind the named small controls
const FORMS: Screen[] = [
  { name: 'sign-in', openid: '', path: 'pages/login/login', ready: '.login input' },
  { name: 'registration', openid: '', path: 'pages/login/register', ready: 'input' },
  { name: 'address', openid: 'oid-normal', path: 'pages/index/address/address_add', ready: 'input' },
  { name: 'wallet', openid: 'oid-normal', path: 'pages/wallet/wallet', ready: '.van-button' },
  { name: 'contacts', openid: 'oid-normal', path: 'pages/friend/friend', ready: '.contact-list .index-bar .cell' },
]

const open = phoneOpener()
let phone: Phone | null = null

describe('the main screens pass the accessibility checker', () => {
  it.each([...SCREENS, ...FORMS])('$name', async (screen) => {
    phone = await open(screen.openid || undefined, screen.path, { geolocation: GUANGZHOU, settings: MAPS() })
    const { page } = phone
    if (screen.tap) await page.getByText(screen.tap, { exact: true }).first().tap({ timeout: 15000 })
    await page.locator(screen.ready).first().waitFor({ timeout: 15000 })
    // pictures and late rows change what is on the screen: check once they are in
    await settled(page)
    const read = await check(page)
    // taken as the checker read it
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, screen.name + '.png') })
    expect(read).toEqual([])
    expect(phone.errors).toEqual([])
  })
})

describe('without a position', () => {
  it('the home tab passes the checker: the empty city label still says what it opens', async () => {
    phone = await open('oid-normal', 'pages/love/love', { settings: MAPS() })
    const { page } = phone
    await page.getByText('未能获取您的位置').waitFor({ timeout: 15000 })
    expect(await check(page)).toEqual([])
    expect(await page.getByRole('button', { name: '选择城市' }).count()).toBe(1)
  })
})

interface Target {
  path: string
  /** the small control */
  control: string
}

// controls drawn smaller than a finger
const TARGETS: Target[] = [
  { path: 'pages/love/love', control: '.love .bar .icon' },
  { path: 'pages/love/love', control: '.love .tabs .switch' },
  { path: 'pages/dynamic/dynamic', control: '.post-card .act.like' },
  { path: 'pages/dynamic/dynamic', control: '.post-card .act.com' },
  { path: 'pages/login/login', control: '.agree-terms .tick' },
  { path: 'pages/login/login', control: '.agree-terms a' },
  { path: 'pages/login/login', control: '.links button' },
  { path: 'pages/index/detail/detail?user_id=1013', control: '.detail .id' },
  { path: 'pages/invitation/index', control: '.invitation .copy' },
  { path: 'pages/index/address/address_add', control: '.van-switch' },
]

describe('small controls take a finger', () => {
  it.each(TARGETS)('$control on $path: a 44 × 44 area around it reaches it', async (t) => {
    phone = await open(t.path.startsWith('pages/login/') ? undefined : 'oid-normal', t.path)
    const { page } = phone
    const control = page.locator(t.control).first()
    await control.waitFor({ timeout: 15000 })
    const missed = await control.evaluate((target) => {
      const r = target.getBoundingClientRect()
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
      const inView = (x: number, y: number) => [Math.min(Math.max(x, 0), innerWidth - 1), Math.min(Math.max(y, 0), innerHeight - 1)] as const
      const points = [[-21, 0], [21, 0], [0, -21], [0, 21]].map(([dx, dy]) => inView(cx + dx, cy + dy))
      // between two controls side by side the area is shared: a tap there reaches one of them
      const reached = (hit: Element | null) => !!hit && (target.contains(hit) || !!hit.closest('button, a[href], [role=button], [role=checkbox], [role=switch]'))
      return points
        .map(([x, y]) => ({ at: `${Math.round(x)},${Math.round(y)}`, hit: document.elementFromPoint(x, y) }))
        .filter(({ hit }) => !reached(hit))
        .map(({ at, hit }) => `${at}: ${hit?.tagName.toLowerCase()}.${hit?.className}`)
    })
    expect(missed).toEqual([])
  })
})
