/*
 * Checks when the menu is drawn and that it reports taps through two separate events: click for an
 * entry, close for a tap beside the menu. It leaves the reaction to the parent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ViveModalMenu from '@/components/vive-modal-menu/index.vue'
import { app } from '@/common/app'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
})
afterEach(() => {
  // The app object is shared between tests, so the height is put back to 0 after each one.
  app.data.statusBarHeight = 0
})

describe('vive-modal-menu', () => {
  const menu = ['置顶', '删除', '清空聊天记录', '取消']

  it('stays hidden while hidden is set', () => {
    // The hidden prop is left out here, so this covers the default: a parent has to pass false to
    // show the menu.
    expect(mount(ViveModalMenu, { props: { menu } }).find('[role=menu]').exists()).toBe(false)
  })

  it('emits click with the tapped position, the cancel entry included', async () => {
    const w = mount(ViveModalMenu, { props: { hidden: false, menu } })
    expect(w.findAll('[role=menuitem]').map((x) => x.text())).toEqual(menu)
    await w.findAll('[role=menuitem]')[1].trigger('click')
    await w.findAll('[role=menuitem]')[3].trigger('click')
    expect(w.emitted('click')).toEqual([[{ index: 1 }], [{ index: 3 }]])
    // Cancel is reported as index 3 like an ordinary entry and triggers no close, so the parent
    // must handle that index itself.
    expect(w.emitted('close')).toBeUndefined()
  })

  it('emits close on a tap beside the menu', async () => {
    const w = mount(ViveModalMenu, { props: { hidden: false, menu } })
    await w.find('.vive-modal-menu').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('click')).toBeUndefined()
  })
})
