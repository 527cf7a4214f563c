/*
 * Checks that the back-to-top button is missing while its flag is false, and that a tap, once the
 * flag is set, asks the page layer to scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ViveBackTop from '@/components/vive-back-top/index.vue'
import { platform } from '@/platform'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
})


describe('vive-back-top', () => {
  afterEach(() => vi.restoreAllMocks())

  it('stays hidden until the flag is set, then scrolls to the top in 300 ms', async () => {
    // The empty implementation records the call without scrolling anything. The arguments are the
    // target position 0 and the duration in milliseconds.
    const scroll = vi.spyOn(platform.page, 'pageScrollTo').mockImplementation(() => {})
    const w = mount(ViveBackTop, { props: { flag: false } })
    expect(w.find('button').exists()).toBe(false)
    await w.setProps({ flag: true })
    await w.find('button').trigger('click')
    expect(scroll).toHaveBeenCalledWith(0, 300)
  })
})
