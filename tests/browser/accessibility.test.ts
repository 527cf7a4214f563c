// The main screens read by an accessibility checker: contrast, names, roles, targets and zoom.
// Screenshots land in tests/browser/.artifacts/access/ to look at.
import { createRequire } from 'node:module'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { server } from './support/server'
import { openPhone, type Phone } from './support/phone'
import { SCREENS, GUANGZHOU, MAPS, type Screen } from './support/screens'

const SHOTS = join(import.meta.dirname, '.artifacts/access')
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What a person who cannot see the colours, cannot use a pointer or reads by ear depends on. */
const RULES = [
  'color-contrast',
  'link-in-text-block',
  'meta-viewport',
  'meta-viewport-large',
  'target-size',
  'aria-required-children',
  'aria-required-parent',
  'aria-valid-attr-value',
  'aria-allowed-role',
  'aria-toggle-field-name',
  'aria-input-field-name',
  'aria-command-name',
  'list',
  'listitem',
  'label',
  'empty-heading',
  'nested-interactive',
  'button-name',
  'link-name',
  'image-alt',
  'scrollable-region-focusable',
]

/** Checks the page as it is drawn; a hidden (covered) page is left out by the checker itself. */
async function check(page: Page): Promise<string[]> {
  await page.evaluate(AXE)
  const results = await page.evaluate(
    (rules) => (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
    }),
    RULES,
  )
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
}

// the forms a person must pass to get in, and the pages behind the named small controls
const FORMS: Screen[] = [
  { name: 'sign-in', openid: '', path: 'pages/login/login', ready: '.login input' },
  { name: 'registration', openid: '', path: 'pages/login/register', ready: 'input' },
  { name: 'address', openid: 'oid-normal', path: 'pages/index/address/address_add', ready: 'input' },
  { name: 'wallet', openid: 'oid-normal', path: 'pages/wallet/wallet', ready: '.van-button' },
  { name: 'contacts', openid: 'oid-normal', path: 'pages/friend/friend', ready: '.contact-list .index-bar .cell' },
]

let phone: Phone | null = null
beforeEach(() => server.reset())
afterEach(async () => {
  await phone?.close()
  phone = null
})

describe('the main screens pass the accessibility checker', () => {
  it.each([...SCREENS, ...FORMS])('$name', async (screen) => {
    phone = await openPhone({ openid: screen.openid || undefined, path: screen.path, geolocation: GUANGZHOU, settings: MAPS() })
    const { page } = phone
    if (screen.tap) await page.getByText(screen.tap, { exact: true }).first().tap({ timeout: 15000 })
    await page.locator(screen.ready).first().waitFor({ timeout: 15000 })
    // pictures and late rows change what is on the screen: check once they are in
    await page.waitForLoadState('networkidle')
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, screen.name + '.png') })
    expect(await check(page)).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
