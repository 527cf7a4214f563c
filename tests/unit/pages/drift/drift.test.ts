// The sea's panel badges; picking, answering and the voice are the engine's (useBottleSea tests).
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import Sea from '@/pages/drift/drift.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { showPage } from '~/support/pages'

/**
 * Replaced before each test, so handlers and held requests set on one platform do not reach the
 * next test.
 */
let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
})

/**
 * Gives null for a tool without a badge and '' for a badge without text, so the two cases stay
 * apart in the comparisons.
 */
const badges = () => [...document.querySelectorAll('.panel .tool')].map((b) => b.querySelector('.badge')?.textContent ?? null)

describe('the sea’s panel', () => {
  it.each([
    ['a member who is not VIP sees the throws and picks left', '0', 0, ['3', null, '2', '2']],
    ['a VIP sees no counts left, only the unread messages', '1', 4, [null, '4', null, null]],
  ])('%s', async (_name, isPlus, unread, shown) => {
    // Set before the page is shown. For the non-VIP row, 3 throws fill the first badge, 2 picks
    // the last two, and 0 unread leaves the second null.
    t.server.on('api/drift/chat_count_nored', { code: 0, data: { push_count_de: 3, get_count_de: 2, sum_is_no_read: unread } })
    t.server.on('api/user/me', { code: 0, data: { id: 1001, is_plus: isPlus } })
    await showPage('pages/drift/drift', Sea)
    expect(badges()).toEqual(shown)
  })

  it('before the counts arrive the green badges show an empty text', async () => {
    t.server.hold('api/drift/chat_count_nored')
    await showPage('pages/drift/drift', Sea)
    expect(badges()).toEqual(['', null, '', ''])
    await flush()
  })
})
