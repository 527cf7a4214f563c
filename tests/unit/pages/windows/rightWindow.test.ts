/*
 * Checks the side pane that takes its text from the "updateDetail" event: the detail arrives
 * URI-encoded, is decoded into the page state, and stops changing once the pane has closed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import RightWindow from '@/pages/windows/rightWindow.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage as open } from '~/support/pages'

let host: ReturnType<typeof mountPages>

beforeEach(async () => {
  installTestPlatform()
  host = mountPages({ 'pages/windows/rightWindow': RightWindow }, ['pages/love/love'])
  await platform.page.reLaunch('/pages/love/love')
})

describe('wide-screen pane', () => {
  it('shows the decoded detail of "updateDetail" until it closes', async () => {
    const pane = await open('/pages/windows/rightWindow')
    platform.events.emit('updateDetail', { detail: encodeURIComponent('订单 #12 详情') })
    await flush()
    expect(pane.vm.state.detail).toBe('订单 #12 详情')
    expect(host.text()).toContain('订单 #12 详情')

    // Kept before going back, because the closed page leaves the stack. If the listener outlived
    // the page, the later event would overwrite this object with 'later'.
    const state = pane.vm.state
    await platform.page.navigateBack(1)
    await flush()
    platform.events.emit('updateDetail', { detail: 'later' })
    expect(state.detail).toBe('订单 #12 详情')
  })
})
