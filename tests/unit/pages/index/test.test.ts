/*
 * Taps the button of the test page without and then with a socket client in the shared app state,
 * and expects exactly one fixed frame.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Test from '@/pages/index/test.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, tap } from '~/support/pages'

beforeEach(() => {
  installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
})

describe('test page', () => {
  it('sends the fixed chat frame over the socket client, and nothing without one', async () => {
    const host = mountPages({ 'pages/index/test': Test })
    await platform.page.reLaunch('/pages/index/test')
    await flush()
    // The first tap must pass quietly without a client.
    app.data.webSocket = null
    await tap(host, 'asdf')
    const sent: unknown[] = []
    app.data.webSocket = { send: (frame: unknown) => sent.push(frame) }
    await tap(host, 'asdf')
    expect(sent).toEqual([{ type: 'chat', from_id: '00000000000000000000', to_id: '00000000000000000000', data: '啦啦啦' }])
    // The app object outlives the test, so the fake client is taken out again.
    app.data.webSocket = null
  })
})
